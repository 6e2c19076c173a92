// The page's one connection to the Corvane platform, made on first need,
// and the sign-in that shared boards ask for before they reach a server.

import { LOG_IN_TO_SAVE } from "../library/accounts";
import type { CorvaneSdk, CorvaneUser } from "../platform/corvane-types";

export interface CorvaneConnectionHost {
  /** Connects the page SDK (`connectCorvane` on the page). */
  connect(): Promise<CorvaneSdk>;
  /** Asks the user to sign in; settles once the dialog closes. */
  showSignIn(sdk: CorvaneSdk): Promise<unknown>;
}

export function createCorvaneConnection(host: CorvaneConnectionHost) {
  let connecting: Promise<CorvaneSdk> | null = null;

  /** The SDK; a failed connect is tried again on the next call. */
  function sdk(): Promise<CorvaneSdk> {
    connecting ??= host.connect().catch((error: unknown) => {
      connecting = null;
      throw error;
    });
    return connecting;
  }

  /** The SDK signed in, after the sign-in dialog when needed; throws when the user stays signed out. */
  async function ensureSignedIn(): Promise<CorvaneSdk> {
    const corvane = await sdk();
    if (!corvane.auth.isSignedIn()) await host.showSignIn(corvane);
    if (!corvane.auth.isSignedIn()) throw new Error(LOG_IN_TO_SAVE);
    return corvane;
  }

  /** The signed-in user {uuid, username}; throws when signed out. */
  async function currentUser(corvane: CorvaneSdk): Promise<CorvaneUser> {
    const user = await corvane.auth.getUser();
    if (!user || typeof user.uuid !== "string" || !user.uuid) throw new Error(LOG_IN_TO_SAVE);
    return { uuid: user.uuid, username: typeof user.username === "string" ? user.username : "" };
  }

  /** Whether the page is signed in to the platform, without connecting; null while it cannot be asked (offline). */
  async function signInState(): Promise<boolean | null> {
    try {
      return (await sdk()).auth.isSignedIn();
    } catch {
      return null;
    }
  }

  /** Whether the page is signed in to the platform, without connecting. */
  const signedIn = async (): Promise<boolean> => (await signInState()) === true;

  /** Whether the platform answered and the page is not signed in; false while it cannot be asked (offline). */
  const signedOut = async (): Promise<boolean> => (await signInState()) === false;

  return { sdk, ensureSignedIn, currentUser, signedIn, signedOut };
}

export type CorvaneConnection = ReturnType<typeof createCorvaneConnection>;
