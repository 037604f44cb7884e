/*
 * Lets the control routes read and shift the clock held by the context. Both routes answer with
 * the same state object, built on demand, so the reply to a POST already shows the new offset and
 * the shifted time.
 */
import type { SandboxModule } from "../module";
import { localDateTime } from "../util/time";

/** POST /__sandbox/clock {offset_seconds}: shifts the server's clock (absolute offset; 0 = real time). */
export const clockModule: SandboxModule = {
  name: "clock",
  control(scope, ctx) {
    const state = () => ({ ok: true, offset_seconds: ctx.clockOffsetSeconds(), now: localDateTime(ctx.now()) });
    scope.get("/clock", async () => state());
    scope.post("/clock", async (req, reply) => {
      const offset = (req.body as { offset_seconds?: unknown } | null)?.offset_seconds;
      // Numeric text is accepted, so "90" becomes 90. A blank string is left as a string and
      // refused below, since Number("") would be 0 and would put the clock back to real time.
      const seconds = typeof offset === "string" && offset.trim() !== "" ? Number(offset) : offset;
      if (typeof seconds !== "number" || !Number.isFinite(seconds)) {
        return reply.code(400).send({ ok: false, error: "offset_seconds must be a number" });
      }
      ctx.setClockOffsetSeconds(seconds);
      ctx.log("clock offset set", { offset_seconds: seconds });
      return state();
    });
  },
};
