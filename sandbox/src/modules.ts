import { configModule } from "./api/config";
import { clockModule } from "./control/clock";
import { outboxModule } from "./mail/outboxModule";
import type { SandboxModule } from "./module";

/**
 * Every area of the sandbox, in registration order. Add a module here and it gets its schema,
 * seed rows, API paths, control routes and server hooks (see module.ts).
 *
 * Commerce areas plug in here: api/cart.ts, api/orders.ts, api/payments.ts, api/notifications.ts,
 * driver/ (socket.io, track endpoint, courier simulator) and push.
 */
export const sandboxModules: SandboxModule[] = [clockModule, configModule, outboxModule];
