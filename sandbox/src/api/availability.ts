import type { SandboxContext } from "../context";
import { availabilityRow, setMaintenanceJson, setScheduleJson } from "../db/catalogue";
import { RestaurantIds } from "../db/seedData";
import { brandWall, localDateTime, wallDateTime, wallTime } from "../util/time";

/** One schedule entry as stored and sent; values keep whatever JSON form they were given in. */
export type ScheduleEntry = Record<string, unknown>;
export type Maintenance = Record<string, unknown>;

export interface StoredAvailability {
  schedule: ScheduleEntry[];
  maintenance: Maintenance | null;
}

const HOUR = 3_600_000;
const MINUTE = 60_000;
const ORDER = [1, 2, 3, 4, 5, 6, 0]; // Monday first, as the restaurants publish it

function hourText(d: Date): string {
  return `${String(d.getHours()).padStart(2, "0")}:00:00`;
}

function startOfDay(d: Date): Date {
  const s = new Date(d);
  s.setHours(0, 0, 0, 0);
  return s;
}

/** Today's range around `now`: opened up to two hours ago (not before midnight), closes six hours ahead. */
function openAroundNow(now: Date): { open: string; close: string } {
  const twoHoursAgo = new Date(now.getTime() - 2 * HOUR);
  const open = twoHoursAgo < startOfDay(now) ? "00:00:00" : hourText(twoHoursAgo);
  const closeAt = new Date(now.getTime() + 6 * HOUR);
  closeAt.setMinutes(0, 0, 0);
  return { open, close: hourText(new Date(closeAt.getTime() + HOUR)) };
}

type Form = "numbers" | "texts" | "booleans";

function entry(day: number, open: string, close: string, isOpen: boolean, form: Form): ScheduleEntry {
  const dayValue = form === "texts" ? String(day) : day;
  const openValue = form === "booleans" ? isOpen : form === "texts" ? (isOpen ? "1" : "0") : isOpen ? 1 : 0;
  return { day_of_week: dayValue, open_time: open, close_time: close, is_open: openValue };
}

function week(today: number, todayEntry: (form: Form) => ScheduleEntry[], form: Form): ScheduleEntry[] {
  return ORDER.flatMap((day) => (day === today ? todayEntry(form) : [entry(day, "11:00:00", "23:00:00", true, form)]));
}

/**
 * The demo states, relative to `now` (start-up or reset): open, pickup only, maintenance with a
 * reopening time, opening in about 45 minutes, open without guest menu, closed all day today.
 * Each restaurant writes its values in another JSON form (numbers, texts, booleans).
 */
export function demoAvailability(moment: Date): Map<number, StoredAvailability> {
  // Reckoned on the brand's clock, which the schedules are published on.
  const now = brandWall(moment);
  const today = now.getDay();
  const tomorrow = (today + 1) % 7;
  const around = openAroundNow(now);
  const openNow = (form: Form) => [entry(today, around.open, around.close, true, form)];

  const soon = new Date(Math.ceil((now.getTime() + 45 * MINUTE) / MINUTE) * MINUTE);
  const soonText = wallTime(soon);
  const soonClose = hourText(new Date(soon.getTime() + 8 * HOUR));
  const soonIsToday = soon.getDate() === now.getDate();

  const reopen = new Date(Math.ceil((now.getTime() + 2 * HOUR) / (15 * MINUTE)) * 15 * MINUTE);

  const map = new Map<number, StoredAvailability>();
  map.set(RestaurantIds.open, { schedule: week(today, openNow, "numbers"), maintenance: null });
  map.set(RestaurantIds.pickupOnly, {
    schedule: week(today, openNow, "texts"),
    maintenance: {
      is_maintenance: 1,
      maintenance_message: "Aucun livreur disponible pour le moment.",
      status_type: "driver_unavailable",
      driver_unavailable_mode: "pickup_only",
    },
  });
  map.set(RestaurantIds.maintenance, {
    schedule: week(today, openNow, "numbers"),
    maintenance: {
      is_maintenance: "1",
      maintenance_message: "Travaux en cuisine : nous revenons très vite !",
      estimated_reopen: wallDateTime(reopen),
      status_type: "maintenance",
      driver_unavailable_mode: "block_all",
    },
  });
  map.set(RestaurantIds.opensSoon, {
    schedule: soonIsToday
      ? week(today, (form) => [entry(today, soonText, soonClose, true, form)], "numbers")
      : // Late in the evening the opening falls on tomorrow's date: closed today, opens then.
        ORDER.map((day) =>
          day === today
            ? entry(day, "11:00:00", "23:00:00", false, "numbers")
            : day === tomorrow
              ? entry(day, soonText, soonClose, true, "numbers")
              : entry(day, "11:00:00", "23:00:00", true, "numbers"),
        ),
    maintenance: null,
  });
  map.set(RestaurantIds.noGuestMenu, { schedule: week(today, openNow, "booleans"), maintenance: null });
  map.set(RestaurantIds.closedToday, {
    schedule: week(today, (form) => [entry(today, "11:00:00", "23:00:00", false, form)], "numbers"),
    maintenance: null,
  });
  return map;
}

export function readAvailability(ctx: SandboxContext, restaurantId: number): StoredAvailability | null {
  const row = availabilityRow(ctx, restaurantId);
  if (!row) return null;
  return {
    schedule: JSON.parse(row.schedule_json) as ScheduleEntry[],
    maintenance: row.maintenance_json === null ? null : (JSON.parse(row.maintenance_json) as Maintenance),
  };
}

/** Absent fields stay; a null schedule becomes the empty list (always open), a null maintenance none. */
export function writeAvailability(
  ctx: SandboxContext,
  restaurantId: number,
  value: { schedule?: ScheduleEntry[] | null; maintenance?: Maintenance | null },
): void {
  if (value.schedule !== undefined) setScheduleJson(ctx, restaurantId, JSON.stringify(value.schedule ?? []));
  if (value.maintenance !== undefined) {
    setMaintenanceJson(ctx, restaurantId, value.maintenance === null ? null : JSON.stringify(value.maintenance));
  }
}

/** The schedule answer: {restaurant_id, schedule, maintenance?, server_time}. */
export function availabilityPayload(ctx: SandboxContext, restaurantId: number): Record<string, unknown> | null {
  const stored = readAvailability(ctx, restaurantId);
  if (!stored) return null;
  const payload: Record<string, unknown> = { restaurant_id: restaurantId, schedule: stored.schedule };
  if (stored.maintenance !== null) payload.maintenance = stored.maintenance;
  // Local wall-clock time without zone: the app reads it as local time, so the schedule's hours and
  // "now" stay in one frame even when the phone's zone differs from this machine's.
  payload.server_time = localDateTime(ctx.now());
  return payload;
}

// ---- Decisions, as the app takes them (used to refuse orders the app should not have let through).

function flagOn(v: unknown): boolean {
  return v === 1 || v === true || v === "1";
}

function dayOf(v: unknown): number {
  if (typeof v === "number" && Number.isInteger(v)) return v;
  const n = Number.parseInt(String(v ?? ""), 10);
  return Number.isNaN(n) ? 0 : n;
}

function timeOn(day: Date, text: string): Date {
  const [h, m] = text.split(":");
  const hour = Number.parseInt(h ?? "", 10);
  const minute = Number.parseInt(m ?? "", 10);
  const d = new Date(day);
  d.setHours(Number.isNaN(hour) ? 0 : hour, Number.isNaN(minute) ? 0 : minute, 0, 0);
  return d;
}

export interface AvailabilityDecision {
  isCurrentlyOpen: boolean;
  canPlaceAnyOrder: boolean;
  canPlaceDeliveryOrder: boolean;
}

export function decideAvailability(stored: StoredAvailability, moment: Date): AvailabilityDecision {
  const now = brandWall(moment);
  const m = stored.maintenance;
  const isMaintenance = m !== null && flagOn(m.is_maintenance);
  const pickupOnly =
    m !== null &&
    String(m.status_type ?? "") === "driver_unavailable" &&
    String(m.driver_unavailable_mode ?? "") === "pickup_only";
  const blocksAll = isMaintenance && !pickupOnly;
  let open: boolean;
  if (blocksAll) open = false;
  else if (stored.schedule.length === 0) open = true;
  else {
    const today = stored.schedule.find((e) => dayOf(e.day_of_week) === now.getDay());
    if (!today || !flagOn(today.is_open)) open = false;
    else {
      const start = timeOn(now, String(today.open_time ?? "11:00:00"));
      let end = timeOn(now, String(today.close_time ?? "23:00:00"));
      if (end < start) end = new Date(end.getTime() + 24 * HOUR);
      open = now > start && now < end;
    }
  }
  return {
    isCurrentlyOpen: open,
    canPlaceAnyOrder: !blocksAll && open,
    canPlaceDeliveryOrder: !isMaintenance && open,
  };
}
