import { clock } from "@/core/clock";
import { Globs } from "@/core/Globs";
import { isJsonObject, type JsonObject, textForm } from "@/core/json";
import { log } from "@/core/log";
import { locator, NavigationService } from "@/core/navigation/NavigationService";
import { tr } from "@/i18n/tr";
import { Snackbar } from "@/ui/snackbar";
import { isHttpError } from "./httpClient";

export type ResponseEnvelope = JsonObject;
export type SuccessCallback = (envelope: ResponseEnvelope) => void | Promise<void>;
export type FailureCallback = (message: unknown) => void | Promise<void>;

export const OFFLINE_FAILURE_MESSAGE =
  "Connexion Internet requise. Connectez-vous à Internet pour utiliser l'application.";
export const OFFLINE_CACHED_MESSAGE = "Mode hors ligne : affichage des dernières données disponibles.";
export const GENERIC_ERROR_MESSAGE = "Une erreur est survenue.";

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

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || String(error);
  return String(error);
}

export class ServiceCall {
  static userPayload: JsonObject = {};
  static isGuestMode = false;
  static lastOfflineSnackbarAt: Date | null = null;
  /** How long a request may wait for its answer. */
  static timeoutMs = 15_000;
  private static _navigationService: NavigationService | null = null;

  static get navigationService(): NavigationService {
    if (!ServiceCall._navigationService) ServiceCall._navigationService = locator.get(NavigationService);
    return ServiceCall._navigationService;
  }

  static set navigationService(service: NavigationService) {
    ServiceCall._navigationService = service;
  }

  /**
   * Posts a JSON object and always completes with an envelope; never throws. The request machinery
   * is loaded with the first request, so the start screen does not carry it.
   */
  static async post(
    parameter: JsonObject,
    path: string,
    withSuccess?: SuccessCallback,
    failure?: FailureCallback,
    forceRefresh = false,
  ): Promise<ResponseEnvelope> {
    let run: typeof import("./servicePost").servicePost;
    try {
      run = (await import("./servicePost")).servicePost;
    } catch (error) {
      return ServiceCall.unexpected(error, failure);
    }
    return run(parameter, path, withSuccess, failure, forceRefresh);
  }

  /** The two-key failure of an unexpected error (the overlay is hidden, `failure` is told). */
  static async unexpected(error: unknown, failure?: FailureCallback): Promise<ResponseEnvelope> {
    Globs.hideHUD();
    const text = errorText(error);
    await ServiceCall.safely(() => failure?.(text));
    return { status: "0", message: text };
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
    const envelope: ResponseEnvelope = {
      status: "0",
      handled: true,
      offline: options.offline ?? false,
      from_cache: false,
      message,
    };
    if (options.httpStatus !== undefined) envelope.http_status = options.httpStatus;
    if (options.rawBody !== undefined) envelope.raw_body = options.rawBody;
    return envelope;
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
    Snackbar.showOffline(
      tr("Connexion Internet requise"),
      tr("Connectez-vous à Internet pour utiliser l'application."),
    );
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
    if (text === "" || text === "null") text = GENERIC_ERROR_MESSAGE;
    Snackbar.show(tr(title), tr(text));
  }

  /** Shows an envelope that a success callback judged a failure; silent for offline envelopes. */
  static showResponseError(envelope: ResponseEnvelope, fallbackMessage: string, title: string): void {
    if (ServiceCall.isOfflineResponse(envelope)) return;
    const message = typeof envelope.message === "string" ? envelope.message : (textForm(envelope.message) ?? null);
    Snackbar.show(tr(title), tr(message ?? fallbackMessage));
  }

  /** Signs out: flag, token, record, guest flag, then the welcome screen alone on the stack. */
  static logout(): void {
    Globs.udBoolSet(false);
    const prefs = Globs.prefs;
    if (prefs) prefs.remove("auth_token").catch((error) => log.warn("logout: token not removed", error));
    ServiceCall.userPayload = {};
    ServiceCall.isGuestMode = false;
    ServiceCall.navigationService.navigateTo("welcome");
  }

  static switchToGuestMode(): void {
    ServiceCall.isGuestMode = true;
  }
}
