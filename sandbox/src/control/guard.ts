import type { FastifyReply, FastifyRequest } from "fastify";
import type { SandboxConfig } from "../config";

const LOOPBACK = new Set(["127.0.0.1", "::1", "::ffff:127.0.0.1"]);

export function isLoopback(address: string | undefined): boolean {
  return address !== undefined && (LOOPBACK.has(address) || address.startsWith("127."));
}

/**
 * Control routes and /dev pages change data and show mailed codes, so by default only callers on
 * this machine reach them, even when the sandbox listens on the network for a phone.
 */
export function loopbackOnly(config: SandboxConfig) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    if (config.controlFromAnyHost || isLoopback(req.socket.remoteAddress)) return;
    reply
      .code(403)
      .header("content-type", "application/json; charset=utf-8")
      .send(JSON.stringify({ error: "forbidden", message: "Contrôles réservés à la machine locale." }));
    return reply;
  };
}
