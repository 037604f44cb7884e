/*
 * Renders the dish screen as React components that read one MobX view model and send taps back to
 * it. ItemDetailsView builds that model from the dish and the route, then picks the sections:
 * formulas or children's dishes if there are combos, ingredients and supplements if their lists
 * have entries, and after them note, quantity and total. The sections hold no choices of their
 * own: a tap calls a method of vm, and the observers that read the changed state render again.
 * Scrolling is the exception, since its progress goes straight into a CSS variable that the top
 * bar and its buttons read.
 */
import {
  mdiArrowLeft,
  mdiCartOutline,
  mdiCheckCircle,
  mdiChevronDown,
  mdiCircleOutline,
  mdiFoodForkDrink,
  mdiHeart,
  mdiHeartOutline,
  mdiHumanChild,
  mdiMinus,
  mdiPlus,
  mdiPlusCircleOutline,
} from "@mdi/js";
import { observer } from "mobx-react-lite";
import { useId, useRef } from "react";
import { imageUrl } from "@/catalogue/catalogueImages";
import { ImagePlaceholder } from "@/catalogue/listCards";
import type { MenuItemDetailModel } from "@/catalogue/MenuItemDetailModel";
import { formatMoney } from "@/core/format";
import { useRoute } from "@/core/navigation/RouteContext";
import { useViewModel } from "@/core/useViewModel";
import { tr, trParams } from "@/i18n";
import { CartCountBadge } from "@/shell/BadgeCounts";
import { asset } from "@/ui/assets";
import { CachedImage } from "@/ui/CachedImage";
import { Icon } from "@/ui/Icon";
import { RoundIconButton } from "@/ui/RoundIconButton";
import {
  anyName,
  basePriceText,
  drinksOf,
  extraPriceText,
  INGREDIENT_PRICE,
  intId,
  type OptionObject,
  optionId,
  stringName,
} from "./itemOptions";
import { itemNavigation } from "./itemRoutes";
import { MenuItemDetailViewModel } from "./MenuItemDetailViewModel";

type VM = MenuItemDetailViewModel;

/**
 * Picture height in px. It sets the header's height and also the end of the fade, so a change
 * moves both: the bar is fully drawn after HEADER - BAR = 240 px of scrolling, when just the last
 * 60 px of the picture are left at the top.
 */
const HEADER = 300;
/**
 * The bar's height in px as the fade counts it: 8 px of padding, 44 px buttons and 8 px below,
 * before any safe-area inset. The real size comes from the bar's classes, so a change there needs
 * a change here.
 */
const BAR = 60;
// The bar behind the top buttons fades in over the last part of the picture.
const FADE_FROM = 120;
// The top buttons: white on a dark disc over the picture, the field colours once the bar is in.
const OVER_PICTURE = {
  backgroundColor: "color-mix(in srgb, rgb(0 0 0 / 0.35) calc((1 - var(--p)) * 100%), var(--field))",
  color: "color-mix(in srgb, #fff calc((1 - var(--p)) * 100%), var(--ink))",
} as const;

function SectionTitle({ children }: { children: string }) {
  return <h2 className="mb-3 font-bold text-[17px] text-ink">{children}</h2>;
}

/** The round choice mark of the formula cards. */
function Mark({ on }: { on: boolean }) {
  // No label is passed to the icon. The state is announced by aria-pressed on the button around
  // the mark, so a new place that uses it needs such an attribute too.
  return (
    <Icon
      path={on ? mdiCheckCircle : mdiCircleOutline}
      size={24}
      className={`shrink-0 ${on ? "text-primary" : "text-hint"}`}
    />
  );
}

/**
 * Both states keep a 2 px border and differ in its colour, so choosing a card does not shift the
 * ones below. Callers append their layout classes to the returned string and must put a space in
 * between.
 */
const cardClass = (on: boolean) =>
  `w-full rounded-2xl border-2 bg-surface transition-colors duration-150 ${on ? "border-primary" : "border-line"}`;

function drinkLabel(drink: OptionObject): string {
  return stringName(drink);
}

/**
 * A formula card has two separate states: chosen, when its id is in vm.choices, and expanded, when
 * its drinks are on show. A formula can be chosen while its card is closed, as happens when
 * loading preselects the single formula of a dish, so neither state may be derived from the other.
 * Being an observer, the card follows vm.choices without a render of the whole screen.
 */
const ComboCard = observer(function ComboCard({ vm, combo }: { vm: VM; combo: OptionObject }) {
  const id = intId(combo, "combo_id");
  const chosen = vm.choices.comboId === id;
  // A record without a usable id gives null, and _expandedComboId is null as well while no card is
  // open. Without the second test such a record would be drawn as open.
  const expanded = vm._expandedComboId === id && id !== null;
  // If this is empty the panel is not rendered even in an expanded card, so a formula without
  // drinks shows neither the question nor its error.
  const drinks = drinksOf(combo);
  const bodyId = useId();
  const errorId = useId();
  // The error shows as soon as the panel is open with no drink chosen, not after a failed attempt
  // to add the dish. It goes away once a tap has put an id into choices.drinkId.
  const missingDrink = vm.choices.drinkId === null;
  return (
    <div className={cardClass(chosen)} data-testid="combo-card">
      <button
        type="button"
        aria-pressed={chosen}
        aria-expanded={expanded}
        aria-controls={bodyId}
        onClick={() => (expanded ? vm.collapseCombo(id) : vm.expandCombo(id))}
        className="flex min-h-14 w-full items-center gap-3 px-4 py-3 text-left"
      >
        <Mark on={chosen} />
        <span className="min-w-0 flex-1 font-semibold text-[15px] text-ink">{stringName(combo)}</span>
        <span className="shrink-0 font-bold text-[15px] text-orange-800 dark:text-primary">
          {extraPriceText(combo)}
        </span>
        <Icon
          path={mdiChevronDown}
          size={22}
          className={`shrink-0 text-ink-soft transition-transform duration-200 ${expanded ? "rotate-180" : ""}`}
        />
      </button>
      {expanded && drinks.length > 0 ? (
        <div id={bodyId} className="border-line border-t px-4 pt-3 pb-4">
          <p className="font-semibold text-[14px] text-ink">{tr("tr.item.choose_drink")}</p>
          {missingDrink ? (
            <p
              id={errorId}
              role="alert"
              className="mt-1 text-[13px] text-red-700 italic dark:text-red-400"
              data-testid="drink-error"
            >
              {tr("tr.item.choose_drink_error")}
            </p>
          ) : null}
          <div className="mt-3 flex flex-wrap gap-2">
            {drinks.map((drink, i) => {
              // Null when the record has no usable drink_id. The React key then falls back to the
              // position, d1 for the second drink, so that siblings keep distinct keys.
              const drinkId = intId(drink, "drink_id");
              // Before a drink is chosen choices.drinkId is null, so a drink without an id would
              // look selected if null were not excluded.
              const on = vm.choices.drinkId === drinkId && drinkId !== null;
              return (
                <button
                  key={drinkId ?? `d${i}`}
                  type="button"
                  aria-pressed={on}
                  aria-describedby={missingDrink ? errorId : undefined}
                  onClick={() => vm.tapDrink(drinkId)}
                  className={`min-h-11 rounded-full border px-4 font-semibold text-[14px] transition-colors duration-150 ${
                    on ? "border-primary bg-primary text-white" : "border-line bg-field text-ink"
                  }`}
                >
                  {drinkLabel(drink)}
                </button>
              );
            })}
          </div>
        </div>
      ) : null}
    </div>
  );
});

/**
 * Formulas for ordinary dishes: the dish alone comes first, then one card per entry of
 * vm.comboList. The choice is exclusive because vm.choices holds a single comboId, so the cards
 * need no code to unselect one another.
 */
const CombosSection = observer(function CombosSection({ vm }: { vm: VM }) {
  // Null stands for the dish alone. This option is therefore marked until a formula is tapped or
  // preselected by loading, and the request then carries an empty selected_combo.
  const single = vm.choices.comboId === null;
  return (
    <section className="mt-6" data-testid="combos-section">
      <SectionTitle>{tr("tr.item.select_required")}</SectionTitle>
      <div className="flex flex-col gap-2.5">
        <button
          type="button"
          aria-pressed={single}
          onClick={() => vm.tapSingle()}
          className={`${cardClass(single)} flex min-h-14 items-center gap-3 px-4 py-3 text-left`}
        >
          <Mark on={single} />
          <span className="font-semibold text-[15px] text-ink">{tr("tr.item.single")}</span>
        </button>
        {vm.comboList.map((combo, i) => (
          <ComboCard key={String(optionId(combo, "combo_id") ?? `c${i}`)} vm={vm} combo={combo} />
        ))}
      </div>
    </section>
  );
});

/**
 * Children's menus use the same comboList, drawn as flat cards without drinks or an extra price.
 * There is no card for the dish alone, because the add is refused until one of these is chosen. A
 * drink is not demanded here, even if the combo lists some.
 */
const KidsCombosSection = observer(function KidsCombosSection({ vm }: { vm: VM }) {
  return (
    <section className="mt-6" data-testid="kids-section">
      <SectionTitle>{tr("tr.item.choose_dish_required")}</SectionTitle>
      <div className="mb-3 flex items-start gap-3 rounded-2xl border border-primary/30 bg-primary/8 px-4 py-3">
        <span className="flex h-10 w-10 shrink-0 items-center justify-center rounded-full bg-primary/15 text-primary-dark dark:text-primary">
          <Icon path={mdiHumanChild} size={24} />
        </span>
        <div>
          <p className="font-bold text-[15px] text-ink">{tr("tr.item.kids_menu_included")}</p>
          <p className="mt-0.5 text-[13px] text-ink-soft">{tr("tr.item.kids_menu_details")}</p>
        </div>
      </div>
      <div className="flex flex-col gap-2.5">
        {vm.comboList.map((combo, i) => {
          const id = intId(combo, "combo_id");
          // The null rule of the drink buttons applies here too: while nothing is chosen comboId
          // is null, and a record without an id must not be marked for that reason.
          const on = vm.choices.comboId === id && id !== null;
          return (
            <button
              key={String(optionId(combo, "combo_id") ?? `k${i}`)}
              type="button"
              aria-pressed={on}
              onClick={() => vm.tapKidsCombo(id)}
              className={`${cardClass(on)} flex min-h-14 items-center gap-3 px-4 py-3 text-left`}
              data-testid="kids-card"
            >
              <Mark on={on} />
              <span className="min-w-0 flex-1 font-semibold text-[15px] text-ink">{anyName(combo).trim()}</span>
              <span className="shrink-0 rounded-full bg-emerald-600/12 px-2.5 py-1 font-semibold text-[12px] text-emerald-800 dark:text-emerald-300">
                {tr("tr.item.included")}
              </span>
            </button>
          );
        })}
      </div>
    </section>
  );
});

/**
 * Toggle chips, several of which can be on at once. A chip just reports the tap; whether it takes
 * effect is decided in the view model, which refuses to turn off the last sauce of a sauce dish.
 * In this section isSauceDish changes the title and the notice, not the behaviour of the chips.
 */
const IngredientsSection = observer(function IngredientsSection({ vm }: { vm: VM }) {
  // Id of the one ingredient that is not charged, or undefined if there is none. It depends on the
  // category and on the current choices: in category 3 the first chosen sauce is free, and when
  // that one is turned off the free place passes to another. It therefore has to be read again on
  // each render and not kept.
  const free = vm.choices.freeIngredient(vm.dish.categoryId);
  return (
    <section className="mt-6" data-testid="ingredients-section">
      <SectionTitle>{tr(vm.isSauceDish ? "tr.item.sauce_required" : "tr.item.sauce_optional")}</SectionTitle>
      <div className="flex flex-wrap gap-2">
        {vm.ingredientList.map((ingredient, i) => {
          const id = optionId(ingredient, "ingredient_id");
          // Read from the choices and not from the record's is_default, so a default that was
          // turned off by hand stays off. Chosen chips also show what they cost: with sauces A and
          // B on at 0.50 each and A free, A is labelled as free, B shows its price, and the total
          // rises by 0.50.
          const on = vm.choices.isIngredientChosen(id);
          return (
            <button
              key={String(id ?? `i${i}`)}
              type="button"
              aria-pressed={on}
              onClick={() => vm.tapIngredient(id)}
              className={`flex min-h-11 items-center gap-1.5 rounded-full border py-1.5 pr-4 pl-2.5 text-[14px] transition-colors duration-150 ${
                on ? "border-primary bg-primary/10 text-ink" : "border-line bg-field text-ink"
              }`}
              data-testid="ingredient-chip"
            >
              <Icon
                path={on ? mdiCheckCircle : mdiCircleOutline}
                size={20}
                className={on ? "text-primary" : "text-hint"}
              />
              <span className="font-semibold">{stringName(ingredient)}</span>
              {on ? (
                <span className="font-bold text-[13px] text-orange-800 dark:text-primary">
                  {free !== undefined && id === free ? tr("tr.item.free") : formatMoney(INGREDIENT_PRICE)}
                </span>
              ) : null}
            </button>
          );
        })}
      </div>
      <p className="mt-2.5 text-[13px] text-ink-soft italic">
        {tr(vm.isSauceDish ? "tr.item.ingredient_required_notice" : "tr.item.ingredient_optional_notice")}
      </p>
    </section>
  );
});

/**
 * A folding panel. Closing it unmounts the chips, but whether a supplement is chosen is stored in
 * vm.choices and not in the chip, so reopening draws the marks from there.
 */
const SupplementsSection = observer(function SupplementsSection({ vm }: { vm: VM }) {
  // The open state belongs to vm, so it does not depend on this component staying mounted; the
  // section is not rendered at all while supplementList is empty.
  const open = vm.supplementsOpen;
  const panelId = useId();
  return (
    <section className="mt-6 rounded-2xl border border-line" data-testid="supplements-section">
      <button
        type="button"
        aria-expanded={open}
        aria-controls={panelId}
        onClick={() => vm.toggleSupplements()}
        className="flex min-h-14 w-full items-center justify-between gap-3 px-4 text-left"
      >
        <span className="font-bold text-[16px] text-ink">{tr("tr.item.supplements_optional")}</span>
        <Icon
          path={mdiChevronDown}
          size={24}
          className={`text-ink-soft transition-transform duration-200 ${open ? "rotate-180" : ""}`}
        />
      </button>
      {open ? (
        <div id={panelId} className="flex flex-wrap gap-2 border-line border-t px-4 pt-3 pb-4">
          {vm.supplementList.map((supplement, i) => {
            const id = optionId(supplement, "supplement_id");
            // Unlike an ingredient, a supplement shows its price whether it is on or off. The
            // price comes from the record itself, and there is no free one to single out.
            const on = vm.choices.isSupplementChosen(id);
            return (
              <button
                key={String(id ?? `s${i}`)}
                type="button"
                aria-pressed={on}
                onClick={() => vm.tapSupplement(id)}
                className={`flex min-h-11 items-center gap-1.5 rounded-full border py-1.5 pr-4 pl-2.5 text-[14px] transition-colors duration-150 ${
                  on ? "border-primary bg-primary/10" : "border-line bg-field"
                } text-ink`}
                data-testid="supplement-chip"
              >
                <Icon
                  path={on ? mdiCheckCircle : mdiPlusCircleOutline}
                  size={20}
                  className={on ? "text-primary" : "text-ink-soft"}
                />
                <span className="font-semibold">{anyName(supplement)}</span>
                <span className="font-bold text-[13px] text-orange-800 dark:text-primary">
                  {extraPriceText(supplement)}
                </span>
              </button>
            );
          })}
        </div>
      ) : null}
    </section>
  );
});

/**
 * A controlled textarea: it shows vm.note.text, so typing has a visible effect only because
 * setText changes that observable. Nothing is trimmed here. The request carries the trimmed note,
 * so spaces and a line break around "sans oignons" are not sent.
 */
const NoteField = observer(function NoteField({ vm }: { vm: VM }) {
  // The generated id ties the label to the field without a fixed string that a second instance on
  // the page would repeat.
  const id = useId();
  return (
    <section className="mt-6">
      <label htmlFor={id} className="mb-2 block font-bold text-[17px] text-ink">
        {tr("tr.item.comment")}
      </label>
      <textarea
        id={id}
        rows={3}
        value={vm.note.text}
        onChange={(e) => vm.note.setText(e.target.value)}
        placeholder={tr("tr.item.comment_hint")}
        className="w-full resize-none rounded-2xl border border-line bg-field px-4 py-3 text-[15px] text-ink outline-none placeholder:text-ink-soft focus:border-primary"
      />
    </section>
  );
});

/**
 * addSubQTY takes true for one more and false for one less. The buttons are not disabled at the
 * limits: the view model keeps the count between 1 and 99, so minus at 1 leaves 1. The visible
 * number is hidden from screen readers so that the count is not read twice.
 */
const QuantityLine = observer(function QuantityLine({ vm, name }: { vm: VM; name: string }) {
  const step =
    "flex h-11 w-11 items-center justify-center rounded-full bg-primary text-white transition active:scale-95";
  return (
    <section className="mt-5 flex items-center justify-between" data-testid="quantity-line">
      <span className="font-bold text-[17px] text-ink">{tr("tr.item.portions")}</span>
      <div className="flex items-center gap-4">
        <button
          type="button"
          aria-label={trParams("tr.access.decrease", { name })}
          className={step}
          onClick={() => vm.addSubQTY(false)}
        >
          <Icon path={mdiMinus} size={22} />
        </button>
        {/* A change is read with the dish it counts, not as a bare number. */}
        <span className="min-w-8 text-center font-bold text-[20px] text-ink" aria-live="polite">
          <span aria-hidden data-testid="quantity">
            {vm.quantity}
          </span>
          <span className="sr-only">{trParams("tr.access.quantity", { name, count: String(vm.quantity) })}</span>
        </span>
        <button
          type="button"
          aria-label={trParams("tr.access.increase", { name })}
          className={step}
          onClick={() => vm.addSubQTY(true)}
        >
          <Icon path={mdiPlus} size={22} />
        </button>
      </div>
    </section>
  );
});

/**
 * Used twice: over the picture in the top bar at 44 px, and beside the total at 56 px. With onDark
 * the colours depend on --p, so the button has to sit inside the bar that defines this variable.
 * It is not an observer because rendering reads nothing from vm, which serves the click handler
 * alone.
 */
function CartIconButton({ vm, onDark = false }: { vm: VM; onDark?: boolean }) {
  return (
    <button
      type="button"
      aria-label={tr("tr.cart.title")}
      onClick={() => vm.openCart()}
      className={`relative flex shrink-0 items-center justify-center rounded-full transition active:scale-95 ${
        onDark ? "h-11 w-11 backdrop-blur-sm" : "h-14 w-14 bg-field text-ink shadow-sm"
      }`}
      style={onDark ? OVER_PICTURE : undefined}
    >
      <Icon path={mdiCartOutline} size={onDark ? 22 : 26} />
      <CartCountBadge />
    </button>
  );
}

/**
 * Shows the total and starts the add. vm.priceText is text such as "32.70", hence Number() before
 * formatMoney, and aria-atomic has label and amount read together when the price changes. The
 * button is not disabled during an add: aria-busy reports it, and the view model ignores a second
 * call while the first is running. void discards the promise, so outcomes reach the user through
 * the view model and not through this handler.
 */
const TotalBlock = observer(function TotalBlock({ vm }: { vm: VM }) {
  return (
    <section className="mt-6 flex items-center gap-3">
      <div className="min-w-0 flex-1 rounded-3xl bg-surface-alt p-4">
        <div className="flex items-baseline justify-between gap-2" aria-live="polite" aria-atomic="true">
          <span className="font-semibold text-[15px] text-ink-soft">{tr("Prix Total")}</span>
          <span className="font-extrabold text-[22px] text-ink" data-testid="total-price">
            {formatMoney(Number(vm.priceText), " Euro")}
          </span>
        </div>
        <div className="mt-3" aria-busy={vm.isAdding}>
          <RoundIconButton
            title="tr.item.add_to_cart"
            icon={asset("assets/img/shopping_add.png")}
            color="#FC6011"
            onPressed={() => void vm._addToCartWithOptions()}
          />
        </div>
      </div>
      <CartIconButton vm={vm} />
    </section>
  );
});

/** The dish screen: compose the dish, see the price, add it to the cart. */
export const ItemDetailsView = observer(function ItemDetailsView({ dish }: { dish: MenuItemDetailModel }) {
  const route = useRoute();
  // The view model gets a navigation object built from this route instead of using the router
  // itself, which lets tests pass in a fake. Lists and choices below come from vm, while name,
  // picture, description and base price are read directly from the dish.
  const vm = useViewModel(() => new MenuItemDetailViewModel(dish, itemNavigation(route)));
  // Handle for writing --p on the bar element. React is given no style prop for that element, so a
  // later render leaves the written value in place. Adding a style there that sets --p would make
  // the two compete.
  const bar = useRef<HTMLDivElement>(null);
  // If this is falsy, tinted is set on the placeholder, so a dish without a picture is told apart
  // from one that has an image to load.
  const picture = imageUrl(dish.image);
  // Decides the line under the base price and, if there are combos, which of the two sections
  // shows them. While comboList is empty neither section appears.
  const kids = vm.isKidsMenu;

  // Two layers: the bar lies over a scrolling div that fills the screen. The bar lets pointer
  // events through and its two buttons take them back with pointer-events-auto. Without the first,
  // the strip between the buttons would catch touches meant for the page; without the second, the
  // buttons could not be tapped.
  return (
    <main className="relative h-full bg-surface text-ink" data-testid="item-details">
      {/* Drawn over the screen but first in the Tab order, like the top of the screen it is. */}
      <div
        ref={bar}
        className="pointer-events-none absolute inset-x-0 top-0 z-10 flex items-center justify-between px-3 pt-[calc(env(safe-area-inset-top)+8px)] pb-2 [--p:0]"
      >
        <div
          aria-hidden
          className="absolute inset-0 border-line border-b bg-surface/95 backdrop-blur-md"
          style={{ opacity: "var(--p)" }}
        />
        <p
          aria-hidden
          className="absolute inset-x-16 bottom-2 flex h-11 items-center justify-center truncate font-bold text-[17px] text-ink transition-opacity duration-150 motion-reduce:transition-none"
          // The title comes in whole once the bar is mostly drawn: text left half-faded by a stopped
          // scroll would be too faint to read.
          style={{ opacity: "clamp(0, (var(--p) - 0.6) * 1000, 1)" }}
        >
          <span className="truncate">{dish.menuItemName ?? ""}</span>
        </p>
        <button
          type="button"
          aria-label={tr("tr.order.back")}
          onClick={() => vm.close()}
          className="pointer-events-auto relative flex h-11 w-11 items-center justify-center rounded-full backdrop-blur-sm transition active:scale-95"
          style={OVER_PICTURE}
        >
          <Icon path={mdiArrowLeft} size={24} />
        </button>
        <span className="pointer-events-auto relative">
          <CartIconButton vm={vm} onDark />
        </span>
      </div>

      <div
        className="h-full overflow-y-auto overscroll-contain"
        onScroll={(e) => {
          // Drawn from a CSS variable: scrolling never re-renders the screen.
          const p = Math.min(1, Math.max(0, (e.currentTarget.scrollTop - FADE_FROM) / (HEADER - BAR - FADE_FROM)));
          // The fade runs over 300 - 60 - 120 = 120 px: a scrollTop of 120 gives 0.000, 180 gives
          // 0.500, and 240 or more stays at 1.000. The clamp also covers a negative scrollTop
          // while the page bounces at its top. The title appears just past 0.6, so after about 192
          // px. Whatever lies inside the bar inherits the variable, which is how title, background
          // and buttons move together.
          bar.current?.style.setProperty("--p", p.toFixed(3));
        }}
      >
        <header className="relative overflow-hidden bg-neutral-800" style={{ height: HEADER }}>
          <div className="absolute inset-0">
            <CachedImage
              src={picture}
              eager
              width={780}
              height={680}
              className="h-full w-full"
              placeholder={<ImagePlaceholder icon={mdiFoodForkDrink} size={64} tinted={!picture} />}
              loadingPlaceholder={
                <div className="flex h-full w-full items-center justify-center bg-neutral-400/60">
                  <span className="h-9 w-9 animate-spin rounded-full border-4 border-white/40 border-t-white" />
                </div>
              }
            />
          </div>
          <div className="pointer-events-none absolute inset-0 bg-gradient-to-b from-black/55 via-black/5 via-40% to-black/45" />
        </header>

        <div className="relative -mt-7 rounded-t-[28px] bg-surface px-5 pt-10 pb-10">
          <span
            aria-hidden
            className="absolute -top-7 right-6 flex h-14 w-14 items-center justify-center rounded-full bg-surface text-primary shadow-lg dark:ring-1 dark:ring-white/12"
          >
            <Icon path={vm.isFavourite ? mdiHeart : mdiHeartOutline} size={28} />
          </span>
          <div className="mx-auto max-w-[640px]">
            <div className="flex items-start gap-4">
              <h1 className="min-w-0 flex-1 font-extrabold text-[24px] text-ink leading-tight" data-testid="dish-name">
                {dish.menuItemName ?? ""}
              </h1>
              <div className="shrink-0 pt-0.5 text-right">
                <p
                  className="font-extrabold text-[22px] text-primary-dark leading-none dark:text-primary"
                  data-testid="base-price"
                >
                  {basePriceText(dish.basePrice)}
                </p>
                <p className="mt-1.5 text-[14px] text-ink-soft">{tr(kids ? "tr.item.menu_child" : "tr.item.solo")}</p>
              </div>
            </div>

            <h2 className="mt-5 font-bold text-[17px] text-ink">{tr("tr.item.description")}</h2>
            <p className="mt-1.5 text-[15px] text-ink-soft leading-relaxed">{dish.description ?? ""}</p>
            <hr className="mt-5 border-line" />

            {vm.comboList.length > 0 ? kids ? <KidsCombosSection vm={vm} /> : <CombosSection vm={vm} /> : null}
            {vm.ingredientList.length > 0 ? <IngredientsSection vm={vm} /> : null}
            {vm.supplementList.length > 0 ? <SupplementsSection vm={vm} /> : null}
            <NoteField vm={vm} />
            <QuantityLine vm={vm} name={dish.menuItemName ?? ""} />
            <TotalBlock vm={vm} />
          </div>
        </div>
      </div>
    </main>
  );
});
