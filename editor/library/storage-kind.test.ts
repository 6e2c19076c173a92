// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import type { BoardDocument } from "../model/board";
import { createStorageLabels } from "./storage-kind";

/**
 * `updated` is fixed at 1, and the tables lean on it: an account version of 0 makes this board
 * newer than its account copy, and a version of 1 puts the two in step.
 */
const local = (id: string): BoardDocument => ({ version: 1, id, title: id, updated: 1, favorite: false, items: [] });
/**
 * Each call builds a new object, and accessLabel compares boards by identity, so a test of the
 * open board must pass one reference both as `open` and as the board asked about.
 */
const sharedBoard = (): BoardDocument => ({ ...local("s1"), shared: { server: "https://boards.example", room: "r1", role: "commenter" } }) as BoardDocument;

interface LabelOptions {
  cloud?: string[];
  account?: string[];
  signedIn?: boolean;
  open?: BoardDocument | null;
  /**
   * Left out, there is no share session at all; an empty string still makes a session, one whose
   * access is empty.
   */
  access?: string;
  /** The live session was refused access. */
  denied?: boolean;
  connecting?: boolean;
  failed?: string[];
  pending?: string[];
  /** Board id → the `updated` of its account copy last read or written. */
  versions?: Record<string, number>;
  newer?: string[];
}

function labels(options: LabelOptions = {}) {
  return createStorageLabels({
    // The value 1 in the failed and pending maps carries no meaning: the labels ask those maps
    // only whether they hold the board's id.
    state: () => ({
      cloudIds: new Set(options.cloud ?? []),
      accountIds: new Set(options.account ?? []),
      failedAccountSaves: new Map((options.failed ?? []).map((id) => [id, 1])),
      pendingAccountCopies: new Map((options.pending ?? []).map((id) => [id, 1])),
      accountVersions: new Map(Object.entries(options.versions ?? {})),
      newerInAccount: new Set(options.newer ?? []),
      currentBoard: options.open ?? null,
      shareSession: options.access === undefined ? null : { access: options.access, denied: options.denied },
      connecting: options.connecting ?? false,
    }),
    signedIn: () => options.signedIn ?? false,
    // The guillemets show which texts went through translation. Labels expected without them, such
    // as the cloud-save button's and the save statuses, must come back untranslated.
    translate: (text) => `«${text}»`,
    icon: (name) => `<i data-icon="${name}"></i>`,
  });
}

describe("storage labels", () => {
  // For a cloud board a failed save is checked first, then a pending copy or an older known
  // version. With versions { b1: 0 }, `updated` 1 > 0 puts the board ahead, so its status is
  // "Saved on this device" though its kind is cloud. With no known version it does not count as
  // ahead.
  it.each([
    ["a board on this device, signed out", { signedIn: false }, "device", "«Personal board» · «On this device»", "Log in to save", "Saved on this device"],
    ["a board on this device, signed in", { signedIn: true }, "device", "«Personal board» · «On this device»", "Save to your account", "Saved on this device"],
    ["a board in cloudIds", { cloud: ["b1"], signedIn: true }, "cloud", "«Personal board» · «Saved to your account»", "Saved to your account · Save again", "Saved to your account"],
    ["a board in accountIds only", { account: ["b1"] }, "cloud", "«Personal board» · «Saved to your account»", "Saved to your account · Save again", "Saved to your account"],
    ["a board whose account copy failed", { cloud: ["b1"], failed: ["b1"], signedIn: true }, "cloud", "«Personal board» · «Saved to your account»", "Saved to your account · Save again", "Cloud save failed"],
    ["a board whose edits wait for the account", { cloud: ["b1"], pending: ["b1"], signedIn: true }, "cloud", "«Personal board» · «Saved to your account»", "Saved to your account · Save again", "Saved on this device"],
    ["a board newer than its account copy", { cloud: ["b1"], versions: { b1: 0 }, signedIn: true }, "cloud", "«Personal board» · «Saved to your account»", "Saved to your account · Save again", "Saved on this device"],
    ["a board in step with its account copy", { cloud: ["b1"], versions: { b1: 1 }, signedIn: true }, "cloud", "«Personal board» · «Saved to your account»", "Saved to your account · Save again", "Saved to your account"],
  ])("%s", (_case, options, kind, label, cloudLabel, status) => {
    const board = local("b1");
    const set = labels(options);
    expect(set.storageKind(board)).toBe(kind);
    expect(set.storageLabel(board)).toBe(label);
    expect(set.cloudSaveLabel(board)).toBe(cloudLabel);
    expect(set.saveStatusAfterLocalSave(board)).toBe(status);
  });

  // The recorded version equals `updated` (1 and 1), which statusAfterAccountChange needs before
  // it answers "Saved to your account". Being in cloudIds is not enough there, as the row with a
  // first copy on its way shows.
  const inStep: LabelOptions = { cloud: ["b1"], versions: { b1: 1 }, signedIn: true };
  const signedOut: LabelOptions = { signedIn: false };
  // The third column is the status shown so far, the fourth the answer, where null keeps what is
  // shown. Settled statuses are worked out afresh, those about the account only once signed out,
  // and others such as "Saving…" stay. The newer-copy status outlasts signing out while
  // newerInAccount holds the id.
  it.each<[string, LabelOptions, string | null, string | null]>([
    // The first status was read before the synchronisation knew the board is in the account.
    ["the first status, the board found in step since", inStep, null, "Saved to your account"],
    ["the first status of a board on this device", signedOut, null, "Saved on this device"],
    ["a local save, the board found in step since", inStep, "Saved on this device", "Saved to your account"],
    ["a local save, the board newer than its account copy", { ...inStep, versions: { b1: 0 } }, "Saved on this device", "Saved on this device"],
    ["a local save, the board's first copy on its way to the account", { cloud: ["b1"], signedIn: true }, "Saved on this device", "Saved on this device"],
    ["the first status, the board listed in the account before its copy is read", { account: ["b1"], signedIn: true }, null, "Saved on this device"],
    ["a copy on its way, signed in", inStep, "Saving to your account…", null],
    ["a failed copy, signed in", { ...inStep, failed: ["b1"] }, "Cloud save failed", null],
    // Signed out in another tab: nothing more goes to the account from here.
    ["a copy on its way, signed out since", signedOut, "Saving to your account…", "Saved on this device"],
    ["a copy saved there, signed out since", signedOut, "Saved to your account", "Saved on this device"],
    ["a failed copy, signed out since", signedOut, "Cloud save failed", "Saved on this device"],
    ["a newer copy found there, signed out since", { newer: ["b1"] }, "Newer copy in your account", null],
    ["a newer copy dealt with, signed out since", signedOut, "Newer copy in your account", "Saved on this device"],
    ["a local save on its way", signedOut, "Saving…", null],
    ["a local save refused", inStep, "Not saved", null],
    ["a full storage", signedOut, "Storage full", null],
  ])("after the account changed, the status of %s", (_case, options, shown, next) => {
    expect(labels(options).statusAfterAccountChange(local("b1"), shown)).toBe(next);
  });

  it("leaves a shared board's status to its session", () => {
    const board = sharedBoard();
    // With these options a personal board showing null or "Saving to your account…" would get
    // "Saved on this device", so those null answers depend on the check for `shared`.
    const set = labels({ open: board, cloud: ["s1"], signedIn: false });
    for (const shown of [null, "Saved · live", "Saving to your account…"]) expect(set.statusAfterAccountChange(board, shown)).toBeNull();
  });

  it.each<[string, string | undefined, boolean, string]>([
    ["comment access", "comment", false, "«Comment only»"],
    ["view access", "view", false, "«View only»"],
    ["its access lost", "", true, "«View only»"],
    ["no session once connecting is over (reopened after its access was removed)", undefined, false, "«View only»"],
  ])("an open shared board with %s shows the kind and the access as two styled parts and one tooltip", (_case, access, denied, shown) => {
    const board = sharedBoard();
    // The id is in cloudIds too, so the shared kind has to win over the account's ids, and the
    // save status below must not read as saved to the account.
    const set = labels({ open: board, access, denied, cloud: ["s1"], signedIn: true });
    expect(set.storageKind(board)).toBe("shared");
    expect(set.storageLabel(board)).toBe(`«Shared board» · ${shown}`);
    const tag = document.createElement("span");
    tag.innerHTML = set.boardTagHtml(board);
    expect(tag.querySelector('[data-icon="users"]')).not.toBeNull();
    // The query finds only spans inside `tag`, not `tag` itself. The separator belongs to the
    // first part, which keeps the joined text equal to storageLabel.
    expect([...tag.querySelectorAll("span")].map((part) => part.textContent)).toEqual(["«Shared board» · ", shown]);
    expect(tag.textContent).toBe(set.storageLabel(board));
    expect(set.cloudSaveLabel(board)).toBe("Save shared changes now");
    expect(set.saveStatusAfterLocalSave(board)).toBe("Saved on this device");
  });

  // The rows reach the empty label by different routes: "edit" has no entry in ACCESS_LABELS, a
  // missing session says nothing while connecting, and a board other than the open one is turned
  // away before its access is read.
  it.each([
    ["full access", "edit", true],
    ["no session while it connects", undefined, true],
    ["a shared board that is not the open one", "comment", false],
  ])("a shared board with %s has no access part", (_case, access, open) => {
    const board = sharedBoard();
    // `connecting` decides the row without a session: the same missing session reads as "View
    // only" in the table above, where connecting is over.
    const set = labels({ open: open ? board : local("other"), access, connecting: true });
    expect(set.accessLabel(board)).toBe("");
    expect(set.storageLabel(board)).toBe("«Shared board»");
    const tag = document.createElement("span");
    tag.innerHTML = set.boardTagHtml(board);
    expect([...tag.querySelectorAll("span")].map((part) => part.textContent)).toEqual(["«Shared board»"]);
  });

  it("gives a card's badge its kind, icon and translated label", () => {
    const badge = document.createElement("div");
    badge.innerHTML = labels({ account: ["b1"] }).storageBadgeHtml(local("b1"));
    const element = badge.querySelector<HTMLElement>(".storage-badge")!;
    expect(element.dataset.storage).toBe("cloud");
    expect(element.querySelector('[data-icon="cloud"]')).not.toBeNull();
    expect(element.textContent).toBe("«Saved to your account»");
  });

  // ACCESS_LABELS has no prototype. On a plain object the key "constructor" would find an
  // inherited function, which `??` does not replace.
  it("does not read an access named like an object property", () => {
    const board = sharedBoard();
    expect(labels({ open: board, access: "constructor" }).accessLabel(board)).toBe("");
  });
});
