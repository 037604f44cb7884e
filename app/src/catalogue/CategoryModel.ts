/*
 * Reads a category from the server's snake_case keys and writes it back under the same ones.
 */
import { intOrNull, type JsonObject, textOrNull } from "@/core/json";

/** One menu category. */
export class CategoryModel {
  categoryId: number | null = null;
  name: string | null = null;
  image: string | null = null;

  /**
   * Overwrites all three fields and returns the same instance, so `read` can create and fill in
   * one expression.
   */
  fromJson(json: JsonObject): this {
    this.categoryId = intOrNull(json, "category_id");
    this.name = textOrNull(json, "name");
    this.image = textOrNull(json, "image");
    return this;
  }

  static read(json: JsonObject): CategoryModel {
    return new CategoryModel().fromJson(json);
  }

  toJson(): JsonObject {
    return { category_id: this.categoryId, name: this.name, image: this.image };
  }
}
