// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { newBoard, type BoardDocument, type BoardItem } from "../../model/board";
import { validateComments } from "../../model/comments";
import type { CommentMessage, CommentThread } from "../../model/records";
import { createCommentsPanel, type CommentsHost } from "./comments-panel";

/**
 * Default author of the messages built below and also the host's own author, so a message counts
 * as one's own unless a test overrides the author.
 */
const me = { id: "device:me", name: "Local author" };
/**
 * The overrides are spread last and so win over the defaults. The text follows from the id:
 * `message("a", 1)` reads "text a", which the delete test checks.
 */
const message = (id: string, createdAt: number, fields: Partial<CommentMessage> = {}): CommentMessage => ({ id, authorId: me.id, authorName: me.name, text: `text ${id}`, createdAt, ...fields });
const thread = (id: string, messages: CommentMessage[], fields: Partial<CommentThread> = {}): CommentThread => ({ id, x: 0, y: 0, resolved: false, messages, ...fields });

/**
 * Builds the page, a host and one bound panel. The host reads the `board` variable anew on each
 * `state()` call, so a test can swap the comment list or the whole board behind the panel's back,
 * as another participant would, and then call `render` or `refused`. The returned arrays record
 * what the panel asked of the host.
 */
function setup(comments: CommentThread[] = [], options: { readOnly?: boolean; reason?: string; author?: typeof me } = {}) {
  // The panel is appended to the canvas's parent, and the Comments button is looked up inside
  // `.canvas-navigation`; without this nesting `open` would give up or the badge would have no
  // place.
  document.body.innerHTML = `<div class="canvas-wrap"><canvas id="canvas" tabindex="0"></canvas><div id="comment-pins"></div><div class="canvas-navigation"><button data-action="comments">Comments</button></div></div>`;
  const canvas = document.getElementById("canvas")!;
  // happy-dom computes no layout, so the canvas size is set by hand; `drawPins` passes it on as
  // the size of the view.
  Object.defineProperty(canvas, "clientWidth", { value: 800 });
  Object.defineProperty(canvas, "clientHeight", { value: 600 });
  let board: BoardDocument = newBoard("Comments");
  // The note's corner is at the origin, so an offset from the note equals the board point: a
  // comment at 40, 50 gets dx 40 and dy 50.
  board.items = [{ id: "note", type: "note", x: 0, y: 0, w: 200, h: 200, text: "Plan" } as BoardItem];
  board.comments = comments;
  const toasts: string[] = [];
  const actions: { label: string; run(): void }[] = [];
  const anchors: { x: number; y: number }[] = [];
  const saved: CommentThread[][] = [];
  const focused: { x: number; y: number }[] = [];
  // An object rather than a number, so that a test can move the time while the host's closure
  // keeps reading the current value.
  const clock = { now: 5000 };
  const session = { readOnly: options.readOnly ?? false };
  const host: CommentsHost = {
    // With the view at the origin and zoom 1, board units and screen pixels are the same numbers,
    // which the pin tests rely on.
    state: () => ({ board, view: { x: 0, y: 0, z: 1 }, selection: new Set(), hidden: new Set(), concealed: new Set(), readOnly: session.readOnly, author: options.author ?? me }),
    canvas: () => document.getElementById("canvas"),
    readOnlyReason: () => options.reason ?? "",
    now: () => clock.now,
    draw: () => undefined,
    toast: (text, action) => {
      toasts.push(text);
      if (action) actions.push(action);
    },
    prepare: () => undefined,
    // Refers to `panel`, declared further down; that works because the function runs no earlier
    // than a click on New comment.
    add: () => panel.compose({ x: 10, y: 20 }, null),
    people: () => [],
    reactions: () => "",
    refreshIcons: () => undefined,
    reveal: () => undefined,
    icon: (name) => `<i data-icon="${name}"></i>`,
    // Records the point and treats anything up to 200 on both axes as lying on the note. It
    // doesn't follow the note when a test moves it: x 195 finds the note, x 205 finds nothing.
    anchor: (point) => {
      anchors.push(point);
      return point.x <= 200 && point.y <= 200 ? board.items[0] : null;
    },
    focus: (point) => void focused.push(point),
    // Validation comes before the assignment, so a list that fails throws into the panel's
    // `commit` and the board keeps its old list. An accepted list becomes the board's own, which
    // `post` reads back right after saving.
    save: (list) => {
      validateComments(list);
      board.comments = list;
      saved.push(list);
    },
  };
  const panel = createCommentsPanel(host);
  panel.bind(document.getElementById("comment-pins"));
  return {
    panel,
    host,
    toasts,
    actions,
    anchors,
    saved,
    focused,
    clock,
    session,
    board: () => board,
    // Changes the variable the host's closure reads, so the panel notices the other board at its
    // next render.
    replaceBoard: (next: BoardDocument) => (board = next),
  };
}

/**
 * The assertion checks nothing at run time: a missing element shows up as an error at its first
 * use. Tests that expect absence query the document directly.
 */
const $ = <T extends HTMLElement>(selector: string) => document.querySelector<T>(selector)!;
const text = () => $<HTMLTextAreaElement>("#comments-text");
/**
 * Assigning `value` fires no event, so the input event is sent by hand; it is what makes the panel
 * keep the draft and hide the error line.
 */
function write(value: string): void {
  text().value = value;
  text().dispatchEvent(new Event("input", { bubbles: true }));
}
/**
 * Must be cancelable, since the panel calls `preventDefault` on an Enter that posts. The post
 * comes from the keydown handler, not from a submit event.
 */
const enter = (init: KeyboardEventInit = {}) => text().dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true, ...init }));
const error = () => $(".comments-composer .panel-error");
const command = (name: string) => $<HTMLButtonElement>(`[data-command="${name}"]`);

// Drafts, read marks and the pin setting live in localStorage, which the tests share; without
// clearing it, one test's unsent text would turn up in another's composer.
beforeEach(() => {
  document.body.innerHTML = "";
  localStorage.clear();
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
    // Resolving is a save of its own, so the count of saves stands at two before the reply is
    // written.
    $("#comments-resolve").click();
    expect(board().comments![0].resolved).toBe(true);
    expect($("#comments-resolve").textContent).toBe("Reopen discussion");
    write("Second");
    enter({ shiftKey: true });
    // Still the first post and the resolve: Enter with Shift is left to the text field as a line
    // break.
    expect(saved.length).toBe(2);
    enter();
    // The clock still stands at 5000, yet the reply is dated 5001, one past the message before it,
    // so sorting by time keeps the order. The same save clears `resolved`.
    expect(board().comments![0]).toMatchObject({ resolved: false, messages: [{ text: "First idea" }, { text: "Second", createdAt: 5001 }] });
    expect(text().value).toBe("");
  });

  it("lists a discussion whose messages are all deleted only under All comments, as a deleted comment", () => {
    const { panel } = setup([thread("kept", [message("a", 1)]), thread("emptied", [message("b", 2, { deleted: true })])]);
    panel.toggle();
    // Neither discussion is resolved, so the one without a readable message is left out of the
    // starting list for that reason alone.
    expect([...document.querySelectorAll("#comments-list [data-thread-id]")].map((node) => node.getAttribute("data-thread-id"))).toEqual(["kept"]);
    const filter = $<HTMLSelectElement>("#comments-filter");
    filter.value = "all";
    // The list is rebuilt on the change event; setting the value by itself does nothing.
    filter.dispatchEvent(new Event("change"));
    const entry = $('#comments-list [data-thread-id="emptied"]');
    expect(entry.querySelector(".comments-author")!.textContent).toBe("Deleted comment");
    expect(entry.querySelector(".comments-excerpt")!.textContent).toBe("Deleted comment");
    expect($(".comments-panel [role=status]").textContent).toBe("2 discussions");
  });

  it("edits one's own message and refuses to save over a version changed meanwhile, then saves over it the second time", () => {
    const { panel, board, clock } = setup([thread("t", [message("a", 1000, { text: "Draft plan" })])]);
    panel.show("t");
    command("edit").click();
    // From here the edit remembers "Draft plan" as the version it started from, which is what the
    // save below is compared with.
    expect(text().value).toBe("Draft plan");
    expect($(".comments-composer [type=submit]").textContent).toBe("Save comment");
    expect($(".comments-composer button:not([type=submit])").hidden).toBe(false);
    // Another tab of the same author changes the message.
    board().comments = [thread("t", [message("a", 1000, { text: "Plan from the other tab", editedAt: 1200 })])];
    write("Final plan");
    // Earlier than the message's creation at 1000, to show that an edit is never dated before its
    // message: the save below gets `editedAt` 1000 instead of 900.
    clock.now = 900;
    enter();
    expect(error().hidden).toBe(false);
    expect(error().textContent).toBe("This comment changed. Reopen it before editing.");
    // The refused save worked on a copy, so the other tab's text is untouched.
    expect(board().comments![0].messages[0].text).toBe("Plan from the other tab");
    // The first refusal took the other tab's text as the new starting version and left "Final
    // plan" in the field, so the same key press now matches the board and goes through.
    enter();
    expect(board().comments![0].messages[0]).toMatchObject({ text: "Final plan", editedAt: 1000 });
    expect($(".comments-edited").textContent).toBe("Edited");
    expect($(".comments-composer [type=submit]").textContent).toBe("Reply");
  });

  it("deletes and restores one's own message, offering no controls on someone else's", () => {
    const { panel, board } = setup([thread("t", [message("a", 1), message("b", 2, { authorId: "user:bo", authorName: "Bo" })])]);
    panel.show("t");
    // Two controls, both on the own message; the message of the other author adds none.
    expect(document.querySelectorAll("[data-command]").length).toBe(2);
    command("delete").click();
    // Deleting sets a flag and keeps the text, which is how the restore below can bring the
    // message back.
    expect(board().comments![0].messages[0]).toMatchObject({ deleted: true, text: "text a" });
    expect($(".comments-message .comments-body").textContent).toBe("Comment deleted");
    command("restore").click();
    // The flag is removed, not set to false; `toBeUndefined` would fail on false.
    expect(board().comments![0].messages[0].deleted).toBeUndefined();
  });

  it("shows a refused reply in the error line and leaves the board's list as it was", () => {
    // A discussion filled to its limit of 100 messages, so that the reply below would be the
    // 101st.
    const full = thread("t", Array.from({ length: 100 }, (_, index) => message(`m${index}`, index)));
    const { panel, board, saved } = setup([full]);
    const before = board().comments;
    panel.show("t");
    write("One too many");
    enter();
    expect(error().textContent).toBe("This discussion has reached its reply limit.");
    expect(saved).toEqual([]);
    // Compares identity, not content: a refused change must leave the very same array on the
    // board.
    expect(board().comments).toBe(before);
    write("typing hides it");
    expect(error().hidden).toBe(true);
  });

  it("puts replies the live session refused back into the composer, in the order posted, with the reason", () => {
    const { panel, board } = setup([thread("t", [message("m0", 1)])]);
    panel.show("t");
    write("First reply");
    enter();
    write("Second reply");
    enter();
    expect(text().value).toBe("");
    // The board as the server would send it back: the discussion with its first message and
    // neither of the two replies.
    const server = board().comments!.map((entry) => ({ ...entry, messages: entry.messages.slice(0, 1) }));
    // A refusal of something else leaves an accepted post where it is.
    panel.refused("The board contains an invalid object.");
    expect(text().value).toBe("");
    // Both posted messages are now missing. They came from the same reply draft, so they are
    // joined there in posting order.
    board().comments = server;
    panel.refused("This discussion has reached its reply limit.");
    expect(text().value).toBe("First reply\nSecond reply");
    expect(error().textContent).toBe("This discussion has reached its reply limit.");
    // The draft's key ends in the discussion's id and "reply" because no message was being edited.
    // The text is already in storage, without waiting for the delay that typing has.
    expect(JSON.parse(localStorage.getItem("inkpala-comment-drafts")!)).toEqual([[expect.stringContaining("|t|reply"), expect.objectContaining({ text: "First reply\nSecond reply" })]]);
    // Taken back once: a later refusal adds nothing.
    panel.refused(null);
    expect(text().value).toBe("First reply\nSecond reply");
  });

  it("brings a refused new discussion back as the new-comment draft at its place, and keeps a refused reply for when its discussion opens", () => {
    const { panel, board } = setup([thread("t", [message("m0", 1)])]);
    // Each save puts a new list on the board instead of changing this one, so this list still
    // lacks both posts when it is put back below.
    const before = board().comments!;
    panel.compose({ x: 40, y: 50 }, null);
    write("A new idea");
    enter();
    panel.show("t");
    write("Closed later");
    enter();
    // With the panel closed, `refused` has no composer to fill and puts the texts in the drafts
    // alone.
    panel.close();
    board().comments = before;
    panel.refused("This board has reached its comment limit.");
    // The text comes from the draft the refusal filled; the point is the one passed here, which
    // goes over the kept place.
    panel.compose({ x: 900, y: 900 }, null);
    expect(text().value).toBe("A new idea");
    panel.show("t");
    expect(text().value).toBe("Closed later");
  });

  it("puts an edit the live session refused back into the edit field with the reason, and saves it over the version it left", () => {
    const { panel, board } = setup([thread("t", [message("a", 1000, { text: "Draft plan" })])]);
    // The list holding the unedited message, for putting back as the server's answer.
    const server = board().comments!;
    panel.show("t");
    command("edit").click();
    write("Final plan");
    enter();
    expect(text().value).toBe("");
    expect($(".comments-composer [type=submit]").textContent).toBe("Reply");
    // Typed into the reply draft, which has another key than the edit of message `a`; the two must
    // not overwrite each other.
    write("A reply begun");
    // A refusal of something else leaves the accepted edit where it is.
    panel.refused("The board contains an invalid object.");
    expect(text().value).toBe("A reply begun");
    // The message reads "Draft plan" again, exactly the version the edit had replaced, and that is
    // how the panel recognises the edit as lost.
    board().comments = server;
    panel.refused("This comment's time is not valid.");
    expect(text().value).toBe("Final plan");
    expect($(".comments-composer [type=submit]").textContent).toBe("Save comment");
    expect(error().textContent).toBe("This comment's time is not valid.");
    expect(JSON.parse(localStorage.getItem("inkpala-comment-drafts")!)).toContainEqual([expect.stringContaining("|t|a"), expect.objectContaining({ text: "Final plan" })]);
    // No conflict is reported: the edit came back together with its starting version, and the
    // board holds that version again.
    enter();
    expect(board().comments![0].messages[0]).toMatchObject({ text: "Final plan", editedAt: 5000 });
    // The reply typed before the refusal waited in its own draft.
    expect($(".comments-composer [type=submit]").textContent).toBe("Reply");
    expect(text().value).toBe("A reply begun");
  });

  it("keeps a refused edit of a discussion that is not open for when its message is edited again", () => {
    const { panel, board } = setup([thread("t", [message("a", 1000, { text: "Draft plan" })]), thread("u", [message("b", 1100)])]);
    const server = board().comments!;
    panel.show("t");
    command("edit").click();
    write("Final plan");
    enter();
    // Another discussion is open when the refusal arrives, so the edit must not take over its
    // composer.
    panel.show("u");
    board().comments = server;
    panel.refused(null);
    expect(text().value).toBe("");
    expect(error().hidden).toBe(true);
    panel.show("t");
    // Taking up the edit again finds the kept text under the message's own key and prefers it to
    // the message's text.
    command("edit").click();
    expect(text().value).toBe("Final plan");
  });

  // The first case is never put on the waiting list, since the message still equals its starting
  // version. In the second, the later edit replaces the earlier one on that list; otherwise the
  // earlier edit's starting text "Draft plan", now back on the board, would look like a refusal.
  it.each([
    ["an edit that changed nothing", ["Draft plan"]],
    ["an edit that a later one changed back", ["Final plan", "Draft plan"]],
  ])("brings back no edit when a later change is refused: %s", (_, texts) => {
    const { panel } = setup([thread("t", [message("a", 1000, { text: "Draft plan" })])]);
    panel.show("t");
    for (const value of texts) {
      command("edit").click();
      write(value);
      enter();
    }
    // The board still holds the last saved text, so this refusal must concern some other change.
    panel.refused("This comment's time is not valid.");
    expect($(".comments-composer [type=submit]").textContent).toBe("Reply");
    expect(error().hidden).toBe(true);
  });

  it("closes the discussion with a message when it disappears from the board", () => {
    const { panel, board } = setup([thread("t", [message("a", 1)])]);
    panel.show("t");
    // Swapped without telling the panel; the next render finds the open id missing.
    board().comments = [];
    panel.render();
    expect($(".comments-discussion").hidden).toBe(true);
    expect(error().textContent).toBe("This discussion is no longer available.");
  });

  it("moves the view to an opened discussion and closes when another board opens", () => {
    const { panel, focused, replaceBoard } = setup([thread("t", [message("a", 1)], { x: 70, y: 80 })]);
    panel.show("t");
    expect(focused).toEqual([{ x: 70, y: 80 }]);
    // The new board has an id of its own, and the panel belongs to the board it was opened on.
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
    // Reading stays possible in a read-only session, so the discussion opens, with its composer
    // hidden.
    panel.show("t");
    expect($(".comments-composer").hidden).toBe(true);
    expect($<HTMLButtonElement>("#comments-new").disabled).toBe(true);
    expect($<HTMLButtonElement>("#comments-resolve").disabled).toBe(true);
    expect(document.querySelector("[data-command]")).toBeNull();
    expect($(".comments-panel .panel-note").textContent).toBe(shown);
    // The text field is hidden and can't take the focus, so the discussion's heading does.
    expect(document.activeElement?.id).toBe("comments-discussion-heading");
    // A session that turns read-only while the composer is open.
    session.readOnly = false;
    panel.show("t");
    write("Late reply");
    // No render follows, so the form is still on screen and enabled; `post` has to check the
    // permission itself.
    session.readOnly = true;
    $<HTMLFormElement>(".comments-composer").dispatchEvent(new Event("submit", { cancelable: true }));
    expect(saved).toEqual([]);
  });

  it("adds a line instead of posting on Enter on a device with a coarse pointer", () => {
    // Must be in place before the panel opens, because the pointer type is read once while the
    // panel is wired.
    const matchMedia = vi.spyOn(window, "matchMedia").mockImplementation((query: string) => ({ matches: query === "(pointer: coarse)" }) as MediaQueryList);
    const { panel, saved } = setup();
    panel.compose({ x: 0, y: 0 }, null);
    expect($(".comments-composer .panel-help").textContent).toBe("Enter adds a new line · Post comment sends");
    write("Tap to send");
    const event = new KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true });
    text().dispatchEvent(event);
    // The event is left alone, so the browser inserts its line break.
    expect(event.defaultPrevented).toBe(false);
    expect(saved).toEqual([]);
    // Later tests use the same window and would otherwise see a coarse pointer too.
    matchMedia.mockRestore();
  });

  it("gives a passage and the whole comment a language with Content language, which the post carries", () => {
    const { panel, board } = setup();
    panel.compose({ x: 300, y: 300 }, null);
    write("Bonjour and hello");
    // Selects "Bonjour": start 0, end 7, with the end not included. The same numbers appear in the
    // posted run.
    text().setSelectionRange(0, 7);
    const button = $<HTMLButtonElement>("#comments-language");
    button.click();
    expect(button.getAttribute("aria-expanded")).toBe("true");
    const scope = $<HTMLSelectElement>("#comments-language-scope");
    const tag = $<HTMLInputElement>("#comments-language-tag");
    expect([...scope.options].map((option) => option.textContent)).toEqual(["Selected text", "Whole comment"]);
    expect(document.activeElement).toBe(tag);
    const press = (key: string) => tag.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true }));
    // Typed in lower case on purpose; the form stores it as "fr-CA", as the reopened field shows.
    tag.value = "fr-ca";
    press("Enter");
    expect($("#comments-language-controls").hidden).toBe(true);
    expect(document.activeElement).toBe(button);

    // The field shows what the passage already has; Escape closes only the form.
    text().setSelectionRange(0, 7);
    button.click();
    expect($<HTMLInputElement>("#comments-language-tag").value).toBe("fr-CA");
    $<HTMLInputElement>("#comments-language-tag").dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true }));
    expect($("#comments-language-controls").hidden).toBe(true);
    expect($("#comments-panel")).not.toBeNull();

    // With nothing selected there is no passage to tag, so the whole comment is the one scope
    // left.
    text().setSelectionRange(0, 0);
    button.click();
    expect([...$<HTMLSelectElement>("#comments-language-scope").options].map((option) => option.value)).toEqual(["comment"]);
    $<HTMLInputElement>("#comments-language-tag").value = "en";
    $<HTMLButtonElement>("#comments-language-controls .primary").click();
    expect(text().getAttribute("lang")).toBe("en");
    enter();
    // The comment's language and the passage's are separate: "en" on the message, and "fr-CA" on
    // characters 0 to 7.
    expect(board().comments![0].messages[0]).toMatchObject({ text: "Bonjour and hello", lang: "en", textRuns: [{ start: 0, end: 7, style: { lang: "fr-CA" } }] });
  });

  it("refuses to tag a passage whose text changed since Content language opened, and a tag that is no language", () => {
    const { panel } = setup();
    panel.compose({ x: 300, y: 300 }, null);
    write("Bonjour");
    text().setSelectionRange(0, 7);
    $<HTMLButtonElement>("#comments-language").click();
    const tag = $<HTMLInputElement>("#comments-language-tag");
    const apply = $<HTMLButtonElement>("#comments-language-controls .primary");
    const formError = $("#comments-language-controls .language-error");
    tag.value = "??";
    apply.click();
    expect(formError.textContent).toBe("Enter a valid language tag, such as en or fr-CA.");
    expect(document.activeElement).toBe(tag);
    // Changes the text while the form is open, so the range it took on opening may no longer cover
    // the same words.
    write("Bonjour !");
    tag.value = "fr";
    apply.click();
    expect(formError.textContent).toBe("The comment text changed. Reopen Content language to select the passage again.");
    // The form stays open with its message, so that the tag typed isn't lost.
    expect($("#comments-language-controls").hidden).toBe(false);
  });

  it("keeps an unsent reply per discussion while the page lives", () => {
    const { panel } = setup([thread("a", [message("x", 1)]), thread("b", [message("y", 2)])]);
    panel.show("a");
    write("Half a reply");
    // Opening the other discussion keeps the text under the first one's key before the composer is
    // emptied.
    panel.show("b");
    expect(text().value).toBe("");
    panel.close();
    panel.show("a");
    expect(text().value).toBe("Half a reply");
  });
});

/**
 * Returns null when there is no such pin, so it serves the tests that expect a pin to be gone. The
 * draft's pin has the id "draft".
 */
const pin = (id: string) => document.querySelector<HTMLButtonElement>(`#comment-pins [data-thread-id="${id}"]`);
/**
 * A message by another person, which is what unread marks, replies and mentions need, since one's
 * own messages don't count for them.
 */
const from = (author: string, id: string, createdAt: number, fields: Partial<CommentMessage> = {}) => message(id, createdAt, { authorId: `user:${author}`, authorName: author, ...fields });

describe("the pins of the comments panel", () => {
  it("shows a discussion's pin on its object, follows the object and opens the discussion on a click", () => {
    const { panel, board } = setup([thread("t", [message("a", 1, { text: "Check the plan" })], { anchorId: "note", dx: 190, dy: 10 })]);
    panel.render();
    expect([pin("t")!.style.left, pin("t")!.style.top]).toEqual(["190px", "10px"]);
    expect(pin("t")!.title).toBe("Comment: Check the plan · Attached to: Sticky note: Plan");
    // A new array, because the panel keeps its map of items while the list and its length stay the
    // same. The pin follows its stored offset: 300 + 190 = 490 and 40 + 10 = 50.
    board().items = [{ ...board().items[0], x: 300, y: 40 }];
    panel.render();
    expect([pin("t")!.style.left, pin("t")!.style.top]).toEqual(["490px", "50px"]);
    pin("t")!.click();
    expect(panel.isOpen()).toBe(true);
    expect(pin("t")!.getAttribute("aria-pressed")).toBe("true");
    expect($(".comments-discussion").hidden).toBe(false);
  });

  it("moves a pin with the keys through the save path, attaching it to the object under its new point", () => {
    const { panel, board, saved, anchors } = setup([thread("t", [message("a", 1)], { x: 195, y: 100 })]);
    panel.render();
    // With Shift the step is 10 pixels, so 195 becomes 205, just past the note's right edge at
    // 200, and the pin loses its object.
    pin("t")!.dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowRight", shiftKey: true, bubbles: true }));
    expect(anchors).toEqual([{ x: 205, y: 100 }]);
    expect(board().comments![0]).toMatchObject({ x: 205, y: 100 });
    expect(board().comments![0].anchorId).toBeUndefined();
    pin("t")!.dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowLeft", shiftKey: true, bubbles: true }));
    // Back at 195 the point lies on the note again, so the pin is attached anew with its offset
    // from the note's corner.
    expect(board().comments![0]).toMatchObject({ x: 195, y: 100, anchorId: "note", dx: 195, dy: 100 });
    expect(saved.length).toBe(2);
  });

  it("hides every pin, the draft's too, with Show pins, and keeps the choice for the next page", () => {
    const { panel, host } = setup([thread("t", [message("a", 1)])]);
    panel.compose({ x: 50, y: 50 }, null);
    expect(pin("draft")!.title).toBe("Draft comment");
    expect(pin("t")).not.toBeNull();
    const box = $<HTMLInputElement>("#comments-show-pins");
    expect(box.checked).toBe(true);
    box.click();
    expect([pin("t"), pin("draft"), box.checked, localStorage.getItem("inkpala-comments-visible")]).toEqual([null, null, false, "false"]);
    // A second panel on the same host starts from what is in storage, as the next page would, and
    // so begins with its pins hidden.
    const next = createCommentsPanel(host);
    next.bind(document.getElementById("comment-pins"));
    next.render();
    expect(pin("t")).toBeNull();
    next.togglePins();
    expect(pin("t")).not.toBeNull();
    expect(localStorage.getItem("inkpala-comments-visible")).toBe("true");
  });

  it("places a new comment from the toolbar 24 screen pixels left of a pin already there", () => {
    const { panel, board } = setup([thread("t", [message("a", 1)], { x: 188, y: 12 })]);
    // The point asked for is taken by the pin at 188. At zoom 1, 24 screen pixels are 24 board
    // units, so the new pin lands at 164.
    panel.compose({ x: 188, y: 12 }, board().items[0], { avoidPins: true });
    write("Beside it");
    enter();
    // The offset is computed after the shift: dx is 164, not 188.
    expect(board().comments![1]).toMatchObject({ x: 164, y: 12, anchorId: "note", dx: 164 });
  });

  it("refuses Move pin when someone else moved the pin since the form opened, and moves it otherwise", () => {
    const { panel, board } = setup([thread("t", [message("a", 1)], { x: 300, y: 300 })]);
    panel.show("t");
    $("#comments-move-toggle").click();
    const x = $<HTMLInputElement>("#comments-pin-x");
    expect([x.value, document.activeElement]).toEqual(["300", x]);
    // Somebody else's move while the form is open: it still remembers 300 as the position it
    // started from, and the board now says 310.
    board().comments = [thread("t", [message("a", 1)], { x: 310, y: 300 })];
    x.value = "400";
    $<HTMLFormElement>("#comments-move-pin").dispatchEvent(new Event("submit", { cancelable: true }));
    expect($("#comments-move-pin .panel-error").textContent).toBe("This pin moved. Close and reopen Move pin to use its current position.");
    expect(board().comments![0].x).toBe(310);
    // Escape closes the form alone; the panel stays, and the focus returns to the button that
    // opened the form.
    $("#comments-move-pin").dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    expect([$("#comments-move-pin").hidden, panel.isOpen(), document.activeElement?.id]).toEqual([true, true, "comments-move-toggle"]);
    // Reopening takes the current 310 as the starting position, so the next move isn't refused.
    $("#comments-move-toggle").click();
    $<HTMLInputElement>("#comments-pin-x").value = "50";
    $<HTMLInputElement>("#comments-pin-y").value = "60";
    $<HTMLFormElement>("#comments-move-pin").dispatchEvent(new Event("submit", { cancelable: true }));
    expect(board().comments![0]).toMatchObject({ x: 50, y: 60, anchorId: "note", dx: 50, dy: 60 });
    expect($("#comments-move-pin").hidden).toBe(true);
  });
});

describe("drafts, unread discussions and notices of the comments panel", () => {
  // Some tests here install fake timers; left in place they would stop the timers of whatever runs
  // next.
  afterEach(() => void vi.useRealTimers());

  it("brings a reply typed before a reload back when its discussion opens again", () => {
    vi.useFakeTimers();
    const { panel, host } = setup([thread("t", [message("a", 1)])]);
    panel.show("t");
    write("Typed before the reload");
    // Typing writes the draft to storage after a delay; this lets that delay pass without waiting.
    vi.advanceTimersByTime(500);
    const reloaded = createCommentsPanel(host);
    reloaded.show("t");
    expect(text().value).toBe("Typed before the reload");
    // Posting it discards the kept copy.
    enter();
    expect(JSON.parse(localStorage.getItem("inkpala-comment-drafts")!)).toEqual([]);
  });

  it("counts a discussion as unread once another person posts in it, on the badge, the list and the pin", () => {
    const { panel, board, clock } = setup([thread("t", [from("Bo", "a", 1000)])]);
    // The first render begins the visit at 5000, so the message from 1000 counts as already seen.
    panel.render();
    expect([panel.unreadCount(), document.querySelector(".comments-badge")]).toEqual([0, null]);
    clock.now = 6000;
    // Dated 5500, after the visit began, and written by somebody else: both are needed for the
    // discussion to count as unread.
    board().comments = [thread("t", [from("Bo", "a", 1000), from("Bo", "b", 5500, { text: "Any news?" })])];
    panel.render();
    expect(panel.unreadCount()).toBe(1);
    expect($(".comments-badge").textContent).toBe("1");
    expect($('[data-action="comments"]').getAttribute("aria-label")).toBe("Comments · 1 with new messages");
    expect(pin("t")!.classList.contains("is-unread")).toBe(true);
    expect(pin("t")!.title).toContain("New messages");
    panel.toggle();
    const filter = $<HTMLSelectElement>("#comments-filter");
    filter.value = "unread";
    filter.dispatchEvent(new Event("change"));
    expect($("#comments-list .comments-entry").classList.contains("is-unread")).toBe(true);
    panel.show("t");
    // Read now, but kept in the unread list until the user filters anew.
    expect([panel.unreadCount(), $(".comments-badge").hidden]).toEqual([0, true]);
    expect(document.querySelectorAll("#comments-list .comments-entry").length).toBe(1);
    // Filtering anew drops the exception that kept the discussion just read in the unread list.
    filter.dispatchEvent(new Event("change"));
    expect($("#comments-list").textContent).toBe("No comments to show.");
  });

  it("shows 99+ on the badge for 100 unread discussions", () => {
    const { panel, board, clock } = setup();
    // The visit has to begin before the messages below, which are dated from 10 to 109, or none of
    // them would be new.
    clock.now = 1;
    panel.render();
    board().comments = Array.from({ length: 100 }, (_, index) => thread(`t${index}`, [from("Bo", `m${index}`, 10 + index)]));
    panel.render();
    expect($(".comments-badge").textContent).toBe("99+");
  });

  it("toasts a mention of the user on a shared board, whose action opens the discussion, and speaks one in the open discussion", () => {
    vi.useFakeTimers();
    const ana = { id: "user:ana", name: "Ana" };
    const { panel, board, clock, toasts, actions } = setup([thread("t", [from("Bo", "a", 1000, { text: "@ana welcome" })])], { author: ana });
    // Mentions are checked on shared boards alone; without this field no toast would appear.
    board().shared = { server: "local", room: "r", role: "editor" };
    clock.now = 1200;
    panel.render();
    // The mention dates from 1000, before the visit began at 1200, so it isn't announced.
    expect(toasts).toEqual([]);
    clock.now = 2000;
    board().comments = [thread("t", [from("Bo", "a", 1000, { text: "@ana welcome" }), from("Bo", "b", 1500, { text: "@Ana can you check?" })])];
    panel.render();
    expect(toasts).toEqual(["Bo mentioned you in a comment."]);
    expect(actions.map((action) => action.label)).toEqual(["Open discussion"]);
    actions[0].run();
    expect(panel.isOpen()).toBe(true);
    // Two messages arrive in the same render. Cy's mentions the user and is announced as a
    // mention, not as a reply too; Bo's is a plain reply.
    board().comments = [thread("t", [...board().comments![0].messages, from("Cy", "c", 1800, { text: "@ana too" }), from("Bo", "d", 1900, { text: "plain reply" })])];
    panel.render();
    // The discussion is open, so the new mention is spoken there instead of shown as a toast.
    expect(toasts.length).toBe(1);
    // Long enough for the queue to gather its texts and for the 50 ms that `speak` adds; both
    // notices come out as one sentence pair.
    vi.advanceTimersByTime(1050);
    expect($("#comments-notices").textContent).toBe("Cy mentioned you. Bo replied");
  });
});
