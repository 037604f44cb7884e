import * as Dialog from "@radix-ui/react-dialog";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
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
          aria-describedby={undefined}
          className="dialog-enter pointer-events-none fixed inset-0 flex items-center justify-center p-6"
          style={{ zIndex: zIndex + 1 }}
          onEscapeKeyDown={(e) => {
            e.preventDefault();
            if (route.backDismissible) route.close();
          }}
          onCloseAutoFocus={(e) => {
            const target = route.returnFocus?.();
            if (!target) return;
            e.preventDefault();
            target.focus();
          }}
          onPointerDownOutside={(e) => e.preventDefault()}
          onInteractOutside={(e) => e.preventDefault()}
          onClick={(e) => {
            if (e.target === e.currentTarget && route.barrierDismissible) route.close();
          }}
        >
          <Dialog.Title className="sr-only">{route.name ?? "dialog"}</Dialog.Title>
          <div className="pointer-events-auto w-full max-w-sm">{children}</div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
});

export default DialogFrame;
