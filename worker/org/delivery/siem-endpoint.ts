// A generic SIEM collector: any public HTTPS endpoint that takes a JSON batch,
// with the bearer token when one is stored.

import { isPublicHost } from "../../net/public-host";
import type { OrganizationStore } from "../store";
import { SIEM_NOT_PUBLIC } from "./sentinel";
import type { SiemRow } from "./siem-rows";
import { callOut } from "./timed-call";

export const SIEM_ENDPOINT_MISSING = "Add the SIEM HTTPS endpoint.";

/**
 * A malformed address makes the URL constructor throw and counts as not public, so it ends in the
 * same message as an http: address.
 */
function publicHttps(address: string): boolean {
  try {
    const url = new URL(address);
    return url.protocol === "https:" && isPublicHost(url.hostname);
  } catch {
    return false;
  }
}

/**
 * Both address checks come before the token is read. The rows travel in a single request, so a
 * batch succeeds or fails as a whole.
 */
export async function sendToSiemEndpoint(store: OrganizationStore, address: string, rows: readonly SiemRow[]): Promise<void> {
  if (!address) throw new Error(SIEM_ENDPOINT_MISSING);
  if (!publicHttps(address)) throw new Error(SIEM_NOT_PUBLIC);
  const token = await store.secret("siem-token");
  const headers: Record<string, string> = { "Content-Type": "application/json" };
  if (typeof token === "string" && token !== "") headers.Authorization = `Bearer ${token}`;
  const reply = await callOut(store, address, { method: "POST", headers, body: JSON.stringify({ source: "inkpala", events: rows }) }, SIEM_NOT_PUBLIC);
  // Throwing on a status outside 200 to 299 is what keeps deliverSiem from moving its cursor past
  // these rows.
  if (!reply.ok) throw new Error(`SIEM endpoint returned ${reply.status}.`);
}
