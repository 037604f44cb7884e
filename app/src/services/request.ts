import { type JsonObject, textForm } from "@/core/json";
import { withHud } from "@/core/withHud";
import { type ApiPath, api } from "./api";
import { customerErrorText, type ResponseEnvelope } from "./envelopes";
import { ServiceCall } from "./ServiceCall";

/** How one backend request ended, for view models that would otherwise test "status" by hand. */
export type ApiResult<T> =
  /** Status "1" and the answer read. `offline`: an older answer served from the cache while offline. */
  | { kind: "ok"; value: T; envelope: ResponseEnvelope; offline: boolean }
  /** The server answered and said no; `message` is its own text, when it gave one. */
  | { kind: "refused"; message: string | null; envelope: ResponseEnvelope }
  /** No connection and nothing cached; the offline notice was shown already. */
  | { kind: "offline"; envelope: ResponseEnvelope }
  /**
   * An unexpected error: no JSON, a wrong type in the answer (the reader threw), a client fault.
   * `message` is fit to show (a parser's or the runtime's words become a plain message); `detail`
   * is the text the failure came with.
   */
  | { kind: "failed"; message: string; detail: string };

export interface RequestOptions<T> {
  /**
   * Shows the loading overlay for the request and hides it on every outcome (inside a `withHud`
   * flow, the flow's overlay stays until the flow ends).
   */
  hud?: boolean;
  /** Skips the response cache. */
  forceRefresh?: boolean;
  /** Another API root (tests). */
  base?: string;
  /** Headers sent besides the session's own. */
  headers?: Readonly<Record<string, string>>;
  /**
   * Reads the answer into records. It runs inside the service call's success callback, so a
   * reader that throws turns the answer into `failed` and the answer is not kept in the cache.
   */
  read?: (envelope: ResponseEnvelope) => T;
}

function messageOf(envelope: ResponseEnvelope): string | null {
  const text = textForm(envelope.message);
  return text === null || text === "" || text === "null" ? null : text;
}

/** Posts `body` to an endpoint through `ServiceCall.post` and says how it ended. Never throws. */
export async function request<T = unknown>(
  path: ApiPath,
  body: JsonObject = {},
  options: RequestOptions<T> = {},
): Promise<ApiResult<T>> {
  const { hud = false, forceRefresh = false, base, headers, read = (envelope) => envelope.payload as T } = options;
  let result: ApiResult<T> = { kind: "failed", message: "", detail: "" };
  const post = () =>
    ServiceCall.post(
      body,
      base === undefined ? api(path) : api(path, base),
      (envelope) => {
        const offline = ServiceCall.isOfflineResponse(envelope);
        if (envelope.status !== "1") {
          result = offline
            ? { kind: "offline", envelope }
            : { kind: "refused", message: messageOf(envelope), envelope };
          return;
        }
        result = { kind: "ok", value: read(envelope), envelope, offline };
      },
      (message) => {
        const detail = textForm(message) ?? "";
        result = { kind: "failed", message: customerErrorText(detail), detail };
      },
      forceRefresh,
      headers,
    );
  await (hud ? withHud(post) : post());
  return result;
}
