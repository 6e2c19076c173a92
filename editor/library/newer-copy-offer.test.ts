/*
 * Runs the offer of an account copy against a fake host that logs opened boards and toasts. The
 * cases build that host with library(), ask newerCopyOffer for an offer, then check its text, run
 * its action or expect null. A failure has to be set with fail() before the action runs, because
 * the fake reads it at the moment it is called.
 */
import { describe, expect, it } from "vitest";
import { newBoard, type BoardDocument } from "../model/board";
import { NEWER_COPY_IN_ACCOUNT, NEWER_COPY_NOT_OPENED, newerCopyOffer } from "./newer-copy-offer";

function library(open: "alpha" | null, newer: string[]) {
  const boards: BoardDocument[] = ["Alpha", "Beta"].map((title) => ({ ...newBoard(title, () => 1000), id: title.toLowerCase() }));
  const state = { currentBoard: boards.find((board) => board.id === open) ?? null, libraryBoards: boards, newerInAccount: new Set(newer) };
  const seen = { opened: [] as string[], toasts: [] as string[] };
  let failure: Error | null = null;
  const host = {
    state: () => state,
    // Translates just the one sentence, so French text in an offer shows that the sentence went
    // through translate whole, without the title.
    translate: (text: string) => (text === NEWER_COPY_IN_ACCOUNT ? "Une copie plus récente de ce tableau est enregistrée dans votre compte." : text),
    openAccountCopy: async (id: string) => {
      // The id is logged before the throw, and as the function is async the throw becomes a
      // rejected promise instead of an exception inside run().
      seen.opened.push(id);
      if (failure) throw failure;
    },
    showToast: (text: string) => void seen.toasts.push(text),
  };
  return { host, state, seen, fail: (error: Error) => (failure = error) };
}

describe("newerCopyOffer", () => {
  it.each([
    { name: "the open board speaks of this board", open: "alpha" as const, id: "alpha", text: NEWER_COPY_IN_ACCOUNT },
    { name: "a board not open is named, the sentence translated whole", open: null, id: "beta", text: "Beta · Une copie plus récente de ce tableau est enregistrée dans votre compte." },
    { name: "another board beside the open one is named", open: "alpha" as const, id: "beta", text: "Beta · Une copie plus récente de ce tableau est enregistrée dans votre compte." },
  ])("$name", async ({ open, id, text }) => {
    const { host, seen } = library(open, ["alpha", "beta"]);
    const offer = newerCopyOffer(host, id);
    expect(offer?.text).toBe(text);
    expect(offer?.action.label).toBe("Open newer copy");
    offer!.action.run();
    await Promise.resolve();
    expect(seen.opened).toEqual([id]);
    expect(seen.toasts).toEqual([]);
  });

  it("has nothing to offer once the copy was taken or the board is gone", () => {
    const { host, state } = library(null, ["beta"]);
    expect(newerCopyOffer(host, "alpha")).toBeNull();
    // Beta is still in newerInAccount, so this null comes from the missing board; alpha above is
    // refused by the set although its board exists.
    state.libraryBoards = state.libraryBoards.filter((board) => board.id !== "beta");
    expect(newerCopyOffer(host, "beta")).toBeNull();
  });

  it.each([
    { error: new Error("The account server is not reachable."), toast: "The account server is not reachable." },
    { error: new Error(""), toast: NEWER_COPY_NOT_OPENED },
  ])("tells why the copy did not open: $toast", async ({ error, toast }) => {
    const { host, seen, fail } = library(null, ["beta"]);
    fail(error);
    newerCopyOffer(host, "beta")!.action.run();
    // A zero timer fires after the pending promise callbacks, so by then the rejection has reached
    // the handler that shows the toast.
    await new Promise((done) => setTimeout(done, 0));
    expect(seen.toasts).toEqual([toast]);
  });
});
