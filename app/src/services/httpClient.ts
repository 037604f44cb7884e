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

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** The standard client on fetch; certificates are verified by the platform as usual. */
export class FetchHttpClient implements HttpClient {
  async send(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, request.timeoutMs);
    try {
      const res = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: controller.signal,
        credentials: "omit",
      });
      const body = new Uint8Array(await res.arrayBuffer());
      return { status: res.status, header: (name) => res.headers.get(name), body };
    } catch (error) {
      if (timedOut) throw new HttpError("timeout", `TimeoutException after ${request.timeoutMs} ms: ${request.url}`);
      if (error instanceof HttpError) throw error;
      const cause = (error as { cause?: { code?: string; message?: string } }).cause;
      const detail = cause?.code ?? cause?.message ?? (error instanceof Error ? error.message : String(error));
      throw new HttpError("socket", `SocketException: ${detail} (${request.url})`);
    } finally {
      clearTimeout(timer);
    }
  }
}

export class MyHttpOverrides {
  createClient(): HttpClient {
    return new FetchHttpClient();
  }
}

export const HttpOverrides: { global: MyHttpOverrides | null; client(): HttpClient } = {
  global: null,
  client() {
    return (HttpOverrides.global ?? new MyHttpOverrides()).createClient();
  },
};
