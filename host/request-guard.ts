// The one guard in front of every route of the host: a request is answered
// only when its Host header names this server, and a write (or a socket
// upgrade) only when no Origin of another site sent it. A page elsewhere can
// then neither read through a rebound name nor write to this machine.

import type { IncomingMessage } from "node:http";

const LOOPBACK_NAMES = ["127.0.0.1", "localhost", "[::1]"];
const SAFE_METHODS = new Set(["GET", "HEAD", "OPTIONS"]);

export const NOT_ADDRESSED_HERE = "This server answers only requests addressed to it.";
export const FOREIGN_WRITE = "This server takes no writes from other sites.";

export interface Refusal {
  /** 421 for a request addressed to another name, 403 for a write from another site. */
  status: 421 | 403;
  message: string;
}

/** The host[:port] texts this server answers to, from the socket the request came in on. */
export function ownHosts(req: IncomingMessage): string[] {
  const port = req.socket.localPort;
  const address = req.socket.localAddress?.replace(/^::ffff:/, "") ?? "127.0.0.1";
  const bound = address.includes(":") ? `[${address}]` : address;
  const names = new Set([...LOOPBACK_NAMES, bound]);
  return [...names].map((name) => `${name}:${port}`);
}

/**
 * Null when the request is addressed to this server; otherwise how to refuse
 * it. `write` covers unsafe methods; upgrades count as writes.
 */
export function requestRefusal(req: IncomingMessage, write = !SAFE_METHODS.has(req.method ?? "GET")): Refusal | null {
  const hosts = ownHosts(req);
  const host = req.headers.host?.toLowerCase();
  if (!host || !hosts.includes(host)) return { status: 421, message: NOT_ADDRESSED_HERE };
  if (!write) return null;
  if (req.headers["sec-fetch-site"] === "cross-site") return { status: 403, message: FOREIGN_WRITE };
  const origin = req.headers.origin;
  if (origin !== undefined && !hosts.some((own) => origin.toLowerCase() === `http://${own}`)) return { status: 403, message: FOREIGN_WRITE };
  return null;
}
