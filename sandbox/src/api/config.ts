import type { SandboxContext } from "../context";
import { appConfigRows, deleteAppConfigKeys, upsertAppConfig } from "../db/appConfig";
import type { SandboxModule } from "../module";
import { ok } from "./router";

/** The "app_config" payload: stored key -> any JSON value, in insertion order. */
export function readAppConfig(ctx: SandboxContext): Record<string, unknown> {
  const rows = appConfigRows(ctx);
  const out: Record<string, unknown> = {};
  for (const r of rows) out[r.key] = JSON.parse(r.value_json);
  return out;
}

/** Merges fields into the stored payload; a value of null is stored as JSON null (the key stays). */
export function mergeAppConfig(ctx: SandboxContext, fields: Record<string, unknown>): Record<string, unknown> {
  upsertAppConfig(
    ctx,
    Object.entries(fields).map(([key, value]) => [key, JSON.stringify(value === undefined ? null : value)]),
  );
  return readAppConfig(ctx);
}

/** Deletes keys, so tests can check the app's defaults for missing values. */
export function removeAppConfigKeys(ctx: SandboxContext, keys: string[]): void {
  deleteAppConfigKeys(ctx, keys);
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
      ctx.log("app_config changed", { keys: Object.keys(fields), removed: $remove ?? [] });
      return { ok: true, app_config: merged };
    });
  },
};
