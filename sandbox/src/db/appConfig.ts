/*
 * Reads and writes the app_config table, where each key has one JSON text and a position that
 * fixes its place in the list. Values pass through as text and are not parsed here.
 */
import type { SandboxContext } from "../context";
import { perDatabase } from "./prepared";

const statements = perDatabase((db) => ({
  all: db.prepare("SELECT key, value_json FROM app_config ORDER BY position, key"),
  nextPosition: db.prepare("SELECT COALESCE(MAX(position), -1) + 1 AS p FROM app_config"),
  upsert: db.prepare(
    `INSERT INTO app_config (key, value_json, position) VALUES (?, ?, ?)
     ON CONFLICT(key) DO UPDATE SET value_json = excluded.value_json`,
  ),
  remove: db.prepare("DELETE FROM app_config WHERE key = ?"),
}));

/** Stored key -> JSON text, in publishing order. */
export function appConfigRows(ctx: SandboxContext): { key: string; value_json: string }[] {
  return statements(ctx.db).all.all() as { key: string; value_json: string }[];
}

/** Sets each key's JSON text; new keys go last. One transaction. */
export function upsertAppConfig(ctx: SandboxContext, entries: [key: string, json: string][]): void {
  const s = statements(ctx.db);
  ctx.db.transaction(() => {
    for (const [key, json] of entries) {
      // Read again for each entry because an insert moves it: with positions 0 to 4 stored, two
      // new keys get 5 and 6. An existing key keeps its position, since the conflict branch
      // updates only the value.
      const { p } = s.nextPosition.get() as { p: number };
      s.upsert.run(key, json, p);
    }
  })();
}

export function deleteAppConfigKeys(ctx: SandboxContext, keys: string[]): void {
  const s = statements(ctx.db);
  ctx.db.transaction(() => {
    for (const k of keys) s.remove.run(k);
  })();
}
