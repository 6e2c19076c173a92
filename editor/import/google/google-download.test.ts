/*
 * Drives downloadExport against a fake Google that answers by exact address and records what it
 * was asked. A test usually supplies one answer for the document address and checks which error
 * message, or which text, comes out. The recorded requests then show whether a refusal came before
 * or after a fetch. Hop counts and body sizes are chosen to fall just on either side of the
 * limits.
 */
import { describe, expect, it } from "vitest";
import { downloadExport } from "./google-download";
import {
  GOOGLE_FILE_MISSING,
  GOOGLE_FILE_TOO_LARGE,
  GOOGLE_LINK_UNSUPPORTED,
  GOOGLE_NOT_SHARED,
  GOOGLE_TAB_MISSING,
  GOOGLE_UNREACHABLE,
  googleError,
} from "./google-errors";
import { fakeGoogle, hanging, redirect, text, type Answer } from "./fake-google.fixture";

const DOC = "https://docs.google.com/document/d/1AbCdEfGhIjKlMnOp/export?format=md";
/**
 * The gid decides how a 400 is read: with it the tab is gone, without it the file counts as not
 * shared.
 */
const SHEET_TAB = "https://docs.google.com/spreadsheets/d/1AbCdEfGhIjKlMnOp/export?format=csv&gid=7";
const SHEET = "https://docs.google.com/spreadsheets/d/1AbCdEfGhIjKlMnOp/export?format=csv";
const CONTENT = "https://doc-0s-4c-docs.googleusercontent.com/export/abc";

/**
 * Hands back the running download unawaited, so a test can check both the outcome and the recorded
 * requests. The limit of 1000 bytes is what the size test below oversteps by one.
 */
const download = (answers: Record<string, Answer>, address = DOC, limit = 1000) => {
  const google = fakeGoogle(answers);
  return { google, result: downloadExport(google.fetcher, address, { limit }) };
};

describe("downloadExport", () => {
  it.each([
    ["http", DOC.replace("https:", "http:")],
    ["another host", "https://drive.google.com/document/d/1AbCdEfGhIjKlMnOp/export"],
    ["another path", "https://docs.google.com/forms/d/1AbCdEfGhIjKlMnOp/viewform"],
    ["no address", "not a link"],
  ])("refuses %s without fetching", async (_, address) => {
    const { google, result } = download({}, address);
    await expect(result).rejects.toThrow(GOOGLE_LINK_UNSUPPORTED);
    // Had the address been fetched, the fake would have recorded it and answered 404, so the empty
    // list proves the check comes first.
    expect(google.requests).toEqual([]);
  });

  it("asks without credentials, follows redirects and returns the text", async () => {
    const { google, result } = download({ [DOC]: text("# Plan\n\nShip it") });
    expect(await result).toBe("# Plan\n\nShip it");
    expect(google.requests[0].options).toMatchObject({ credentials: "omit", redirect: "follow" });
  });

  it("returns bytes when asked for them", async () => {
    const google = fakeGoogle({ [DOC]: new Response(new Uint8Array([80, 75, 3, 4]), { headers: { "content-type": "application/octet-stream" } }) });
    expect(Array.from(await downloadExport(google.fetcher, DOC, { limit: 10, binary: true }))).toEqual([80, 75, 3, 4]);
  });

  // The first three answers have status 200 and are refused for their content: one by its header,
  // two by how the body begins, with leading blanks and letter case ignored. The last two fail on
  // status alone, though their type is plain text.
  it.each([
    ["an HTML content type", text("sign in", "text/html; charset=utf-8")],
    ["a body that begins with a doctype", text("\n  <!DOCTYPE html><html><body>Sign in</body></html>")],
    ["a body that begins with an html element", text("<HTML lang=en>Request access")],
    ["a server error", text("oops", "text/plain", 500)],
    ["a 403", text("denied", "text/plain", 403)],
  ])("reads %s as Google not sharing the file", async (_, answer) => {
    await expect(download({ [DOC]: answer }).result).rejects.toThrow(GOOGLE_NOT_SHARED);
  });

  it.each([
    [404, DOC, GOOGLE_FILE_MISSING, true],
    [410, DOC, GOOGLE_FILE_MISSING, true],
    [400, SHEET_TAB, GOOGLE_TAB_MISSING, true],
    [400, SHEET, GOOGLE_NOT_SHARED, undefined],
  ])("reads status %i of %s", async (status, address, message, missing) => {
    const failure = await download({ [address]: text("", "text/plain", status) }, address).result.catch((error: unknown) => error);
    expect(failure).toMatchObject({ message });
    expect((failure as { missing?: boolean }).missing).toBe(missing);
  });

  it("follows five allowed redirects but not a sixth", async () => {
    // Chains the document to hop=1 and each hop to the next, the last one answering with text.
    // With a count of 5 that makes one redirect from the document and four between hops. The
    // relative "?hop=2" must be resolved against the current address, not the document's.
    const hops = (count: number): Record<string, Answer> => {
      const answers: Record<string, Answer> = { [DOC]: redirect(`${CONTENT}?hop=1`) };
      for (let hop = 1; hop < count; hop++) answers[`${CONTENT}?hop=${hop}`] = redirect(`?hop=${hop + 1}`, 307);
      answers[`${CONTENT}?hop=${count}`] = text("arrived");
      return answers;
    };
    expect(await download(hops(5)).result).toBe("arrived");
    await expect(download(hops(6)).result).rejects.toThrow(GOOGLE_NOT_SHARED);
  });

  it.each([
    ["another site", "https://example.com/export"],
    ["plain http on Google's content host", CONTENT.replace("https:", "http:")],
    ["two labels under the content domain", "https://a.b.googleusercontent.com/x"],
    ["a look-alike host", "https://doc-0s.googleusercontent.com.evil.example/x"],
    ["an unparsable location", "https://[broken"],
  ])("refuses a redirect to %s", async (_, location) => {
    const { google, result } = download({ [DOC]: redirect(location) });
    await expect(result).rejects.toThrow(GOOGLE_NOT_SHARED);
    // One request only: the target is checked before it is fetched.
    expect(google.requests).toHaveLength(1);
  });

  it("refuses a declared length over the limit before reading, and a longer body while reading", async () => {
    // The body is five characters long, so only the declared length can cause this refusal. The
    // second response declares none and has to be caught while its 1001 bytes are read.
    const declared = new Response("small", { headers: { "content-length": "5000" } });
    await expect(download({ [DOC]: declared }).result).rejects.toThrow(GOOGLE_FILE_TOO_LARGE);
    await expect(download({ [DOC]: text("x".repeat(1001)) }).result).rejects.toThrow(GOOGLE_FILE_TOO_LARGE);
  });

  it("tells a network failure from a refusal the fetch flagged", async () => {
    const broken = new TypeError("Failed to fetch");
    await expect(download({ [DOC]: broken }).result).rejects.toMatchObject({ message: GOOGLE_UNREACHABLE, cause: broken });
    // Both failures are thrown by the fetch; the access flag alone keeps this one from reading as
    // unreachable.
    await expect(download({ [DOC]: googleError(GOOGLE_NOT_SHARED, { access: true }) }).result).rejects.toMatchObject({ message: GOOGLE_NOT_SHARED, access: true });
  });

  it("ends a pending fetch at once when cancelled", async () => {
    const google = fakeGoogle({ [DOC]: hanging });
    const controller = new AbortController();
    const result = downloadExport(google.fetcher, DOC, { limit: 10, signal: controller.signal });
    // The fetch is already pending here, because an async function runs synchronously up to its
    // first await. The message "Cancelled" differs from the fake's own abort text, so the
    // importer's error is the one that surfaces.
    controller.abort();
    await expect(result).rejects.toMatchObject({ name: "AbortError", message: "Cancelled" });
    expect(google.requests[0].options.signal).toBe(controller.signal);
  });
});
