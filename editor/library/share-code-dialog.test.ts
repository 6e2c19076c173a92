// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import type { BoardDocument } from "../model/board";
import { createShareCodeDialog } from "./share-code-dialog";
import { createShareCodeEntries } from "./share-code-entries";
import type { CreatedShareCode } from "./share-code-service";
import { fakeModal } from "../../testing/fake-modal";

/**
 * A zero timeout fires after the promise callbacks already queued, so awaiting this lets the
 * dialog's `then` handlers finish for a promise that settled at once.
 */
const flush = () => new Promise((done) => setTimeout(done, 0));

/**
 * Builds the dialog on real share code entries over a Map-backed storage, with a host whose other
 * calls are recorded. Each call gets its own Map, so stored codes don't carry over between setups;
 * the document does, and has to be emptied separately.
 */
function setup(options: { create?: () => Promise<CreatedShareCode>; clipboard?: (text: string) => Promise<void> } = {}) {
  const values = new Map<string, string>();
  const storage = { getItem: (key: string) => values.get(key) ?? null, setItem: (key: string, value: string) => void values.set(key, value) } as unknown as Storage;
  const entries = createShareCodeEntries(() => storage);
  const board: BoardDocument = { version: 1, id: "b1", title: "Plan", updated: 1, favorite: false, items: [] };
  // What `openBoard` returns. `leave` sets it to null while `board` stays intact, so the dialog's
  // check that the same board is still open fails.
  let open: BoardDocument | null = board;
  const requests: unknown[] = [];
  const started: string[] = [];
  const badges: string[] = [];
  const copied: string[] = [];
  let closedSessions = 0;
  const forgotten: string[] = [];
  const dialog = createShareCodeDialog({
    openBoard: () => open,
    modal: fakeModal(),
    entries: () => entries,
    createShareCode: (request) => {
      requests.push(request);
      // The default answer carries both codes and an expiry; `formatExpiry` below keeps its first
      // ten characters, giving "on 2027-03-04".
      return options.create ? options.create() : Promise.resolve({ code: "EDIT11", view: "VIEW22", expires: "2027-03-04T05:06:00.000Z" });
    },
    // Keeps the board id and drops the `created` flag, so the calls made before and after the
    // codes appear look alike in `started`.
    startShareCodeSession: (value) => void started.push(value.id),
    closeShareCodeSession: () => void (closedSessions += 1),
    forgetUnsent: (code) => void forgotten.push(code),
    showShareBadge: (text) => void badges.push(text),
    writeClipboard: options.clipboard ?? (async (text) => void copied.push(text)),
    translate: (text) => text,
    formatExpiry: (expires) => `on ${expires.slice(0, 10)}`,
  });
  return {
    dialog, entries, requests, started, badges, copied, board, forgotten,
    // A function, because returning the number itself would freeze it at 0; the arrays can be
    // returned directly since they are shared by reference.
    closedSessions: () => closedSessions,
    leave: () => (open = null),
    // Matches by the `open` attribute, so a dialog that was closed isn't found even if it is still
    // in the document.
    shown: () => document.querySelector("dialog[open]"),
  };
}

describe("the Share code dialog", () => {
  // The tests share one document: a dialog left open by an earlier test would otherwise be the
  // first one `shown` finds.
  beforeEach(() => {
    document.body.innerHTML = "";
  });

  it("opens nothing without an open board", () => {
    const t = setup();
    t.leave();
    expect(t.dialog.openShareCodeDialog()).toBeNull();
  });

  it.each([
    ["its owner opened", "owner", false],
    ["an editor joined", "editor", false],
    ["a viewer joined", "viewer", false],
    ["its owner opened, with a code kept from before", "owner", true],
  ])("opens nothing on a shared board %s", (_, role, stored) => {
    const t = setup();
    t.board.shared = { server: "https://s", room: "r", role };
    // With a code stored, opening would go on to the codes and start a session, unless the board
    // is refused before its entry is looked up.
    if (stored) t.entries.storeShareCode("b1", "ABC123");
    expect(t.dialog.openShareCodeDialog()).toBeNull();
    expect(t.shown()).toBeNull();
    expect(t.started).toEqual([]);
    expect(t.requests).toEqual([]);
  });

  it("makes a code for the chosen time, stores it, starts the session and shows the codes", async () => {
    const t = setup();
    t.dialog.openShareCodeDialog();
    const shown = t.shown()!;
    expect((shown.querySelector("input:checked") as HTMLInputElement).value).toBe("7d");
    // Checking one radio button unchecks the others of its group, so the submit handler's
    // `:checked` query finds "1d" and no longer "7d".
    (shown.querySelector('input[value="1d"]') as HTMLInputElement).checked = true;
    shown.querySelector("form")!.dispatchEvent(new Event("submit", { cancelable: true }));
    // Checked before `flush`: the button must be disabled within the submit event itself, while
    // the request is still pending.
    expect((shown.querySelector("[data-create]") as HTMLButtonElement).disabled).toBe(true);
    await flush();
    expect(t.requests).toEqual([{ expiry: "1d", title: "Plan" }]);
    // The service's answer has no `mode`; the dialog adds "edit" when it stores the entry.
    expect(t.entries.shareCodeEntry("b1")).toEqual({ code: "EDIT11", mode: "edit", view: "VIEW22", expires: "2027-03-04T05:06:00.000Z" });
    // One start comes from the handler that received the code, the other from opening the dialog
    // again to show the stored codes.
    expect(t.started).toEqual(["b1", "b1"]);
    // Queried again, since the form's dialog was closed and the codes are in another one.
    const codes = t.shown()!;
    expect([...codes.querySelectorAll(".share-code-value")].map((node) => node.textContent)).toEqual(["EDIT11", "VIEW22"]);
    expect(codes.textContent).toContain("Expires on 2027-03-04");
  });

  it.each([
    ["the server cannot be reached", ["create failed"], "Cannot reach the share server. Try again."],
    ["the server made too many codes for this address", ["create too often"], "Too many share codes were made in a short time. Try again in a few minutes."],
    ["the server cannot be reached after it made too many", ["create too often", "create failed"], "Cannot reach the share server. Try again."],
  ])("keeps the dialog open with the button enabled and says why when %s", async (_, failures, said) => {
    // `create` takes failures off a copy because the loop below walks `failures`: shifting that
    // array itself would end the loop after one of two submits.
    const left = [...failures];
    const t = setup({ create: () => Promise.reject(new Error(left.shift())) });
    t.dialog.openShareCodeDialog();
    const shown = t.shown()!;
    // One submit for each failure. With two, the second message must replace the first, which also
    // needs the button enabled again in between.
    for (const _failure of failures) {
      shown.querySelector("form")!.dispatchEvent(new Event("submit", { cancelable: true }));
      await flush();
    }
    expect(t.shown()).toBe(shown);
    expect((shown.querySelector("[data-create]") as HTMLButtonElement).disabled).toBe(false);
    expect((shown.querySelector(".share-code-error") as HTMLElement).hidden).toBe(false);
    expect(shown.querySelector(".share-code-error")!.textContent).toBe(said);
    expect(t.entries.shareCodeEntry("b1")).toBeNull();
  });

  it("stores the code but starts no session when the board was left meanwhile", async () => {
    const t = setup();
    t.dialog.openShareCodeDialog();
    // Left before the submit, but the form's handler still holds the board it was opened for, so
    // the code is stored under "b1" all the same.
    t.leave();
    t.shown()!.querySelector("form")!.dispatchEvent(new Event("submit", { cancelable: true }));
    await flush();
    expect(t.entries.shareCodeOf("b1")).toBe("EDIT11");
    // Empty because opening the form starts no session and the handler returns after storing,
    // before its own start.
    expect(t.started).toEqual([]);
    expect(t.shown()).toBeNull();
  });

  it("shows a view code's entry without the edit code, and a code that never expires", () => {
    const t = setup();
    // In an entry of mode "view" the view code sits in `code` and `view` is absent, so neither
    // code row is drawn; without `expires` the text is "Never expires".
    t.entries.storeShareCode("b1", { code: "VIEW22", mode: "view" });
    t.dialog.openShareCodeDialog();
    const shown = t.shown()!;
    expect(shown.textContent).not.toContain("Edit code");
    expect(shown.textContent).not.toContain("View-only code");
    expect(shown.textContent).toContain("Never expires");
  });

  it("copies a code and says so; a refused clipboard changes nothing", async () => {
    const t = setup();
    t.entries.storeShareCode("b1", { code: "EDIT11", view: "VIEW22" });
    t.dialog.openShareCodeDialog();
    // Buttons follow the order of the rows: index 0 copies the edit code, index 1 the view-only
    // code.
    const buttons = t.shown()!.querySelectorAll<HTMLButtonElement>("[data-copy]");
    buttons[1].click();
    await flush();
    expect(t.copied).toEqual(["VIEW22"]);
    expect(buttons[1].textContent).toBe("Copied");

    // Removes the first setup's dialog, which is still open and would be found instead of the
    // second one.
    document.body.innerHTML = "";
    const refused = setup({ clipboard: () => Promise.reject(new Error("denied")) });
    refused.entries.storeShareCode("b1", "EDIT11");
    refused.dialog.openShareCodeDialog();
    const copy = refused.shown()!.querySelector<HTMLButtonElement>("[data-copy]")!;
    copy.click();
    await flush();
    expect(copy.textContent).toBe("Copy");
  });

  it("stops sharing on this device: session closed, unsent changes and entry forgotten, badge emptied", () => {
    const t = setup();
    t.entries.storeShareCode("b1", "EDIT11");
    t.dialog.openShareCodeDialog();
    // Stopping runs entirely inside the click handler, so the expectations need no `flush`.
    t.shown()!.querySelector<HTMLButtonElement>("[data-stop]")!.click();
    expect(t.closedSessions()).toBe(1);
    expect(t.forgotten).toEqual(["EDIT11"]);
    expect(t.entries.shareCodeEntry("b1")).toBeNull();
    // Exactly one entry: opening the dialog leaves the badge alone, and stopping sets it to the
    // empty text once.
    expect(t.badges).toEqual([""]);
    expect(t.shown()).toBeNull();
  });
});
