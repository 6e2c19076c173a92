/*
 * These tests bind a fake text editor to one note of a shared document and check that typing, peer
 * edits, undo and compositions leave text and caret where the user expects. Typing travels from an
 * input event into the shared document; a peer's edit reaches the editor when its update is
 * applied. The peer is a second document that stays apart until a test syncs it, which lets both
 * sides edit the same old text first. Time comes from a hand-driven clock, so publish delays are
 * exact.
 */
import { describe, expect, it } from "vitest";
import type { BoardDocument, BoardItem } from "../model/board";
import type { TextBlock, TextRun } from "../model/records";
import { SharedBoardDocument } from "../collab/shared-board-document";
import { bindSharedText, TYPING_STEP_MS, type BoundEditor, type TextBindingSession } from "./shared-text-binding";

const note = (id: string, text: string): BoardItem => ({ id, type: "note", x: 0, y: 0, w: 100, h: 100, text });
const board = (items: BoardItem[]): BoardDocument => ({ version: 1, id: "b", title: "Board", updated: 0, favorite: false, items });

class FakeEditor extends EventTarget implements BoundEditor {
  value: string;
  textRuns: TextRun[] = [];
  textBlocks: TextBlock[] = [];
  selectionStart = 0;
  selectionEnd = 0;
  selectionDirection: "forward" | "backward" | "none" = "forward";
  constructor(text: string) {
    super();
    this.value = text;
  }
  /**
   * Sets the content without firing an input event or touching the selection, so a caret that
   * moves after a peer's edit was moved by the binding.
   */
  setRichText(text: string, runs: readonly TextRun[] = [], blocks: readonly TextBlock[] = []): void {
    this.value = text;
    this.textRuns = [...runs];
    this.textBlocks = [...blocks];
  }
  setSelectionRange(start: number, end = start, direction: "forward" | "backward" | "none" = "forward"): void {
    this.selectionStart = start;
    this.selectionEnd = end;
    this.selectionDirection = direction;
  }
  /** Types at the caret, as the editor reports it. */
  type(text: string): void {
    // The selected range is replaced, and the selection must still hold its old offsets here. With
    // "ab" and the caret at 2, typing "C" gives "abC" and then a caret at 3.
    this.value = this.value.slice(0, this.selectionStart) + text + this.value.slice(this.selectionEnd);
    this.setSelectionRange(this.selectionStart + text.length);
    // The event goes out last, so a listener sees the new value together with the new caret.
    this.dispatchEvent(new Event("input"));
  }
  override addEventListener(type: string, listener: () => void): void {
    super.addEventListener(type, listener);
  }
  override removeEventListener(type: string, listener: () => void): void {
    super.removeEventListener(type, listener);
  }
}

/**
 * Time stands still until advance is called. Timers then run in order of their due time, with
 * now() reading that time inside the callback.
 */
function fakeClock() {
  let time = 0;
  let timers: { at: number; run: () => void; id: number }[] = [];
  let next = 1;
  return {
    now: () => time,
    setTimeout: (run: () => void, ms: number) => {
      const id = next++;
      timers.push({ at: time + ms, run, id });
      return id;
    },
    clearTimeout: (id: unknown) => {
      timers = timers.filter((timer) => timer.id !== id);
    },
    advance(ms: number) {
      const end = time + ms;
      for (;;) {
        // The list is searched anew after every callback, so a timer set or cleared by a callback
        // is respected within the same advance. Timers due at the same time run in the order they
        // were set.
        const due = timers.filter((timer) => timer.at <= end).sort((a, b) => a.at - b.at)[0];
        if (!due) break;
        // Removed before it runs, so it fires once even if its callback sets another timer.
        timers = timers.filter((timer) => timer !== due);
        time = due.at;
        due.run();
      }
      // Time ends at the requested moment even when the last timer was due earlier, or none was
      // due.
      time = end;
    },
  };
}

/** A page's session over a document, and a peer document kept apart until synced. */
function setup(text = "Hello world", { readOnly = false } = {}) {
  const shared = new SharedBoardDocument(undefined, { merge: true });
  shared.commit(board([note("n", text)]));
  // Clears the creation of the note from the undo history, so undo in a test reaches just the
  // typing done there.
  shared.undo.clear();
  // The peer starts from this document's own update instead of a separate commit, so both build on
  // the same text and later edits merge into it.
  const peer = new SharedBoardDocument(shared.update());
  const publishes: number[] = [];
  const clock = fakeClock();
  const session: TextBindingSession & { shared: SharedBoardDocument } = {
    shared,
    readOnly,
    contentReadOnly: false,
    closed: false,
    // Records the clock time of every publish, which lets tests check when it happened as well as
    // how often.
    publish: () => publishes.push(clock.now()),
  };
  const editor = new FakeEditor(text);
  const changes: string[] = [];
  const bind = (options = {}) => bindSharedText(session, "n", editor, (value) => changes.push(value.text), clock, options);
  // Syncing is one-way and explicit: the receiver's vector goes to the sender, and the resulting
  // update is applied to the receiver. fromPeer followed by toPeer brings both documents level.
  const fromPeer = () => shared.apply(peer.update(shared.vector()));
  const toPeer = () => peer.apply(shared.update(peer.vector()));
  // The default document is looked up at call time, so this follows a test that replaces
  // session.shared. fromPeer and toPeer stay with the document created above.
  const sharedText = (doc: SharedBoardDocument = session.shared) => doc.snapshot().items.find((item) => item.id === "n")?.text;
  return { shared, peer, session, editor, changes, publishes, clock, bind, fromPeer, toPeer, sharedText };
}

describe("bindSharedText", () => {
  it("keeps the caret in front of text a peer inserts exactly at it", () => {
    const { editor, peer, bind, fromPeer, changes } = setup("Hello world");
    bind();
    editor.setSelectionRange(5);
    // The new text ", dear" lands at offset 5, exactly where the caret is, so the caret could end
    // up on either side; it must stay at 5.
    peer.text("n", "Hello, dear world");
    fromPeer();
    expect(editor.value).toBe("Hello, dear world");
    expect([editor.selectionStart, editor.selectionEnd]).toEqual([5, 5]);
    expect(changes.at(-1)).toBe("Hello, dear world");
  });

  it("keeps each person's words whole when two type at the same spot, key by key or in bursts", () => {
    // With a sync after each key, both sides see one another's text constantly; with one every
    // three keys, short bursts are merged at the same spot.
    for (const keysBetweenSyncs of [1, 3]) {
      const { shared, peer, editor, bind, fromPeer, toPeer, sharedText, clock } = setup("Shared note");
      bind();
      // The peer document gets a binding and an editor of its own, so both sides type through the
      // same code. Publishing does nothing because the test syncs by hand.
      const bobSession = { shared: peer, readOnly: false, contentReadOnly: false, closed: false, publish: () => undefined };
      const bob = new FakeEditor("Shared note");
      bindSharedText(bobSession, "n", bob, () => undefined, clock);
      editor.setSelectionRange(11);
      bob.setSelectionRange(11);
      const ada = " Ada writes here";
      const bobs = " Bob adds this";
      for (let key = 0; key < Math.max(ada.length, bobs.length); key++) {
        if (key < ada.length) editor.type(ada[key]!);
        if (key < bobs.length) bob.type(bobs[key]!);
        if ((key + 1) % keysBetweenSyncs === 0) {
          fromPeer();
          toPeer();
        }
      }
      // With three keys between syncs, the last one in the loop follows key 15 of 16, so Ada's
      // final letter still has to cross.
      fromPeer();
      toPeer();
      const merged = sharedText(shared)!;
      expect(sharedText(peer)).toBe(merged);
      expect([editor.value, bob.value]).toEqual([merged, merged]);
      // 11 + 16 + 14 gives 41 characters, so nothing is lost or doubled. Which phrase comes first
      // is left open; the two checks below require that neither is split by the other.
      expect(merged.length).toBe("Shared note".length + ada.length + bobs.length);
      expect(merged).toContain(ada);
      expect(merged).toContain(bobs);
    }
  });

  it("puts the caret after what the user's own redo brings back", () => {
    const { shared, editor, bind } = setup("Hello world");
    bind();
    editor.setSelectionRange(11);
    editor.type("!!");
    shared.undo.undo();
    expect([editor.value, editor.selectionStart]).toEqual(["Hello world", 11]);
    // The undo left the caret at 11, in front of the text that returns. Staying there would be
    // right for a peer's insertion, but the user's own redo must move it to 13.
    shared.undo.redo();
    expect([editor.value, editor.selectionStart, editor.selectionEnd]).toEqual(["Hello world!!", 13, 13]);
  });

  it("keeps text a peer inserts exactly at the end of a selection outside it, and the direction", () => {
    const { editor, peer, bind, fromPeer } = setup("Hello world");
    bind();
    editor.setSelectionRange(0, 5, "backward");
    // "!!" is inserted at offset 5, the selection's end. The selection must still cover "Hello"
    // and not grow to 7.
    peer.text("n", "Hello!! world");
    fromPeer();
    expect([editor.selectionStart, editor.selectionEnd, editor.selectionDirection]).toEqual([0, 5, "backward"]);
  });

  it("writes typing into the shared text, and both sides' typing survives", () => {
    const { editor, peer, bind, fromPeer, toPeer, sharedText } = setup("ab");
    bind();
    editor.setSelectionRange(2);
    editor.type("C");
    // The peer has not seen "C" yet and puts "Z" in front of its own "ab". The merge keeps both,
    // and the caret moves from 3 to 4.
    peer.text("n", "Zab");
    fromPeer();
    toPeer();
    expect(sharedText()).toBe("ZabC");
    expect(sharedText(peer)).toBe("ZabC");
    expect(editor.value).toBe("ZabC");
    expect(editor.selectionStart).toBe(4);
  });

  it("groups typing into 500 ms undo steps while bound, and every edit is its own step again after", () => {
    const { shared, bind } = setup();
    const unbind = bind();
    expect(shared.undo.captureTimeout).toBe(TYPING_STEP_MS);
    unbind();
    // The capture timeout belongs to the document's undo history, which outlives the binding, so
    // unbinding has to put it back.
    expect(shared.undo.captureTimeout).toBe(0);
  });

  it("holds a peer's change during a composition and lands the composed text at the right place", () => {
    const { editor, peer, bind, fromPeer, toPeer, sharedText } = setup("cat dog");
    bind();
    editor.setSelectionRange(7);
    editor.dispatchEvent(new Event("compositionstart"));
    // Setting value directly imitates an input method: the text changes while the selection stays
    // at 7.
    editor.value = "cat dog日本";
    editor.dispatchEvent(new Event("input"));
    peer.text("n", "big cat dog");
    fromPeer();
    // The editor is left alone while composing, and nothing went out yet.
    expect(editor.value).toBe("cat dog日本");
    // The shared text holds the peer's word but not the unfinished composition.
    expect(sharedText()).toBe("big cat dog");
    editor.dispatchEvent(new Event("compositionend"));
    expect(sharedText()).toBe("big cat dog日本");
    expect(editor.value).toBe("big cat dog日本");
    // 4 for "big ", 7 for "cat dog" and 2 for the composed characters make 13.
    expect(editor.selectionStart).toBe(13);
    toPeer();
    expect(sharedText(peer)).toBe("big cat dog日本");
  });

  it("lands composed text in front of what a peer typed at the same spot meanwhile", () => {
    const { editor, peer, bind, fromPeer, sharedText } = setup("cat dog");
    bind();
    editor.setSelectionRange(7);
    editor.dispatchEvent(new Event("compositionstart"));
    editor.value = "cat dog日本";
    editor.dispatchEvent(new Event("input"));
    // The peer's " and more" starts at offset 7, the same spot as the composition. The composed
    // text must come first, leaving the caret at 7 + 2 = 9.
    peer.text("n", "cat dog and more");
    fromPeer();
    editor.dispatchEvent(new Event("compositionend"));
    expect(sharedText()).toBe("cat dog日本 and more");
    expect([editor.value, editor.selectionStart]).toEqual(["cat dog日本 and more", 9]);
  });

  it("publishes 150 ms after a pause, and at least every 800 ms or so while typing goes on", () => {
    const { editor, bind, clock, publishes } = setup("");
    bind();
    editor.type("a");
    clock.advance(149);
    expect(publishes).toEqual([]);
    clock.advance(1);
    expect(publishes).toEqual([150]);

    publishes.length = 0;
    const start = clock.now();
    // Twenty keys 100 ms apart never leave a pause of 150 ms, so publishes in this loop have to
    // come from the upper limit on waiting.
    for (let t = 0; t < 2000; t += 100) {
      editor.type("x");
      clock.advance(100);
    }
    // The first gap is counted from the start of the burst, so a late first publish fails too.
    const gaps = publishes.map((at, i) => at - (i === 0 ? start : publishes[i - 1]));
    expect(publishes.length).toBeGreaterThanOrEqual(2);
    // A publish once the burst passed 800 ms, at the next key (100 ms apart here).
    for (const gap of gaps) expect(gap).toBeLessThanOrEqual(1000);
  });

  it("writes what was typed before the object had a shared text as soon as it has one", () => {
    const shared = new SharedBoardDocument(undefined, { merge: true });
    shared.commit(board([]));
    const clock = fakeClock();
    const publishes: number[] = [];
    const session = { shared, readOnly: false, contentReadOnly: false, closed: false, publish: () => publishes.push(clock.now()) };
    const editor = new FakeEditor("");
    const changes: string[] = [];
    // Bound directly, because setup creates the note beforehand and this case needs a document
    // without it.
    const unbind = bindSharedText(session, "n", editor, (value) => changes.push(value.text), clock);
    editor.type("Early words");
    // The note arrives with empty text, which must not wipe the words already in the editor; they
    // are written into it instead.
    shared.commit(board([note("n", "")]));
    expect(shared.snapshot().items[0]?.text).toBe("Early words");
    expect(changes).toEqual(["Early words"]);
    // The clock was never advanced, so this publish did not wait for the typing delay.
    expect(publishes.length).toBe(1);
    // Bound for real now: later typing goes in too.
    editor.type("!");
    expect(shared.snapshot().items[0]?.text).toBe("Early words!");
    unbind();
  });

  it("ignores typing on a read-only session and still shows others' changes", () => {
    const { editor, peer, bind, fromPeer, sharedText } = setup("abc", { readOnly: true });
    bind();
    editor.setSelectionRange(3);
    editor.type("X");
    expect(sharedText()).toBe("abc");
    peer.text("n", "abcd");
    fromPeer();
    // The rejected "X" disappears from the editor as well, since the peer's change replaces the
    // value with the shared text.
    expect(editor.value).toBe("abcd");
  });

  it("keeps text typed against a replaced document and applies it again on the next binding", () => {
    const { session, editor, bind, sharedText } = setup("one two");
    const unbind = bind();
    // The session rebuilds its document from the server, where a peer had added a word.
    const server = new SharedBoardDocument(session.shared.update());
    server.text("n", "zero one two");
    // The session now points at another document while the binding was made on the old one, so the
    // typing below has no valid target.
    session.shared = new SharedBoardDocument(server.update(), { merge: true });
    editor.setSelectionRange(7);
    editor.type(" three");
    const stranded = unbind();
    // Unbinding returns the text as it was before the stranded typing, not the editor's current
    // value. Comparing the two shows that " three" was added.
    expect(stranded).toBe("one two");
    // Given that base, the new binding adds just " three" to "zero one two". Writing the editor's
    // whole value would drop the peer's "zero".
    bind({ stranded });
    expect(sharedText()).toBe("zero one two three");
    expect(editor.value).toBe("zero one two three");
  });

  it("stops listening once unbound", () => {
    const { editor, peer, bind, fromPeer, sharedText } = setup("abc");
    // Binds and unbinds at once, so both directions must be dead: typing stays out of the
    // document, and the peer's "d" stays out of the editor.
    bind()();
    editor.setSelectionRange(3);
    editor.type("X");
    expect(sharedText()).toBe("abc");
    peer.text("n", "abcd");
    fromPeer();
    expect(editor.value).toBe("abcX");
  });
});
