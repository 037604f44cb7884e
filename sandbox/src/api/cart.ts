import type { SandboxContext } from "../context";
import {
  type CartLineRow,
  type CartLineWithDish,
  cartLineCount,
  cartLinesOf,
  cartLinesWithDishes,
  cartLineWithDish,
  deleteCartLine,
  insertCartLine,
  ownCartLine,
  setCartLineQty,
} from "../db/cart";
import { type DishInfo, loadDish, restaurantName } from "../db/catalogue";
import { KIDS_CATEGORY_ID, SAUCE_CATEGORY_IDS } from "../db/seedData";
import type { SandboxModule } from "../module";
import { money } from "../orders/pricing";
import { localDateTime } from "../util/time";
import { idField, optionalId, textField } from "./input";
import { ApiError, ok } from "./router";

export type { CartLineRow } from "../db/cart";
export { cartLinesOf } from "../db/cart";
export { type DishInfo, lenientNumber, loadDish } from "../db/catalogue";
export { money } from "../orders/pricing";

type Row = Record<string, unknown>;
type Body = Record<string, unknown>;

export const CartMessages = {
  list: "Panier.",
  empty: "Votre panier est vide.",
  added: "Article ajouté au panier.",
  updated: "Panier mis à jour.",
  removed: "Article supprimé du panier.",
  lineUnknown: "Article introuvable dans le panier.",
  itemUnknown: "Article introuvable.",
  otherRestaurant: "Cet article n'appartient pas à ce restaurant.",
  secondRestaurant: (inCart: string) =>
    `Votre panier contient déjà des articles de ${inCart} : videz-le ou commandez-les avant d'ajouter un article d'un autre restaurant.`,
  qtyInvalid: "La quantité doit être un nombre entier entre 1 et 99.",
  optionsInvalid: "Options de l'article invalides.",
  ingredientUnknown: "Un ingrédient choisi n'existe pas pour ce plat.",
  supplementUnknown: "Un supplément choisi n'existe pas pour ce plat.",
  comboInvalid: "Formule invalide.",
  comboUnknown: "Cette formule n'existe pas pour ce plat.",
  drinkInvalid: "Boisson invalide.",
  drinkWithoutCombo: "Choisissez une formule avant la boisson.",
  drinkUnknown: "Cette boisson n'est pas proposée avec cette formule.",
  sauceRequired: "Choisissez au moins une sauce.",
  kidsComboRequired: "Choisissez un plat pour le menu enfant.",
  noteTooLong: "Le commentaire est trop long (500 caractères au plus).",
  cartFull: "Votre panier est plein (100 articles au plus). Passez commande ou retirez des articles.",
} as const;

/** Lines one customer's cart holds at most. */
export const MAX_CART_LINES = 100;

/** Length as the customer counts it: characters (code points), not UTF-16 units, so an emoji is one. */
export function textLength(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

export const MAX_QTY = 99;
export const MAX_NOTE_LENGTH = 500;
/** Every chosen ingredient costs this, except one for the sauce dishes. */
export const INGREDIENT_PRICE = 0.5;

const SAUCE_CATEGORIES = new Set<number>(SAUCE_CATEGORY_IDS);

// ---- Option maps: {"12":true,"15":false} as JSON text, keys being option ids.

export interface OptionMap {
  /** The JSON text to store (as the app sent it when it sent text). */
  text: string;
  entries: Map<number, boolean>;
}

/** Reads an option map sent as JSON text (or, leniently, as an object); refuses any other shape. */
export function parseOptionMap(raw: unknown): OptionMap {
  let text: string;
  let value: unknown;
  if (raw === undefined || raw === null || raw === "") {
    text = "{}";
    value = {};
  } else if (typeof raw === "string") {
    text = raw.trim();
    try {
      value = JSON.parse(text);
    } catch {
      throw new ApiError(CartMessages.optionsInvalid, 400);
    }
  } else {
    value = raw;
    text = "";
  }
  if (value === null || typeof value !== "object" || Array.isArray(value)) {
    throw new ApiError(CartMessages.optionsInvalid, 400);
  }
  // The shape is checked before the map is written back as text: only flat id -> flag pairs.
  const entries = new Map<number, boolean>();
  for (const [key, flag] of Object.entries(value as Record<string, unknown>)) {
    if (!/^\d{1,15}$/.test(key)) throw new ApiError(CartMessages.optionsInvalid, 400);
    let chosen: boolean;
    if (typeof flag === "boolean") chosen = flag;
    else if (flag === "true" || flag === "false") chosen = flag === "true";
    else throw new ApiError(CartMessages.optionsInvalid, 400);
    entries.set(Number(key), chosen);
  }
  if (text === "") text = JSON.stringify(value);
  return { text, entries };
}

/** Lenient read of a stored map: anything unreadable counts as no choice. */
function storedOptionMap(text: unknown): Map<number, boolean> {
  try {
    return parseOptionMap(typeof text === "string" ? text : "{}").entries;
  } catch {
    return new Map();
  }
}

function sameOptions(a: Map<number, boolean>, b: Map<number, boolean>): boolean {
  return a.size === b.size && [...a].every(([id, on]) => b.get(id) === on);
}

/** The customer's line of the same dish with the same options and note: an add goes into it. */
function sameLine(ctx: SandboxContext, userId: number, menuItemId: number, sel: Selection, note: string) {
  return cartLinesOf(ctx, userId).find((line) => {
    const other = lineSelection(line);
    return (
      line.menu_item_id === menuItemId &&
      (line.item_note ?? "").trim() === note &&
      other.comboId === sel.comboId &&
      other.drinkId === sel.drinkId &&
      sameOptions(other.ingredients, sel.ingredients) &&
      sameOptions(other.supplements, sel.supplements)
    );
  });
}

export interface Selection {
  ingredients: Map<number, boolean>;
  supplements: Map<number, boolean>;
  comboId: number | null;
  drinkId: number | null;
}

export interface PricedSelection {
  /** Price of the options of one portion. */
  extra: number;
  /** Option name -> chosen, in the dish's order, for the ids that exist. */
  ingredientNames: [string, boolean][];
  supplementNames: [string, boolean][];
  comboName: string | null;
  drinkName: string | null;
}

/**
 * The options' price of one portion: 0.50 per chosen ingredient (one free on sauce dishes), the
 * chosen supplements' and formula's prices; drinks are free. `strict` refuses ids the dish does
 * not have (adding to the cart); otherwise they are skipped (a catalogue that changed since).
 */
export function priceSelection(dish: DishInfo, sel: Selection, strict: boolean): PricedSelection {
  if (strict) {
    for (const id of sel.ingredients.keys()) {
      if (!dish.ingredients.some((g) => g.id === id)) throw new ApiError(CartMessages.ingredientUnknown);
    }
    for (const id of sel.supplements.keys()) {
      if (!dish.supplements.some((s) => s.id === id)) throw new ApiError(CartMessages.supplementUnknown);
    }
  }
  const chosenIngredients = [...sel.ingredients].filter(
    ([id, chosen]) => chosen && dish.ingredients.some((g) => g.id === id),
  ).length;
  const isSauceDish = dish.category_id !== null && SAUCE_CATEGORIES.has(dish.category_id);
  let extra = (isSauceDish && chosenIngredients > 0 ? chosenIngredients - 1 : chosenIngredients) * INGREDIENT_PRICE;
  for (const s of dish.supplements) if (sel.supplements.get(s.id) === true) extra += s.price;

  let comboName: string | null = null;
  let drinkName: string | null = null;
  const combo = sel.comboId === null ? undefined : dish.combos.find((c) => c.id === sel.comboId);
  if (sel.comboId !== null && !combo && strict) throw new ApiError(CartMessages.comboUnknown);
  if (combo) {
    extra += combo.price;
    comboName = combo.name;
    if (sel.drinkId !== null) {
      const drink = combo.drinks.find((d) => d.id === sel.drinkId);
      if (!drink && strict) throw new ApiError(CartMessages.drinkUnknown);
      drinkName = drink?.name ?? null;
    }
  } else if (sel.drinkId !== null && strict) {
    throw new ApiError(CartMessages.drinkWithoutCombo);
  }
  return {
    extra: money(extra),
    ingredientNames: dish.ingredients
      .filter((g) => sel.ingredients.has(g.id))
      .map((g) => [g.name, sel.ingredients.get(g.id)!]),
    supplementNames: dish.supplements
      .filter((s) => sel.supplements.has(s.id))
      .map((s) => [s.name, sel.supplements.get(s.id)!]),
    comboName,
    drinkName,
  };
}

/** The dish rules the dish screen enforces too: a sauce for sauce dishes, a formula for the kids' menu. */
function checkDishRules(dish: DishInfo, sel: Selection): void {
  const isSauceDish = dish.category_id !== null && SAUCE_CATEGORIES.has(dish.category_id);
  if (isSauceDish && dish.ingredients.length > 0 && ![...sel.ingredients.values()].some(Boolean)) {
    throw new ApiError(CartMessages.sauceRequired);
  }
  if (dish.category_id === KIDS_CATEGORY_ID && dish.combos.length > 0 && sel.comboId === null) {
    throw new ApiError(CartMessages.kidsComboRequired);
  }
}

/** "" or absent: none; otherwise a whole number or the refusal `message`. */
function optionalChoice(body: Body, key: string, message: string): number | null {
  const v = body[key];
  if (v === undefined || v === null || (typeof v === "string" && v.trim() === "")) return null;
  const n = optionalId(body, key);
  if (n === null) throw new ApiError(message, 400);
  return n;
}

function qtyField(body: Body, fallback: number | null): number {
  if (body.qty === undefined && fallback !== null) return fallback;
  const n = optionalId(body, "qty");
  if (n === null || n < 1 || n > MAX_QTY) throw new ApiError(CartMessages.qtyInvalid, 400);
  return n;
}

// ---- Cart lines as the app reads them.

export function lineSelection(line: CartLineRow): Selection {
  return {
    ingredients: storedOptionMap(line.selected_ingredients),
    supplements: storedOptionMap(line.selected_supplements),
    comboId: line.selected_combo,
    drinkId: line.selected_drink,
  };
}

function namesText(names: [string, boolean][]): string {
  return JSON.stringify(Object.fromEntries(names));
}

function cartLineJson({ line, dish, restaurantLat, restaurantLng, customerLat, customerLng }: CartLineWithDish): Row {
  const priced = dish ? priceSelection(dish, lineSelection(line), false) : null;
  return {
    cart_id: line.cart_id,
    user_id: line.user_id,
    restaurant_id: line.restaurant_id,
    menu_item_id: line.menu_item_id,
    qty: line.qty,
    selected_ingredients: line.selected_ingredients,
    selected_supplements: line.selected_supplements,
    selected_ingredients_names: namesText(priced?.ingredientNames ?? []),
    selected_supplements_names: namesText(priced?.supplementNames ?? []),
    selected_combo: line.selected_combo,
    selected_drink: line.selected_drink,
    combo_name: priced?.comboName ?? null,
    drink_name: priced?.drinkName ?? null,
    item_note: line.item_note,
    additional_price: priced ? priced.extra : line.additional_price,
    base_price: dish?.base_price ?? null,
    menu_item_name: dish?.name ?? null,
    image: dish?.image ?? null,
    description: dish?.description ?? null,
    restaurant_name: dish?.restaurant_name ?? null,
    category_name: dish?.category_name ?? null,
    restaurant_lat: restaurantLat,
    restaurant_lng: restaurantLng,
    customer_lat: customerLat,
    customer_lng: customerLng,
  };
}

/** One line as the app reads it, or a refusal when it vanished meanwhile. */
function lineJson(ctx: SandboxContext, cartId: number): Row {
  const line = cartLineWithDish(ctx, cartId);
  if (!line) throw new ApiError(CartMessages.lineUnknown);
  return cartLineJson(line);
}

function ownLine(ctx: SandboxContext, userId: number, body: Body): CartLineRow {
  const cartId = idField(body, "cart_id", CartMessages.lineUnknown);
  const line = ownCartLine(ctx, cartId, userId);
  // A menu_item_id that is sent must be the line's (0 stands for "unknown" in the app).
  const itemId = optionalId(body, "menu_item_id");
  if (!line || (itemId !== null && itemId !== 0 && itemId !== line.menu_item_id)) {
    throw new ApiError(CartMessages.lineUnknown);
  }
  return line;
}

export const cartModule: SandboxModule = {
  name: "cart",
  api(router) {
    router.post("cart_list", "user", ({ ctx, user }) => {
      const lines = cartLinesWithDishes(ctx, user.user_id).map(cartLineJson);
      // The delivery fee depends on the delivery position, which the cart does not know.
      return ok(lines, lines.length ? CartMessages.list : CartMessages.empty, {
        deliver_price: "0.00",
        discount: "0.00",
      });
    });

    router.post("add_to_cart_with_options", "user", ({ ctx, user, body }) => {
      const itemId = idField(body, "menu_item_id", CartMessages.itemUnknown);
      const dish = loadDish(ctx, itemId);
      if (!dish) throw new ApiError(CartMessages.itemUnknown);
      const restaurantId = optionalId(body, "restaurant_id");
      if (restaurantId !== null && restaurantId !== 0 && restaurantId !== dish.restaurant_id) {
        throw new ApiError(CartMessages.otherRestaurant);
      }
      const qty = qtyField(body, 1);
      const ingredients = parseOptionMap(body.selected_ingredients);
      const supplements = parseOptionMap(body.selected_supplements);
      const sel: Selection = {
        ingredients: ingredients.entries,
        supplements: supplements.entries,
        comboId: optionalChoice(body, "selected_combo", CartMessages.comboInvalid),
        drinkId: optionalChoice(body, "selected_drink", CartMessages.drinkInvalid),
      };
      const priced = priceSelection(dish, sel, true);
      checkDishRules(dish, sel);
      const note = textField(body, "item_note").trim();
      if (textLength(note) > MAX_NOTE_LENGTH) throw new ApiError(CartMessages.noteTooLong, 400);
      const same = sameLine(ctx, user.user_id, dish.menu_item_id, sel, note);
      if (same) {
        // Two identical lines would read as two orders of the dish: the quantities add up instead.
        if (same.qty + qty > MAX_QTY) throw new ApiError(CartMessages.qtyInvalid, 400);
        setCartLineQty(ctx, same.cart_id, same.qty + qty, localDateTime(ctx.now()));
        return ok(lineJson(ctx, same.cart_id), CartMessages.added);
      }
      if (cartLineCount(ctx, user.user_id) >= MAX_CART_LINES) throw new ApiError(CartMessages.cartFull);
      // One restaurant per cart: an order is made from one restaurant's lines, another's would stay behind.
      const other = cartLinesOf(ctx, user.user_id).find((l) => l.restaurant_id !== dish.restaurant_id);
      if (other) {
        throw new ApiError(
          CartMessages.secondRestaurant(restaurantName(ctx, other.restaurant_id) ?? "un autre restaurant"),
        );
      }

      const cartId = insertCartLine(ctx, {
        userId: user.user_id,
        restaurantId: dish.restaurant_id,
        menuItemId: dish.menu_item_id,
        qty,
        ingredientsText: ingredients.text,
        supplementsText: supplements.text,
        comboId: sel.comboId,
        drinkId: sel.drinkId,
        note,
        extra: priced.extra,
        stamp: localDateTime(ctx.now()),
      });
      return ok(lineJson(ctx, cartId), CartMessages.added);
    });

    router.post("update_to_cart", "user", ({ ctx, user, body }) => {
      const line = ownLine(ctx, user.user_id, body);
      const qty = qtyField(body, null);
      setCartLineQty(ctx, line.cart_id, qty, localDateTime(ctx.now()));
      return ok(lineJson(ctx, line.cart_id), CartMessages.updated);
    });

    router.post("delete_to_cart", "user", ({ ctx, user, body }) => {
      const line = ownLine(ctx, user.user_id, body);
      deleteCartLine(ctx, line.cart_id);
      return ok({ cart_id: line.cart_id }, CartMessages.removed);
    });
  },
};
