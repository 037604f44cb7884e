// A restaurant's opening schedule, maintenance state and the server's clock, and every decision taken
// from them. No UI here: the restaurant screen, the cart and the guest screens share these records;
// `RestaurantScheduleLoader` loads them, `availabilityFormats` words them.
import { clock } from "@/core/clock";
import { brandWallClock, parseIsoDate } from "@/core/dates";
import { asObject, flagIsOne, type JsonObject, parseInteger, readList, textForm } from "@/core/json";
import { tr } from "@/i18n/tr";
import { formatClock } from "./availabilityFormats";

export const DEFAULT_MAINTENANCE_MESSAGE = "Restaurant temporairement fermé pour maintenance";
const HOUR_MS = 3_600_000;

/** One entry of the weekly schedule. */
export class RestaurantScheduleDay {
  /** 0 = Sunday, 1 = Monday … 6 = Saturday. */
  dayOfWeek = 0;
  openTime = "11:00:00";
  closeTime = "23:00:00";
  isOpen = false;

  static fromJson(json: JsonObject): RestaurantScheduleDay {
    const d = new RestaurantScheduleDay();
    const day = json.day_of_week;
    d.dayOfWeek = typeof day === "number" && Number.isInteger(day) ? day : (parseInteger(textForm(day)) ?? 0);
    d.openTime = textForm(json.open_time) ?? "11:00:00";
    d.closeTime = textForm(json.close_time) ?? "23:00:00";
    d.isOpen = flagIsOne(json.is_open);
    return d;
  }

  get openTimeFormatted(): string {
    return formatClock(this.openTime);
  }

  get closeTimeFormatted(): string {
    return formatClock(this.closeTime);
  }
}

export type MaintenanceStatusType = "maintenance" | "driver_unavailable";
export type DriverUnavailableMode = "block_all" | "pickup_only";

/** The switch a restaurant can turn on: closed for maintenance, or no drivers. */
export class RestaurantMaintenance {
  isMaintenance = false;
  maintenanceMessage = "";
  /** Wall-clock reopening time as the server wrote it (its zone, if any, is not applied). */
  estimatedReopen: Date | null = null;
  statusType: MaintenanceStatusType = "maintenance";
  driverUnavailableMode: DriverUnavailableMode = "block_all";

  /** The record used when the availability carries no maintenance object. */
  static none(): RestaurantMaintenance {
    return new RestaurantMaintenance();
  }

  static fromJson(json: JsonObject): RestaurantMaintenance {
    const m = new RestaurantMaintenance();
    m.isMaintenance = flagIsOne(json.is_maintenance);
    m.maintenanceMessage = textForm(json.maintenance_message) ?? DEFAULT_MAINTENANCE_MESSAGE;
    // A moment on the brand's clock, shown on the phone's.
    m.estimatedReopen = parseIsoDate(textForm(json.estimated_reopen));
    m.statusType = textForm(json.status_type) === "driver_unavailable" ? "driver_unavailable" : "maintenance";
    m.driverUnavailableMode = textForm(json.driver_unavailable_mode) === "pickup_only" ? "pickup_only" : "block_all";
    return m;
  }

  get isPickupOnlyMode(): boolean {
    return this.statusType === "driver_unavailable" && this.driverUnavailableMode === "pickup_only";
  }

  get blocksAllOrders(): boolean {
    return this.isMaintenance && !this.isPickupOnlyMode;
  }

  get blocksDeliveryOnly(): boolean {
    return this.isMaintenance && this.isPickupOnlyMode;
  }

  /** In the current language. */
  get title(): string {
    return tr(this.statusType === "driver_unavailable" ? "Livreurs indisponibles" : "En maintenance");
  }
}

export type AvailabilityState = "blocked" | "pickupOnlyOpen" | "pickupOnlyClosed" | "open" | "closed";

/** Schedule, maintenance and server time; immutable once read, decided for `serverTime` only. */
export class RestaurantAvailability {
  readonly schedule: readonly RestaurantScheduleDay[];
  readonly maintenance: RestaurantMaintenance;
  /** Does not advance: a later instant needs a new record. */
  readonly serverTime: Date;

  constructor(schedule: RestaurantScheduleDay[], maintenance: RestaurantMaintenance, serverTime: Date) {
    this.schedule = Object.freeze([...schedule]);
    this.maintenance = maintenance;
    this.serverTime = serverTime;
  }

  static fromJson(json: JsonObject): RestaurantAvailability {
    const rawSchedule = json.schedule;
    const schedule =
      rawSchedule === undefined || rawSchedule === null
        ? []
        : readList(rawSchedule, RestaurantScheduleDay.fromJson, "schedule");
    const rawMaintenance = json.maintenance;
    const maintenance =
      rawMaintenance === undefined || rawMaintenance === null
        ? RestaurantMaintenance.none()
        : RestaurantMaintenance.fromJson(asObject(rawMaintenance, "maintenance"));
    const serverText = textForm(json.server_time);
    // The schedule is on the brand's clock: the server's time is read as that clock shows it.
    const serverTime = brandWallClock((serverText ? parseIsoDate(serverText) : null) ?? clock.now());
    return new RestaurantAvailability(schedule, maintenance, serverTime);
  }

  /** Today's number in the schedule: Sunday 0 … Saturday 6, on the brand's clock. */
  get today(): number {
    return this.serverTime.getDay();
  }

  private todayEntry(openOnly: boolean): RestaurantScheduleDay | undefined {
    const today = this.today;
    return this.schedule.find((d) => d.dayOfWeek === today && (!openOnly || d.isOpen));
  }

  get isCurrentlyOpen(): boolean {
    if (this.maintenance.blocksAllOrders) return false;
    if (this.schedule.length === 0) return true;
    const entry = this.todayEntry(false);
    if (!entry?.isOpen) return false;
    return _isTimeInRange(this.serverTime, entry.openTime, entry.closeTime);
  }

  get canPlaceAnyOrder(): boolean {
    if (this.maintenance.blocksAllOrders) return false;
    return this.isCurrentlyOpen;
  }

  get canPlaceDeliveryOrder(): boolean {
    if (this.maintenance.isMaintenance) return false;
    return this.isCurrentlyOpen;
  }

  get pickupOnlyBecauseNoDrivers(): boolean {
    return this.maintenance.isMaintenance && this.maintenance.isPickupOnlyMode && this.isCurrentlyOpen;
  }

  /** The first open entry of the next seven days (a week later included); never today. */
  get nextOpenDay(): RestaurantScheduleDay | null {
    if (this.schedule.length === 0) return null;
    const today = this.today;
    for (let i = 1; i <= 7; i++) {
      const day = (today + i) % 7;
      const entry = this.schedule.find((d) => d.dayOfWeek === day && d.isOpen);
      if (entry) return entry;
    }
    return null;
  }

  /** Milliseconds until today's opening, when today is open and the opening is still ahead. */
  get durationUntilOpenToday(): number | null {
    if (this.schedule.length === 0) return null;
    const entry = this.todayEntry(true);
    if (!entry) return null;
    const open = _parseTime(entry.openTime, this.serverTime);
    const now = this.serverTime.getTime();
    return now < open.getTime() ? open.getTime() - now : null;
  }

  /** Today's closing time for display ("23h00"); empty when today has no open entry. */
  get todayCloseTime(): string {
    return this.todayEntry(true)?.closeTimeFormatted ?? "";
  }

  get state(): AvailabilityState {
    const m = this.maintenance;
    if (m.isMaintenance && !m.isPickupOnlyMode) return "blocked";
    if (m.isMaintenance) return this.isCurrentlyOpen ? "pickupOnlyOpen" : "pickupOnlyClosed";
    return this.isCurrentlyOpen ? "open" : "closed";
  }
}

/** The given day's calendar date at the text's hour and minute ("HH:MM[:SS]"); unparsable parts are 0. */
export function _parseTime(text: string, day: Date): Date {
  const pieces = text.split(":");
  const hour = parseInteger(pieces[0]) ?? 0;
  const minute = pieces.length > 1 ? (parseInteger(pieces[1]) ?? 0) : 0;
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute, 0, 0);
}

/** Strictly inside the range; a close before the open runs past midnight. */
export function _isTimeInRange(now: Date, openText: string, closeText: string): boolean {
  const open = _parseTime(openText, now).getTime();
  let close = _parseTime(closeText, now).getTime();
  if (close < open) close += 24 * HOUR_MS;
  const t = now.getTime();
  return t > open && t < close;
}
