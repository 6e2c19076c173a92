// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import type { BoardDocument } from "../model/board";
import { createStorageLabels } from "../library/storage-kind";
import { boardStorageTag } from "./board-storage-tag";

/**
 * Board "b1" starts on this device with a signed-in user. The labels are the real ones and read
 * `state` and `signedIn` through functions, so a test changes either and calls `run` again to see
 * the effect.
 */
function setup() {
  const board: BoardDocument = { version: 1, id: "b1", title: "Plan", updated: 1, favorite: false, items: [] };
  const state = { cloudIds: new Set<string>(), accountIds: new Set<string>(), currentBoard: board as BoardDocument | null, shareSession: null as { access?: string } | null };
  let signedIn = true;
  const labels = createStorageLabels({ state: () => state, signedIn: () => signedIn, translate: (text) => text, icon: (name) => `<i data-icon="${name}"></i>` });
  // The page already shows the "device" kind, so a first run on the untouched state has no kind to
  // rewrite. The `svg` carries no `data-icon`, which tells it from the `<i>` that `icon` makes.
  document.body.innerHTML =
    `<main class="editor"><span class="board-tag" data-storage="device">Personal board · On this device</span>` +
    `<button data-action="cloud-save" data-storage="device" aria-label="Save to your account"><svg data-was="cloud-upload"></svg></button></main>`;
  let refreshed = 0;
  // This `translate` adds «» while the one given to the labels returns its text unchanged. The
  // marks in an expected value thus show that the text went through the host's translation: the
  // button's label does, the tag's title does not.
  const run = () =>
    boardStorageTag({ openBoard: () => state.currentBoard, document: () => document, labels: () => labels, translate: (text) => `«${text}»`, icon: (name) => `<i data-icon="${name}"></i>`, refreshIcons: () => void refreshed++ });
  // `tag` and `button` query the page at each call, so they see replaced content. They give null
  // once a test has emptied the body.
  return { state, run, signIn: (value: boolean) => (signedIn = value), refreshed: () => refreshed, tag: () => document.querySelector<HTMLElement>(".board-tag")!, button: () => document.querySelector<HTMLElement>("[data-action=cloud-save]")! };
}

describe("boardStorageTag", () => {
  beforeEach(() => {
    document.body.innerHTML = "";
  });

  it("rewrites the tag and the cloud-save button only when the kind changes", () => {
    const t = setup();
    t.run();
    expect(t.refreshed()).toBe(0);
    // The first `svg` is still there, so the icon was not swapped for an equal one.
    expect(t.button().querySelector("svg")).not.toBeNull();

    // An id in `accountIds` turns the kind from "device" to "cloud", which both the tag and the
    // button have to follow. The two rewrites share one icon refresh, hence a count of 1.
    t.state.accountIds.add("b1");
    t.run();
    expect(t.refreshed()).toBe(1);
    expect(t.tag().dataset.storage).toBe("cloud");
    expect(t.tag().title).toBe("Personal board · Saved to your account");
    expect(t.button().dataset.storage).toBe("cloud");
    expect(t.button().getAttribute("aria-label")).toBe("«Saved to your account · Save again»");
    expect(t.button().title).toBe("«Saved to your account · Save again»");
    // Exactly one icon proves that the new one replaced the old instead of being put in front of
    // it.
    expect(t.button().querySelectorAll("svg, i")).toHaveLength(1);
    expect(t.button().querySelector('[data-icon="cloud-check"]')).not.toBeNull();

    // Nothing changed since the last run, so the count stays at 1.
    t.run();
    expect(t.refreshed()).toBe(1);
  });

  it("records the access of a shared board and drops it when it is gone", () => {
    const t = setup();
    const shared = { ...t.state.currentBoard!, shared: { server: "https://s.example", room: "r", role: "commenter" } } as BoardDocument;
    t.state.currentBoard = shared;
    t.state.shareSession = { access: "comment" };
    t.run();
    expect(t.tag().dataset.access).toBe("Comment only");
    expect(t.tag().title).toBe("Shared board · Comment only");
    // A kind other than "cloud" keeps the upload icon, but the button was still rewritten: the
    // `svg` of the starting page had no `data-icon`.
    expect(t.button().querySelector('[data-icon="cloud-upload"]')).not.toBeNull();
    // The kind stays the same here and just the access differs, so this run covers the second half
    // of the tag's comparison. With edit access the label is empty, and the attribute is deleted
    // rather than set to "".
    t.state.shareSession = { access: "edit" };
    t.run();
    expect(t.tag().dataset.access).toBeUndefined();
    expect(t.tag().textContent).toBe("Shared board");
  });

  it("relabels the cloud-save button when signing in leaves the kind as it was", () => {
    const t = setup();
    t.signIn(false);
    t.run();
    expect(t.button().getAttribute("aria-label")).toBe("«Log in to save»");
    t.signIn(true);
    t.run();
    expect(t.button().getAttribute("aria-label")).toBe("«Save to your account»");
    expect(t.button().title).toBe("«Save to your account»");
    expect(t.button().querySelector("svg")).not.toBeNull();
    // The label is compared apart from the kind, so changing it leaves the icon in place and asks
    // for no refresh.
    expect(t.refreshed()).toBe(0);
  });

  it("does nothing without an open board or a tag", () => {
    const t = setup();
    t.state.currentBoard = null;
    // Without the early return this id would turn the tag to "cloud", so "device" below proves
    // that the run stopped first.
    t.state.accountIds.add("b1");
    t.run();
    expect(t.tag().dataset.storage).toBe("device");
    // Now the other way round: a board is open but the page has no tag, which leaves the refresh
    // count as the thing to check.
    document.body.innerHTML = "";
    t.state.currentBoard = { version: 1, id: "b1", title: "Plan", updated: 1, favorite: false, items: [] };
    t.run();
    expect(t.refreshed()).toBe(0);
  });
});
