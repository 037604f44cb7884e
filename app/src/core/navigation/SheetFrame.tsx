import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { Drawer } from "vaul";
import type { Route } from "./Navigator";

/** A bottom sheet route: drag or barrier tap closes it when allowed. */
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
            if (route.barrierDismissible) route.close();
          }}
        />
        <Drawer.Content
          aria-describedby={undefined}
          className="fixed inset-x-0 bottom-0 mx-auto max-h-[92dvh] w-full max-w-[620px] rounded-t-3xl bg-surface pb-[env(safe-area-inset-bottom)] text-ink shadow-2xl outline-none"
          style={{ zIndex: zIndex + 1 }}
        >
          <Drawer.Title className="sr-only">{route.name ?? "sheet"}</Drawer.Title>
          <div className="mx-auto mt-3 mb-1 h-1.5 w-12 rounded-full bg-neutral-300 dark:bg-neutral-600" aria-hidden />
          <div className="max-h-[calc(92dvh-24px)] overflow-y-auto">{children}</div>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
});

export default SheetFrame;
