import { clock } from "@/core/clock";
import { isJsonObject, type JsonObject, textForm } from "@/core/json";
import { log } from "@/core/log";
import { isKey, trText } from "@/i18n/tr";
import { connectivity } from "./connectivity";
import {
  buildHandledResponse,
  customerErrorText,
  errorText,
  type FailureCallback,
  GENERIC_ERROR_MESSAGE,
  OFFLINE_FAILURE_MESSAGE,
  type ResponseEnvelope,
  type ServiceNotices,
  type SuccessCallback,
} from "./envelopes";
import { isHttpError, loadFetchClient } from "./httpClient";
import { session } from "./Session";

export type { FailureCallback, SuccessCallback } from "./envelopes";
export {
  errorText,
  GENERIC_ERROR_MESSAGE,
  OFFLINE_CACHED_MESSAGE,
  OFFLINE_FAILURE_MESSAGE,
  type ResponseEnvelope,
  type ServiceNotices,
} from "./envelopes";

const OFFLINE_NOTICE_GAP_MS = 4_000;

const CONNECTIVITY_WORDS = [
  "failed host lookup",
  "connection refused",
  "network is unreachable",
  "socketexception",
  "timed out",
  "unable to resolve host",
  "connection closed",
];

type ServicePost = typeof import("./servicePost").servicePost;
let servicePost: ServicePost | null = null;

/** Kept once loaded, so a request leaves in the same task it was asked in (see `loadFetchClient`). */
async function loadServicePost(): Promise<ServicePost> {
  servicePost ??= (await import("./servicePost")).servicePost;
  return servicePost;
}

/** Until the app plugs in its snackbars (and in tests that do not look), notices only reach the log. */
const logNotices: ServiceNotices = {
  offline: () => log.debug("notice: offline"),
  error: (title, message) => log.debug(`notice: ${title}: ${message}`),
};

export class ServiceCall {
  static lastOfflineSnackbarAt: Date | null = null;
  /** How long a request may wait for its answer. */
  static timeoutMs = 15_000;
  /** How notices reach the customer; the app installs its snackbars at start-up. */
  static notices: ServiceNotices = logNotices;

  /** The signed-in user's record, kept by the session. */
  static get userPayload(): JsonObject {
    return session.user;
  }

  static set userPayload(record: JsonObject) {
    session.setUserInMemory(record);
  }

  /** Guest requests carry the guest marker instead of a token; the session owns the flag. */
  static get isGuestMode(): boolean {
    return session.isGuest;
  }

  static set isGuestMode(value: boolean) {
    session.setGuestFlag(value);
  }

  /**
   * Posts a JSON object and always completes with an envelope; never throws. The request machinery
   * is loaded with the first request, so the start screen does not carry it. `headers` go with the
   * request besides the session's own (an Idempotency-Key, say).
   */
  static async post(
    parameter: JsonObject,
    path: string,
    withSuccess?: SuccessCallback,
    failure?: FailureCallback,
    forceRefresh = false,
    headers: Readonly<Record<string, string>> = {},
  ): Promise<ResponseEnvelope> {
    let run: ServicePost;
    try {
      run = servicePost ?? (await loadServicePost());
    } catch (error) {
      // The machinery could not be fetched: no connection (or a deploy took the old file away).
      log.warn("request machinery failed to load", error);
      return ServiceCall.offlineWithoutMachinery(withSuccess);
    }
    return run(ServiceCall, parameter, path, withSuccess, failure, forceRefresh, headers);
  }

  /**
   * Fetches the request machinery ahead of the first request, so that request leaves at once. The
   * start screen calls it while its bar fills. A failed fetch is retried by the request itself.
   */
  static preload(): Promise<void> {
    return Promise.all([loadServicePost(), loadFetchClient()]).then(
      () => undefined,
      () => undefined,
    );
  }

  /** Without the request machinery there is no cache to read either: the offline failure. */
  static async offlineWithoutMachinery(withSuccess?: SuccessCallback): Promise<ResponseEnvelope> {
    connectivity.lost();
    ServiceCall._showOfflineSnackbar();
    const offline = buildHandledResponse(OFFLINE_FAILURE_MESSAGE, { offline: true });
    await ServiceCall.safely(() => withSuccess?.(offline));
    return offline;
  }

  /** Callbacks that throw after the answer is settled are logged; post itself never throws. */
  static async safely(run: () => unknown): Promise<void> {
    try {
      await run();
    } catch (error) {
      log.warn("callback failed", error);
    }
  }

  static _buildHandledResponse(
    message: string,
    options: { httpStatus?: number; offline?: boolean; rawBody?: string } = {},
  ): ResponseEnvelope {
    return buildHandledResponse(message, options);
  }

  static _isConnectivityIssue(error: unknown): boolean {
    if (isHttpError(error)) return true; // socket, time-out and client-layer failures
    const text = errorText(error).toLowerCase();
    return CONNECTIVITY_WORDS.some((word) => text.includes(word));
  }

  static _showOfflineSnackbar(): void {
    const now = clock.now();
    const last = ServiceCall.lastOfflineSnackbarAt;
    if (last && now.getTime() - last.getTime() < OFFLINE_NOTICE_GAP_MS) return;
    ServiceCall.lastOfflineSnackbarAt = now;
    ServiceCall.notices.offline();
  }

  static isHandledError(value: unknown): boolean {
    return isJsonObject(value) && value.handled === true;
  }

  static isOfflineResponse(envelope: unknown): boolean {
    return isJsonObject(envelope) && envelope.offline === true;
  }

  /** Shows what a failure callback received, unless it was already handled. */
  static showApiError(error: unknown, title: string): void {
    if (ServiceCall.isHandledError(error)) return;
    const value = isJsonObject(error) ? error.message : error;
    let text = textForm(value) ?? "";
    // A map is an envelope-like answer: its message is the server's. A bare text is an error's.
    if (value === error && !isKey(text)) text = customerErrorText(text);
    if (text === "" || text === "null") text = GENERIC_ERROR_MESSAGE;
    ServiceCall.notices.error(trText(title), trText(text));
  }

  /** Shows an envelope that a success callback judged a failure; silent for offline envelopes. */
  static showResponseError(envelope: ResponseEnvelope, fallbackMessage: string, title: string): void {
    if (ServiceCall.isOfflineResponse(envelope)) return;
    const message = typeof envelope.message === "string" ? envelope.message : (textForm(envelope.message) ?? null);
    ServiceCall.notices.error(trText(title), trText(message ?? fallbackMessage));
  }

  /** Signs out: flag, token, record, guest flag, then the welcome screen alone on the stack. */
  static logout(): void {
    session.signOut();
  }

  static switchToGuestMode(): void {
    session.enterGuest();
  }
}
