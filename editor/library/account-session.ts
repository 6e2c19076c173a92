// The sign-in state of the page's account client: who is signed in, the
// token, renewing the stored sign-in at start-up, the address of a mail's
// link, and the sign-in reader the account menu talks to.

import { failureStatus, type AccountClient } from "../platform/account-client";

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
