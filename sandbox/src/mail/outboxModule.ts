import type { SandboxModule } from "../module";
import { listMail } from "./outbox";

/** GET /__sandbox/outbox?to=EMAIL: mails, newest first, each {to, subject, text, code, sent_at}. */
export const outboxModule: SandboxModule = {
  name: "outbox",
  control(scope, ctx) {
    scope.get("/outbox", async (req) => {
      const to = (req.query as { to?: string }).to;
      return listMail(ctx, typeof to === "string" && to.trim() !== "" ? to : undefined);
    });
  },
};
