import type { SandboxContext } from "../context";
import { restaurantPosition } from "../db/catalogue";
import { getOrder, type OrderRow } from "../db/orders";
import { announceArrival, assignCourier, changeOrderStatus, moveCourier } from "../orders/orderLife";
import { isFinalStatus, isPickup, isRestaurantCancel, OrderStatus, statusPath } from "../orders/status";
import { courierPath, type LatLng } from "./courierPath";

/**
 * Durations of an order's life at speed 1, in milliseconds; SANDBOX_SPEED divides them. About
 * 85 s from payment to the door, so a whole delivery takes about four seconds at speed 20.
 */
export const CourierTimeline = {
  /** 1 received -> 2 preparing. */
  received: 10_000,
  /** 2 preparing -> 3 courier on the way (pickup: 2 ready -> 5 collected after `pickupWait`). */
  preparing: 20_000,
  pickupWait: 30_000,
  /** 3 courier at the restaurant -> 4 out for delivery. */
  courierAtRestaurant: 10_000,
  /** 4: the way to the customer, in this many positions, one every `travelStep`. */
  travelSteps: 20,
  travelStep: 2_000,
  /** At the door (the "driver arrived" push) -> 5 delivered. */
  handover: 5_000,
} as const;

const MIN_DELAY_MS = 10;

export class AdvanceError extends Error {
  constructor(
    message: string,
    readonly httpStatus: number,
  ) {
    super(message);
    this.name = "AdvanceError";
  }
}

interface Run {
  timer: NodeJS.Timeout | null;
  /** Remaining positions of the way to the customer (status 4). */
  path: LatLng[] | null;
}

/**
 * Moves paid orders through their statuses on timers and the courier along its way. One per
 * sandbox. An order put under manual control (a courier position set by hand) is no longer moved
 * by timers; its status then changes only through `advance`.
 */
export class CourierSimulator {
  private readonly runs = new Map<number, Run>();
  private readonly manual = new Set<number>();
  /** Orders whose arrival was announced (a later jump to delivered does not announce it again). */
  private readonly arrived = new Set<number>();

  constructor(private readonly ctx: SandboxContext) {}

  /** Starts (or restarts) the automatic life of an order from its current status. */
  start(orderId: number): void {
    this.stop(orderId);
    if (this.manual.has(orderId)) return;
    const order = getOrder(this.ctx, orderId);
    if (!order || isFinalStatus(order.order_status)) return;
    this.runs.set(orderId, { timer: null, path: null });
    this.plan(order);
  }

  stop(orderId: number): void {
    const run = this.runs.get(orderId);
    if (run?.timer) clearTimeout(run.timer);
    this.runs.delete(orderId);
  }

  stopAll(): void {
    for (const id of [...this.runs.keys()]) this.stop(id);
    this.manual.clear();
    this.arrived.clear();
  }

  isRunning(orderId: number): boolean {
    return this.runs.has(orderId);
  }

  /** Stops the timers of an order for good: it now moves only by hand. */
  takeManualControl(orderId: number): void {
    this.stop(orderId);
    this.manual.add(orderId);
  }

  /**
   * Moves an order forward now: to `toStatus`, or to its next status. The statuses in between are
   * gone through with their effects (courier assigned, "driver arrived" push). 6 and 7 cancel on
   * the restaurant's side. The automatic life then goes on from the new status.
   */
  advance(orderId: number, toStatus?: number): OrderRow {
    const order = getOrder(this.ctx, orderId);
    if (!order) throw new AdvanceError("order not found", 404);
    if (isFinalStatus(order.order_status)) {
      throw new AdvanceError(`order is already finished (status ${order.order_status})`, 409);
    }
    const path = statusPath(order);
    const current = order.order_status;
    const target = toStatus ?? path.find((s) => s > current);
    if (target === undefined) throw new AdvanceError("no next status", 409);
    this.stop(orderId);
    if (isRestaurantCancel(target)) {
      return changeOrderStatus(this.ctx, orderId, target)!;
    }
    if (!path.includes(target)) {
      throw new AdvanceError(`status ${target} is not a step of this ${order.order_type} order`, 400);
    }
    if (target <= current) throw new AdvanceError(`order is already at status ${current}`, 409);
    let latest = order;
    for (const s of path) if (s > current && s <= target) latest = this.enter(latest, s);
    if (!isFinalStatus(latest.order_status) && !this.manual.has(orderId)) {
      this.runs.set(orderId, { timer: null, path: null });
      this.plan(latest);
    }
    return latest;
  }

  /** Enters one status with what comes with it. */
  private enter(order: OrderRow, status: number): OrderRow {
    const { ctx } = this;
    let o = order;
    if (status === OrderStatus.courierAssigned || status === OrderStatus.delivering) {
      o = assignCourier(ctx, o);
      if (o.driver_lat === null || status === OrderStatus.courierAssigned) {
        const at = restaurantPosition(ctx, o.restaurant_id);
        if (at) moveCourier(ctx, o.order_id, at.lat, at.lng);
      }
    }
    // Delivered goes through the door first, also when the courier was put there by hand.
    if (status === OrderStatus.delivered && !isPickup(o)) this.arriveAtDoor(o);
    return changeOrderStatus(ctx, o.order_id, status) ?? o;
  }

  /** The courier at the customer's door: there on the map, and the "driver arrived" push, once per order. */
  private arriveAtDoor(order: OrderRow): void {
    const door = clientPosition(order);
    if (door && (order.driver_lat !== door.lat || order.driver_lng !== door.lng)) {
      moveCourier(this.ctx, order.order_id, door.lat, door.lng);
    }
    if (this.arrived.has(order.order_id)) return;
    this.arrived.add(order.order_id);
    announceArrival(this.ctx, order);
  }

  private delay(ms: number): number {
    return Math.max(MIN_DELAY_MS, ms / this.ctx.config.speed);
  }

  private schedule(orderId: number, ms: number, step: () => void): void {
    const run = this.runs.get(orderId);
    if (!run) return;
    run.timer = setTimeout(() => {
      run.timer = null;
      if (this.runs.get(orderId) !== run) return;
      const order = getOrder(this.ctx, orderId);
      if (!order || isFinalStatus(order.order_status)) {
        this.stop(orderId);
        return;
      }
      try {
        step();
      } catch (err) {
        this.ctx.log("courier simulator step failed", {
          order_id: orderId,
          error: err instanceof Error ? err.message : String(err),
        });
        this.stop(orderId);
      }
    }, this.delay(ms));
  }

  /** Schedules what comes after the order's current status. */
  private plan(order: OrderRow): void {
    const id = order.order_id;
    const T = CourierTimeline;
    const then = (status: number) => () => {
      const next = this.enter(getOrder(this.ctx, id)!, status);
      this.plan(next);
    };
    const S = OrderStatus;
    switch (order.order_status) {
      case S.received:
        this.schedule(id, T.received, then(S.preparing));
        return;
      case S.preparing:
        this.schedule(
          id,
          isPickup(order) ? T.pickupWait : T.preparing,
          then(isPickup(order) ? S.delivered : S.courierAssigned),
        );
        return;
      case S.courierAssigned:
        this.schedule(id, T.courierAtRestaurant, then(S.delivering));
        return;
      case S.delivering:
        this.travel(order);
        return;
      default:
        this.stop(id);
    }
  }

  private travel(order: OrderRow): void {
    const id = order.order_id;
    const run = this.runs.get(id);
    if (!run) return;
    const door = clientPosition(order);
    if (!run.path) {
      const from =
        order.driver_lat !== null && order.driver_lng !== null
          ? { lat: order.driver_lat, lng: order.driver_lng }
          : restaurantPosition(this.ctx, order.restaurant_id);
      run.path = door && from ? courierPath(from, door, CourierTimeline.travelSteps) : [];
    }
    const next = run.path.shift();
    if (!next) {
      // At the door: the push first, then the handover.
      this.arriveAtDoor(getOrder(this.ctx, id)!);
      this.schedule(id, CourierTimeline.handover, () => {
        const delivered = changeOrderStatus(this.ctx, id, OrderStatus.delivered);
        if (delivered) this.stop(id);
      });
      return;
    }
    this.schedule(id, CourierTimeline.travelStep, () => {
      moveCourier(this.ctx, id, next.lat, next.lng);
      this.travel(getOrder(this.ctx, id)!);
    });
  }
}

function clientPosition(order: OrderRow): LatLng | null {
  return order.client_latitude !== null && order.client_longitude !== null
    ? { lat: order.client_latitude, lng: order.client_longitude }
    : null;
}

const simulators = new WeakMap<SandboxContext, CourierSimulator>();

export function courierSimulator(ctx: SandboxContext): CourierSimulator {
  let sim = simulators.get(ctx);
  if (!sim) {
    sim = new CourierSimulator(ctx);
    simulators.set(ctx, sim);
  }
  return sim;
}
