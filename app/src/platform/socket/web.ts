import { io } from "socket.io-client";
import type { SocketFactory } from "./types";

/** socket.io-client, for the browser and the native shell alike. */
export function socketIoFactory(): SocketFactory {
  return {
    connect(url, options) {
      const socket = io(url, {
        transports: options.transports,
        query: options.query,
        auth: options.auth,
        reconnection: true,
        reconnectionAttempts: options.reconnectionAttempts,
        autoConnect: true,
        // Each screen owns its connection: closing one never closes another's.
        forceNew: true,
      });
      return {
        get id() {
          return socket.id;
        },
        on(event, listener) {
          socket.on(event, listener);
        },
        disconnect() {
          socket.removeAllListeners();
          socket.disconnect();
        },
      };
    },
  } satisfies SocketFactory;
}
