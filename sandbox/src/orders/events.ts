import type { SandboxContext } from "../context";

/** What happens to an order that live listeners (the tracking sockets) pass on. */
export interface OrderListener {
  status?(orderId: number, status: number): void;
  courierMoved?(orderId: number, lat: number, lng: number): void;
}

const listeners = new WeakMap<SandboxContext, Set<OrderListener>>();

/** Subscribes to every order of this sandbox; returns the unsubscribe function. */
export function onOrderEvents(ctx: SandboxContext, listener: OrderListener): () => void {
  let set = listeners.get(ctx);
  if (!set) {
    set = new Set();
    listeners.set(ctx, set);
  }
  set.add(listener);
  return () => set.delete(listener);
}

export function emitOrderStatus(ctx: SandboxContext, orderId: number, status: number): void {
  for (const l of listeners.get(ctx) ?? []) l.status?.(orderId, status);
}

export function emitCourierMoved(ctx: SandboxContext, orderId: number, lat: number, lng: number): void {
  for (const l of listeners.get(ctx) ?? []) l.courierMoved?.(orderId, lat, lng);
}
