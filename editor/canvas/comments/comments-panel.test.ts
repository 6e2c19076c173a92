// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { newBoard, type BoardDocument, type BoardItem } from "../../model/board";
import { validateComments } from "../../model/comments";
import type { CommentMessage, CommentThread } from "../../model/records";
import { createCommentsPanel, type CommentsHost } from "./comments-panel";

const me = { id: "device:me", name: "Local author" };
const message = (id: string, createdAt: number, fields: Partial<CommentMessage> = {}): CommentMessage => ({ id, authorId: me.id, authorName: me.name, text: `text ${id}`, createdAt, ...fields });
const thread = (id: string, messages: CommentMessage[], fields: Partial<CommentThread> = {}): CommentThread => ({ id, x: 0, y: 0, resolved: false, messages, ...fields });

function setup(comments: CommentThread[] = [], options: { readOnly?: boolean; reason?: string } = {}) {
  document.body.innerHTML = `<div class="canvas-wrap"><canvas id="canvas" tabindex="0"></canvas><div class="canvas-navigation"><button data-action="comments">Comments</button></div></div>`;
  let board: BoardDocument = newBoard("Comments");
  board.items = [{ id: "note", type: "note", x: 0, y: 0, w: 200, h: 200, text: "Plan" } as BoardItem];
  board.comments = comments;
  const toasts: string[] = [];
  const saved: CommentThread[][] = [];
  const focused: { x: number; y: number }[] = [];
  const clock = { now: 5000 };
  const session = { readOnly: options.readOnly ?? false };
  const host: CommentsHost = {
    state: () => ({ board, view: { x: 0, y: 0, z: 1 }, selection: new Set(), hidden: new Set(), concealed: new Set(), readOnly: session.readOnly, author: me }),
    canvas: () => document.getElementById("canvas"),
    readOnlyReason: () => options.reason ?? "",
    now: () => clock.now,
    draw: () => undefined,
    toast: (text) => void toasts.push(text),
    prepare: () => undefined,
    add: () => panel.compose({ x: 10, y: 20 }, null),
    people: () => [],
    reactions: () => "",
    refreshIcons: () => undefined,
    reveal: () => undefined,
    focus: (point) => void focused.push(point),
    save: (list) => {
      validateComments(list);
      board.comments = list;
      saved.push(list);
    },
  };
  const panel = createCommentsPanel(host);
  return {
    panel,
    toasts,
    saved,
    focused,
    clock,
    session,
    board: () => board,
    replaceBoard: (next: BoardDocument) => (board = next),
  };
}

const $ = <T extends HTMLElement>(selector: string) => document.querySelector<T>(selector)!;
const text = () => $<HTMLTextAreaElement>("#comments-text");
function write(value: string): void {
  text().value = value;
  text().dispatchEvent(new Event("input", { bubbles: true }));
}
const enter = (init: KeyboardEventInit = {}) => text().dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true, ...init }));
const error = () => $(".comments-panel .panel-error");
const command = (name: string) => $<HTMLButtonElement>(`[data-command="${name}"]`);

beforeEach(() => {
  document.body.innerHTML = "";
});

describe("the comments panel", () => {
  it("posts a new discussion with Enter, then replies in it, reopening it once resolved", () => {
    const { panel, saved, board } = setup();
    panel.compose({ x: 40, y: 50 }, board().items[0]);
    expect($("#comments-panel").getAttribute("aria-labelledby")).toBe("comments-heading");
    expect($('[data-action="comments"]').getAttribute("aria-expanded")).toBe("true");
    expect(document.activeElement).toBe(text());
    write("  First idea  ");
    enter();
    expect(saved.length).toBe(1);
    expect(board().comments![0]).toMatchObject({ x: 40, y: 50, anchorId: "note", dx: 40, dy: 50, messages: [{ text: "First idea", createdAt: 5000 }] });
    expect($<HTMLButtonElement>(".comments-composer [type=submit]").textContent).toBe("Reply");
    expect(text().getAttribute("aria-label")).toBe("Write a reply");
    expect($("#comments-resolve").textContent).toBe("Resolve discussion");
    $("#comments-resolve").click();
    expect(board().comments![0].resolved).toBe(true);
    expect($("#comments-resolve").textContent).toBe("Reopen discussion");
    write("Second");
    enter({ shiftKey: true });
    expect(saved.length).toBe(2);
    enter();
    expect(board().comments![0]).toMatchObject({ resolved: false, messages: [{ text: "First idea" }, { text: "Second", createdAt: 5001 }] });
    expect(text().value).toBe("");
  });

  it("lists a discussion whose messages are all deleted only under All comments, as a deleted comment", () => {
    const { panel } = setup([thread("kept", [message("a", 1)]), thread("emptied", [message("b", 2, { deleted: true })])]);
    panel.toggle();
    expect([...document.querySelectorAll("[data-thread-id]")].map((node) => node.getAttribute("data-thread-id"))).toEqual(["kept"]);
    const filter = $<HTMLSelectElement>("#comments-filter");
    filter.value = "all";
    filter.dispatchEvent(new Event("change"));
    const entry = $('[data-thread-id="emptied"]');
    expect(entry.querySelector(".comments-author")!.textContent).toBe("Deleted comment");
    expect(entry.querySelector(".comments-excerpt")!.textContent).toBe("Deleted comment");
    expect($(".comments-panel [role=status]").textContent).toBe("2 discussions");
  });

  it("edits one's own message and refuses to save over a version changed meanwhile, then saves over it the second time", () => {
    const { panel, board, clock } = setup([thread("t", [message("a", 1000, { text: "Draft plan" })])]);
    panel.show("t");
    command("edit").click();
    expect(text().value).toBe("Draft plan");
    expect($(".comments-composer [type=submit]").textContent).toBe("Save comment");
    expect($(".comments-composer button:not([type=submit])").hidden).toBe(false);
    // Another tab of the same author changes the message.
    board().comments = [thread("t", [message("a", 1000, { text: "Plan from the other tab", editedAt: 1200 })])];
    write("Final plan");
    clock.now = 900;
    enter();
    expect(error().hidden).toBe(false);
    expect(error().textContent).toBe("This comment changed. Reopen it before editing.");
    expect(board().comments![0].messages[0].text).toBe("Plan from the other tab");
    enter();
    expect(board().comments![0].messages[0]).toMatchObject({ text: "Final plan", editedAt: 1000 });
    expect($(".comments-edited").textContent).toBe("Edited");
    expect($(".comments-composer [type=submit]").textContent).toBe("Reply");
  });

  it("deletes and restores one's own message, offering no controls on someone else's", () => {
    const { panel, board } = setup([thread("t", [message("a", 1), message("b", 2, { authorId: "user:bo", authorName: "Bo" })])]);
    panel.show("t");
    expect(document.querySelectorAll("[data-command]").length).toBe(2);
    command("delete").click();
    expect(board().comments![0].messages[0]).toMatchObject({ deleted: true, text: "text a" });
    expect($(".comments-message .comments-body").textContent).toBe("Comment deleted");
    command("restore").click();
    expect(board().comments![0].messages[0].deleted).toBeUndefined();
  });

  it("shows a refused reply in the error line and leaves the board's list as it was", () => {
    const full = thread("t", Array.from({ length: 100 }, (_, index) => message(`m${index}`, index)));
    const { panel, board, saved } = setup([full]);
    const before = board().comments;
    panel.show("t");
    write("One too many");
    enter();
    expect(error().textContent).toBe("This discussion has reached its reply limit.");
    expect(saved).toEqual([]);
    expect(board().comments).toBe(before);
    write("typing hides it");
    expect(error().hidden).toBe(true);
  });

  it("closes the discussion with a message when it disappears from the board", () => {
    const { panel, board } = setup([thread("t", [message("a", 1)])]);
    panel.show("t");
    board().comments = [];
    panel.render();
    expect($(".comments-discussion").hidden).toBe(true);
    expect(error().textContent).toBe("This discussion is no longer available.");
  });

  it("moves the view to an opened discussion and closes when another board opens", () => {
    const { panel, focused, replaceBoard } = setup([thread("t", [message("a", 1)], { x: 70, y: 80 })]);
    panel.show("t");
    expect(focused).toEqual([{ x: 70, y: 80 }]);
    replaceBoard(newBoard("Other"));
    panel.render();
    expect(panel.isOpen()).toBe(false);
    expect(document.getElementById("comments-panel")).toBeNull();
  });

  it.each([
    ["with the host's reason", "This board's content is read-only for you.", "This board's content is read-only for you."],
    ["with the default reason", "", "This board is read-only."],
  ])("refuses every change of a session that may not comment, %s", (_, reason, shown) => {
    const { panel, toasts, session, saved } = setup([thread("t", [message("a", 1)])], { readOnly: true, reason });
    panel.compose({ x: 0, y: 0 }, null);
    expect(toasts).toEqual([shown]);
    expect(panel.isOpen()).toBe(false);
    panel.show("t");
    expect($(".comments-composer").hidden).toBe(true);
    expect($<HTMLButtonElement>("#comments-new").disabled).toBe(true);
    expect($<HTMLButtonElement>("#comments-resolve").disabled).toBe(true);
    expect(document.querySelector("[data-command]")).toBeNull();
    expect($(".comments-panel .panel-note").textContent).toBe(shown);
    expect(document.activeElement?.id).toBe("comments-discussion-heading");
    // A session that turns read-only while the composer is open.
    session.readOnly = false;
    panel.show("t");
    write("Late reply");
    session.readOnly = true;
    $<HTMLFormElement>(".comments-composer").dispatchEvent(new Event("submit", { cancelable: true }));
    expect(saved).toEqual([]);
  });

  it("adds a line instead of posting on Enter on a device with a coarse pointer", () => {
    const matchMedia = vi.spyOn(window, "matchMedia").mockImplementation((query: string) => ({ matches: query === "(pointer: coarse)" }) as MediaQueryList);
    const { panel, saved } = setup();
    panel.compose({ x: 0, y: 0 }, null);
    expect($(".comments-composer .panel-help").textContent).toBe("Enter adds a new line · Post comment sends");
    write("Tap to send");
    const event = new KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true });
    text().dispatchEvent(event);
    expect(event.defaultPrevented).toBe(false);
    expect(saved).toEqual([]);
    matchMedia.mockRestore();
  });

  it("keeps an unsent reply per discussion while the page lives", () => {
    const { panel } = setup([thread("a", [message("x", 1)]), thread("b", [message("y", 2)])]);
    panel.show("a");
    write("Half a reply");
    panel.show("b");
    expect(text().value).toBe("");
    panel.close();
    panel.show("a");
    expect(text().value).toBe("Half a reply");
  });
});
