// Option objects stay the JSON the backend sent; these read the few fields the dish screen uses.
import { formatMoney } from "@/core/format";
import { isJsonObject, type JsonObject, parseDecimal, parseInteger, textForm } from "@/core/json";

/** Dishes that come with sauces: at least one is required and the first chosen one is free. */
export const SAUCE_CATEGORY_IDS: readonly number[] = [3, 4, 5];
/** The kids' menu: a formula is required and formulas carry no drink. */
export const KIDS_CATEGORY_ID = 22;
/** Every chosen ingredient costs this (one is free on sauce dishes). */
export const INGREDIENT_PRICE = 0.5;

export type OptionObject = JsonObject;
/** An option id as it came: normally a JSON integer, kept as sent otherwise. */
export type OptionId = number | string | boolean | null;

export function isSauceDish(categoryId: number | null | undefined): boolean {
  return SAUCE_CATEGORY_IDS.includes(categoryId ?? 0);
}

export function isKidsMenu(categoryId: number | null | undefined): boolean {
  return (categoryId ?? 0) === KIDS_CATEGORY_ID;
}

/** The id field of an option as it came (absent reads as null; objects and lists are not ids). */
export function optionId(option: OptionObject, field: string): OptionId {
  const v = option[field];
  if (typeof v === "number" || typeof v === "string" || typeof v === "boolean") return v;
  return null;
}

/** A JSON integer id, or null. */
export function intId(option: OptionObject, field: string): number | null {
  const v = option[field];
  return typeof v === "number" && Number.isInteger(v) ? v : null;
}

/** A label that must be a JSON string; anything else is drawn empty. */
export function stringName(option: OptionObject): string {
  const v = option.name;
  return typeof v === "string" ? v : "";
}

/** A label of any type, shown as its text. */
export function anyName(option: OptionObject): string {
  return textForm(option.name) ?? "";
}

/** "additional_price" as a number or numeric text; absent or unparsable counts as 0. */
export function additionalPrice(option: OptionObject): number {
  return parseDecimal(textForm(option.additional_price)) ?? 0;
}

/** A formula's drinks; absent or not a list gives none; elements that are not objects are skipped. */
export function drinksOf(combo: OptionObject): OptionObject[] {
  const v = combo.drinks;
  return Array.isArray(v) ? v.filter(isJsonObject) : [];
}

/** A choice-map key as an integer: a text key is parsed as a whole number; anything else gives null. */
export function keyAsInt(key: OptionId): number | null {
  if (typeof key === "number") return Number.isInteger(key) ? key : null;
  if (typeof key === "string") return parseInteger(key);
  return null;
}

/** A formula's base price as every price is shown: 8.5 gives "8.50 €" in French; none gives "". */
export function basePriceText(basePrice: number | null): string {
  return basePrice === null ? "" : formatMoney(basePrice);
}

/** A "+ 2.90 €" price of a formula or a supplement. */
export function extraPriceText(option: OptionObject): string {
  return `+${formatMoney(additionalPrice(option))}`;
}

/** An option list of an answer's "payload": a list of objects (other elements are dropped). */
export function optionList(value: unknown[]): OptionObject[] {
  return value.filter(isJsonObject);
}
