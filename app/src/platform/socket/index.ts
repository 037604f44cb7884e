import type { SocketFactory } from "./types";

export type { SocketConnection, SocketFactory, SocketOptions } from "./types";

let chosen: Promise<SocketFactory> | null = null;

/** The socket.io factory, loaded with the first screen that asks for it. */
export function platformSocket(): Promise<SocketFactory> {
  if (!chosen) {
    chosen = import("./web").then(
      (m) => m.socketIoFactory(),
      (error: unknown) => {
        chosen = null;
        throw error;
      },
    );
  }
  return chosen;
}

/** Tests put a fake factory in place (null goes back to the real one). */
export function setPlatformSocket(factory: SocketFactory | null): void {
  chosen = factory ? Promise.resolve(factory) : null;
}
