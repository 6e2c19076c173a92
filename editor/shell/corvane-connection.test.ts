/*
 * Checks when the page connects to the platform, when it asks for a sign-in and what a failed
 * connect leaves behind. Each case builds a connection from a fake SDK or a failing connector plus
 * a `showSignIn` stub, then calls the returned methods. No dialog is drawn: the stubs settle at
 * once, so a signed-out user is still signed out after being asked.
 */
import { describe, expect, it } from "vitest";
import { createFakeCorvane } from "../platform/fake-corvane";
import { connectCorvane } from "../platform/corvane-sdk";
import type { CorvaneSdk } from "../platform/corvane-types";
import { createCorvaneConnection } from "./corvane-connection";

const USER = { uuid: "1b4e28ba-2fa1-4d2e-a3b4-c5d6e7f80001", username: "ada" };

describe("the page's Corvane connection", () => {
  it("asks to sign in only while signed out, and refuses when the user stays signed out", async () => {
    const signedIn = createFakeCorvane({ user: USER }) as unknown as CorvaneSdk;
    const asked: string[] = [];
    const ready = createCorvaneConnection({ connect: async () => signedIn, showSignIn: async () => asked.push("dialog") });
    expect(await ready.ensureSignedIn()).toBe(signedIn);
    expect(await ready.currentUser(signedIn)).toEqual(USER);
    expect(asked).toEqual([]);

    const signedOut = createFakeCorvane({ user: null }) as unknown as CorvaneSdk;
    const out = createCorvaneConnection({ connect: async () => signedOut, showSignIn: async () => asked.push("dialog") });
    // `ensureSignedIn` looks at the sign-in again after the dialog, so the error comes after one
    // entry in `asked`.
    await expect(out.ensureSignedIn()).rejects.toThrow("Log in to save.");
    expect(asked).toEqual(["dialog"]);
  });

  // A connect that rejects makes the sign-in state null, which is neither true nor false, so an
  // unreachable platform does not count as signed out.
  it.each([
    ["signed in", async () => createFakeCorvane({ user: USER }) as unknown as CorvaneSdk, false],
    ["signed out", async () => createFakeCorvane({ user: null }) as unknown as CorvaneSdk, true],
    ["unreachable", () => connectCorvane({ apiOrigin: "https://corvane.example", fetch: () => Promise.reject(new TypeError("Failed to fetch")), rtc: null, storage: null }), false],
  ])("%s, the page counts as signed out: %s", async (_name, connect, signedOut) => {
    const connection = createCorvaneConnection({ connect, showSignIn: async () => undefined });
    expect(await connection.signedOut()).toBe(signedOut);
  });

  it("connects once, and again after a failed connect", async () => {
    const sdk = createFakeCorvane({ user: USER }) as unknown as CorvaneSdk;
    let tries = 0;
    const connection = createCorvaneConnection({
      connect: async () => {
        // The first call throws and clears the stored promise. `signedIn` then connects as try 2,
        // and the last `sdk()` reuses that promise, which leaves `tries` at 2.
        if (++tries === 1) throw new Error("The platform cannot be reached.");
        return sdk;
      },
      showSignIn: async () => undefined,
    });
    await expect(connection.sdk()).rejects.toThrow("The platform cannot be reached.");
    expect(await connection.signedIn()).toBe(true);
    await connection.sdk();
    expect(tries).toBe(2);
  });
});
