// The process-wide HTTP client factory: every HTTP client of the app is created through it, so
// tests can point the app at a local server or a fake.

export interface HttpResponse {
  status: number;
  /** Header lookup, case-insensitive. */
  header(name: string): string | null;
  body: Uint8Array;
}

export interface HttpRequest {
  method: "GET" | "POST";
  url: string;
  headers: Record<string, string>;
  body?: string;
  timeoutMs: number;
}

export type HttpErrorKind = "socket" | "timeout" | "client";

/** A failure of the network layer (no answer at all). */
export class HttpError extends Error {
  readonly kind: HttpErrorKind;
  constructor(kind: HttpErrorKind, message: string) {
    super(message);
    this.name = kind === "timeout" ? "TimeoutError" : kind === "socket" ? "SocketException" : "ClientException";
    this.kind = kind;
  }
}

/** Socket, time-out and client-layer failures, whichever module raised them. */
export function isHttpError(error: unknown): boolean {
  const kind = (error as { kind?: unknown } | null)?.kind;
  return error instanceof Error && (kind === "socket" || kind === "timeout" || kind === "client");
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

// Named by its shape: the fetch client imports this module.
type FetchClientClass = new () => HttpClient;
let fetchClient: FetchClientClass | null = null;

/**
 * The client's module, kept once loaded: even for a module already there, `import()` answers only
 * in a later task, and a screen's first render would then run before the request leaves.
 */
export async function loadFetchClient(): Promise<FetchClientClass> {
  fetchClient ??= (await import("./fetchClient")).FetchHttpClient;
  return fetchClient;
}

export class MyHttpOverrides {
  /** The platform's standard client on fetch, loaded with the first request. */
  createClient(): HttpClient {
    return {
      send: (request) =>
        fetchClient ? new fetchClient().send(request) : loadFetchClient().then((C) => new C().send(request)),
    };
  }
}

export const HttpOverrides: { global: MyHttpOverrides | null; client(): HttpClient } = {
  global: null,
  client() {
    return (HttpOverrides.global ?? new MyHttpOverrides()).createClient();
  },
};
