import type { SandboxContext } from "../context";
import type { SandboxModule } from "../module";
import { ok } from "./router";

/** The "app_config" payload: stored key -> any JSON value, in insertion order. */
export function readAppConfig(ctx: SandboxContext): Record<string, unknown> {
  const rows = ctx.db.prepare("SELECT key, value_json FROM app_config ORDER BY position, key").all() as {
    key: string;
    value_json: string;
  }[];
  const out: Record<string, unknown> = {};
  for (const r of rows) out[r.key] = JSON.parse(r.value_json);
  return out;
}

/** Merges fields into the stored payload; a value of null is stored as JSON null (the key stays). */
export function mergeAppConfig(ctx: SandboxContext, fields: Record<string, unknown>): Record<string, unknown> {
  const { db } = ctx;
  const next = db.prepare("SELECT COALESCE(MAX(position), -1) + 1 AS p FROM app_config");
  const upsert = db.prepare(
    `INSERT INTO app_config (key, value_json, position) VALUES (?, ?, ?)
     ON CONFLICT(key) DO UPDATE SET value_json = excluded.value_json`,
  );
  db.transaction(() => {
    for (const [key, value] of Object.entries(fields)) {
      const { p } = next.get() as { p: number };
      upsert.run(key, JSON.stringify(value === undefined ? null : value), p);
    }
  })();
  return readAppConfig(ctx);
}

/** Deletes keys, so tests can check the app's defaults for missing values. */
export function removeAppConfigKeys(ctx: SandboxContext, keys: string[]): void {
  const del = ctx.db.prepare("DELETE FROM app_config WHERE key = ?");
  for (const k of keys) del.run(k);
}

export const configModule: SandboxModule = {
  name: "app_config",
  api(router) {
    router.post("app_config", "either", ({ ctx }) => ok(readAppConfig(ctx), "Configuration de l'application."));
  },
  control(scope, ctx) {
    scope.get("/app_config", async () => ({ ok: true, app_config: readAppConfig(ctx) }));
    // Merge: {"update_required": "2", "admin_message_enabled": true, ...}; "$remove": ["key", ...] deletes keys.
    scope.post("/app_config", async (req, reply) => {
      const body = req.body;
      if (body === null || typeof body !== "object" || Array.isArray(body)) {
        return reply.code(400).send({ ok: false, error: "body must be a JSON object" });
      }
      const { $remove, ...fields } = body as Record<string, unknown>;
      if ($remove !== undefined) {
        if (!Array.isArray($remove) || !$remove.every((k) => typeof k === "string")) {
          return reply.code(400).send({ ok: false, error: "$remove must be a list of keys" });
        }
        removeAppConfigKeys(ctx, $remove);
      }
      const merged = mergeAppConfig(ctx, fields);
      ctx.log(`app_config changed: ${Object.keys(fields).join(", ") || "(no fields)"}`);
      return { ok: true, app_config: merged };
    });
  },
};
