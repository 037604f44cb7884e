// Loads one restaurant's availability and counts down to its opening; the restaurant screen and the
// guest restaurant screen each own one.
import { action, makeObservable, observable, observableRef } from "mobx";
import { isJsonObject } from "@/core/json";
import { log } from "@/core/log";
import type { ApiPath } from "@/services/api";
import { request } from "@/services/request";
import { ServiceCall } from "@/services/ServiceCall";
import { RestaurantAvailability } from "./RestaurantAvailability";

/** Path of the schedule request: the guest endpoint while the guest flag is on. */
export function schedulePath(guest: boolean = ServiceCall.isGuestMode): ApiPath {
  return guest ? "guest/restaurant_schedule" : "restaurant_schedule";
}

export interface ScheduleLoaderOptions {
  /** Ask for the schedule again one tick after the countdown reaches zero (default true). */
  reloadAtZero?: boolean;
  /** Count down only outside any maintenance, pickup-only included (default false: only a blocking one stops it). */
  noCountdownInMaintenance?: boolean;
}

/**
 * Loads one restaurant's availability and runs the one-second opening countdown, reloading when it
 * reaches zero. `isAlive` says whether the screen that owns it is still shown. The guest restaurant
 * view uses the same loader with `{ reloadAtZero: false, noCountdownInMaintenance: true }`.
 */
export class RestaurantScheduleLoader {
  availability: RestaurantAvailability | null = null;
  scheduleLoaded = false;
  secondsUntilOpen = 0;
  private countdownTimer: ReturnType<typeof setInterval> | null = null;
  private readonly restaurantId: number | null;
  private readonly isAlive: () => boolean;
  private readonly options: Required<ScheduleLoaderOptions>;

  constructor(restaurantId: number | null, isAlive: () => boolean, options: ScheduleLoaderOptions = {}) {
    this.restaurantId = restaurantId;
    this.isAlive = isAlive;
    this.options = { reloadAtZero: true, noCountdownInMaintenance: false, ...options };
    makeObservable<RestaurantScheduleLoader, "store" | "markLoaded" | "tick" | "setSeconds">(this, {
      availability: observableRef,
      scheduleLoaded: observable,
      secondsUntilOpen: observable,
      store: action,
      markLoaded: action,
      tick: action,
      setSeconds: action,
    });
  }

  /** True while the one-second timer is running. */
  get countdownRunning(): boolean {
    return this.countdownTimer !== null;
  }

  /** Sends the schedule request (cacheable) unless the restaurant has no id. */
  async loadSchedule(): Promise<void> {
    if (this.restaurantId === null) {
      this.markLoaded();
      return;
    }
    // A payload that is no object reads as none; a broken one fails the read (and is not cached).
    const result = await request(
      schedulePath(),
      { restaurant_id: this.restaurantId },
      {
        read: (envelope) => (isJsonObject(envelope.payload) ? RestaurantAvailability.fromJson(envelope.payload) : null),
      },
    );
    if (!this.isAlive()) return;
    if (result.kind === "ok" && result.value) {
      this.store(result.value);
      this.startCountdown(result.value);
      return;
    }
    // A previous availability stays.
    if (result.kind === "failed") log.debug("schedule: request failed", result.detail);
    this.markLoaded();
  }

  /** Starts the countdown to today's opening when the restaurant is closed and opens later today. */
  startCountdown(availability: RestaurantAvailability): void {
    if (availability.isCurrentlyOpen) return;
    const m = availability.maintenance;
    if (this.options.noCountdownInMaintenance ? m.isMaintenance : m.blocksAllOrders) return;
    const d = availability.durationUntilOpenToday;
    if (d === null) return;
    this.setSeconds(Math.trunc(d / 1000));
    this.cancelTimer();
    this.countdownTimer = setInterval(() => this.tick(), 1000);
  }

  /** Stops the timer; the owner calls it when its screen goes away. */
  dispose(): void {
    this.cancelTimer();
  }

  private tick(): void {
    if (!this.isAlive()) {
      this.cancelTimer();
      return;
    }
    if (this.secondsUntilOpen < 1) {
      this.cancelTimer();
      if (this.options.reloadAtZero) void this.loadSchedule();
    } else {
      this.secondsUntilOpen -= 1;
    }
  }

  private store(availability: RestaurantAvailability): void {
    this.availability = availability;
    this.scheduleLoaded = true;
  }

  private markLoaded(): void {
    this.scheduleLoaded = true;
  }

  private setSeconds(seconds: number): void {
    this.secondsUntilOpen = seconds;
  }

  private cancelTimer(): void {
    if (this.countdownTimer !== null) clearInterval(this.countdownTimer);
    this.countdownTimer = null;
  }
}
