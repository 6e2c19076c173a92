// Every route of the host answers only requests addressed to it: a Host header
// naming this server, and for writes (and socket upgrades) no Origin of
// another site. A page elsewhere can then neither read through a rebound name
// nor write to this machine.

import type { IncomingMessage } from "node:http";

const LOOPBACK_NAMES = ["127.0.0.1", "localhost", "[::1]"];
const SAFE_METHODS = new Set(["GET", "HEAD", "OPTIONS"]);

/** The host[:port] texts this server answers to, from the socket the request came in on. */
export function ownHosts(req: IncomingMessage): string[] {
  const port = req.socket.localPort;
  const address = req.socket.localAddress?.replace(/^::ffff:/, "") ?? "127.0.0.1";
  const bound = address.includes(":") ? `[${address}]` : address;
  const names = new Set([...LOOPBACK_NAMES, bound]);
  return [...names].map((name) => `${name}:${port}`);
}

/**
 * Null when the request is addressed to this server; otherwise the message to
 * refuse it with. `write` covers unsafe methods; upgrades count as writes.
 */
export function foreignRequest(req: IncomingMessage, write = !SAFE_METHODS.has(req.method ?? "GET")): string | null {
  const hosts = ownHosts(req);
  const host = req.headers.host?.toLowerCase();
  if (!host || !hosts.includes(host)) return "This server answers only requests addressed to it.";
  if (req.headers["sec-fetch-site"] === "cross-site" && write) return "This server takes no writes from other sites.";
  const origin = req.headers.origin;
  if (write && origin !== undefined && !hosts.some((own) => origin.toLowerCase() === `http://${own}`)) return "This server takes no writes from other sites.";
  return null;
}
