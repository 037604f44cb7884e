/*
 * Settles one POST into an envelope, from the cache while an entry is fresh, otherwise from the
 * network, and after a connectivity failure from an entry of any age. Request headers and cache
 * identity come from the same guest flag and token, so the read, write and removal of an entry all
 * build the same key. A reader that throws on an answer gets that answer dropped from the cache.
 * Errors raised once the store is open meet in the outer catch, which sorts them into undecodable,
 * offline or other, and turns each into a returned envelope.
 */
import { isJsonObject, type JsonObject } from "@/core/json";
import { log } from "@/core/log";
import { openPrefs } from "@/core/prefs";
import { connectivity } from "./connectivity";
import {
  buildHandledResponse,
  errorText,
  type FailureCallback,
  INVALID_ADDRESS_PREFIX,
  NOT_FOUND_PREFIX,
  OFFLINE_CACHED_MESSAGE,
  OFFLINE_FAILURE_MESSAGE,
  type ResponseEnvelope,
  type SuccessCallback,
} from "./envelopes";
import { HttpOverrides, type HttpResponse } from "./httpClient";
import { _readCache, _removeCache, _writeCache, accountTag } from "./responseCache";
import { AUTH_TOKEN_KEY } from "./Session";

/** What the request machinery needs of the service call (handed in, so it imports none of it). */
export interface PostContext {
  readonly isGuestMode: boolean;
  readonly timeoutMs: number;
  /**
   * Wraps the callbacks run from the catch branches of servicePost; on the main path withSuccess
   * is called directly, because its error must surface there to drop the cache entry.
   */
  safely(run: () => unknown): Promise<void>;
  /**
   * Asked only about errors that are not a DecodeError, so an answer that did arrive is not
   * treated as offline.
   */
  _isConnectivityIssue(error: unknown): boolean;
  _showOfflineSnackbar(): void;
}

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

function isAbsoluteUrl(path: string): boolean {
  return /^[a-z][a-z0-9+.-]*:\/\/[^/]/i.test(path);
}

/** Decodes with the charset the answer names; UTF-8 when it names none (JSON is UTF-8). */
export function decodeBody(body: Uint8Array, contentType: string | null): string {
  const charset = /charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? "")?.[1]?.toLowerCase();
  if (charset === "iso-8859-1" || charset === "latin1" || charset === "latin-1" || charset === "l1") {
    let text = "";
    // Maps each byte to the code point of the same number (0xE9 becomes "é"); TextDecoder would
    // read this label as windows-1252 and change 0x80 to 0x9F. The 8192-byte slices keep the
    // spread below the engine's argument limit.
    for (let i = 0; i < body.length; i += 8192) text += String.fromCharCode(...body.subarray(i, i + 8192));
    return text;
  }
  if (charset === "us-ascii" || charset === "ascii") {
    for (const byte of body) if (byte > 0x7f) throw new Error("FormatException: invalid ASCII byte in the answer");
    return new TextDecoder("utf-8").decode(body);
  }
  // With fatal set, malformed bytes throw instead of turning into replacement characters that
  // would be cached as good text.
  return new TextDecoder("utf-8", { fatal: true }).decode(body);
}

/**
 * The request, cache and offline rules of ServiceCall.post. It leaves the loading overlay alone:
 * whoever showed it (`request({ hud })`, `withHud`) hides it, so a flow of several requests keeps
 * its overlay until its last step.
 */
export async function servicePost(
  call: PostContext,
  parameter: JsonObject,
  path: string,
  withSuccess?: SuccessCallback,
  failure?: FailureCallback,
  forceRefresh = false,
  extraHeaders: Readonly<Record<string, string>> = {},
): Promise<ResponseEnvelope> {
  let rawBody: string | null = null;
  // Declared outside the try because the offline branch of the catch needs them to rebuild the
  // same cache key.
  let guest = false;
  let account: string | null = null;
  const store = await openPrefs();
  try {
    if (!isAbsoluteUrl(path)) throw new Error(`${INVALID_ADDRESS_PREFIX}${path}`);
    const token = store.getString(AUTH_TOKEN_KEY);
    guest = call.isGuestMode && !path.includes("/admin/");
    const headers: Record<string, string> = { ...extraHeaders, "Content-Type": "application/json" };
    if (guest) headers["guest-mode"] = "true";
    else if (token) {
      headers["access-token"] = token;
      account = accountTag(token);
    }

    // forceRefresh skips only this read: the new answer is still stored, and the offline branch
    // may still serve an older one.
    if (!forceRefresh) {
      const cached = await _readCache(store, path, parameter, guest, false, account);
      if (cached) {
        try {
          await withSuccess?.(cached);
        } catch (error) {
          await _removeCache(store, path, parameter, guest, account);
          throw error;
        }
        return cached;
      }
    }

    log.debug(`➡️ POST ${path}`);
    const response: HttpResponse = await HttpOverrides.client().send({
      method: "POST",
      url: path,
      headers,
      body: JSON.stringify(parameter),
      timeoutMs: call.timeoutMs,
    });
    log.debug(`⬅️ ${response.status} ${path}`);
    // Stands before decoding, so an error status or an unreadable body also counts as having
    // reached the server.
    connectivity.reached();

    try {
      let envelope: ResponseEnvelope;
      try {
        rawBody = decodeBody(response.body, response.header("content-type"));
        const decoded: unknown = JSON.parse(rawBody);
        if (decoded === null) envelope = {};
        else if (isJsonObject(decoded)) envelope = decoded;
        else throw new Error("FormatException: the answer is not a JSON object");
      } catch (error) {
        // Still null only when the strict decoding threw; this lenient pass gives the failure a
        // body to report.
        if (rawBody === null) rawBody = new TextDecoder("utf-8").decode(response.body);
        throw error;
      }
      await _writeCache(store, path, parameter, guest, envelope, account);
      try {
        await withSuccess?.(envelope);
      } catch (error) {
        await _removeCache(store, path, parameter, guest, account);
        throw error;
      }
      return envelope;
    } catch (error) {
      // Also wraps an error thrown by withSuccess, so failure can run after withSuccess for the
      // same request.
      throw new DecodeError(errorText(error), response.status, rawBody ?? "");
    }
  } catch (error) {
    if (error instanceof DecodeError) {
      const message = error.httpStatus === 404 ? `${NOT_FOUND_PREFIX}${path}` : error.message;
      const handled = buildHandledResponse(message, {
        httpStatus: error.httpStatus,
        rawBody: error.rawBody,
      });
      await call.safely(() => failure?.(message));
      return handled;
    }
    if (call._isConnectivityIssue(error)) {
      connectivity.lost();
      // Passing true ignores the lifetime: an entry hours past its 900 s is still served here. A
      // failed read counts as no entry.
      const cached = await _readCache(store, path, parameter, guest, true, account).catch(() => null);
      call._showOfflineSnackbar();
      if (!cached) {
        const offline = buildHandledResponse(OFFLINE_FAILURE_MESSAGE, { offline: true });
        // Being offline is reported through withSuccess, not failure, even with nothing cached, so
        // readers must be ready for an envelope without their data.
        await call.safely(() => withSuccess?.(offline));
        return offline;
      }
      const offline: ResponseEnvelope = { ...cached, message: OFFLINE_CACHED_MESSAGE };
      offline.offline = true;
      await call.safely(() => withSuccess?.(offline));
      return offline;
    }
    const text = errorText(error);
    log.debug(`❌ ${path}: ${text}`);
    await call.safely(() => failure?.(text));
    return { status: "0", message: text };
  }
}
