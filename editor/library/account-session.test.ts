/*
 * Checks the sign-in state against a real account client whose store is filled with handmade
 * tokens. Where a server answer matters, the client's `collection` is replaced by a stub or its
 * `afterSend` hook is called directly. The cases follow a sign-in from being read, through renewal
 * and the menu's view of it, to its end by a 401.
 */
import { describe, expect, it, vi } from "vitest";
import { createAccountClient } from "../platform/account-client";
import { accountToken, accountUser, createWebAuthShim, hasAccountLinkAction, refreshAccountSignIn, watchSignInEnd } from "./account-session";

/**
 * The expiry sits in the middle part, in seconds rather than milliseconds. The last part is a
 * fixed text, enough here because the client reads the expiry without checking a signature.
 */
function token(expSeconds: number): string {
  return `eyJhbGciOiJIUzI1NiJ9.${Buffer.from(JSON.stringify({ type: "auth", id: "u1", exp: expSeconds })).toString("base64url")}.c2ln`;
}

/**
 * By default the token is good for an hour and the name is empty, which the fallback to the email
 * address relies on.
 */
function signedInClient(exp = Math.floor(Date.now() / 1000) + 3600, record: Record<string, unknown> = { id: "u1", email: "ada@example.com", name: "" }) {
  const client = createAccountClient("http://127.0.0.1:9/pb");
  client.authStore.save(token(exp), record as never);
  return client;
}

describe("the account sign-in state", () => {
  it("counts a stored sign-in only while its token is valid and it holds a user", () => {
    expect(accountUser(signedInClient())).toEqual({ id: "u1", email: "ada@example.com", name: "" });
    expect(accountToken(signedInClient())).not.toBe("");
    expect(accountUser(signedInClient(Math.floor(Date.now() / 1000) - 10))).toBeNull();
    expect(accountToken(signedInClient(Math.floor(Date.now() / 1000) - 10))).toBe("");
    // The token is valid here; the missing `id` alone makes the sign-in count as none.
    expect(accountUser(signedInClient(undefined, { email: "no id" }))).toBeNull();
  });

  it.each([
    [401, false],
    [403, false],
    [404, false],
    [500, true],
    [0, true],
  ])("a renewal refused with %i keeps the sign-in: %s", async (status, kept) => {
    const client = signedInClient();
    // The status is set on a plain Error, where `refreshAccountSignIn` looks it up to choose
    // between forgetting and keeping.
    const authRefresh = vi.fn(async () => Promise.reject(Object.assign(new Error("refused"), { status })));
    client.collection = (() => ({ authRefresh })) as never;
    // Resolves even for a refusal: the outcome shows only in the stored sign-in.
    await expect(refreshAccountSignIn(client)).resolves.toBeUndefined();
    expect(authRefresh).toHaveBeenCalledOnce();
    expect(accountUser(client) !== null).toBe(kept);
  });

  it("asks nothing of the server without a stored sign-in", async () => {
    const client = createAccountClient("http://127.0.0.1:9/pb");
    const authRefresh = vi.fn();
    client.collection = (() => ({ authRefresh })) as never;
    await refreshAccountSignIn(client);
    expect(authRefresh).not.toHaveBeenCalled();
  });

  // The last address has the right value behind `#`, which isn't part of the query and so doesn't
  // count.
  it.each([
    ["http://h/?pb=verify&token=t", true],
    ["http://h/?pb=reset", true],
    ["http://h/?pb=other", false],
    ["http://h/#pb=verify", false],
  ])("%s carries a mail's link: %s", (address, carries) => {
    expect(hasAccountLinkAction(address)).toBe(carries);
  });

  it("answers the account menu from the sign-in: the name, else the address", () => {
    const named = createWebAuthShim(signedInClient(undefined, { id: "u1", email: "ada@example.com", name: "Ada" }));
    expect(named.auth.getUser()).toEqual({ username: "Ada", email: "ada@example.com", uuid: "u1" });
    const client = signedInClient();
    const shim = createWebAuthShim(client);
    expect(shim.env).toBe("web");
    expect(shim.auth.getUser()?.username).toBe("ada@example.com");
    expect(shim.auth.getProfilePicture()).toBeNull();
    shim.auth.signOut();
    expect(shim.auth.isSignedIn()).toBe(false);
    expect(shim.auth.getUser()).toBeNull();
  });

  it.each([
    ["a 401 of the token held", 401, "held", true],
    ["a 401 of a token replaced by a new sign-in", 401, "old", false],
    ["a 401 of a request without a token", 401, "", false],
    ["a 403 of the token held", 403, "held", false],
  ])("ends the page's sign-in on %s: %s", async (_what, status, sent, ends) => {
    const client = signedInClient();
    const held = client.authStore.token;
    const ended = vi.fn();
    // Set before `watchSignInEnd`, which wraps the hook it finds; one set afterwards would replace
    // the watcher.
    client.afterSend = (_response, data) => ({ ...(data as object), seen: true });
    watchSignInEnd(client, ended);
    // "held" sends the very token in the store, so only that row with a 401 meets both conditions
    // for ending the sign-in.
    const headers: Record<string, string> = sent === "" ? {} : { Authorization: sent === "held" ? held : "old token" };
    // The hook set before keeps its say over the answer.
    expect(await client.afterSend(new Response(null, { status }), { message: "refused" }, { headers })).toEqual({ message: "refused", seen: true });
    expect(ended).toHaveBeenCalledTimes(ends ? 1 : 0);
    expect(accountUser(client) === null).toBe(ends);
  });
});
