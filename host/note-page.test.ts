/*
 * Starts a real host on a temporary folder and drives the note API and the note page over HTTP, so
 * routing, checks, merging and storage are tested together. The tests share one host and one data
 * folder, and those that change a note first create their own, which keeps them independent of
 * each other. Most changes are checked twice, by the answer to the PUT and by a later GET that
 * shows what was stored. One test closes the host and puts a new one in its place, so helpers look
 * the host up at each call.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MAX_SAVE_BODY } from "./note-edits";
import { hostRoutes } from "./routes";
import { startHost, type RunningHost } from "./server";

/**
 * Reassigned by the restart test, so nothing should hold on to an earlier value or its url.
 */
let host: RunningHost;
/**
 * Stays the same when the host is replaced; that is how notes and batch ids survive the restart.
 */
let dataDir: string;

// Port 0 lets the system pick a free port, so parallel runs do not collide. The dist folder gets a
// minimal index.html in place of a built editor.
beforeAll(async () => {
  const root = mkdtempSync(join(tmpdir(), "ik-notes-"));
  dataDir = join(root, "data");
  const distDir = join(root, "dist");
  mkdirSync(distDir);
  writeFileSync(join(distDir, "index.html"), "<!doctype html><title>editor</title>");
  host = await startHost({ port: 0, dataDir, distDir, routes: hostRoutes(dataDir) });
});
// The arrow function reads the variable when it runs, so it closes the host started last; the
// restart test has closed the first one itself.
afterAll(() => host.close());

/**
 * The path is resolved against the current host's url on each call, because a restarted host may
 * listen on another port.
 */
const api = (path: string, init?: RequestInit) => fetch(new URL(path, host.url), init);
/**
 * The content type is required: readJson refuses a body sent without it, and a test would then see
 * a 400 for the wrong reason.
 */
const put = (code: string, body: unknown) =>
  api(`/note-api/${code}`, { method: "PUT", headers: { "content-type": "application/json" }, body: JSON.stringify(body) });

/**
 * The note has the title Plan and otherwise the store's defaults: colour #fff3a3, size m and one
 * empty page. Later tests compare against these values.
 */
async function createNote(): Promise<string> {
  const response = await api("/note-api/create", { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify({ title: "Plan" }) });
  expect(response.status).toBe(201);
  return ((await response.json()) as { code: string }).code;
}

describe("the note API", () => {
  it("a created note is a note; any other code is taken to name a board", async () => {
    const code = await createNote();
    expect(code).toMatch(/^[A-Z0-9]{6}$/);
    expect(await (await api(`/note-api/${code}`)).json()).toMatchObject({ kind: "note", note: { code, title: "Plan", color: "#fff3a3", pages: [""] } });
    expect(await (await api("/note-api/ZZZZ99")).json()).toEqual({ kind: "board" });
  });

  // Each code breaks NOTE_CODE, which wants 4 to 12 capitals or digits: abc is too short and in
  // small letters, the second decodes to text with angle brackets, and the last has 13 letters. A
  // well-formed unknown code would get 200 and the kind board instead.
  it.each([["abc"], ["%3Cscript%3E"], ["ABCDEFGHIJKLM"]])("a malformed code %s does not exist", async (code) => {
    const response = await api(`/note-api/${code}`);
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ message: "This share code does not exist." });
  });

  // In the last two rows each field is valid by itself and the mix is what gets refused. An empty
  // list of batches still counts as sent, since the route tests for undefined, and the whole
  // fields are looked at before the batches are read.
  it.each([
    ["a colour that is no #rrggbb", { color: "red" }, "A note colour is # and six hexadecimal digits."],
    ["no pages", { pages: [] }, "A note has 1 to 50 pages of text."],
    ["a title that is not text", { title: 5 }, "A note title is text of up to 200 characters."],
    ["a title beside batches of edits", { title: "New", batches: [] }, "Send either batches of edits or whole fields, not both."],
    ["pages beside batches of edits", { pages: ["x"], batches: [{ id: "b-1", edits: [] }] }, "Send either batches of edits or whole fields, not both."],
  ])("a change with %s is refused and changes nothing", async (_, body, message) => {
    const code = await createNote();
    const response = await put(code, body);
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ message });
    expect(await (await api(`/note-api/${code}`)).json()).toMatchObject({ note: { color: "#fff3a3", pages: [""], title: "Plan" } });
  });

  // A second NoteStore on the same folder stands in for the restart: it knows nothing but what
  // notes.json holds, so the change must have been written by the time the PUT answered.
  it("keeps a change across a restart of the host", async () => {
    const code = await createNote();
    expect((await put(code, { color: "#cfe8ff", pages: ["one", "two"] })).status).toBe(200);
    const { NoteStore } = await import("./note-store");
    expect(new NoteStore(dataDir).get(code)).toMatchObject({ color: "#cfe8ff", pages: ["one", "two"] });
  });

  // These are types a browser sends to another site without asking first. In the undefined row
  // fetch adds text/plain itself because the body is a string, so that row covers a sender that
  // names no type.
  it.each([["text/plain"], ["application/x-www-form-urlencoded"], [undefined]])(
    "refuses a write sent as %s, as a page on another site could send it",
    async (type) => {
      const headers: Record<string, string> = type ? { "content-type": type } : {};
      const before = (await api("/note-api/create", { method: "POST", headers, body: JSON.stringify({ title: "Forged" }) })).status;
      expect(before).toBe(400);
      const code = await createNote();
      const response = await api(`/note-api/${code}`, { method: "PUT", headers, body: JSON.stringify({ title: "Forged" }) });
      expect(response.status).toBe(400);
      expect(await (await api(`/note-api/${code}`)).json()).toMatchObject({ note: { title: "Plan" } });
    },
  );

  // The page text alone fills the limit and the JSON around it adds 14 bytes, so the body is just
  // over. Reading stops there, before the page's length is checked, which is why the status is 413
  // and not 400.
  it("refuses a body over the size limit with 413 and changes nothing", async () => {
    const code = await createNote();
    const response = await put(code, { pages: ["x".repeat(MAX_SAVE_BODY)] });
    expect(response.status).toBe(413);
    expect(await response.json()).toEqual({ message: "The note is too large." });
    expect(await (await api(`/note-api/${code}`)).json()).toMatchObject({ note: { pages: [""] } });
  });

  it("refuses a body that is not JSON", async () => {
    const response = await api("/note-api/create", { method: "POST", headers: { "content-type": "application/json" }, body: "{" });
    expect(response.status).toBe(400);
  });
});

describe("edits sent by note pages", () => {
  // Fetches the note anew, so it shows the stored state rather than the answer to a save.
  const note = async (code: string) => ((await (await api(`/note-api/${code}`)).json()) as { note: { pages: string[] } }).note;
  const send = (code: string, ...batches: { id: string; edits: unknown[] }[]) => put(code, { batches });

  // The second window's copy still has "a" on the first page. Because it sends an edit of page 1
  // alone and not its whole list of pages, the first window's text is not overwritten.
  it("keeps the edits of two windows that both started from the same copy", async () => {
    const code = await createNote();
    await put(code, { pages: ["a", "b"] });
    expect((await send(code, { id: "w1-1", edits: [{ op: "set", index: 0, was: "a", text: "a from-1" }] })).status).toBe(200);
    const answer = await send(code, { id: "w2-1", edits: [{ op: "set", index: 1, was: "b", text: "b from-2" }] });
    expect(await answer.json()).toMatchObject({ note: { pages: ["a from-1", "b from-2"] } });
    expect((await note(code)).pages).toEqual(["a from-1", "b from-2"]);
  });

  // Both edits name the same starting text, so the second is merged into a page that has already
  // grown. The additions end up in order of arrival: "shopping:" becomes "shopping: milk", then
  // "shopping: milk eggs". Comparing the whole answer with toEqual also proves that keptBoth is
  // absent, as nothing clashed.
  it.each([
    ["typed at the same spot", "shopping:", " milk", " eggs", ["shopping: milk eggs"]],
    ["typed 1.5 s apart, the second window never having fetched the first's line", "todo:", " call bob", " pay rent", ["todo: call bob pay rent"]],
  ])("keeps the typing of two windows on one page, %s", async (_, start, first, second, pages) => {
    const code = await createNote();
    await put(code, { pages: [start] });
    await send(code, { id: "w1-1", edits: [{ op: "set", index: 0, was: start, text: start + first }] });
    const answer = await send(code, { id: "w2-1", edits: [{ op: "set", index: 0, was: start, text: start + second }] });
    expect(await answer.json()).toEqual({ note: expect.objectContaining({ pages }) });
    expect((await note(code)).pages).toEqual(pages);
  });

  // Here both windows replace the same character, 3 by 4 and 3 by 5, so the texts cannot be
  // joined. The stored text comes first, the later one follows on a new line, and keptBoth is set.
  it("keeps both texts of a page two windows changed in the same place, and tells the page that saved second", async () => {
    const code = await createNote();
    await put(code, { pages: ["meet at 3"] });
    await send(code, { id: "w1-1", edits: [{ op: "set", index: 0, was: "meet at 3", text: "meet at 4" }] });
    const answer = await send(code, { id: "w2-1", edits: [{ op: "set", index: 0, was: "meet at 3", text: "meet at 5" }] });
    expect(await answer.json()).toMatchObject({ keptBoth: true, note: { pages: ["meet at 4\nmeet at 5"] } });
  });

  // The second request carries the old batch beside a new one. hasApplied drops the first by its
  // id, and the new one still applies. Run twice, the add would leave a third page.
  it("applies a batch sent again only once", async () => {
    const code = await createNote();
    const batch = { id: "again-1", edits: [{ op: "add", index: 1 }, { op: "set", index: 1, was: "", text: "two" }] };
    await send(code, batch);
    await send(code, batch, { id: "again-2", edits: [{ op: "set", index: 0, was: "", text: "one" }] });
    expect((await note(code)).pages).toEqual(["one", "two"]);
  });

  // The new host can know the id only from the appliedBatches saved with the note. No batch is
  // left to apply, so the answer is the note as stored.
  it("applies a batch sent again after the host restarted only once", async () => {
    const code = await createNote();
    const batch = { id: "restart-1", edits: [{ op: "add", index: 1 }, { op: "set", index: 1, was: "", text: "two" }] };
    await send(code, batch);
    await host.close();
    host = await startHost({ port: 0, dataDir, distDir: join(dataDir, "..", "dist"), routes: hostRoutes(dataDir) });
    const response = await put(code, { batches: [batch] });
    expect(await response.json()).toMatchObject({ note: { pages: ["", "two"] } });
  });

  // The store keeps the ids in a map of their own and joins them to the record just when writing
  // the file. The exact list of keys fails if any other field reaches the page.
  it("does not hand the applied batch ids to the page", async () => {
    const code = await createNote();
    await send(code, { id: "hidden-1", edits: [{ op: "set", index: 0, was: "", text: "one" }] });
    expect(Object.keys(await note(code)).sort()).toEqual(["code", "color", "h", "pages", "size", "title", "w"]);
  });

  // The first row fills the note to its 50 pages before adding one more; the others need no
  // preparation. Every refusal is thrown before store.update, so neither the note nor the batch id
  // is saved.
  it.each([
    ["a 51st page", async (code: string) => put(code, { pages: Array.from({ length: 50 }, (_, i) => `p${i}`) }), [{ op: "add", index: 50 - 1 }]],
    ["a page over the text limit", async () => undefined, [{ op: "set", index: 0, was: "", text: "x".repeat(20_001) }]],
    ["an edit of no known kind", async () => undefined, [{ op: "rename", title: "x" }]],
  ])("refuses %s and keeps the note as it was", async (_, prepare, edits) => {
    const code = await createNote();
    await prepare(code);
    // Read after the preparation, so the first row is compared with its 50 pages and not with the
    // new note.
    const before = await note(code);
    const response = await send(code, { id: "over-1", edits });
    expect(response.status).toBe(400);
    expect(await note(code)).toEqual(before);
  });
});

describe("the note page", () => {
  // The size 320x320 is what the store gives size m, the default when a note is created without
  // one. The query is not part of the path the route matches.
  it("carries the note's preferred size and its script", async () => {
    const code = await createNote();
    const html = await (await api(`/note/${code}?presence=0`)).text();
    expect(html).toContain('<meta name="ik-preferred-size" content="320x320">');
    expect(html).toContain('class="note-tools"');
    const script = await api("/note-assets/note-page.js");
    expect(script.headers.get("content-type")).toContain("javascript");
    expect(await script.text()).toContain("ik:ready");
  });

  // QQQQ11 is well formed, so the page is still served. The digit 1 is not among the letters new
  // codes are drawn from, so no created note can ever have this code.
  it("has no preferred size for a code that is no note", async () => {
    expect(await (await api("/note/QQQQ11")).text()).not.toContain("ik-preferred-size");
  });
});
