// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { notePageHtml } from "./note-page-html";
import { REFRESH_MS, SAVE_DELAY_MS } from "./note-sync";

type Call = { url: string; init?: RequestInit };
/**
 * Undo functions for the listeners added to window and document during a test. Those two objects
 * outlive each loaded copy of the script, so its listeners would too.
 */
const removers: (() => void)[] = [];
let calls: Call[];
let posted: Record<string, unknown>[];

/** Loads the page's script on a fresh copy of the page, the note API answering as `answer` says. */
async function openPage(answer: (call: Call) => Promise<Response>) {
  const html = notePageHtml(undefined);
  // The script looks up its elements as it loads, so the markup must be in place before the
  // import. The 7 is the length of the closing main tag, which keeps that tag in the slice.
  document.body.innerHTML = html.slice(html.indexOf("<main"), html.indexOf("</main>") + 7);
  vi.stubGlobal("fetch", (url: string, init?: RequestInit) => {
    // Recorded before the answer is made, so requests that are then rejected count as well.
    calls.push({ url, init });
    return answer({ url, init });
  });
  // Without this the import would return the module already loaded, and its note, page index and
  // save counter would carry over from the previous test. The script does not wait for its first
  // fetch while loading, so tests must wait for the note themselves.
  vi.resetModules();
  await import("./note-page-client");
  return {
    text: document.querySelector<HTMLTextAreaElement>("#canvas")!,
    label: () => document.querySelector(".note-page-label")!.textContent,
    click: (np: string) => document.querySelector<HTMLElement>(`[data-np="${np}"]`)!.click(),
    type(value: string) {
      // Setting the value from code fires no input event, so it is dispatched by hand. The method
      // uses this.text and has to be called on the returned object.
      this.text.value = value;
      this.text.dispatchEvent(new Event("input"));
    },
  };
}

/**
 * Builds a new Response for each call, since a response body can be read only once.
 */
const json = (body: unknown, status = 200) => Promise.resolve(new Response(JSON.stringify(body), { status, headers: { "content-type": "application/json" } }));
const stored = (pages: string[]) => ({ kind: "note", note: { code: "ABC123", title: "Plan", color: "#fff3a3", size: "m", w: 320, h: 320, pages } });
const errors = () => posted.filter((m) => m.type === "ik:error").map((m) => m.message);
const puts = () => calls.filter((c) => c.init?.method === "PUT");

/** A note API that holds `pages` and takes saves as `save` answers. */
function noteApi(pages: string[], save: () => Promise<Response> = () => json(stored(pages))) {
  // The pages are read again at each request, so a test can change its array to act as another
  // window. The default save answers with those same pages, not with what was typed.
  return (call: Call) => (call.init?.method === "PUT" ? save() : json(stored(pages)));
}

beforeEach(() => {
  // Only the timeouts are faked, so tests can step through the save delay, the polling and the
  // notice while promises settle as usual.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  // The script takes the share code from the second part of the path, here ABC123, and checks the
  // origin of messages. This has to be set before the script loads; with no readonly=1 in the
  // query the note can be edited.
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL("http://127.0.0.1:4000/note/ABC123?presence=0");
  localStorage.clear();
  calls = [];
  posted = [];
  // Messages are recorded and not delivered, so a test that plays the shell has to dispatch the
  // message event itself.
  vi.spyOn(window, "postMessage").mockImplementation((message: unknown) => void posted.push(message as Record<string, unknown>));
  // each test loads the script again: the listeners of the one before must not answer
  for (const target of [window, document] as EventTarget[]) {
    // Bound before the spy replaces the method; calling target.addEventListener inside the
    // replacement would call itself without end.
    const add = target.addEventListener.bind(target);
    vi.spyOn(target, "addEventListener").mockImplementation((type: string, listener: EventListenerOrEventListenerObject | null, options?: boolean | AddEventListenerOptions) => {
      add(type, listener, options);
      removers.push(() => target.removeEventListener(type, listener, options));
    });
  }
});
afterEach(() => {
  // the saves an earlier copy of the script still has queued die with it
  vi.clearAllTimers();
  vi.useRealTimers();
  // splice(0) empties the list while handing out its entries, so the next test starts with none.
  for (const remove of removers.splice(0)) remove();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("loading a note", () => {
  // A rejected fetch and a status of 500 or more both count as unreachable. Other failures give
  // the page's own text for an unknown code, not the message in the answer.
  it.each([
    ["cannot be fetched", () => Promise.reject(new TypeError("Failed to fetch")), "Cannot reach the server. Check your connection and try again."],
    ["meets a host that fails", () => json({}, 503), "Cannot reach the server. Check your connection and try again."],
    ["names no note", () => json({ message: "This share code does not exist." }, 404), "This share code does not exist."],
  ])("takes no typing and says why when the note %s", async (_, answer, message) => {
    const page = await openPage(answer);
    await vi.waitFor(() => expect(errors()).toEqual([message]));
    expect(page.text.readOnly).toBe(true);
  });

  it("loads the note once the connection is back", async () => {
    let online = false;
    const page = await openPage((call) => (online ? noteApi(["back"])(call) : Promise.reject(new TypeError("offline"))));
    // The error is posted after the page has marked itself unreachable. An online event before
    // that would find neither a running sync nor a failed load, and nothing would be retried.
    await vi.waitFor(() => expect(errors()).toHaveLength(1));
    online = true;
    window.dispatchEvent(new Event("online"));
    await vi.waitFor(() => expect(page.text.value).toBe("back"));
    expect(page.text.readOnly).toBe(false);
  });
});

describe("saving", () => {
  it("sends the last typing at once, in a request that outlives the page, when the page goes away", async () => {
    const page = await openPage(noteApi(["one"]));
    await vi.waitFor(() => expect(page.text.readOnly).toBe(false));
    page.type("one two");
    window.dispatchEvent(new Event("pagehide"));
    // Checked with no wait and no timer advanced: the request has to be out before the pagehide
    // handlers return, as a closing page may run nothing afterwards.
    expect(puts()).toHaveLength(1);
    expect(puts()[0]!.init!.keepalive).toBe(true);
    expect(JSON.parse(puts()[0]!.init!.body as string)).toMatchObject({ batches: [{ edits: [{ op: "set", index: 0, was: "one", text: "one two" }] }] });
  });

  it.each([
    ["refuses a save", () => json({ message: "A note has 1 to 50 pages of text." }, 400), "The note could not be saved."],
    // offline typing is not lost: it waits and goes by itself, so the shell must not hear that it failed
    ["cannot be reached", () => Promise.reject(new TypeError("offline")), "Cannot reach the server. The note is kept on this device and saved when the connection is back."],
  ])("tells the shell when the host %s", async (_case, save, message) => {
    const page = await openPage(noteApi(["one"], save));
    await vi.waitFor(() => expect(page.text.readOnly).toBe(false));
    page.type("one two");
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    expect(errors()).toEqual([message]);
  });
});

describe("another window's changes", () => {
  it("show while the note stays open, without it being focused, and the caret stays where it was typed", async () => {
    const pages = ["todo: x"];
    const page = await openPage(noteApi(pages));
    await vi.waitFor(() => expect(page.text.value).toBe("todo: x"));
    // The caret is moved only while the text area has the focus. The change inserts "my " at 0, so
    // a caret at 5 shifts by 3 to 8.
    page.text.focus();
    page.text.setSelectionRange(5, 5);
    pages[0] = "my todo: x";
    await vi.advanceTimersByTimeAsync(REFRESH_MS);
    await vi.waitFor(() => expect(page.text.value).toBe("my todo: x"));
    expect(page.text.selectionStart).toBe(8);
  });

  it("do not hide this window's save when the note fetched before it arrives after it", async () => {
    let answerPoll: (() => void) | undefined;
    let loaded = false;
    const page = await openPage((call) => {
      if (call.init?.method === "PUT") return json(stored(["one two"]));
      if (!loaded) return (loaded = true), json(stored(["one"]));
      // Every fetch after the first load hangs until answerPoll is called, which lets a save start
      // and finish while an older copy of the note is still on its way.
      return new Promise<Response>((resolve) => (answerPoll = () => void json(stored(["one"])).then(resolve)));
    });
    await vi.waitFor(() => expect(page.text.readOnly).toBe(false));
    await vi.advanceTimersByTimeAsync(REFRESH_MS);
    expect(answerPoll).toBeDefined();
    page.type("one two");
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    expect(puts()).toHaveLength(1);
    // The poll began when no save had gone out and returns after one has, so refresh sees a
    // different save count and drops its answer. Adopting it would put "one" back over the typing.
    answerPoll!();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.text.value).toBe("one two");
  });

  it("says so on the note when a save had to keep both texts of a page", async () => {
    const page = await openPage(noteApi(["meet at 3"], () => json({ ...stored(["meet at 4\nmeet at 5"]), keptBoth: true })));
    await vi.waitFor(() => expect(page.text.readOnly).toBe(false));
    const notice = document.querySelector<HTMLElement>(".note-notice")!;
    expect(notice.hidden).toBe(true);
    page.type("meet at 5");
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    expect(page.text.value).toBe("meet at 4\nmeet at 5");
    expect(notice.hidden).toBe(false);
    expect(notice.textContent).toBe("This page was changed in another window at the same time: both texts are kept.");
  });
});

describe("typing the host could not be reached for", () => {
  it("is sent by the next window of the note after the first one closed", async () => {
    const offline = () => Promise.reject(new TypeError("offline"));
    const first = await openPage((call) => (call.init?.method === "PUT" ? offline() : json(stored(["list:"]))));
    await vi.waitFor(() => expect(first.text.readOnly).toBe(false));
    first.type("list: typed while offline");
    window.dispatchEvent(new Event("pagehide"));
    await vi.advanceTimersByTimeAsync(0);
    // the window is gone, with its timers and its session
    vi.clearAllTimers();
    for (const remove of removers.splice(0)) remove();
    // With the session storage empty, the edit can reach the second window only through
    // localStorage.
    sessionStorage.clear();
    calls = [];
    // At its start this copy takes over the kept batches and sends them at once, without any
    // typing. The calls were emptied above, so the one PUT counted is its own.
    await openPage(noteApi(["list:"]));
    await vi.waitFor(() => expect(puts()).toHaveLength(1));
    expect(JSON.parse(puts()[0]!.init!.body as string)).toMatchObject({ batches: [{ edits: [{ op: "set", index: 0, was: "list:", text: "list: typed while offline" }] }] });
  });

  it("kept by another open window stays kept when this window saves its own", async () => {
    const page = await openPage(noteApi(["one"]));
    await vi.waitFor(() => expect(page.text.readOnly).toBe(false));
    const theirs = [{ id: "b1", edits: [{ op: "set", index: 0, was: "one", text: "one theirs" }] }];
    // Written only after the note has loaded, because a starting page takes over every entry it
    // finds. After its save this page removes just the entry under its own id.
    localStorage.setItem("inkpala-note-unsent:ABC123", JSON.stringify({ other: theirs }));
    page.type("one two");
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    expect(puts()).toHaveLength(1);
    expect(JSON.parse(localStorage.getItem("inkpala-note-unsent:ABC123")!)).toEqual({ other: theirs });
  });
});

describe("the page limits", () => {
  it("adds no page past the note's limit and takes no more text than a page holds", async () => {
    const page = await openPage(noteApi(Array.from({ length: 50 }, (_, i) => `p${i + 1}`)));
    await vi.waitFor(() => expect(page.label()).toBe("1/50"));
    expect(document.querySelector<HTMLButtonElement>('[data-np="add"]')!.disabled).toBe(true);
    page.click("add");
    // A message does not pass through the disabled button, so this shows that addPage checks the
    // limit itself. The listener drops events without this origin and source.
    window.dispatchEvent(new MessageEvent("message", { data: { type: "ik:add-page" }, origin: location.origin, source: window }));
    expect(page.label()).toBe("1/50");
    expect(page.text.maxLength).toBe(20_000);
  });
});

describe("deleting a page", () => {
  // Columns are the pages, the answer to the question, how often it is asked and the label
  // afterwards. The empty page goes although the answer would be no, since the question is never
  // put.
  it.each([
    ["asks first for a page with text, and keeps it when the answer is no", ["one", "two"], false, 1, "1/2"],
    ["deletes a page with text once the user agrees", ["one", "two"], true, 1, "1/1"],
    ["deletes an empty page without asking", ["", "two"], false, 0, "1/1"],
  ])("%s", async (_, pages, agree, asked, label) => {
    const confirm = vi.fn(() => agree);
    // Being configurable lets the next row define confirm again with its own answer.
    Object.defineProperty(window, "confirm", { value: confirm, configurable: true, writable: true });
    const page = await openPage(noteApi(pages));
    await vi.waitFor(() => expect(page.label()).toBe("1/2"));
    page.click("del");
    expect(confirm).toHaveBeenCalledTimes(asked);
    expect(page.label()).toBe(label);
  });
});
