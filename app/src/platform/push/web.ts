import { ApiBaseUrl, ApiIsSandbox } from "@/config/settings";
import { afterFirstScreen } from "@/core/firstScreen";
import { Globs } from "@/core/Globs";
import { log } from "@/core/log";
import { fireAndForget } from "@/core/prefs";
import { platformSocket, type SocketConnection } from "@/platform/socket";
import { readPushMessage } from "./messages";
import type { PushAdapter, PushMessage } from "./types";

/** The preferences key of the device token the sandbox's push service gave this browser. */
export const DEVICE_TOKEN_KEY = "push_device_token";

export interface WebPushOptions {
  /** The push namespace to connect to (the sandbox's), or null: no token and no messages. */
  socketUrl: string | null;
  storedToken(): string | null;
  storeToken(token: string): void;
  /** Settles when the socket may connect (at once when not given). */
  ready?: () => Promise<void>;
}

function defaultOptions(): WebPushOptions {
  return {
    socketUrl: ApiIsSandbox ? `${new URL(ApiBaseUrl).origin}/push` : null,
    storedToken: () => Globs.prefs?.getString(DEVICE_TOKEN_KEY) ?? null,
    storeToken: (token) => {
      const prefs = Globs.prefs;
      if (prefs) fireAndForget(prefs.setString(DEVICE_TOKEN_KEY, token), DEVICE_TOKEN_KEY);
    },
    // The socket's client is a sixth of what a start downloads after the first chunk: it comes
    // once the first screen after the start screen is shown, not beside that screen's code and
    // pictures. The device token (and its registration) follows a few seconds later.
    ready: () => afterFirstScreen(),
  };
}

type Listener<T> = (value: T) => void;

function subscribe<T>(set: Set<Listener<T>>, listener: Listener<T>): () => void {
  set.add(listener);
  return () => void set.delete(listener);
}

/**
 * The browser: notifications through its Notification API; the token and the messages from the
 * sandbox's "/push" namespace when the API is the sandbox (a real backend's web push is not wired).
 */
export function webPush(options: WebPushOptions = defaultOptions()): PushAdapter {
  const foreground = new Set<Listener<PushMessage>>();
  const taps = new Set<Listener<Record<string, string>>>();
  const tokenListeners = new Set<Listener<string>>();
  let connection: Promise<string | null> | null = null;
  let socket: SocketConnection | null = null;
  let current: string | null = null;

  function connect(url: string): Promise<string | null> {
    return new Promise((resolve) => {
      const stored = options.storedToken();
      // The same object is sent at every reconnection, so once the service has named this
      // device it is known by that token, not handed a new one after each drop.
      const query: Record<string, string> = stored ? { token: stored } : {};
      void (options.ready ?? (() => Promise.resolve()))()
        .then(platformSocket)
        .then((factory) => {
          socket = factory.connect(url, { transports: ["websocket"], query, reconnectionAttempts: 1_000 });
          socket.on("token", (payload) => {
            const token = (payload as { token?: unknown } | null)?.token;
            if (typeof token !== "string" || token === "" || token === current) return;
            const first = current === null;
            current = token;
            query.token = token;
            options.storeToken(token);
            resolve(token);
            if (!first) for (const l of [...tokenListeners]) l(token);
          });
          socket.on("message", (payload) => {
            const message = readPushMessage(payload);
            for (const l of [...foreground]) l(message);
          });
        })
        .catch((error: unknown) => {
          log.warn("push: the socket client did not load", error);
          resolve(null);
        });
    });
  }

  return {
    async initLocal() {},
    async createChannel() {},
    async requestPermission() {
      const N = globalThis.Notification;
      if (N?.permission !== "default") return;
      await Promise.resolve(N.requestPermission()).catch(() => undefined);
    },
    async permissionState() {
      const N = globalThis.Notification;
      if (!N) return "unsupported";
      return N.permission === "default" ? "prompt" : N.permission;
    },
    onForegroundMessage: (listener) => subscribe(foreground, listener),
    // A browser page is open whenever it hears a message: nothing opens it from a notification.
    onOpenedMessage: () => () => {},
    onLocalTap: (listener) => subscribe(taps, listener),
    getToken() {
      if (options.socketUrl === null) return Promise.resolve(null);
      connection ??= connect(options.socketUrl);
      return connection;
    },
    onTokenChange: (listener) => subscribe(tokenListeners, listener),
    async show(n) {
      const N = globalThis.Notification;
      if (N?.permission !== "granted") return; // not allowed: the notification is lost
      const shown = new N(n.title, {
        body: n.body,
        tag: String(n.id),
        data: n.data,
        requireInteraction: n.urgent,
        // A notification that replaces another of the same tag still alerts.
        ...({ renotify: true } as object),
      });
      shown.onclick = () => {
        globalThis.focus?.();
        shown.close();
        for (const l of [...taps]) l(n.data);
      };
    },
  };
}
