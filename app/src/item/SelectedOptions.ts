import { action, makeObservable, observable } from "mobx";
import {
  additionalPrice,
  INGREDIENT_PRICE,
  isSauceDish,
  keyAsInt,
  type OptionId,
  type OptionObject,
  optionId,
} from "./itemOptions";

/**
 * The customer's choices on one dish screen. The two maps keep insertion order and the ids as they
 * came (a plain object would move integer-like keys to the front, and the free sauce is the first
 * id ever set). Entries are never removed: unchoosing writes false, which the cart receives too.
 */
export class SelectedOptions {
  readonly ingredients = new Map<OptionId, boolean>();
  readonly supplements = new Map<OptionId, boolean>();
  comboId: number | null = null;
  drinkId: number | null = null;

  constructor() {
    makeObservable(this, {
      ingredients: observable,
      supplements: observable,
      comboId: observable,
      drinkId: observable,
      setIngredient: action,
      setSupplement: action,
      setCombo: action,
      setDrink: action,
    });
  }

  setIngredient(id: OptionId, chosen: boolean): void {
    this.ingredients.set(id, chosen);
  }

  setSupplement(id: OptionId, chosen: boolean): void {
    this.supplements.set(id, chosen);
  }

  setCombo(comboId: number | null, drinkId: number | null = null): void {
    this.comboId = comboId;
    this.drinkId = drinkId;
  }

  setDrink(drinkId: number | null): void {
    this.drinkId = drinkId;
  }

  isIngredientChosen(id: OptionId): boolean {
    return this.ingredients.get(id) === true;
  }

  isSupplementChosen(id: OptionId): boolean {
    return this.supplements.get(id) === true;
  }

  get chosenIngredientCount(): number {
    let n = 0;
    for (const chosen of this.ingredients.values()) if (chosen === true) n++;
    return n;
  }

  /** On a sauce dish, the chosen ingredient whose id was set first; none elsewhere. */
  freeIngredient(categoryId: number | null): OptionId | undefined {
    if (!isSauceDish(categoryId)) return undefined;
    for (const [id, chosen] of this.ingredients) if (chosen === true) return id;
    return undefined;
  }

  /** What the options add to one portion. Drinks are free. */
  totalExtra(supplementList: readonly OptionObject[], comboList: readonly OptionObject[], categoryId: number): number {
    const n = this.chosenIngredientCount;
    let extra = isSauceDish(categoryId) && n > 0 ? (n - 1) * INGREDIENT_PRICE : n * INGREDIENT_PRICE;
    for (const [key, chosen] of this.supplements) {
      if (chosen !== true) continue;
      const id = keyAsInt(key);
      if (id === null) continue;
      // A "supplement_id" sent as text never matches.
      const supplement = supplementList.find((s) => optionId(s, "supplement_id") === id);
      if (supplement) extra += additionalPrice(supplement);
    }
    if (this.comboId !== null) {
      const combo = comboList.find((c) => optionId(c, "combo_id") === this.comboId);
      if (combo) extra += additionalPrice(combo);
    }
    return extra;
  }
}

/** A choice map as compact JSON text in map order, e.g. {"12":true,"15":false}. */
export function encodeChoiceMap(map: ReadonlyMap<OptionId, unknown>): string {
  const parts: string[] = [];
  for (const [key, value] of map) {
    const chosen = typeof value === "boolean" ? value : value === "true";
    parts.push(`${JSON.stringify(String(key))}:${chosen}`);
  }
  return `{${parts.join(",")}}`;
}
