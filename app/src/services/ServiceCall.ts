import { clock } from "@/core/clock";
import { Globs } from "@/core/Globs";
import { isJsonObject, type JsonObject, textForm } from "@/core/json";
import { log } from "@/core/log";
import { locator, NavigationService } from "@/core/navigation/NavigationService";
import { openPrefs } from "@/core/prefs";
import { tr } from "@/i18n";
import { Snackbar } from "@/ui/snackbar";
import { HttpError, HttpOverrides, type HttpResponse } from "./httpClient";
import { _readCache, _writeCache, accountTag } from "./responseCache";

export type ResponseEnvelope = JsonObject;
export type SuccessCallback = (envelope: ResponseEnvelope) => void | Promise<void>;
export type FailureCallback = (message: unknown) => void | Promise<void>;

export const OFFLINE_FAILURE_MESSAGE =
  "Connexion Internet requise. Connectez-vous à Internet pour utiliser l'application.";
export const OFFLINE_CACHED_MESSAGE = "Mode hors ligne : affichage des dernières données disponibles.";
export const GENERIC_ERROR_MESSAGE = "Une erreur est survenue.";
const NOT_FOUND_PREFIX = "Route API introuvable (404) : ";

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

/** An answer that arrived but could not be turned into an envelope. */
class DecodeError extends Error {
  readonly httpStatus: number;
  readonly rawBody: string;
  constructor(message: string, httpStatus: number, rawBody: string) {
    super(message);
    this.httpStatus = httpStatus;
    this.rawBody = rawBody;
  }
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || String(error);
  return String(error);
}

function isAbsoluteUrl(path: string): boolean {
  return /^[a-z][a-z0-9+.-]*:\/\/[^/]/i.test(path);
}

/** Decodes with the charset the answer names; UTF-8 when it names none (JSON is UTF-8). */
export function decodeBody(body: Uint8Array, contentType: string | null): string {
  const charset = /charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? "")?.[1]?.toLowerCase();
  if (charset === "iso-8859-1" || charset === "latin1" || charset === "latin-1" || charset === "l1") {
    let text = "";
    for (let i = 0; i < body.length; i += 8192) text += String.fromCharCode(...body.subarray(i, i + 8192));
    return text;
  }
  if (charset === "us-ascii" || charset === "ascii") {
    for (const byte of body) if (byte > 0x7f) throw new Error("FormatException: invalid ASCII byte in the answer");
    return new TextDecoder("utf-8").decode(body);
  }
  return new TextDecoder("utf-8", { fatal: true }).decode(body);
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

  /** Posts a JSON object and always completes with an envelope; never throws. */
  static async post(
    parameter: JsonObject,
    path: string,
    withSuccess?: SuccessCallback,
    failure?: FailureCallback,
    forceRefresh = false,
  ): Promise<ResponseEnvelope> {
    let rawBody: string | null = null;
    let guest = false;
    let account: string | null = null;
    const store = await openPrefs();
    try {
      if (!isAbsoluteUrl(path)) throw new Error(`Adresse d'API invalide : ${path}`);
      const token = store.getString("auth_token");
      guest = ServiceCall.isGuestMode && !path.includes("/admin/");
      const headers: Record<string, string> = { "Content-Type": "application/json" };
      if (guest) headers["guest-mode"] = "true";
      else if (token) {
        headers["access-token"] = token;
        account = accountTag(token);
      }

      if (!forceRefresh) {
        const cached = await _readCache(store, path, parameter, guest, false, account);
        if (cached) {
          await withSuccess?.(cached);
          return cached;
        }
      }

      log.debug(`➡️ POST ${path}`);
      const response: HttpResponse = await HttpOverrides.client().send({
        method: "POST",
        url: path,
        headers,
        body: JSON.stringify(parameter),
        timeoutMs: ServiceCall.timeoutMs,
      });
      log.debug(`⬅️ ${response.status} ${path}`);

      try {
        let envelope: ResponseEnvelope;
        try {
          rawBody = decodeBody(response.body, response.header("content-type"));
          const decoded: unknown = JSON.parse(rawBody);
          if (decoded === null) envelope = {};
          else if (isJsonObject(decoded)) envelope = decoded;
          else throw new Error("FormatException: the answer is not a JSON object");
        } catch (error) {
          if (rawBody === null) rawBody = new TextDecoder("utf-8").decode(response.body);
          throw error;
        }
        await _writeCache(store, path, parameter, guest, envelope, account);
        await withSuccess?.(envelope);
        return envelope;
      } catch (error) {
        throw new DecodeError(errorText(error), response.status, rawBody ?? "");
      }
    } catch (error) {
      if (error instanceof DecodeError) {
        const message = error.httpStatus === 404 ? `${NOT_FOUND_PREFIX}${path}` : error.message;
        const handled = ServiceCall._buildHandledResponse(message, {
          httpStatus: error.httpStatus,
          rawBody: error.rawBody,
        });
        await ServiceCall.safely(() => failure?.(message));
        return handled;
      }
      if (ServiceCall._isConnectivityIssue(error)) {
        const cached = await _readCache(store, path, parameter, guest, true, account).catch(() => null);
        ServiceCall._showOfflineSnackbar();
        if (!cached) {
          Globs.hideHUD();
          const offline = ServiceCall._buildHandledResponse(OFFLINE_FAILURE_MESSAGE, { offline: true });
          await ServiceCall.safely(() => withSuccess?.(offline));
          return offline;
        }
        const offline: ResponseEnvelope = { ...cached, message: OFFLINE_CACHED_MESSAGE };
        offline.offline = true;
        await ServiceCall.safely(() => withSuccess?.(offline));
        return offline;
      }
      Globs.hideHUD();
      const text = errorText(error);
      log.debug(`❌ ${path}: ${text}`);
      await ServiceCall.safely(() => failure?.(text));
      return { status: "0", message: text };
    }
  }

  /** Callbacks that throw after the answer is settled are logged; post itself never throws. */
  private static async safely(run: () => unknown): Promise<void> {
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
    if (error instanceof HttpError) return true; // socket, time-out and client-layer failures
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
