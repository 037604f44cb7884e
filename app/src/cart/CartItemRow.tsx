/*
 * Draws one cart line as a card and reports taps through three callbacks, keeping no state of its
 * own. Names, prices and option texts are first reduced to plain values, and the markup then
 * leaves out the parts that have nothing to show. The quantity is observable in the model, so the
 * observer wrapper redraws the count, the total and the minus button when it changes.
 */
import { mdiMinus, mdiPlus, mdiTrashCanOutline } from "@mdi/js";
import { observer } from "mobx-react-lite";
import { formatMoney } from "@/core/format";
import { tr, trParams } from "@/i18n/tr";
import { Icon } from "@/ui/Icon";
import type { CartListModel } from "./CartListModel";

/**
 * Joins the names flagged true, in map order: Fromage true, Oignons false, Salade true gives
 * "Fromage, Salade". No map, an empty map and a map with nothing chosen all give null, so the
 * caller can hide the text with one check.
 */
function chosenNames(map: Map<string, boolean> | null): string | null {
  if (!map || map.size === 0) return null;
  const names = [...map].filter(([, chosen]) => chosen).map(([name]) => name);
  return names.length > 0 ? names.join(", ") : null;
}

/**
 * The disabled state is announced and greyed through aria-disabled, not the native attribute. The
 * button therefore keeps its focus when the quantity drops to 1, and onPress still fires.
 */
function StepButton({
  icon,
  label,
  disabled,
  onPress,
}: {
  icon: string;
  label: string;
  disabled?: boolean;
  onPress: () => void;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      aria-disabled={disabled}
      onClick={onPress}
      className={`flex h-10 w-10 items-center justify-center rounded-full transition active:scale-95 ${
        disabled ? "bg-field text-hint" : "bg-primary/12 text-orange-700 dark:text-primary"
      }`}
    >
      <Icon path={icon} size={20} />
    </button>
  );
}

/** One cart line: dish, prices, chosen options, note and the quantity controls. */
export const CartItemRow = observer(function CartItemRow({
  line,
  onMinus,
  onPlus,
  onDelete,
}: {
  line: CartListModel;
  /**
   * The row does not touch the quantity itself. It changes on screen once the owner of these
   * callbacks has updated the line.
   */
  onMinus: () => void;
  onPlus: () => void;
  onDelete: () => void;
}) {
  // Each getter parses its JSON text again on access, so the maps are read once per render and
  // reused below.
  const ingredientsMap = line.selectedIngredientsNamesMap;
  const supplementsMap = line.selectedSupplementsNamesMap;
  const ingredients = chosenNames(ingredientsMap);
  const supplements = chosenNames(supplementsMap);
  // Null and empty text both become "", which lets a single comparison hide the entry.
  const combo = line.comboName ?? "";
  const drink = line.drinkName ?? "";
  // Maps count by size, not by chosen entries: a map whose flags are all false still opens the
  // options box, without a names line for it.
  const hasOptions = (ingredientsMap?.size ?? 0) > 0 || (supplementsMap?.size ?? 0) > 0 || combo !== "" || drink !== "";
  // A note of white space only is treated as none. Line breaks inside a note survive the trim and
  // are kept by whitespace-pre-line.
  const note = line.itemNote?.trim() ?? "";
  const restaurant = line.restaurantName ?? "";
  const name = line.menuItemName ?? "";
  // Base and extra are shown per unit while the total is multiplied: base 8.5, extra 1.5 and
  // quantity 3 give a total of 30. An unset or zero extra hides its price.
  const extra = line.additionalPrice ?? 0;

  return (
    <article
      className="rounded-3xl bg-surface p-4 shadow-[0_2px_14px_-6px_rgba(0,0,0,0.25)] ring-1 ring-line"
      data-testid="cart-line"
    >
      <div className="flex items-start gap-3">
        <div className="min-w-0 flex-1">
          <h2 className="font-bold text-[17px] text-ink leading-snug">{name}</h2>
          {restaurant !== "" && (
            <p className="mt-0.5 text-[13px] text-ink-soft">
              {trParams("tr.cart.from_restaurant", { name: restaurant })}
            </p>
          )}
        </div>
        <p className="shrink-0 font-extrabold text-[17px] text-orange-700 dark:text-primary" data-testid="line-total">
          {formatMoney(line.lineTotal)}
        </p>
      </div>
      <p className="mt-2 flex flex-wrap gap-x-3 text-[13px] text-ink-soft">
        <span>{trParams("tr.cart.base_price", { price: formatMoney(line.basePrice ?? 0) })}</span>
        {extra > 0 && <span>{trParams("tr.cart.supplements_price", { price: formatMoney(extra) })}</span>}
      </p>
      {hasOptions && (
        <div className="mt-3 rounded-2xl bg-field px-3 py-2.5 text-[13px] text-ink" data-testid="line-options">
          <p className="font-semibold">{tr("tr.cart.selected_options")}</p>
          {ingredients && (
            <p className="mt-1">
              {tr("tr.cart.ingredients")} {ingredients}
            </p>
          )}
          {supplements && (
            <p className="mt-1">
              {tr("tr.cart.supplements")} {supplements}
            </p>
          )}
          {combo !== "" && <p className="mt-1">{trParams("tr.cart.menu", { name: combo })}</p>}
          {drink !== "" && <p className="mt-1">{trParams("tr.cart.drink", { name: drink })}</p>}
        </div>
      )}
      {note !== "" && (
        <div className="mt-3 rounded-2xl border border-line px-3 py-2.5 text-[13px]">
          <p className="font-semibold text-ink">{tr("tr.cart.comment")}</p>
          <p className="mt-1 whitespace-pre-line text-ink-soft">{note}</p>
        </div>
      )}
      <div className="mt-3 flex items-center gap-3">
        <StepButton
          icon={mdiMinus}
          label={trParams("tr.access.decrease", { name })}
          disabled={line.quantity <= 1}
          onPress={onMinus}
        />
        {/* A change is read with the dish it counts, not as a bare number. */}
        <span className="min-w-6 text-center font-bold text-[17px] text-ink" aria-live="polite">
          <span aria-hidden data-testid="line-qty">
            {line.quantity}
          </span>
          <span className="sr-only">{trParams("tr.access.quantity", { name, count: String(line.quantity) })}</span>
        </span>
        <StepButton icon={mdiPlus} label={trParams("tr.access.increase", { name })} onPress={onPlus} />
        <span className="flex-1" />
        <button
          type="button"
          aria-label={trParams("tr.access.remove", { name })}
          onClick={onDelete}
          className="flex h-10 w-10 items-center justify-center rounded-full bg-red-500/10 text-red-700 transition active:scale-95 dark:text-red-400"
        >
          <Icon path={mdiTrashCanOutline} size={21} />
        </button>
      </div>
    </article>
  );
});
