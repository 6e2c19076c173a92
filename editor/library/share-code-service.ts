// The hosted site's sync service as the page reaches it: its address, and
// making a code. The socket side is the share-code session.

export const CREATE_FAILED = "create failed";
/** The service made as many codes for this address as it makes in a while. */
export const CREATE_TOO_OFTEN = "create too often";
export const TOO_MANY_CODES = "Too many share codes were made in a short time. Try again in a few minutes.";
export type ShareExpiry = "1d" | "7d" | "never";

/**
 * The service's socket address: the page global `INKPALA_SYNC_URL` without a
 * trailing slash, else this page's own host under `/sync`.
 */
export function shareServiceAddress(view: { location: { protocol: string; host: string } }): string {
  const set = (view as { INKPALA_SYNC_URL?: unknown }).INKPALA_SYNC_URL;
  if (typeof set === "string" && set !== "") return set.replace(/\/$/, "");
  return `${view.location.protocol === "https:" ? "wss:" : "ws:"}//${view.location.host}/sync`;
}

/** The same address over HTTP. */
export function shareServiceHttpAddress(address: string): string {
  return address.replace(/^ws/, "http");
}

export interface CreateShareCodeHost {
  /** The socket address of the service. */
  address(): string;
  clientId(): string;
  /** The account token; empty when signed out. */
  token(): string;
  fetch(url: string, init: RequestInit): Promise<Response>;
}

/** The service's reply: `code`, `view`, `expires` and whatever else it sends. */
export type CreatedShareCode = Record<string, unknown> & { code: string; view?: string; expires?: string };

export async function createShareCode(request: { expiry: ShareExpiry; title: string }, host: CreateShareCodeHost): Promise<CreatedShareCode> {
  const token = host.token();
  const response = await host.fetch(`${shareServiceHttpAddress(host.address())}/create`, {
    method: "POST",
    headers: { "Content-Type": "application/json", ...(token ? { Authorization: token } : {}) },
    body: JSON.stringify({ expiry: request.expiry, title: request.title, client: host.clientId() }),
  });
  if (response.status === 429) throw new Error(CREATE_TOO_OFTEN);
  if (!response.ok) throw new Error(CREATE_FAILED);
  const reply: unknown = await response.json().catch(() => null);
  if (typeof reply !== "object" || reply === null || typeof (reply as { code?: unknown }).code !== "string") throw new Error(CREATE_FAILED);
  return reply as CreatedShareCode;
}
