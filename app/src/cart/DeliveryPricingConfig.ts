import { isJsonObject, type JsonObject, parseDecimal, textForm } from "@/core/json";
import { log } from "@/core/log";
import { request } from "@/services/request";

/** The five delivery pricing values the brand publishes in "app_config". Immutable. */
export class DeliveryPricingConfig {
  /** What every holder starts with and every failed load yields. */
  static readonly defaults = new DeliveryPricingConfig(1.0, 3.0, 1.0, 1.0, 15.0);

  constructor(
    /** Distance covered by the first price. */
    readonly baseDistanceKm: number,
    /** Fee for any distance up to `baseDistanceKm`. */
    readonly firstKmPrice: number,
    /** Fee per started kilometre beyond `baseDistanceKm`. */
    readonly additionalKmPrice: number,
    /** Flat fee added to the payable total; not part of the delivery fee. */
    readonly serviceFee: number,
    /** Delivery radius around the restaurant. */
    readonly maxDistanceKm: number,
  ) {
    Object.freeze(this);
  }

  /** Each value read through its text (number or string alike); one that does not parse takes its default alone. */
  static fromPayload(payload: JsonObject): DeliveryPricingConfig {
    const d = DeliveryPricingConfig.defaults;
    const read = (key: string, fallback: number) => parseDecimal(textForm(payload[key]) ?? "") ?? fallback;
    return new DeliveryPricingConfig(
      read("delivery_base_distance_km", d.baseDistanceKm),
      read("delivery_first_km_price", d.firstKmPrice),
      read("delivery_additional_km_price", d.additionalKmPrice),
      read("delivery_service_fee", d.serviceFee),
      read("delivery_max_distance_km", d.maxDistanceKm),
    );
  }

  /**
   * Never fails: a refusal, no answer or a bad answer gives the defaults. `forceRefresh` asks the
   * server past the cached answer (checkout: the amount charged rests on it).
   */
  static async load(options: { forceRefresh?: boolean } = {}): Promise<DeliveryPricingConfig> {
    const result = await request(
      "app_config",
      {},
      {
        forceRefresh: options.forceRefresh ?? false,
        read: (envelope) => {
          const payload = envelope.payload ?? {};
          return isJsonObject(payload) ? DeliveryPricingConfig.fromPayload(payload) : DeliveryPricingConfig.defaults;
        },
      },
    );
    if (result.kind === "ok") return result.value;
    log.debug("pricing: not loaded, defaults used", result.kind);
    return DeliveryPricingConfig.defaults;
  }

  /** The delivery fee for a distance in kilometres: the first price, then every started kilometre. */
  calculateDeliveryCost(distanceKm: number): number {
    const d = Math.max(0, distanceKm);
    if (d <= 0) return 0;
    if (d <= this.baseDistanceKm) return this.firstKmPrice;
    return this.firstKmPrice + Math.ceil(d - this.baseDistanceKm) * this.additionalKmPrice;
  }
}
