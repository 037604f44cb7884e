import { observer } from "mobx-react-lite";
import { tr } from "@/i18n";

/** Placeholder until this screen is built. */
export const MyCartView = observer(function MyCartView() {
  return (
    <main className="flex h-full items-center justify-center bg-surface p-6 text-center text-ink">
      <h1 className="font-bold text-xl">{tr("tr.cart.title")}</h1>
    </main>
  );
});
