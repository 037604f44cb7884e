import * as Dialog from "@radix-ui/react-dialog";
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useRef } from "react";
import { watchFrame } from "./focus";
import type { Route } from "./Navigator";

/** A modal dialog route: barrier, focus trap, Escape as the back action. */
const DialogFrame = observer(function DialogFrame({
  route,
  zIndex,
  interactive,
  children,
}: {
  route: Route;
  zIndex: number;
  interactive: boolean;
  children: ReactNode;
}) {
  const content = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const frame = content.current;
    return frame ? watchFrame(frame, { focus: true }) : undefined;
  }, []);
  return (
    <Dialog.Root open modal={interactive} onOpenChange={() => {}}>
      <Dialog.Portal>
        <Dialog.Overlay
          className="dialog-barrier fixed inset-0 bg-black/45"
          style={{ zIndex }}
          onClick={() => {
            if (route.barrierDismissible) route.close();
          }}
        />
        <Dialog.Content
          ref={content}
          aria-describedby={undefined}
          // Named by its own visible title (see `watchFrame`), not by the route's id.
          aria-labelledby={undefined}
          className="dialog-enter pointer-events-none fixed inset-0 flex items-center justify-center p-6"
          style={{ zIndex: zIndex + 1 }}
          onEscapeKeyDown={(e) => {
            e.preventDefault();
            if (route.backDismissible) route.close();
          }}
          onOpenAutoFocus={(e) => e.preventDefault()}
          onCloseAutoFocus={(e) => {
            const target = route.returnFocus?.();
            if (target) {
              e.preventDefault();
              target.focus();
              return;
            }
            // A new screen opened as it closed and has taken the focus already.
            if (document.activeElement && document.activeElement !== document.body) e.preventDefault();
          }}
          onPointerDownOutside={(e) => e.preventDefault()}
          onInteractOutside={(e) => e.preventDefault()}
          onClick={(e) => {
            if (e.target === e.currentTarget && route.barrierDismissible) route.close();
          }}
        >
          {/* The library wants a title element; the dialog's name is its visible heading. */}
          <Dialog.Title hidden />
          <div className="pointer-events-auto w-full max-w-sm">{children}</div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
});

export default DialogFrame;
