/*
 * Turns the fixed catalogue arrays into table rows inside one transaction, so a failure part-way
 * leaves no half-filled database. The password hash is awaited first, because the transaction body
 * is synchronous. Inside it, rows go in before the rows that refer to them: restaurants with their
 * menus, categories and drinks, dishes with their options, then offers and accounts. The dates
 * written here are counted from a single reading of the context's clock. The hash cache sits at
 * module level and so outlives one call.
 */
import type { SandboxContext } from "../context";
import { hashPassword } from "../util/secrets";
import { localDateTime } from "../util/time";
import { metaSet } from "./schema";
import {
  appConfigDefaults,
  CORVELLE,
  categories,
  categoryImage,
  demoAccount,
  dishes,
  dishImage,
  drinks,
  drinkTypes,
  offerImage,
  offers,
  restaurantImage,
  restaurants,
} from "./seedData";
import { LONG_HISTORY, regularAccount, seedLongHistory } from "./seedHistory";
import { USER_ACTIVE } from "./users";

// Hashing costs tens of milliseconds; resets reuse the demo account's hash.
const demoHashes = new Map<string, Promise<string>>();

/** Fills an empty database: app_config, catalogue, the demo account and the regular customer's history. */
export async function seedDatabase(ctx: SandboxContext): Promise<void> {
  let hash = demoHashes.get(ctx.config.demoPassword);
  // The map holds the promise, not the finished string, so a second call that arrives while the
  // first is still hashing waits for the same work. A changed password is a different key and gets
  // its own hash.
  if (!hash) {
    hash = hashPassword(ctx.config.demoPassword);
    demoHashes.set(ctx.config.demoPassword, hash);
  }
  const passwordHash = await hash;
  const { db } = ctx;
  const now = ctx.now();
  const stamp = localDateTime(now);
  // Counts in blocks of 24 hours, so across a clock change the local hour can shift by one.
  const daysAgo = (d: number) => localDateTime(new Date(now.getTime() - d * 86_400_000));

  db.transaction(() => {
    const config = db.prepare("INSERT INTO app_config (key, value_json, position) VALUES (?, ?, ?)");
    // Position follows the key order of the defaults object. JSON.stringify keeps the difference
    // between text and number: "1.0" is stored with its quotes, 3 without.
    Object.entries(appConfigDefaults).forEach(([key, value], i) => {
      config.run(key, JSON.stringify(value), i);
    });

    const insRestaurant = db.prepare(
      `INSERT INTO restaurants (restaurant_id, name, image, shop_type, food_type, address, city, state,
        latitude, longitude, allow_guest_menu, phone, schedule_json, maintenance_json, position, create_date, update_date)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '[]', NULL, ?, ?, ?)`,
    );
    const insMenu = db.prepare("INSERT INTO menus (menu_id, restaurant_id, name) VALUES (?, ?, ?)");
    restaurants.forEach((r, i) => {
      insRestaurant.run(
        r.restaurant_id,
        r.name,
        restaurantImage(r.restaurant_id),
        r.shop_type,
        r.food_type,
        r.address,
        CORVELLE.city,
        CORVELLE.state,
        r.latitude,
        r.longitude,
        r.allow_guest_menu,
        r.phone,
        i,
        daysAgo(120),
        daysAgo(3),
      );
      // The menu reuses the restaurant's id, one menu per restaurant. The dish insert below relies
      // on this when it passes restaurant_id twice, first as menu_id.
      insMenu.run(r.restaurant_id, r.restaurant_id, `Carte ${r.food_type.toLowerCase()}`);
    });

    const insCategory = db.prepare("INSERT INTO categories (category_id, name, image, position) VALUES (?, ?, ?, ?)");
    categories.forEach((c, i) => {
      insCategory.run(c.category_id, c.name, categoryImage(c.category_id), i);
    });

    const insType = db.prepare("INSERT INTO drink_types (drink_type_id, name) VALUES (?, ?)");
    for (const t of drinkTypes) insType.run(t.drink_type_id, t.name);
    const insDrink = db.prepare("INSERT INTO drinks (drink_id, drink_type_id, name, image) VALUES (?, ?, ?, ?)");
    for (const d of drinks) insDrink.run(d.drink_id, d.drink_type_id, d.name, `drink_${d.drink_id}.svg`);

    const insDish = db.prepare(
      `INSERT INTO menu_items (menu_item_id, menu_id, restaurant_id, category_id, name, image, food_type,
        is_portion_allow, is_custom_ingredient_allow, description, base_price, is_recent, position, create_date, update_date)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insIngredient = db.prepare(
      "INSERT INTO ingredients (ingredient_id, menu_item_id, name, is_default, position) VALUES (?, ?, ?, ?, ?)",
    );
    const insSupplement = db.prepare(
      "INSERT INTO supplements (supplement_id, menu_item_id, name, additional_price, position) VALUES (?, ?, ?, ?, ?)",
    );
    const insCombo = db.prepare(
      "INSERT INTO combos (combo_id, menu_item_id, name, additional_price, position) VALUES (?, ?, ?, ?, ?)",
    );
    const insComboDrink = db.prepare("INSERT INTO combo_drinks (combo_id, drink_id, position) VALUES (?, ?, ?)");
    // Lets a dish row carry its restaurant's food type without searching the array for each dish.
    const foodType = new Map(restaurants.map((r) => [r.restaurant_id, r.food_type]));
    dishes.forEach((d, i) => {
      // Without an explicit flag, custom ingredients are allowed exactly when the dish lists some:
      // 103 has five sauces and gets 1, 102 has none and gets 0. The creation date moves one day
      // later per dish, from 90 days ago at index 0 to 71 at index 19; past index 88 it would fall
      // after the update date.
      insDish.run(
        d.menu_item_id,
        d.restaurant_id,
        d.restaurant_id,
        d.category_id,
        d.name,
        dishImage(d.menu_item_id),
        foodType.get(d.restaurant_id) ?? null,
        d.is_portion_allow ?? 0,
        d.is_custom_ingredient_allow ?? (d.ingredients?.length ? 1 : 0),
        d.description,
        d.base_price,
        d.recent ? 1 : 0,
        i,
        daysAgo(90 - i),
        daysAgo(2),
      );
      d.ingredients?.forEach((g, j) => {
        insIngredient.run(g.ingredient_id, d.menu_item_id, g.name, g.is_default ? 1 : 0, j);
      });
      d.supplements?.forEach((s, j) => {
        insSupplement.run(s.supplement_id, d.menu_item_id, s.name, s.additional_price, j);
      });
      d.combos?.forEach((c, j) => {
        insCombo.run(c.combo_id, d.menu_item_id, c.name, c.additional_price, j);
        // An empty drinks list writes no rows here, though the combo itself is still stored.
        c.drinks.forEach((drinkId, k) => {
          insComboDrink.run(c.combo_id, drinkId, k);
        });
      });
    });

    const insOffer = db.prepare(
      `INSERT INTO offers (offer_id, name, restaurant_id, image, description, start_date, end_date, create_date, update_date)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const o of offers) {
      const end = new Date(now.getTime() + o.ends_in_days * 86_400_000);
      // Extends the offer to 23:59 local time on its last day: seeded on the 10th with 5 days
      // left, it ends late on the 15th.
      end.setHours(23, 59, 0, 0);
      insOffer.run(
        o.offer_id,
        o.name,
        o.restaurant_id,
        offerImage(o.offer_id),
        o.description,
        daysAgo(2),
        localDateTime(end),
        daysAgo(2),
        daysAgo(2),
      );
    }

    const insUser = db.prepare(
      `INSERT INTO users (username, name, email, mobile, address, latitude, longitude, password_hash, status,
        device_type, created_date, updated_date)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'A', ?, ?)`,
    );
    insUser.run(
      demoAccount.username,
      demoAccount.name,
      ctx.config.demoEmail,
      demoAccount.mobile,
      demoAccount.address,
      demoAccount.latitude,
      demoAccount.longitude,
      passwordHash,
      USER_ACTIVE,
      daysAgo(30),
      stamp,
    );
    // A regular customer with the same password: a long history to page through.
    const regular = insUser.run(
      regularAccount.username,
      regularAccount.name,
      ctx.config.regularEmail,
      regularAccount.mobile,
      regularAccount.address,
      regularAccount.latitude,
      regularAccount.longitude,
      passwordHash,
      USER_ACTIVE,
      daysAgo(LONG_HISTORY.days + 5),
      stamp,
    );
    // The history needs the id of the row just inserted; Number() also covers a driver that
    // returns it as a bigint.
    seedLongHistory(ctx, Number(regular.lastInsertRowid));

    // Written last and in the same transaction, so the marker is committed only together with the
    // data.
    metaSet(db, "seeded", "1");
  })();
}
