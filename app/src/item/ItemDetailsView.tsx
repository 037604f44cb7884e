import { mdiArrowLeft } from "@mdi/js";
import { observer } from "mobx-react-lite";
import type { MenuItemDetailModel } from "@/catalogue/MenuItemDetailModel";
import { formatMoney } from "@/core/format";
import { useRoute } from "@/core/navigation/RouteContext";
import { tr } from "@/i18n";
import { Icon } from "@/ui/Icon";

/** Placeholder of the dish screen until it is built: shows the dish and closes. */
export const ItemDetailsView = observer(function ItemDetailsView({ dish }: { dish: MenuItemDetailModel }) {
  const route = useRoute();
  return (
    <main className="flex h-full flex-col bg-surface text-ink" data-testid="item-details">
      <div className="flex items-center gap-2 px-3 pt-[calc(env(safe-area-inset-top)+8px)]">
        <button
          type="button"
          aria-label={tr("tr.order.back")}
          onClick={() => route.close()}
          className="flex h-11 w-11 items-center justify-center rounded-full bg-field"
        >
          <Icon path={mdiArrowLeft} size={24} />
        </button>
      </div>
      <div className="flex flex-1 flex-col items-center justify-center p-6 text-center">
        <h1 className="font-bold text-xl">{dish.menuItemName ?? ""}</h1>
        <p className="mt-2 text-ink-soft">{formatMoney(dish.basePrice ?? 0)}</p>
      </div>
    </main>
  );
});
