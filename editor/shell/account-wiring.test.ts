// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { accountStateFixture } from "../../testing/account-state";
import { ACCOUNT_AUTH_KEY } from "../platform/account-client";
import { SIGNED_OUT_ELSEWHERE } from "../library/accounts";
import { createAccountFeatures } from "./account-wiring";
import type { EditorState } from "./editor-state";

/**
 * Only the middle part carries data the tests choose: the user's id and an `exp` in whole seconds,
 * hence the division by 1000, set 3600 seconds ahead so the token has not run out.
 */
function token(user: string): string {
  const part = Buffer.from(JSON.stringify({ type: "auth", id: user, exp: Math.floor(Date.now() / 1000) + 3600 })).toString("base64url");
  return `eyJhbGciOiJIUzI1NiJ9.${part}.c2ln`;
}

/** What another tab's client library leaves in the storage every tab shares, and the event this tab then gets. */
function otherTabSignIn(user: string | null): void {
  // Read before the write below, because the event has to carry both the former and the new value.
  const oldValue = window.localStorage.getItem(ACCOUNT_AUTH_KEY);
  if (user) window.localStorage.setItem(ACCOUNT_AUTH_KEY, JSON.stringify({ token: token(user), record: { id: user, email: `${user}@example.com` } }));
  else window.localStorage.removeItem(ACCOUNT_AUTH_KEY);
  // A browser sends `storage` events only to the other windows, not to the one that wrote, so the
  // event is dispatched by hand.
  window.dispatchEvent(new StorageEvent("storage", { key: ACCOUNT_AUTH_KEY, oldValue, newValue: window.localStorage.getItem(ACCOUNT_AUTH_KEY) }));
}

/**
 * Call it after the storage is seeded if the page should start signed in. The bare `{}` hosts
 * answer nothing, and the timers never run their callback, so a test must not wait for deferred
 * work.
 */
function page() {
  const state = accountStateFixture() as EditorState;
  const toasts: string[] = [];
  const refreshAccountMenu = vi.fn(async () => undefined);
  const features = createAccountFeatures({
    window,
    state: () => state,
    store: () => ({}) as never,
    editor: () => ({ showToast: (text: string) => void toasts.push(text) }) as never,
    opener: () => ({}) as never,
    home: () => ({ updateLibraryCounts: () => undefined }) as never,
    timers: { now: () => Date.now(), setTimeout: () => 0, clearTimeout: () => undefined },
    refreshAccountMenu,
  });
  return { state, toasts, refreshAccountMenu, features };
}

afterEach(() => window.localStorage.clear());

describe("the account features of a page", () => {
  it("follow another tab's sign-out and sign-in as soon as the shared storage tells of it", () => {
    otherTabSignIn("u1");
    const { state, toasts, refreshAccountMenu, features } = page();
    // Put in by hand, so that the empty set expected after the sign-out proves a clearing.
    state.cloudIds.add("b1");
    otherTabSignIn(null);
    expect(features.signedIn()).toBe(false);
    expect(refreshAccountMenu).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual([SIGNED_OUT_ELSEWHERE]);
    expect(state.cloudIds.size).toBe(0);
    otherTabSignIn("u1");
    expect(refreshAccountMenu).toHaveBeenCalledTimes(2);
    expect(state.accountStore).not.toBeNull();
  });

  it("keep what the device saw in each account apart, through sign-outs", () => {
    otherTabSignIn("u1");
    const { state } = page();
    // The fixture's field is replaced while the features are created, so the map written here is
    // the one kept per account.
    state.seenInAccount!.set("b1", 1000);
    otherTabSignIn(null);
    expect(state.seenInAccount!.size).toBe(0);
    otherTabSignIn("u2");
    expect(state.seenInAccount!.has("b1")).toBe(false);
    otherTabSignIn("u1");
    // The value 1000 written under u1 survives a sign-out and a whole visit by u2, which saw no
    // entry for b1.
    expect([...state.seenInAccount!]).toEqual([["b1", 1000]]);
  });
});
