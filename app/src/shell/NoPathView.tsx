import { observer } from "mobx-react-lite";
import { trParams } from "@/i18n/tr";

/** The page of a route name the app does not know. */
export const NoPathView = observer(function NoPathView({ route }: { route: string }) {
  return (
    <div className="flex h-full items-center justify-center bg-surface p-6 text-center text-ink">
      <p>{trParams("No path for @route", { route })}</p>
    </div>
  );
});
