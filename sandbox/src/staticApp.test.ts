/*
 * Writes a small app into a temporary folder, starts one sandbox over it and checks over HTTP
 * which copy of a file each Accept-Encoding receives, and with which headers. The files must exist
 * before the requests, so the setup writes them first and the teardown closes the server before
 * deleting them. Requests go through raw, so bodies arrive still compressed and their length can
 * be compared with content-length. The last suite calls acceptedEncodings directly and needs no
 * server.
 */
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { acceptedEncodings } from "./staticApp";
import { startTestSandbox, type TestSandbox } from "./testClient";

/** A GET or HEAD with exactly the headers given (fetch would add its own Accept-Encoding and decode). */
function raw(url: string, headers: Record<string, string>, method = "GET") {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    const req = http.request(url, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on("error", reject);
    req.end();
  });
}

describe("compressed delivery of the built app", () => {
  let t: TestSandbox;
  const appDir = fs.mkdtempSync(path.join(os.tmpdir(), "brasamor-app-"));
  // The repetition gives 1816 characters that compress very well; the size check below needs each
  // copy to stay under a quarter of that, 454 bytes.
  const script = `console.log(${JSON.stringify("Brasamor ".repeat(200))});`;
  const page = `<!doctype html><title>Brasamor</title>${"<p>tacos</p>".repeat(100)}`;
  const decode = { br: brotliDecompressSync, gzip: gunzipSync } as const;

  beforeAll(async () => {
    fs.mkdirSync(path.join(appDir, "assets"));
    const put = (name: string, text: string, copies: ("br" | "gz")[]) => {
      fs.writeFileSync(path.join(appDir, name), text);
      if (copies.includes("br")) fs.writeFileSync(path.join(appDir, `${name}.br`), brotliCompressSync(text));
      if (copies.includes("gz")) fs.writeFileSync(path.join(appDir, `${name}.gz`), gzipSync(text));
    };
    put("index.html", page, ["br", "gz"]);
    put("assets/index-abc123.js", script, ["br", "gz"]);
    // Having only a .gz copy, this file shows what happens when the preferred br is accepted but
    // absent on disk.
    put("assets/only-gzip-1.css", "body{color:red}".repeat(50), ["gz"]);
    put("assets/logo-1.png", "not text", []);
    t = await startTestSandbox({ appDir });
  });
  afterAll(async () => {
    await t.close();
    fs.rmSync(appDir, { recursive: true, force: true });
  });

  it.each([
    ["br", "gzip, deflate, br", "br"],
    ["gzip", "gzip, deflate, br;q=0", "gzip"],
    ["identity", "deflate", null],
    ["identity", "", null],
    ["br", "*", "br"],
    ["gzip", "*, br;q=0", "gzip"],
  ])("sends %s for Accept-Encoding %j", async (_label, accept, encoding) => {
    // An empty string is falsy, so that row sends no Accept-Encoding header at all rather than an
    // empty one.
    const res = await raw(`${t.sb.url}assets/index-abc123.js`, accept ? { "accept-encoding": accept } : {});
    expect(res.status).toBe(200);
    expect(res.headers["content-encoding"]).toBe(encoding ?? undefined);
    expect(res.headers["content-type"]).toContain("text/javascript");
    expect(res.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    expect(res.headers.vary).toBe("Accept-Encoding");
    // The length must be that of the copy sent, not of the original file, or the client would wait
    // for missing bytes.
    expect(Number(res.headers["content-length"])).toBe(res.body.length);
    const text = encoding ? decode[encoding as keyof typeof decode](res.body).toString() : res.body.toString();
    expect(text).toBe(script);
    if (encoding) expect(res.body.length).toBeLessThan(script.length / 4);
  });

  it("compresses the page and its client-side routes too, which stay revalidated", async () => {
    // Neither path names a file: "/" resolves to the folder itself and "/orders/42" to nothing,
    // and without an extension both fall back to index.html.
    for (const p of ["/", "/orders/42"]) {
      const res = await raw(`${t.sb.url.slice(0, -1)}${p}`, { "accept-encoding": "br" });
      expect(res.headers["content-encoding"]).toBe("br");
      expect(res.headers["cache-control"]).toBe("no-cache");
      expect(brotliDecompressSync(res.body).toString()).toBe(page);
    }
  });

  it("falls back to the next copy, or to the file itself with no Vary when it has no copy", async () => {
    const css = await raw(`${t.sb.url}assets/only-gzip-1.css`, { "accept-encoding": "br, gzip" });
    expect(css.headers["content-encoding"]).toBe("gzip");
    expect(gunzipSync(css.body).toString()).toContain("body{color:red}");
    // With no copy on disk the answer is the same for every client, so Vary is left out along with
    // content-encoding.
    const png = await raw(`${t.sb.url}assets/logo-1.png`, { "accept-encoding": "br, gzip" });
    expect([png.headers["content-encoding"], png.headers.vary, png.body.toString()]).toEqual([
      undefined,
      undefined,
      "not text",
    ]);
  });

  it("answers HEAD with the headers of the copy a GET would send, without a body", async () => {
    const res = await raw(`${t.sb.url}assets/index-abc123.js`, { "accept-encoding": "br" }, "HEAD");
    expect(res.headers["content-encoding"]).toBe("br");
    // The setup compressed the same text with the same default settings, so compressing it again
    // here predicts the size of the .br file.
    expect(Number(res.headers["content-length"])).toBe(brotliCompressSync(script).length);
    expect(res.body.length).toBe(0);
  });
});

describe("Accept-Encoding", () => {
  // "*" adds br and gzip unless they were refused by name, wherever it stands: in the sixth row
  // gzip;q=0 comes after it and still leaves only br beside identity.
  it.each([
    ["gzip, deflate, br", ["br", "deflate", "gzip"]],
    ["BR;q=0.5 , gzip;q=0", ["br"]],
    ["br;q=0.0", []],
    ["*;q=0", []],
    ["*", ["br", "gzip"]],
    ["identity, *;q=1, gzip;q=0", ["br", "identity"]],
    [undefined, []],
  ])("%j allows %j", (header, expected) => {
    expect([...acceptedEncodings(header)].sort()).toEqual(expected);
  });
});
