import { authModule } from "./api/auth";
import { cartModule } from "./api/cart";
import { catalogueModule } from "./api/catalogue";
import { configModule } from "./api/config";
import { notificationsModule } from "./api/notifications";
import { ordersModule } from "./api/orders";
import { paymentsModule } from "./api/payments";
import { profileModule } from "./api/profile";
import { clockModule } from "./control/clock";
import { devPagesModule } from "./control/devPages";
import { driverModule } from "./driver/driverModule";
import { geoModule } from "./geo/geoModule";
import { imagesModule } from "./images/imagesModule";
import { outboxModule } from "./mail/outboxModule";
import type { SandboxModule } from "./module";
import { pushModule } from "./push/pushModule";

/**
 * Every area of the sandbox, in registration order. Add a module here and it gets its schema,
 * seed rows, API paths, control routes and server hooks (see module.ts).
 *
 * Commerce areas plug in here: api/cart.ts, api/orders.ts, api/payments.ts, api/notifications.ts,
 * driver/ (socket.io, track endpoint, courier simulator) and push.
 */
export const sandboxModules: SandboxModule[] = [
  clockModule,
  configModule,
  authModule,
  profileModule,
  catalogueModule,
  imagesModule,
  geoModule,
  outboxModule,
  devPagesModule,
  cartModule,
  ordersModule,
  paymentsModule,
  notificationsModule,
  driverModule,
  pushModule,
];
