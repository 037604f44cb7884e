import { action, makeObservable, observable } from "mobx";
import { log } from "@/core/log";
import { platformPush } from "@/platform/push";
import type { NotificationPermissionState } from "@/platform/push/types";

/**
 * Whether the phone may show this app's notifications, and the offer to turn them on. The prompt
 * comes only from the customer's tap on that offer, never by itself.
 */
export class NotificationPermission {
  state: NotificationPermissionState | "unknown" = "unknown";
  asking = false;

  constructor() {
    makeObservable<NotificationPermission, "setState">(this, {
      state: observable,
      asking: observable,
      setState: action,
    });
  }

  /** The offer is shown while the phone would still ask. */
  get canOffer(): boolean {
    return this.state === "prompt";
  }

  async refresh(): Promise<void> {
    try {
      this.setState(await (await platformPush()).permissionState(), this.asking);
    } catch (error) {
      log.debug("push: permission state unknown", error);
      this.setState("unsupported", false);
    }
  }

  /** The customer's tap on "turn notifications on". */
  async ask(): Promise<void> {
    if (this.asking) return;
    this.setState(this.state, true);
    try {
      const adapter = await platformPush();
      await adapter.requestPermission();
      this.setState(await adapter.permissionState(), false);
    } catch (error) {
      log.debug("push: permission not asked", error);
      this.setState(this.state, false);
    }
  }

  private setState(state: NotificationPermission["state"], asking: boolean): void {
    this.state = state;
    this.asking = asking;
  }
}

/** One for the app: the inbox and the thank-you sheet show the same answer. */
export const notificationPermission = new NotificationPermission();
