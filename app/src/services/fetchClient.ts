import { type HttpClient, HttpError, type HttpRequest, type HttpResponse } from "./httpClient";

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
