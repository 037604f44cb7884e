import os from "node:os";
import type { FastifyReply, FastifyRequest } from "fastify";
import type { SandboxConfig } from "../config";

const LOOPBACK = new Set(["127.0.0.1", "::1", "::ffff:127.0.0.1"]);

export function isLoopback(address: string | undefined): boolean {
  return address !== undefined && (LOOPBACK.has(address) || address.startsWith("127."));
}

/**
 * The header every call to /__sandbox/* carries. A web page of another origin cannot add it without
 * a preflight, which these routes never grant; a form or a text/plain fetch cannot add it at all.
 */
export const CONTROL_HEADER = "x-sandbox-control";

const LOOPBACK_NAMES = ["localhost", "127.0.0.1", "::1"];

function isLoopbackConfig(host: string): boolean {
  return host === "localhost" || isLoopback(host);
}

const ownNames = new WeakMap<SandboxConfig, Set<string>>();

/**
 * The host names the sandbox answers to: this machine's loopback names, and with a `--host` off
 * loopback, the machine's names and addresses (a phone on the network uses one of those), plus
 * SANDBOX_HOSTS. Any other Host is refused, so a name rebound to 127.0.0.1 reads nothing here.
 */
export function ownHostNames(config: SandboxConfig): Set<string> {
  let names = ownNames.get(config);
  if (!names) {
    names = new Set([...LOOPBACK_NAMES, ...config.extraHosts]);
    if (!isLoopbackConfig(config.host)) {
      if (config.host !== "0.0.0.0" && config.host !== "::") names.add(config.host.toLowerCase());
      const machine = os.hostname().toLowerCase();
      names.add(machine);
      names.add(`${machine}.local`);
      for (const list of Object.values(os.networkInterfaces())) {
        for (const a of list ?? []) names.add(a.address.toLowerCase());
      }
    }
    ownNames.set(config, names);
  }
  return names;
}

/** The name part of a Host header: "[::1]:8080" -> "::1", "Localhost:80" -> "localhost". */
export function hostName(hostHeader: string | undefined): string | null {
  if (!hostHeader) return null;
  const h = hostHeader.trim().toLowerCase();
  const bracket = /^\[([^\]]+)\](?::\d+)?$/.exec(h);
  if (bracket) return bracket[1];
  const m = /^([^:]+)(?::\d+)?$/.exec(h);
  return m ? m[1].replace(/\.$/, "") : null;
}

export function isOwnHost(config: SandboxConfig, hostHeader: string | undefined): boolean {
  const name = hostName(hostHeader);
  return name !== null && (ownHostNames(config).has(name) || (isLoopback(name) && name.startsWith("127.")));
}

function refuse(reply: FastifyReply, code: number, error: string, message: string): FastifyReply {
  return reply
    .code(code)
    .header("content-type", "application/json; charset=utf-8")
    .header("cache-control", "no-store")
    .send(JSON.stringify({ ok: false, error, message }));
}

/** Every request: only the sandbox's own host names are answered. */
export function ownHostOnly(config: SandboxConfig) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    if (isOwnHost(config, req.headers.host)) return;
    return refuse(reply, 421, "unknown_host", "Nom d'hôte inconnu de ce serveur.");
  };
}

/**
 * Control routes and /dev pages change data and show mailed codes, so by default only callers on
 * this machine reach them, even when the sandbox listens on the network for a phone.
 */
export function loopbackOnly(config: SandboxConfig) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    if (config.controlFromAnyHost || isLoopback(req.socket.remoteAddress)) return;
    return refuse(reply, 403, "forbidden", "Contrôles réservés à la machine locale.");
  };
}

/**
 * /__sandbox/*: the control header, a JSON body for POST, and no foreign page: a request that
 * names an Origin must come from the sandbox's own.
 */
export function controlCallOnly(config: SandboxConfig) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    if (req.headers[CONTROL_HEADER] !== "1") {
      return refuse(reply, 403, "control_header_missing", `Contrôle refusé : en-tête ${CONTROL_HEADER} manquant.`);
    }
    const origin = req.headers.origin;
    if (origin !== undefined && !(origin === `http://${req.headers.host}` && isOwnHost(config, req.headers.host))) {
      return refuse(reply, 403, "foreign_origin", "Contrôle refusé : page d'une autre origine.");
    }
    if (req.method === "POST") {
      const type = (req.headers["content-type"] ?? "").split(";")[0]?.trim().toLowerCase();
      if (type !== "application/json") {
        return refuse(reply, 415, "json_required", "Contrôle refusé : le corps doit être du JSON.");
      }
    }
  };
}
