import { type HttpClient, HttpError, type HttpRequest, type HttpResponse } from "./httpClient";

/**
 * The standard client on fetch; certificates are verified by the platform as usual. A request
 * that runs past its limit is given up, not cancelled: the server may still finish the work (an
 * order being placed, a payment being confirmed), and the late answer is thrown away.
 */
export class FetchHttpClient implements HttpClient {
  send(request: HttpRequest): Promise<HttpResponse> {
    return new Promise<HttpResponse>((resolve, reject) => {
      let settled = false;
      const timer = setTimeout(() => {
        settled = true;
        reject(new HttpError("timeout", `TimeoutException after ${request.timeoutMs} ms: ${request.url}`));
      }, request.timeoutMs);
      exchange(request).then(
        (response) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          resolve(response);
        },
        (error: unknown) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  }
}

async function exchange(request: HttpRequest): Promise<HttpResponse> {
  try {
    const res = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      credentials: "omit",
    });
    const body = new Uint8Array(await res.arrayBuffer());
    return { status: res.status, header: (name) => res.headers.get(name), body };
  } catch (error) {
    if (error instanceof HttpError) throw error;
    const cause = (error as { cause?: { code?: string; message?: string } }).cause;
    const detail = cause?.code ?? cause?.message ?? (error instanceof Error ? error.message : String(error));
    throw new HttpError("socket", `SocketException: ${detail} (${request.url})`);
  }
}
