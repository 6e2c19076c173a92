/*
 * Checks the order in which createGoogleFetch tries its parts: the page's fetch, then the
 * platform's for a signed-in user, then either the raw failure or a sharing error. The parts are
 * swapped for ones that succeed or fail in a known way, so no network is touched.
 */
import { describe, expect, it } from "vitest";
import { GOOGLE_NOT_SHARED } from "./google-errors";
import { createGoogleFetch, type PlatformFetch } from "./google-fetch";

/**
 * One shared instance, so that toBe can prove the very same failure is passed on, not a wrapped
 * one.
 */
const refused = new TypeError("Failed to fetch");
const failing = async () => {
  throw refused;
};
const platform = (signedIn: boolean): PlatformFetch => ({ signedIn: () => signedIn, fetch: async () => new Response("via platform") });

describe("googleFetch", () => {
  it("answers with the page's own fetch when it works, passing the request on", async () => {
    const seen: RequestInit[] = [];
    const fetcher = createGoogleFetch({ page: async (_, options) => (seen.push(options), new Response("direct")), platform: () => platform(true) });
    const reply = await fetcher("https://docs.google.com/document/d/x/export?format=md", { credentials: "omit" });
    expect(await (reply as Response).text()).toBe("direct");
    expect(seen).toEqual([{ credentials: "omit" }]);
  });

  it("retries through the platform only for a signed-in user", async () => {
    const reply = await createGoogleFetch({ page: failing, platform: () => platform(true) })("https://docs.google.com/x", {});
    expect(await (reply as Response).text()).toBe("via platform");
    // online is fixed to true, because the sharing error is given only when the browser counts as
    // online.
    await expect(createGoogleFetch({ page: failing, platform: () => platform(false), online: () => true })("https://docs.google.com/x", {})).rejects.toMatchObject({
      message: GOOGLE_NOT_SHARED,
      access: true,
      cause: refused,
    });
  });

  it("passes the failure on when the request was aborted or the browser is offline", async () => {
    const controller = new AbortController();
    controller.abort();
    // The platform is signed in and would answer, so the rejection shows that the abort is checked
    // before the fallback.
    const aborted = createGoogleFetch({ page: failing, platform: () => platform(true) });
    await expect(aborted("https://docs.google.com/x", { signal: controller.signal })).rejects.toBe(refused);
    await expect(createGoogleFetch({ page: failing, online: () => false })("https://docs.google.com/x", {})).rejects.toBe(refused);
  });
});
