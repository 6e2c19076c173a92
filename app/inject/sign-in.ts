// Tells the main process who is signed in on the hosted site, from the sign-in
// record that the account client keeps in the site's storage.

import type { PageBridge, ScriptTimers } from "./bridge";
import { onReady } from "./dom";

const AUTH_KEY = "pocketbase_auth";
const NAME_KEY = "inkpala-name";
const CHECK_MS = 2000;

export interface SignInState {
  in: boolean;
  email: string;
  name?: string;
  injected?: boolean;
}

type Fields = Record<string, unknown>;

function fields(value: unknown): Fields | undefined {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Fields) : undefined;
}

function text(record: Fields | undefined, key: string): string {
  const value = record && Object.hasOwn(record, key) ? record[key] : undefined;
  return typeof value === "string" ? value : "";
}

function decodeBase64Url(part: string): string {
  const base64 = part.replace(/-/g, "+").replace(/_/g, "/");
  const binary = atob(base64 + "=".repeat((4 - (base64.length % 4)) % 4));
  return new TextDecoder().decode(Uint8Array.from(binary, (c) => c.charCodeAt(0)));
}

/** A token counts as valid unless its payload says it has expired; an unreadable payload counts as valid. */
export function tokenValid(token: string, nowMs: number): boolean {
  try {
    const payload = fields(JSON.parse(decodeBase64Url(token.split(".")[1] ?? "")));
    const exp = payload && Object.hasOwn(payload, "exp") ? payload.exp : undefined;
    return !(typeof exp === "number" && exp * 1000 < nowMs);
  } catch {
    return true;
  }
}

/** The sign-in state and display name in `raw`, the stored sign-in record; never throws. */
export function readSignIn(raw: string | null, nowMs: number): { state: SignInState; name: string } {
  const signedOut = { state: { in: false, email: "" }, name: "" };
  try {
    const auth = fields(raw === null ? undefined : JSON.parse(raw));
    const token = text(auth, "token");
    if (!auth || !token) return signedOut;
    const valid = tokenValid(token, nowMs);
    if (!valid) return signedOut;
    const user = fields(auth.record) ?? fields(auth.model);
    const email = text(user, "email") || text(user, "username") || text(user, "name");
    const name = (text(user, "name") || text(user, "username") || text(user, "email").split("@")[0] || "").trim();
    const state: SignInState = { in: true, email };
    if (name) state.name = name;
    return { state, name };
  } catch {
    return signedOut;
  }
}

export function installSignInReporter(win: Window, bridge: PageBridge, site: URL | undefined, timers: ScriptTimers): void {
  // the offline copy and every other origin stay silent
  if (!site || win.location.origin !== site.origin) return;
  let lastKey = "";

  function check(): void {
    let storage: Storage;
    try {
      storage = win.localStorage;
    } catch {
      return;
    }
    let raw: string | null = null;
    try {
      raw = storage.getItem(AUTH_KEY);
    } catch {
      raw = null;
    }
    const { state, name } = readSignIn(raw, timers.now());
    if (name) {
      try {
        if (storage.getItem(NAME_KEY) !== name) {
          storage.setItem(NAME_KEY, name);
          state.injected = true;
        }
      } catch {
        // the hosted pages keep the name they had
      }
    }
    const key = JSON.stringify({ in: state.in, email: state.email, name: name || "" });
    if (state.injected) bridge.send("name-injected", name);
    if (key !== lastKey) {
      lastKey = key;
      bridge.send("auth-state", state);
    }
  }

  onReady(win.document, check);
  win.addEventListener("storage", check);
  timers.setInterval(check, CHECK_MS);
}
