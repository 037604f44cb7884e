/*
 * Draws a route as a bottom sheet that is open for as long as it is mounted. Each way out (drag,
 * barrier tap, Escape) ends in route.close(), so the sheet goes when the navigator drops the
 * route, not through state of its own. Focus is left to watchFrame rather than to the drawer
 * library.
 */
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useRef } from "react";
import { Drawer } from "vaul";
import { watchFrame } from "./focus";
import type { Route } from "./Navigator";

/** A bottom sheet route: drag or barrier tap closes it when allowed, Escape when the back action may. */
const SheetFrame = observer(function SheetFrame({
  route,
  zIndex,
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
    // The stop function is returned as the effect's cleanup, so the observer ends with the sheet.
    return frame ? watchFrame(frame, { focus: true }) : undefined;
  }, []);
  return (
    <Drawer.Root
      open
      dismissible={route.barrierDismissible && route.enableDrag}
      onOpenChange={(open) => {
        if (!open) route.close();
      }}
    >
      <Drawer.Portal>
        <Drawer.Overlay
          className="fixed inset-0 bg-black/45"
          style={{ zIndex }}
          onClick={() => {
            // Needed beside onOpenChange: with enableDrag false the drawer is not dismissible, yet
            // a barrier tap must still close it.
            if (route.barrierDismissible) route.close();
          }}
        />
        <Drawer.Content
          ref={content}
          aria-describedby={undefined}
          aria-labelledby={undefined}
          onOpenAutoFocus={(e) => e.preventDefault()}
          onEscapeKeyDown={(e) => {
            // Cancels the library's own Escape handling, so backDismissible alone decides.
            e.preventDefault();
            if (route.backDismissible) route.close();
          }}
          onCloseAutoFocus={(e) => {
            // If something already holds the focus, the library must not move it; on body, nothing
            // does, and its default return of focus runs.
            if (document.activeElement && document.activeElement !== document.body) e.preventDefault();
          }}
          className="fixed inset-x-0 bottom-0 mx-auto max-h-[92dvh] w-full max-w-[620px] rounded-t-3xl bg-surface pb-[env(safe-area-inset-bottom)] text-ink shadow-2xl outline-none"
          style={{ zIndex: zIndex + 1 }}
        >
          {/* The library wants a title element; the sheet's name is its visible heading. */}
          <Drawer.Title hidden />
          <div className="mx-auto mt-3 mb-1 h-1.5 w-12 rounded-full bg-neutral-300 dark:bg-neutral-600" aria-hidden />
          <div className="max-h-[calc(92dvh-24px)] overflow-y-auto">{children}</div>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
});

export default SheetFrame;
