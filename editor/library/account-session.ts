// The sign-in state of the page's account client: who is signed in, the
// token, renewing the stored sign-in at start-up, the address of a mail's
// link, and the sign-in reader the account menu talks to.

import type { SendOptions } from "pocketbase";
import { failureStatus, type AccountClient } from "../platform/account-client";

export const SIGN_IN_ENDED = "Your sign-in has ended. Your boards stay on this device. Sign in again to save them to your account.";

export interface AccountUser {
  id: string;
  email: string;
  name: string;
}

function text(record: Record<string, unknown>, key: string): string {
  const value = Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined;
  return typeof value === "string" ? value : "";
}

/** The signed-in user: a stored sign-in whose token has not expired and that holds a user record; else null. */
export function accountUser(client: AccountClient): AccountUser | null {
  try {
    const store = client.authStore;
    const record = store.record as Record<string, unknown> | null;
    if (!store.isValid || !record || typeof record !== "object") return null;
    const id = text(record, "id");
    return id ? { id, email: text(record, "email"), name: text(record, "name") } : null;
  } catch {
    return null;
  }
}

/** The token while signed in, else empty. */
export function accountToken(client: AccountClient): string {
  try {
    return accountUser(client) ? client.authStore.token : "";
  } catch {
    return "";
  }
}

/** Forgets the stored sign-in; unwritable storage leaves it as it is. */
export function clearAccountSignIn(client: AccountClient): void {
  try {
    client.authStore.clear();
  } catch {
    // Nothing more can be done from this page.
  }
}

/**
 * Calls `ended` once the server refuses (401) the very token this page holds:
 * the sign-in was ended there, by a password reset on another device for one.
 * The stored sign-in is cleared first, so that every later check finds the
 * page signed out. A refusal of a token replaced meanwhile by a new sign-in
 * changes nothing.
 */
export function watchSignInEnd(client: AccountClient, ended: () => void): void {
  const previous = client.afterSend;
  client.afterSend = async (response: Response, data: unknown, options?: SendOptions) => {
    const result: unknown = previous ? await previous(response, data, options ?? {}) : data;
    if (response.status === 401 && sentToken(options) !== "" && sentToken(options) === storedToken(client)) {
      clearAccountSignIn(client);
      try {
        ended();
      } catch {
        // The request's own failure still reaches its caller.
      }
    }
    return result;
  };
}

function sentToken(options: SendOptions | undefined): string {
  const headers = (options?.headers ?? {}) as Record<string, unknown>;
  const key = Object.keys(headers).find((name) => name.toLowerCase() === "authorization");
  const value = key === undefined ? undefined : headers[key];
  return typeof value === "string" ? value : "";
}

function storedToken(client: AccountClient): string {
  try {
    return client.authStore.token;
  } catch {
    return "";
  }
}

/**
 * Renews a stored sign-in with the server. A refusal (401, 403, 404) forgets
 * it; a failure that says nothing about it (offline, server error) keeps it.
 * Never throws.
 */
export async function refreshAccountSignIn(client: AccountClient): Promise<void> {
  let token = "";
  try {
    token = client.authStore.token;
  } catch {
    return;
  }
  if (!token) return;
  try {
    await client.collection("users").authRefresh();
  } catch (error) {
    const status = failureStatus(error);
    if (status === 401 || status === 403 || status === 404) clearAccountSignIn(client);
  }
}

/** True when the address carries a confirmation or reset link of the account server (`pb` = verify or reset). */
export function hasAccountLinkAction(address: string): boolean {
  try {
    const pb = new URL(address).searchParams.get("pb");
    return pb === "verify" || pb === "reset";
  } catch {
    return false;
  }
}

/** What the account menu asks of a sign-in provider, answered from the account client. */
export interface WebAuthShim {
  env: "web";
  auth: {
    isSignedIn(): boolean;
    getUser(): { username: string; email: string; uuid: string } | null;
    getProfilePicture(): null;
    signOut(): void;
  };
}

export function createWebAuthShim(client: AccountClient): WebAuthShim {
  return {
    env: "web",
    auth: {
      isSignedIn: () => accountUser(client) !== null,
      getUser: () => {
        const user = accountUser(client);
        return user ? { username: user.name || user.email, email: user.email, uuid: user.id } : null;
      },
      getProfilePicture: () => null,
      signOut: () => clearAccountSignIn(client),
    },
  };
}
