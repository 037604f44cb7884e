import { lazyAdapter } from "../lazyAdapter";
import type { SocketFactory } from "./types";

export type { SocketConnection, SocketFactory, SocketOptions } from "./types";

// socket.io in every shell (the WebView speaks it as a browser does).
const adapter = lazyAdapter<SocketFactory>(() => import("./web").then((m) => m.socketIoFactory()));

/** The socket.io factory, loaded with the first screen that asks for it. */
export const platformSocket = (): Promise<SocketFactory> => adapter.get();

/** Tests put a fake factory in place (null goes back to the real one). */
export const setPlatformSocket = (factory: SocketFactory | null): void => adapter.set(factory);
