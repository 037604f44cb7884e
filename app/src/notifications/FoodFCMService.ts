import type { JsonObject } from "@/core/json";
import { log } from "@/core/log";
import type { PushMessage } from "@/platform/push/types";
import { session } from "@/services/Session";
import { extractUserId } from "./userId";

export { extractUserId } from "./userId";

type Engine = typeof import("./pushEngine")["PushEngine"];
type Listener<T> = (value: T) => void;

let engine: Promise<Engine> | null = null;
const loadEngine = () => {
  engine ??= import("./pushEngine").then((m) => m.PushEngine);
  return engine;
};

/**
 * Push messaging: binds the device's push token to the signed-in customer, shows incoming
 * messages as notifications and reports the taps on them. Start-up only subscribes to the
 * session; the working part and the platform's plug-ins load once the session is restored.
 */
export class FoodFCMService {
  static _initialized = false;
  private static started: Promise<void> | null = null;
  private static foreground = new Set<Listener<PushMessage>>();
  private static taps = new Set<Listener<Record<string, string>>>();
  /** A tap heard before anyone listens (the one that opened the app), kept for the first listener. */
  private static pendingTap: Record<string, string> | null = null;

  static async init(): Promise<void> {
    if (FoodFCMService._initialized) return;
    FoodFCMService._initialized = true;
    session.onChange((event) => {
      if (event === "restored") {
        FoodFCMService.started ??= loadEngine().then(
          (e) =>
            e.start({
              foreground: (message) => FoodFCMService.emit(FoodFCMService.foreground, message),
              tap: (data) => {
                if (FoodFCMService.taps.size === 0) FoodFCMService.pendingTap = data;
                else FoodFCMService.emit(FoodFCMService.taps, data);
              },
            }),
          (error: unknown) => log.warn("push: not loaded", error),
        );
      } else if (event === "signedIn") {
        void FoodFCMService.withEngine((e) => (e.token ? e.registerToken(e.token) : undefined));
      } else {
        // Read now: the token is removed right after this event, before the engine is reached.
        const accessToken = session.token;
        void FoodFCMService.withEngine((e) => e.unregisterToken(accessToken));
      }
    });
  }

  /** Settles once the platform is set up and the current token, if any, has been registered. */
  static whenStarted(): Promise<void> {
    return FoodFCMService.started ?? Promise.resolve();
  }

  /** Messages received while the app is in the foreground. */
  static onForegroundMessage(listener: Listener<PushMessage>): () => void {
    FoodFCMService.foreground.add(listener);
    return () => void FoodFCMService.foreground.delete(listener);
  }

  /**
   * Taps on the app's notifications and on the system notifications that opened the app, with
   * their data. A tap that came while nobody listened goes to the first listener.
   */
  static onTap(listener: Listener<Record<string, string>>): () => void {
    FoodFCMService.taps.add(listener);
    const pending = FoodFCMService.pendingTap;
    FoodFCMService.pendingTap = null;
    if (pending) listener(pending);
    return () => void FoodFCMService.taps.delete(listener);
  }

  static _extractUserId(record: JsonObject): number | null {
    return extractUserId(record);
  }

  /** Registers a token for the current user, when one is known. */
  static async _registerToken(token: string): Promise<void> {
    await (await loadEngine()).registerToken(token);
  }

  /** One incoming message; `openedApp` when its system notification opened the app. */
  static async _handleMessage(message: PushMessage, openedApp = false): Promise<void> {
    await (await loadEngine()).handleMessage(message, openedApp);
  }

  /** Only once the engine runs (after the session's restore); nothing to do before. */
  private static async withEngine(work: (e: Engine) => Promise<void> | undefined): Promise<void> {
    if (!FoodFCMService.started) return;
    await FoodFCMService.started;
    await work(await loadEngine());
  }

  private static emit<T>(listeners: Set<Listener<T>>, value: T): void {
    for (const listener of [...listeners]) listener(value);
  }

  /** Tests: back to before start-up. */
  static reset(): void {
    FoodFCMService._initialized = false;
    FoodFCMService.started = null;
    FoodFCMService.foreground.clear();
    FoodFCMService.taps.clear();
    FoodFCMService.pendingTap = null;
  }
}

/** The push messaging platform needs no set-up of its own before the service starts. */
export async function initPushPlatform(): Promise<void> {}
