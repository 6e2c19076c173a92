// The page's one client of the self-hosted account server, through the
// server's official client library. Its sign-in lives in the library's
// default store, the site storage key `pocketbase_auth`, which the desktop
// shell reads too; where site storage is blocked it lives in memory.

import PocketBase, { BaseAuthStore, LocalAuthStore } from "pocketbase";

export type AccountClient = PocketBase;

export const ACCOUNT_AUTH_KEY = "pocketbase_auth";
export const DEFAULT_ACCOUNT_URL = "/pb";

/** The base address: the page global `INKPALA_PB_URL` when it is a non-empty text, else `/pb`. */
export function accountServerUrl(view: object): string {
  const value = (view as { INKPALA_PB_URL?: unknown }).INKPALA_PB_URL;
  return typeof value === "string" && value.trim() !== "" ? value.trim() : DEFAULT_ACCOUNT_URL;
}

export function createAccountClient(baseUrl: string): AccountClient {
  let store: BaseAuthStore;
  try {
    store = new LocalAuthStore(ACCOUNT_AUTH_KEY);
  } catch {
    store = new BaseAuthStore();
  }
  const client = new PocketBase(baseUrl, store);
  // Two requests to the same address are both wanted (two saves, a list and a read).
  client.autoCancellation(false);
  return client;
}

/** The HTTP status of a failed request; 0 when the server could not be reached. */
export function failureStatus(error: unknown): number | undefined {
  const status = (error as { status?: unknown } | null)?.status;
  return typeof status === "number" ? status : undefined;
}

/** A request that never reached the server, or was aborted. */
export function isNetworkFailure(error: unknown): boolean {
  return failureStatus(error) === 0 || (error as { isAbort?: unknown } | null)?.isAbort === true;
}
