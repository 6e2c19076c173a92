// Usage events for the hosted site: one JSON object per event, with this
// browser's client id and, while signed in, the account token, sent to
// `/api/events` of the page's own site as a beacon (or a request that may
// outlive the page). Fire and forget: nothing is retried, nothing throws.

export const CLIENT_ID_KEY = "inkpala-client-id";
export const EVENTS_URL = "/api/events";

export type UsageEvent =
  | { type: "visit"; boards: number }
  | { type: "board_open" | "board_create" | "board_edit"; board: string; title: string; code: string | null }
  | { type: "login"; method: "password" | "google" | "verify" | "reset" }
  | { type: "register"; name: string; confirmed?: true }
  | { type: "logout" };

/** This browser's client id, made at first use; "anonymous" when site storage fails. */
export function clientId(storage: () => Storage, newId: () => string): string {
  try {
    const store = storage();
    const known = store.getItem(CLIENT_ID_KEY);
    if (known) return known;
    const made = newId();
    store.setItem(CLIENT_ID_KEY, made);
    return made;
  } catch {
    return "anonymous";
  }
}

export interface UsageEventHost {
  clientId(): string;
  /** The account token; empty when signed out. */
  token(): string;
  /** The browser's beacon, when it offers one. */
  sendBeacon?(url: string, data: Blob): boolean;
  /** A POST that may outlive the page. */
  post(url: string, body: string): Promise<unknown>;
}

export function sendUsageEvent(event: UsageEvent, host: UsageEventHost): void {
  try {
    const token = host.token();
    const text = JSON.stringify({ client: host.clientId(), ...event, ...(token ? { token } : {}) });
    let sent = false;
    if (host.sendBeacon) {
      try {
        sent = host.sendBeacon(EVENTS_URL, new Blob([text], { type: "application/json" }));
      } catch {
        sent = false;
      }
    }
    if (!sent) host.post(EVENTS_URL, text).catch(() => undefined);
  } catch {
    // A usage event never stands in the way of what the user does.
  }
}
