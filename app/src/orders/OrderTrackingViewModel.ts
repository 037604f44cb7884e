import { action, makeObservable, observable, observableRef } from "mobx";
import { DriverServerUrl } from "@/config/settings";
import { clock } from "@/core/clock";
import { asObject, isJsonObject, parseDecimal, textForm } from "@/core/json";
import { log } from "@/core/log";
import { ViewModel } from "@/core/ViewModel";
import { platformSocket, type SocketConnection, type SocketFactory } from "@/platform/socket";
import { HttpOverrides } from "@/services/httpClient";
import { request } from "@/services/request";
import { session } from "@/services/Session";
import { warmCentreTile } from "./mapTiles";
import { OrderModel } from "./OrderModel";

export const TRACK_REFRESH_MS = 15_000;
export const TRACK_TIMEOUT_MS = 10_000;
export const TRACK_ZOOM = 15;
export const TRACK_FAILED_MESSAGE = "Impossible de récupérer le suivi";
/** A courier's average speed in town, door to door, for the arrival estimate. */
export const COURIER_SPEED_KMH = 18;
const EARTH_RADIUS_KM = 6371;
const RECONNECTION_ATTEMPTS = 5;

export interface LatLng {
  lat: number;
  lng: number;
}

/** What the screen's map lets the view model do once it reports ready. */
export interface MapMover {
  moveTo(position: LatLng, zoom: number): void;
}

export interface TrackingOptions {
  /** The driver server; the build's setting unless a test points elsewhere. */
  baseUrl?: string;
  sockets?: () => Promise<SocketFactory>;
  /** The signed-in account's access token; the driver server follows an order for its owner only. */
  token?: () => string | null;
  /** The customer's point for the order, through the signed-in API (tests pass their own). */
  destination?: (orderId: number) => Promise<LatLng | null>;
  /** Told the map's first centre, before the map is drawn (the browser starts the first tile). */
  warmMap?: (position: LatLng, zoom: number) => void;
}

/** One tracking screen per order. */
export const trackingTag = (orderId: number): string => String(orderId);

/**
 * The customer's own point for a delivery order, from the order's detail: the driver server's
 * track answer carries no address of the customer.
 */
export async function orderDestination(orderId: number): Promise<LatLng | null> {
  const result = await request(
    "my_order_detail",
    { order_id: orderId },
    {
      read: (envelope) => OrderModel.read(asObject(asObject(envelope.payload, "payload").order_detail, "order_detail")),
    },
  );
  if (result.kind !== "ok") return null;
  const order = result.value;
  const { clientLatitude: lat, clientLongitude: lng } = order;
  // A record without a point reads as (0, 0): that is no customer's door.
  if (order.orderType !== "delivery" || lat === null || lng === null || (lat === 0 && lng === 0)) return null;
  return { lat, lng };
}

class TrackAnswerError extends Error {}

/**
 * The socket's address: the driver server's origin, so the connection always uses the namespace
 * "/" (socket.io would read a path in the address as a namespace).
 */
function socketOrigin(base: string): string {
  try {
    return new URL(base).origin;
  } catch {
    return base;
  }
}

/** Both coordinates as reals (numbers or numeric text), or nothing. */
export function readPosition(value: unknown): LatLng | null {
  const o = isJsonObject(value) ? value : {};
  const lat = parseDecimal(textForm(o.lat));
  const lng = parseDecimal(textForm(o.lng));
  return lat !== null && lng !== null ? { lat, lng } : null;
}

/** Great-circle distance in kilometres. */
export function distanceKm(a: LatLng, b: LatLng): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h)) * EARTH_RADIUS_KM;
}

export interface ArrivalEstimate {
  /** Whole minutes left, at least 1. */
  minutes: number;
  /** The expected arrival time. */
  at: Date;
}

/**
 * When the courier should be at the door: the remaining straight-line distance at the courier's
 * speed, rounded up to the minute (a street path is longer than the line; rounding up keeps the
 * estimate from promising too early).
 */
export function arrivalEstimate(courier: LatLng, destination: LatLng, now: Date, speedKmh = COURIER_SPEED_KMH) {
  const minutes = Math.max(1, Math.ceil((distanceKm(courier, destination) / speedKmh) * 60));
  return { minutes, at: new Date(now.getTime() + minutes * 60_000) } satisfies ArrivalEstimate;
}

/**
 * One order followed live: a track request now and every 15 s, plus a socket that pushes courier
 * positions and status changes. Everything stops when the screen closes (onClose); anything that
 * arrives later changes nothing.
 */
export class OrderTrackingViewModel extends ViewModel {
  orderStatus = 0;
  courierPosition: LatLng | null = null;
  /** The customer's point, where the courier is going (delivery orders). */
  destination: LatLng | null = null;
  /** Recomputed with every courier position while the order is on its way. */
  estimate: ArrivalEstimate | null = null;
  driverName: string | null = null;
  driverPhone: string | null = null;
  loading = true;
  errorMessage: string | null = null;
  mapReady = false;

  private socket: SocketConnection | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private map: MapMover | null = null;
  private closed = true;
  private readonly baseUrl: string;
  private readonly sockets: () => Promise<SocketFactory>;
  private readonly token: () => string | null;
  private readonly loadDestination: (orderId: number) => Promise<LatLng | null>;
  private readonly warmMap: (position: LatLng, zoom: number) => void;

  constructor(
    readonly orderId: number,
    options: TrackingOptions = {},
  ) {
    super();
    this.baseUrl = (options.baseUrl ?? DriverServerUrl).replace(/\/+$/, "");
    this.sockets = options.sockets ?? platformSocket;
    this.token = options.token ?? (() => session.token);
    this.loadDestination = options.destination ?? orderDestination;
    this.warmMap = options.warmMap ?? warmCentreTile;
    makeObservable<OrderTrackingViewModel, "applyTrack" | "failFirst" | "refuseFirst">(this, {
      orderStatus: observable,
      courierPosition: observableRef,
      destination: observableRef,
      estimate: observableRef,
      driverName: observable,
      driverPhone: observable,
      loading: observable,
      errorMessage: observable,
      mapReady: observable,
      applyTrack: action,
      failFirst: action,
      refuseFirst: action,
      onDriverLocation: action,
      onOrderStatusUpdate: action,
      retry: action,
      setMapReady: action,
      setDestination: action,
    });
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  override onInit(): void {
    if (!this.closed) return;
    this.closed = false;
    void this._fetchTrackData();
    void this.openSocket();
    void this.fetchDestination();
    this.timer = setInterval(() => void this._fetchTrackData(), TRACK_REFRESH_MS);
  }

  override onClose(): void {
    this.closed = true;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    const socket = this.socket;
    this.socket = null;
    socket?.disconnect();
    this.map = null;
  }

  get trackUrl(): string {
    return `${this.baseUrl}/order/track/${this.orderId}`;
  }

  /** One track request; its answer is applied unless the screen closed meanwhile. */
  async _fetchTrackData(): Promise<void> {
    let body: unknown;
    try {
      const token = this.token();
      const response = await HttpOverrides.client().send({
        method: "GET",
        url: this.trackUrl,
        headers: token ? { "access-token": token } : {},
        timeoutMs: TRACK_TIMEOUT_MS,
      });
      if (this.closed) return;
      body = JSON.parse(new TextDecoder().decode(response.body));
      if (!isJsonObject(body)) throw new TrackAnswerError("the track answer is not an object");
    } catch (error) {
      if (this.closed) return;
      log.debug("tracking: no usable track answer", error);
      this.failFirst();
      return;
    }
    try {
      if (body.success === true) this.applyTrack(body);
      else this.refuseFirst(body.message);
    } catch (error) {
      // A field of the wrong type: what was applied before it stays.
      log.debug("tracking: track answer not applied whole", error);
      this.failFirst();
    }
  }

  /** Retry from the error view. */
  retry(): void {
    this.loading = true;
    this.errorMessage = null;
    void this._fetchTrackData();
  }

  /** The refresh action: one more request, the screen stays as it is meanwhile. */
  refresh(): void {
    void this._fetchTrackData();
  }

  /** The map reported ready: from now on new positions move it. */
  setMapReady(map: MapMover | null): void {
    this.map = map;
    this.mapReady = map !== null;
  }

  onDriverLocation(payload: unknown): void {
    if (this.closed) return;
    const position = readPosition(payload);
    if (position) this.moveCourier(position);
  }

  onOrderStatusUpdate(payload: unknown): void {
    if (this.closed) return;
    const value = isJsonObject(payload) ? payload.order_status : undefined;
    if (typeof value !== "number" || !Number.isFinite(value)) return;
    const status = Math.trunc(value);
    if (status !== this.orderStatus) this.orderStatus = status;
    this.updateEstimate();
  }

  private applyTrack(body: Record<string, unknown>): void {
    this.loading = false;
    // A good answer clears an error view left from an earlier failure.
    this.errorMessage = null;
    const status = body.order_status;
    if (status !== undefined && status !== null) {
      if (typeof status !== "number") throw new TrackAnswerError("order_status is not a number");
      this.orderStatus = Math.trunc(status);
    }
    const driver = body.driver;
    if (driver !== undefined && driver !== null) {
      if (!isJsonObject(driver)) throw new TrackAnswerError("driver is not an object");
      this.driverName = textForm(driver.name);
      this.driverPhone = textForm(driver.phone);
    }
    const last = body.last_position;
    if (last !== undefined && last !== null) {
      if (!isJsonObject(last)) throw new TrackAnswerError("last_position is not an object");
      const position = readPosition(last);
      if (position) this.moveCourier(position);
    }
    this.updateEstimate();
  }

  private refuseFirst(message: unknown): void {
    if (!this.loading) return;
    this.loading = false;
    this.errorMessage = textForm(message);
  }

  private failFirst(): void {
    if (!this.loading || this.closed) return;
    this.loading = false;
    this.errorMessage = TRACK_FAILED_MESSAGE;
  }

  private async fetchDestination(): Promise<void> {
    try {
      const destination = await this.loadDestination(this.orderId);
      if (!this.closed && destination) this.setDestination(destination);
    } catch (error) {
      log.debug("tracking: no customer point", error);
    }
  }

  setDestination(destination: LatLng): void {
    this.destination = destination;
    this.updateEstimate();
  }

  /** Only while the courier carries the order to the door; none before pickup or once it is over. */
  private updateEstimate(): void {
    const courier = this.courierPosition;
    const onTheWay = this.orderStatus === 3 || this.orderStatus === 4;
    this.estimate =
      onTheWay && courier && this.destination ? arrivalEstimate(courier, this.destination, clock.now()) : null;
  }

  private moveCourier(position: LatLng): void {
    // The map opens at the first position: its first tile can be asked for now.
    if (this.courierPosition === null) this.warmMap(position, TRACK_ZOOM);
    this.courierPosition = position;
    this.updateEstimate();
    if (this.mapReady) this.map?.moveTo(position, TRACK_ZOOM);
  }

  private async openSocket(): Promise<void> {
    try {
      const factory = await this.sockets();
      if (this.closed) return;
      const token = this.token();
      const socket = factory.connect(socketOrigin(this.baseUrl), {
        transports: ["websocket"],
        query: { orderId: String(this.orderId) },
        // In the handshake's body, not the address: addresses end up in logs.
        ...(token ? { auth: { token } } : {}),
        reconnectionAttempts: RECONNECTION_ATTEMPTS,
      });
      this.socket = socket;
      // Events of a connection this screen has let go of are ignored.
      const live = () => this.socket === socket && !this.closed;
      socket.on("connect", () => log.debug(`tracking: socket connected (${socket.id ?? "?"})`));
      socket.on("disconnect", (reason) => log.debug("tracking: socket disconnected", reason));
      socket.on("driver_location", (payload) => {
        if (live()) this.onDriverLocation(payload);
      });
      socket.on("order_status_update", (payload) => {
        if (live()) this.onOrderStatusUpdate(payload);
      });
    } catch (error) {
      log.debug("tracking: no socket, the track request alone keeps the screen up to date", error);
    }
  }
}
