// The comments panel: the list of discussions, one open discussion with its
// messages, the composer that writes a new comment, a reply or an edit, and
// around it the pins on the canvas, the unread badge and the notices.
// The threads are part of the board; every change goes out as a whole new
// list through the host's `save`, made on a copy so that a refused change
// leaves the board's list as it was.

import type { BoardDocument, BoardItem } from "../../model/board";
import type { CommentMessage, CommentThread } from "../../model/records";
import { anchorOffset, threadPosition, validateComments, type CommentAuthor } from "../../model/comments";
import { cloneValue } from "../../model/clone";
import { remapRuns } from "../../model/text-runs";
import type { Point } from "../../model/rotation";
import { normalizeSearch, plural, translate, translateDom, uiLanguage } from "../../i18n";
import { avoidPins, DRAFT_PIN, moveThreadTo, placePins } from "./comment-pin-layout";
import { pinLabelHtml } from "./comment-pin-label";
import { createPinLayer } from "./comment-pins";
import { createMovePinForm, type MovePinTarget } from "./move-pin-form";
import { createSeenState, SEEN_KEY } from "./comment-seen";
import { createAnnouncementQueue, createMentionWatch, createReplyWatch, mentionsUser, noticeName, spokenNotices } from "./comment-notices";
import { showUnreadBadge } from "./comment-badge";
import { DRAFTS_KEY } from "./comment-draft-store";
import { announceStatus } from "../../render/status-announcer";
import { isComposing, isUsable, keepEventsInside } from "../panels/panel-dom";
import { scrollToShow } from "../scroll-to-show";
import { applyPost, atBaseline, composedText, toggleDeleted, toggleResolved } from "./comment-changes";
import { copyDraft, createDraftMap, draftKey, joinDrafts, type CommentDraft, type EditBaseline } from "./comment-drafts";
import { COMMENT_FILTERS, listThreads, orderedMessages, THREADS_PAGE, type CommentFilter } from "./comment-list";
import { buildPanel, ENTER_ADDS_LINE, ENTER_POSTS, messageHtml, threadEntryHtml, type PanelElements } from "./comments-markup";
import { attachMentionList, type MentionList } from "./mention-list";
import { createCommentLanguageForm } from "./comment-language-form";
import type { MentionPerson } from "./mention-candidates";

/**
 * What the panel reads from the host. It asks again whenever it needs a value and keeps no copy of
 * the board, so the answers must be current at each call.
 */
export interface CommentsState {
  /**
   * The comment list is compared by identity when the panel decides whether to rebuild, so a
   * changed discussion has to arrive in a new list.
   */
  board: BoardDocument | null;
  view: { x: number; y: number; z: number };
  selection: ReadonlySet<string>;
  /** Ids not drawn for this participant: folded mind-map branches and workshop concealment. */
  hidden: ReadonlySet<string>;
  /** The ids the workshop conceals. */
  concealed: ReadonlySet<string>;
  /** This session may not even comment. */
  readOnly: boolean;
  /**
   * The id decides which messages are one's own and what counts as unread. An empty name switches
   * mention notices off.
   */
  author: CommentAuthor;
}

/**
 * Everything the panel needs from the editor around it. The host calls `render` when the board or
 * the view has changed, and `refused` when the live session turns a change down.
 */
export interface CommentsHost {
  state(): CommentsState;
  /** The board canvas; the panel goes into its parent. */
  canvas(): HTMLElement | null;
  /**
   * May be empty; a general read-only message is shown then.
   */
  readOnlyReason(): string;
  /** The live session's clock, else the local one, in milliseconds. */
  now(): number;
  /** The markup of a named line icon. */
  icon(name: string): string;
  draw(): void;
  toast(message: string, action?: { label: string; run(): void }): void;
  /** Before the panel opens: closes the other side panels and ends gestures and text editing. */
  prepare(): void;
  /** A new comment on the selection's object, or at the default placement point. */
  add(): void;
  /** The people who can be mentioned. */
  people?(): readonly MentionPerson[];
  reactions(thread: CommentThread, message: CommentMessage): string;
  /**
   * Called after new message markup went in, when it contains icon placeholders.
   */
  refreshIcons(): void;
  /** Unfolds what hides the object. */
  reveal(id: string): void;
  /** The topmost object drawn for this participant at a board point, within 8 screen pixels. */
  anchor(point: Point): BoardItem | null;
  /** Moves the view so that the board point shows beside the panel. */
  focus(point: Point, panel: HTMLElement): void;
  /**
   * Must have put the list on the board by the time it returns, because `post` looks for its new
   * message there straight away. To refuse the list, it throws; the error's message is shown to
   * the user.
   */
  save(comments: CommentThread[]): void;
}

const READ_ONLY = "This board is read-only.";
/**
 * Shown when a refusal arrives without a reason of its own.
 */
const REFUSED = "This change was rejected.";
/**
 * Storage key of the Show pins choice, kept as "true" or "false".
 */
export const PINS_VISIBLE_KEY = "inkpala-comments-visible";

type PageStorage = Pick<Storage, "getItem" | "setItem">;

/**
 * Where the focus was before the list or the messages were rebuilt. `tag` and `data` find the same
 * control in the new markup, and `index`, its place among the enabled buttons, is the fallback
 * when it is gone.
 */
interface RememberedFocus {
  container: HTMLElement;
  element: HTMLElement;
  tag: string;
  data: string;
  index: number;
}

/** A posted reply, new discussion or edit, kept until the session could refuse it. */
interface AwaitedPost {
  /**
   * Message ids are looked up on the open board, so a post made on another board would wrongly
   * look lost without this.
   */
  boardId: string;
  /**
   * The draft key in force when the post was made. A new discussion has another key once it
   * exists, so this can't be worked out later.
   */
  key: string;
  messageId: string;
  draft: CommentDraft;
  /** For an edit: its discussion, and the version it replaced, which a refusal brings back. */
  edit?: { threadId: string; baseline: EditBaseline };
}

/** The posts kept at most; older ones have long been answered. */
const AWAITED_POSTS = 20;

/**
 * The entries are sorted, so two elements with the same data compare equal whatever the order of
 * their attributes.
 */
const dataText = (element: HTMLElement) => JSON.stringify(Object.entries(element.dataset).sort());

/**
 * Creates the controller; its parts share the variables below. `elements` is null while the panel
 * is closed. `openThread`, `baseline` and `draft` together say what the composer writes: a new
 * comment with no open discussion, a reply with one, an edit when a baseline is set. Pins, badge
 * and notices work with the panel closed too, so `render` has to run then as well. Changes go
 * through `commit`, which renders again itself.
 */
export function createCommentsPanel(host: CommentsHost) {
  // Asked each time, because a new editor screen can bring another canvas.
  const doc = () => host.canvas()?.ownerDocument ?? document;
  const storage = (): PageStorage | null => doc().defaultView?.localStorage ?? null;
  const timers = {
    setTimeout: (run: () => void, ms: number) => doc().defaultView!.setTimeout(run, ms),
    clearTimeout: (handle: unknown) => doc().defaultView!.clearTimeout(handle as number),
  };
  const stored = (key: string) => ({
    read: () => storage()?.getItem(key) ?? null,
    write: (text: string) => storage()?.setItem(key, text),
  });
  const drafts = createDraftMap({ ...stored(DRAFTS_KEY), ...timers });
  const seen = createSeenState(stored(SEEN_KEY), () => host.now());
  const mentionWatch = createMentionWatch();
  // A new visit starts the mention watch afresh, so that it judges messages by the new visit's
  // start.
  seen.onVisit(() => mentionWatch.reset());
  const replyWatch = createReplyWatch();
  // Messages arriving close together are gathered and spoken as one text, so that one doesn't cut
  // off another.
  const notices = createAnnouncementQueue(timers, (texts) =>
    speak(spokenNotices(texts, (count) => plural(count, "{count} new messages in this discussion", "{count} new messages in this discussion"))),
  );
  let pinsVisible = readPinsVisible();
  // The discussion that was unread when it was opened. It stays in the unread list although it is
  // read now, until the filter or the search changes.
  let keptUnread: string | null = null;
  // The inputs of the last badge update, followed by the badge itself as the last entry.
  let badgeState: readonly unknown[] = [];
  let elements: PanelElements | null = null;
  // The board the panel was opened on. Draft keys use it instead of the current board, so text
  // typed before a switch is kept under the board it belongs to.
  let panelBoard: string | null = null;
  let openThread: string | null = null;
  // Null while there is nothing to write, as when the list alone was opened; the form is hidden
  // then.
  let draft: CommentDraft | null = null;
  // The version of the message that an edit started from; null when no edit is under way.
  let baseline: EditBaseline | null = null;
  let page = 0;
  // The values the panel was last built from. Setting it to null makes the next render rebuild.
  let signature: readonly unknown[] | null = null;
  // The filter and search of the last build, which tell a count the user asked for from one that
  // changed by itself.
  let spoken: { filter: string; search: string } = { filter: "", search: "" };
  let mentionList: MentionList | null = null;
  let movePin: ReturnType<typeof createMovePinForm> | null = null;
  // Posts the live session may still refuse, with the draft each came from.
  let awaiting: AwaitedPost[] = [];
  // Map of the board's items by id, with the list and length it was made from.
  let itemsSeen: { list: readonly BoardItem[] | null; length: number; map: Map<string, BoardItem> } = { list: null, length: 0, map: new Map() };

  const board = () => host.state().board;
  // Gets functions rather than values, because the elements and the draft are replaced while the
  // form lives on.
  const language = createCommentLanguageForm({
    parts: () => elements,
    draft: () => draft,
    mayComment: () => mayComment(),
    capture: () => captureDraft(),
    setLanguage: (field, lang) => setLanguage(field, lang),
  });
  const threads = (): CommentThread[] => board()?.comments ?? [];
  const messageIds = (): Set<string> => new Set(threads().flatMap((thread) => thread.messages.map((message) => message.id)));
  const mayComment = () => !host.state().readOnly;
  const reason = () => host.readOnlyReason() || READ_ONLY;
  const navButton = () => doc().querySelector<HTMLElement>('.canvas-navigation [data-action="comments"]');

  // Reuses the map while the list is the same array of the same length. An item added in place
  // changes the length, and one moved in place is the same object in the map, so both are seen.
  // Putting another object in an item's place needs a new array.
  function itemsById(): Map<string, BoardItem> {
    const items = board()?.items ?? [];
    if (items !== itemsSeen.list || items.length !== itemsSeen.length) itemsSeen = { list: items, length: items.length, map: new Map(items.map((item) => [item.id, item])) };
    return itemsSeen.map;
  }

  // Asks about workshop concealment alone, not about folded branches: a folded object can be
  // revealed, a concealed one must stay unseen.
  function anchorConcealed(thread: CommentThread | undefined): boolean {
    return thread?.anchorId !== undefined && host.state().concealed.has(thread.anchorId);
  }

  // Reading storage can throw where the browser blocks it, and the pins are shown then. Anything
  // but the exact text "false" also shows them.
  function readPinsVisible(): boolean {
    try {
      return storage()?.getItem(PINS_VISIBLE_KEY) !== "false";
    } catch {
      return true;
    }
  }

  // The draft's pin is handed around as a thread too but isn't on the board, so it can't be
  // unread.
  function isThreadUnread(thread: CommentThread): boolean {
    const current = board();
    return current !== null && thread.id !== DRAFT_PIN && seen.isUnread(current.id, thread, host.state().author.id);
  }

  function markThreadRead(thread: CommentThread): void {
    const current = board();
    if (current) seen.markRead(current.id, thread);
  }

  // Counts discussions, not messages: three new replies in one discussion give 1.
  function unreadCount(): number {
    return board() ? threads().filter(isThreadUnread).length : 0;
  }

  // Depends on the open discussion and the edit, so text must be captured or discarded before
  // either variable changes; afterwards it would go under the wrong key. Discussion `t` gives a
  // key ending in "|t|reply", and editing its message `a` one ending in "|t|a".
  const currentKey = () => draftKey(panelBoard ?? "", openThread, baseline?.id ?? null);

  function showError(message: string): void {
    if (!elements) return;
    elements.error.textContent = translate(message);
    elements.error.hidden = false;
  }

  function hideError(): void {
    if (!elements) return;
    elements.error.hidden = true;
    elements.error.textContent = "";
  }

  function speak(text: string): void {
    announceStatus(elements?.notices, text, { delay: 50, setTimeout: timers.setTimeout });
  }

  function announce(text: string): void {
    speak(translate(text));
  }

  /** Keeps the composer's text in the draft and in the page's drafts; typing writes them to storage a little later. */
  function captureDraft(delayed = false): void {
    // Without a panel or a draft there is nothing to keep, so callers may capture in any state.
    if (!elements || !draft) return;
    const text = elements.text.value;
    // The styled ranges are fitted to the new text while the draft still holds the old one, since
    // the remapping needs both.
    if (text !== draft.text && draft.textRuns) draft.textRuns = remapRuns(draft.text, text, draft.textRuns);
    draft.text = text;
    // The baseline goes along, so that an edit taken up later is still checked against the version
    // it started from.
    drafts.keep(currentKey(), { ...draft, editing: baseline }, delayed);
  }

  // Works on the current key, so it has to come before `openThread` or `baseline` is reset.
  function discardDraft(): void {
    drafts.discard(currentKey());
    draft = null;
  }

  /** The composer for the current draft key; `fields` (a new discussion's place) go over the kept text. */
  function loadComposer(fields?: Partial<CommentDraft>): void {
    const kept = drafts.get(currentKey());
    if (fields) {
      // The text comes from the kept draft and the place from the caller: composing at another
      // point moves an unsent comment there with its text.
      draft = { text: kept?.text ?? "", ...fields };
      if (kept?.lang) draft.lang = kept.lang;
      if (kept?.textRuns) draft.textRuns = kept.textRuns;
    } else {
      // A copy, so that typing doesn't change the kept draft before `captureDraft` does so on
      // purpose.
      draft = kept ? copyDraft(kept) : { text: "" };
    }
    // The language form refers to a passage of the text being replaced.
    language.close(false);
    if (elements) {
      elements.text.value = draft.text;
      setLanguage(elements.text, draft.lang);
    }
    hideError();
    // Nothing is drawn here; the caller's next `render` rebuilds the panel for the new composer.
    signature = null;
  }

  function setLanguage(field: HTMLElement, lang: string | undefined): void {
    // An empty `lang` would declare the language unknown; without the attribute the field inherits
    // the page's.
    if (lang) field.lang = lang;
    else field.removeAttribute("lang");
  }

  /** Applies the change to a copy of the board's list and saves it; false, with the reason shown, when refused. */
  function commit(change: (list: CommentThread[]) => void): boolean {
    // Checked at the moment of the change, because the session can turn read-only while the
    // controls are still on screen.
    if (!mayComment()) {
      host.toast(reason());
      return false;
    }
    try {
      // The change works on a copy, and an error in the change, the validation or the save leaves
      // the board's own list untouched.
      const list = cloneValue(threads());
      change(list);
      validateComments(list);
      host.save(list);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      // The error line exists in an open panel alone; moving a pin with the panel closed reports
      // by toast.
      if (elements) showError(message);
      else host.toast(message);
      return false;
    }
    // Makes the render below rebuild without comparing, so the saved change shows at once.
    signature = null;
    render();
    hideError();
    return true;
  }

  // Builds the panel unless it is open already. Without a board or a canvas parent it leaves
  // `elements` null, which the callers check before going on.
  function open(): void {
    if (elements) return;
    // Comes before the board is read, so that gestures and text editing have ended by then.
    host.prepare();
    const canvas = host.canvas();
    const current = board();
    if (!canvas?.parentElement || !current) return;
    panelBoard = current.id;
    const parts = buildPanel(doc());
    elements = parts;
    page = 0;
    // Equal to what the first render finds, so the count isn't announced merely because the panel
    // opened.
    spoken = { filter: parts.filter.value, search: "" };
    wire(parts);
    canvas.parentElement.append(parts.panel);
    translateDom(parts.panel);
    navButton()?.setAttribute("aria-expanded", "true");
  }

  function coarsePointer(): boolean {
    return doc().defaultView?.matchMedia?.("(pointer: coarse)").matches === true;
  }

  // Connects the controls of one freshly built panel. It runs once per opening, and the listeners
  // go away with the elements.
  function wire(parts: PanelElements): void {
    parts.close.addEventListener("click", () => close());
    parts.newComment.addEventListener("click", () => host.add());
    parts.showPins.addEventListener("change", () => togglePins());
    // A new filter or search starts on the first page and gives up the exception for the
    // discussion just read.
    const refilter = () => {
      page = 0;
      keptUnread = null;
      render();
    };
    parts.filter.addEventListener("change", refilter);
    parts.search.addEventListener("input", refilter);
    const turn = (step: number, pressed: HTMLButtonElement, other: HTMLButtonElement) => {
      page += step;
      render();
      // Reaching the first or last page disables the pressed button, which would drop the focus;
      // the opposite button takes it.
      if (pressed.disabled && doc().activeElement === pressed && isUsable(other)) other.focus();
    };
    parts.prev.addEventListener("click", () => turn(-1, parts.prev, parts.next));
    parts.next.addEventListener("click", () => turn(1, parts.next, parts.prev));
    parts.resolve.addEventListener("click", () => {
      const id = openThread;
      let resolved = false;
      // `resolved` is set by the change inside `commit`, so it holds the new state by the time the
      // announcement is chosen.
      if (id !== null && commit((list) => (resolved = toggleResolved(list, id)))) announce(resolved ? "Discussion resolved" : "Discussion reopened");
    });
    parts.cancelEdit.addEventListener("click", () => {
      // Must come before the baseline is cleared: the key then still names the edit. The other way
      // round, the waiting reply would be thrown away and the edit kept.
      discardDraft();
      baseline = null;
      // Brings back the reply that was typed before the edit began.
      loadComposer();
      render();
      parts.text.focus();
    });
    parts.language.addEventListener("click", () => language.toggle());
    parts.text.addEventListener("input", () => {
      captureDraft(true);
      hideError();
    });
    movePin = createMovePinForm(parts.move, {
      target: moveTarget,
      // With no open discussion the answer is false, the same as for a refused move.
      move: (point) => openThread !== null && moveThread(openThread, point),
      // A refused move leaves its reason in the composer's error line, and the form takes it from
      // there.
      errorText: () => parts.error.textContent ?? "",
      rerender: () => {
        signature = null;
        render();
      },
    });
    // The people are asked for anew at each use, so someone who joins later is offered too.
    if (host.people) mentionList = attachMentionList(parts.text, () => host.people?.() ?? []);
    parts.form.addEventListener("submit", (event) => {
      event.preventDefault();
      post();
    });
    // Read once per opening; a change of the pointer while the panel is open takes effect at the
    // next one.
    const coarse = coarsePointer();
    if (coarse) parts.help.textContent = ENTER_ADDS_LINE;
    parts.text.addEventListener("keydown", (event) => {
      // Enter also confirms a word in an input method, which must not send the comment. On a
      // coarse pointer, Enter adds a line and the button sends.
      if (event.key !== "Enter" || event.shiftKey || coarse || isComposing(event)) return;
      event.preventDefault();
      post();
    });
    // Listens on the list itself, because its rows are replaced at each rebuild.
    parts.list.addEventListener("click", (event) => {
      const entry = (event.target as Element).closest<HTMLElement>("[data-thread-id]");
      if (entry) show(entry.dataset.threadId!);
    });
    parts.messages.addEventListener("click", (event) => {
      const control = (event.target as Element).closest<HTMLElement>("[data-command]");
      if (!control) return;
      const id = control.dataset.messageId!;
      // Delete and Restore share one path: whatever isn't "edit" flips the deleted flag.
      if (control.dataset.command === "edit") startEdit(id);
      else toggleMessage(id);
    });
    keepEventsInside(parts.panel, () => close());
  }

  // Sends the composer's text as a new comment, a reply or an edit. On success the draft is
  // dropped, the post is remembered in case the session refuses it later, and the composer is set
  // up for a reply in the same discussion. On a refusal the text stays in the field.
  function post(): void {
    if (!mayComment() || !draft || !elements) return;
    captureDraft();
    const composed = composedText(draft);
    // The text counts as empty after trimming, so spaces alone aren't posted.
    if (composed.text === "") {
      elements.text.focus();
      return;
    }
    // Chosen before the save, because the variables it depends on are reset afterwards.
    const announcement = baseline ? "Comment saved" : openThread !== null ? "Reply posted" : "Comment posted";
    const author = host.state().author;
    const target = { threadId: openThread, editing: baseline, draft };
    let opened = openThread;
    // Taken before the save as well: a new discussion was drafted under a key without a discussion
    // id, and a refusal has to find that key again.
    const key = currentKey();
    // The new message is recognised afterwards as the one whose id wasn't here before.
    const before = messageIds();
    // `applyPost` returns the id of the discussion written to, which for a new comment is known no
    // earlier than this. The clock is rounded to whole milliseconds.
    const posted = commit((list) => (opened = applyPost(list, target, composed, author, Math.round(host.now()), itemsById())));
    if (posted) {
      // Read again from the board, since the save replaced the list.
      const messages = threads().find((thread) => thread.id === opened)?.messages ?? [];
      if (baseline) {
        const edited = baseline;
        const message = messages.find((candidate) => candidate.id === edited.id);
        // An unchanged save sent nothing to refuse.
        if (message && opened !== null && !atBaseline(message, edited)) awaitPost({ key, messageId: edited.id, draft: { ...copyDraft(draft), editing: edited }, edit: { threadId: opened, baseline: edited } });
      } else {
        const added = messages.find((message) => !before.has(message.id));
        if (added) awaitPost({ key, messageId: added.id, draft: copyDraft(draft) });
      }
      // Comes before `openThread` and `baseline` change, so that the draft just posted is the one
      // discarded.
      discardDraft();
      openThread = opened;
      baseline = null;
      loadComposer();
      render();
      elements?.text.focus();
      announce(announcement);
      return;
    }
    const editing = baseline;
    const message = editing && threads().find((thread) => thread.id === openThread)?.messages.find((candidate) => candidate.id === editing.id);
    // After a refused edit, the message as it stands becomes the new starting version, provided it
    // is still there, not deleted and one's own. If an edit of "Draft plan" met "Plan from the
    // other tab", the second attempt starts from the latter and succeeds.
    if (editing && message && !message.deleted && message.authorId === author.id) {
      // Saving once more replaces the newer version.
      baseline = { id: message.id, original: message.text, originalLanguage: message.lang, originalRuns: cloneValue(message.textRuns ?? []) };
      // Stores the new baseline with the draft, so that it holds after closing and reopening as
      // well.
      captureDraft();
    }
  }

  function awaitPost(post: Omit<AwaitedPost, "boardId">): void {
    if (!panelBoard) return;
    // A newer edit of the message stands for the older ones: one that changed it back must not look refused.
    const kept = post.edit ? awaiting.filter((earlier) => !(earlier.edit && earlier.messageId === post.messageId)) : awaiting;
    // Keeps the newest entries: with 20 waiting, one more pushes out the oldest.
    awaiting = [...kept, { ...post, boardId: panelBoard }].slice(-AWAITED_POSTS);
  }

  /** A reply or discussion is lost when its message is gone; an edit, when its message reads as before it again. */
  function postLost(post: AwaitedPost, present: ReadonlySet<string>): boolean {
    // A new message can't be compared with an earlier version, so its absence is the sign.
    if (!post.edit) return !present.has(post.messageId);
    const { threadId, baseline: before } = post.edit;
    const message = threads().find((thread) => thread.id === threadId)?.messages.find((candidate) => candidate.id === post.messageId);
    // A deleted or missing message doesn't count as a refused edit; there would be no version to
    // save over.
    return message !== undefined && !message.deleted && atBaseline(message, before);
  }

  /**
   * The live session refused a change and the board went back to the
   * server's: a post that is no longer on the board goes back into its draft,
   * before what was typed there since, and into the composer when it is showing
   * that draft, with the reason in the error line. A refused edit goes back
   * into its own draft, and into the composer when its discussion is open and
   * no other edit is under way.
   */
  function refused(reason: string | null): void {
    // The board must already hold the server's list when this is called, since the lost posts are
    // found by comparing with it.
    const current = board();
    if (!current) return;
    const present = messageIds();
    const lost = awaiting.filter((post) => post.boardId === current.id && postLost(post, present));
    // The refusal concerned something else: posts still on the board stay where they are, and the
    // composer isn't touched.
    if (lost.length === 0) return;
    // Taken off the waiting list first, so that a later refusal can't add the same text again.
    awaiting = awaiting.filter((post) => !lost.includes(post));
    // Puts what is being typed into the drafts now; the joining below would otherwise miss it and
    // loading the composer would overwrite it.
    captureDraft();
    // A refused new discussion was opened when it was posted and no longer exists. Going back to
    // no open discussion makes the current key the one it was drafted under, so its text can
    // return to the composer.
    if (elements && openThread !== null && !threads().some((thread) => thread.id === openThread)) {
      openThread = null;
      baseline = null;
    }
    const posts = lost.filter((post) => !post.edit);
    // Replies to one discussion share a key, so they are handled together, one pass per key.
    for (const key of new Set(posts.map((post) => post.key))) {
      const drafted = posts.filter((post) => post.key === key).map((post) => post.draft);
      const kept = drafts.get(key);
      // Joins in posting order with the text typed since at the end: "First reply" and "Second
      // reply" come back as two lines.
      drafts.keep(key, [...drafted, ...(kept ? [kept] : [])].reduce(joinDrafts));
    }
    const edits = lost.filter((post) => post.edit);
    // An edit taken up again since keeps what is typed in it.
    for (const post of edits) if (!drafts.get(post.key)) drafts.keep(post.key, post.draft);
    if (!elements) return;
    // An edit already under way has priority; the refused one then waits in its own draft.
    const reopened = baseline === null ? edits.find((post) => post.edit!.threadId === openThread) : undefined;
    // Setting the baseline also switches the current key to the edit's, which is why it comes
    // before `loadComposer`.
    if (reopened) baseline = cloneValue(reopened.edit!.baseline);
    // In other cases the composer shows some other draft and is left as it is, without an error.
    if (reopened || posts.some((post) => post.key === currentKey())) {
      loadComposer();
      showError(reason ?? REFUSED);
    }
    render();
  }

  // Looks in the open discussion alone, and gives nothing for another author's message.
  function ownMessage(id: string): CommentMessage | undefined {
    const author = host.state().author;
    const message = threads().find((thread) => thread.id === openThread)?.messages.find((candidate) => candidate.id === id);
    return message && message.authorId === author.id ? message : undefined;
  }

  function startEdit(id: string): void {
    const message = ownMessage(id);
    if (!message || message.deleted || !mayComment() || !elements) return;
    // Saves the reply being typed under its own key before the baseline switches to the edit's.
    captureDraft();
    baseline = { id: message.id, original: message.text, originalLanguage: message.lang, originalRuns: cloneValue(message.textRuns ?? []) };
    loadComposer();
    // `loadComposer` has just read the draft for this message, so this is the baseline of an
    // earlier, unfinished edit, if there was one.
    const stored = draft?.editing;
    // An edit kept from before is checked against the version it started from.
    if (stored && stored.id === message.id && typeof stored.original === "string") baseline = stored;
    // No kept text, so the edit starts from the message. A kept draft with empty text counts as
    // none and is filled in the same way.
    if (draft && draft.text === "") {
      draft.text = message.text;
      if (message.lang) draft.lang = message.lang;
      if (message.textRuns) draft.textRuns = cloneValue(message.textRuns);
      elements.text.value = draft.text;
      setLanguage(elements.text, draft.lang);
    }
    render();
    elements.text.focus();
  }

  function toggleMessage(id: string): void {
    const thread = openThread;
    if (thread === null) return;
    // The author goes along so that the change can be judged by whose message it is.
    commit((list) => toggleDeleted(list, thread, id, host.state().author));
  }

  // Has to run before the markup is replaced. A focused container is passed over, because it
  // survives the rebuild itself.
  function rememberFocus(parts: PanelElements): RememberedFocus | null {
    const active = doc().activeElement;
    for (const container of [parts.list, parts.messages]) {
      if (!(active instanceof doc().defaultView!.HTMLElement) || active === container || !container.contains(active)) continue;
      // The index is -1 when the focused element isn't an enabled button; `restoreFocus` raises it
      // to 0.
      return { container, element: active, tag: active.tagName, data: dataText(active), index: enabledButtons(container).indexOf(active as HTMLButtonElement) };
    }
    return null;
  }

  const enabledButtons = (container: HTMLElement) => [...container.querySelectorAll<HTMLButtonElement>("button")].filter((button) => !button.disabled);

  function restoreFocus(parts: PanelElements, remembered: RememberedFocus | null, before: Element | null): void {
    // Acts when the rebuild removed the focused element: the same control gets the focus, else the
    // button now at its place, else the heading. With index 3 and two buttons left, the second is
    // taken; with none left the index becomes -1 and finds nothing.
    if (remembered && !remembered.element.isConnected) {
      const same = [...remembered.container.querySelectorAll<HTMLElement>(remembered.tag)].find((node) => dataText(node) === remembered.data);
      const buttons = enabledButtons(remembered.container);
      const fallback = buttons[Math.min(Math.max(remembered.index, 0), buttons.length - 1)];
      (same && isUsable(same) ? same : fallback ?? parts.heading).focus();
      return;
    }
    const active = doc().activeElement;
    // The focused control is still there but hidden or disabled. The focus goes to the search
    // field unless something else has taken it meanwhile.
    if (before && parts.panel.contains(before) && !isUsable(before) && (active === before || active === doc().body || active === null)) {
      parts.search.focus({ preventScroll: true });
    }
  }

  /** The open discussion as the Move pin form sees it. */
  function moveTarget(): MovePinTarget {
    const thread = openThread === null ? undefined : threads().find((candidate) => candidate.id === openThread);
    return {
      boardId: board()?.id ?? null,
      threadId: thread?.id ?? null,
      position: thread ? threadPosition(thread, itemsById()) : null,
      allowed: thread !== undefined && mayComment() && !anchorConcealed(thread),
    };
  }

  /** Puts the discussion at the point, attached to whatever lies there; false when the move was refused. */
  function moveThread(id: string, point: Point): boolean {
    // The object is looked up afresh, so a move can attach, detach or change the object the
    // discussion belongs to.
    const anchor = host.anchor(point);
    return commit((list) => moveThreadTo(list, id, point, anchor));
  }

  // Looks discussions up by id at each call, because the threads and their objects can change
  // between drawing a pin and using it.
  const pinLayer = createPinLayer({
    zoom: () => host.state().view.z,
    boardId: () => board()?.id ?? null,
    mayComment,
    position: (id) => {
      const thread = threads().find((candidate) => candidate.id === id);
      return thread ? threadPosition(thread, itemsById()) : null;
    },
    activate: (id) => {
      // The draft has no discussion to open; its pin leads back to the text being written.
      if (id === DRAFT_PIN) elements?.text.focus();
      else show(id);
    },
    move: (id, point) => void moveThread(id, point),
    redraw: () => drawPins(),
    icon: (name) => host.icon(name),
    refreshIcons: () => host.refreshIcons(),
    canvas: () => host.canvas(),
    now: () => Date.now(),
  });

  /** The discussion's object when it exists and is shown to this person; `state` is read once per frame by the caller. */
  function shownAnchor(thread: CommentThread, state: CommentsState): BoardItem | null {
    // An object that is folded away or concealed counts as none, so that its name doesn't appear
    // in a pin's label or in the list.
    const item = thread.anchorId === undefined ? undefined : itemsById().get(thread.anchorId);
    return item && !state.hidden.has(item.id) && !state.concealed.has(item.id) ? item : null;
  }

  function drawPins(): void {
    const current = board();
    if (!current) return;
    // A pin for the draft exists while a new comment is being written; replies and edits have
    // their discussion's pin.
    const newDraft = elements && openThread === null ? draft : null;
    // Also removes the last pin after its discussion has gone.
    if (threads().length === 0 && !newDraft) {
      pinLayer.clear();
      return;
    }
    const read = host.state();
    const hidden = read.hidden;
    // The host builds the hidden set when asked: once per frame.
    const state = { ...read, hidden };
    const canvas = host.canvas();
    const placed = placePins({
      threads: threads(),
      draft: newDraft,
      visible: pinsVisible,
      hidden,
      openThread,
      drag: pinLayer.dragging(),
      view: state.view,
      size: { width: canvas?.clientWidth ?? 0, height: canvas?.clientHeight ?? 0 },
      items: itemsById(),
    });
    pinLayer.draw(
      placed.map((pin) => {
        // The pin being dragged and the open discussion go into the placement; unread marks and
        // labels are added here, after it.
        const unread = !pin.draft && isThreadUnread(pin.thread);
        const labelHtml = pinLabelHtml(pin.thread, { draft: pin.draft, unread, anchor: pin.draft ? null : shownAnchor(pin.thread, state), language: uiLanguage });
        return { ...pin, labelHtml, unread, pressed: pin.draft || pin.id === openThread };
      }),
    );
  }

  /** Tells the user, once a visit, about messages that newly mention them on a shared board. */
  function checkMentions(): void {
    const current = board();
    const author = host.state().author;
    // Nobody else writes on a board that isn't shared, and without a name there is nothing to be
    // mentioned by.
    if (!current?.shared || !author.name) return;
    // Comes before the visit's start is read and before the watch is asked, so that both work on
    // this board's record.
    seen.recordFor(current.id);
    for (const { thread, message } of mentionWatch.check(threads(), author, seen.visitStart())) {
      // The name is inserted through a function here and below, because a replacement string would
      // treat sequences such as `$&` in a name as patterns.
      const name = noticeName(message, translate("Someone"));
      // In the open discussion the message is already on screen, so it is spoken; elsewhere a
      // toast offers the way there.
      if (elements && openThread === thread.id) notices.queue(translate("{name} mentioned you").replace("{name}", () => name));
      else host.toast(translate("{name} mentioned you in a comment.").replace("{name}", () => name), { label: translate("Open discussion"), run: () => show(thread.id) });
    }
  }

  /** Speaks the replies that arrived in the open discussion since the last frame. */
  function announceReplies(): void {
    // Passes null when no discussion is open, so the watch learns of that as well.
    const thread = elements && openThread !== null ? (threads().find((candidate) => candidate.id === openThread) ?? null) : null;
    const author = host.state().author;
    // On a shared board the mention notice speaks for a reply that mentions the user.
    const mentionsSpoken = !!board()?.shared && author.name !== "";
    for (const message of replyWatch.check(thread)) {
      // One's own replies need no notice, and a mention has already been queued by `checkMentions`
      // in the same render.
      if (message.authorId === author.id || (mentionsSpoken && mentionsUser(message, author.name))) continue;
      const name = noticeName(message, translate("Someone"));
      notices.queue(translate("{name} replied").replace("{name}", () => name));
    }
  }

  // Runs with every render and does its work only when an input changed or the badge has gone from
  // the button.
  function updateBadge(): void {
    const button = navButton();
    if (!button) return;
    const inputs = [threads(), seen.version(), board()?.id, host.state().author.id, button];
    // The badge sits one place behind the inputs, so comparing by the inputs' index never touches
    // it.
    const badge = badgeState[badgeState.length - 1] as HTMLElement | null | undefined;
    const sameInputs = inputs.every((value, index) => value === badgeState[index]);
    // A badge that is no longer inside the button, as after the button's content was replaced, is
    // drawn again although the inputs are the same.
    if (sameInputs && (!badge || button.contains(badge))) return;
    badgeState = [...inputs, showUnreadBadge(button, unreadCount())];
  }

  // Brings everything up to date with the board. Notices, pins and badge come first and run with
  // the panel closed too; the panel itself is rebuilt when its signature changed. The host may
  // call it often, since an unchanged panel stops at the comparison.
  function render(): void {
    const current = board();
    // The panel belongs to another board now. Closing keeps the typed text under the old board's
    // key and leaves the focus alone.
    if (elements && current?.id !== panelBoard) {
      close(false);
      return;
    }
    const opened = elements && openThread !== null ? threads().find((candidate) => candidate.id === openThread) : undefined;
    // Done before the pins and the badge are drawn, so that a reply arriving in the open
    // discussion doesn't flash up as unread.
    if (opened) markThreadRead(opened);
    checkMentions();
    announceReplies();
    drawPins();
    updateBadge();
    const parts = elements;
    if (!parts || !current) return;
    const state = host.state();
    const list = threads();
    movePin?.sync();
    let thread = openThread === null ? undefined : list.find((candidate) => candidate.id === openThread);
    // Somebody removed the open discussion. The ids are cleared before the composer is loaded, so
    // that it shows the new-comment draft, and the message comes last because loading hides the
    // error line.
    if (openThread !== null && !thread) {
      openThread = null;
      baseline = null;
      loadComposer();
      showError("This discussion is no longer available.");
      thread = undefined;
    }
    const filter: CommentFilter = COMMENT_FILTERS.includes(parts.filter.value as CommentFilter) ? (parts.filter.value as CommentFilter) : "open";
    const search = normalizeSearch(parts.search.value);
    // Everything the markup below depends on, compared by identity. A value newly used below has
    // to be added here too, or its changes won't show.
    const next = [list, openThread, baseline, filter, search, page, state.readOnly, state.author.id, pinsVisible, current.workshop, anchorConcealed(thread), seen.version(), keptUnread, uiLanguage];
    if (signature && signature.length === next.length && signature.every((value, index) => value === next[index])) return;
    signature = next;

    // Both the remembered control and the active element are taken before any markup is replaced
    // or any button disabled.
    const remembered = rememberFocus(parts);
    const before = doc().activeElement;
    const items = itemsById();
    // Hides the Content language form of the same name within this function; here it is the
    // language of the interface.
    const language = uiLanguage;
    const listed = listThreads(list, { filter, search: parts.search.value, page, authorId: state.author.id, you: translate("You"), isUnread: isThreadUnread, keptUnread, language });
    // The page that was really listed, which can differ from the one asked for when the list has
    // become shorter.
    page = listed.page;
    parts.list.innerHTML =
      listed.threads.length === 0
        ? `<li class="panel-empty">${translate("No comments to show.")}</li>`
        : listed.threads.map((entry) => `<li>${threadEntryHtml(entry, { authorId: state.author.id, anchor: shownAnchor(entry, state), open: entry.id === openThread, unread: isThreadUnread(entry), language })}</li>`).join("");

    parts.prev.disabled = listed.page === 0;
    // Pages count from 0, so page 1 ends after two pages' worth of discussions; there is a next
    // page when the total is greater.
    parts.next.disabled = (listed.page + 1) * THREADS_PAGE >= listed.total;
    parts.count.textContent = String(listed.total);
    parts.pager.hidden = listed.total <= THREADS_PAGE;
    const result = plural(listed.total, "{count} discussion", "{count} discussions");
    if (parts.listStatus.textContent !== result) {
      // A count is put in the status line when the user changed the filter or the search. When it
      // changes for other reasons, the line is emptied, so that a passing reply isn't read out as
      // a search result.
      const asked = spoken.filter !== filter || spoken.search !== search;
      parts.listStatus.textContent = asked ? result : "";
    }
    spoken = { filter, search };
    for (const [pressed, other] of [[parts.prev, parts.next], [parts.next, parts.prev]] as const) {
      // A page button that this build disabled while focused hands the focus to its counterpart,
      // or to the search field when that is disabled too.
      if (before === pressed && !isUsable(pressed)) (isUsable(other) ? other : parts.search).focus({ preventScroll: true });
    }

    parts.panel.classList.toggle("is-discussion", thread !== undefined);
    parts.newComment.disabled = state.readOnly;
    parts.access.hidden = !state.readOnly;
    parts.access.textContent = state.readOnly ? translate(reason()) : "";
    parts.discussion.hidden = thread === undefined;
    parts.resolve.textContent = translate(thread?.resolved ? "Reopen discussion" : "Resolve discussion");
    parts.resolve.disabled = state.readOnly;
    parts.messages.innerHTML = thread
      ? orderedMessages(thread, language)
          .map((message) => messageHtml(message, { authorId: state.author.id, canChange: !state.readOnly, reactions: host.reactions(thread!, message) }))
          .join("")
      : "";
    if (parts.messages.querySelector("[data-icon]")) host.refreshIcons();

    // With the list alone open there is no draft, so no composer is shown until a discussion or a
    // new comment is opened.
    parts.form.hidden = state.readOnly || draft === null;
    parts.cancelEdit.hidden = baseline === null;
    const mode = baseline ? "Edit comment" : thread ? "Write a reply" : "Write a comment";
    parts.submit.textContent = translate(baseline ? "Save comment" : thread ? "Reply" : "Post comment");
    parts.text.setAttribute("aria-label", translate(mode));
    parts.text.placeholder = translate(mode);
    setLanguage(parts.text, draft?.lang);
    parts.showPins.checked = pinsVisible;
    // Comes last, because what can take the focus depends on the hidden and disabled states set
    // above.
    restoreFocus(parts, remembered, before);
  }

  // Opens a discussion, opening the panel first if needed. It works in a read-only session too,
  // where the heading takes the focus in place of the hidden text field.
  function show(id: string, focus = true): void {
    // Before the open discussion changes, so that the text goes under the previous one's key.
    captureDraft();
    open();
    if (!elements) return;
    movePin?.close(false);
    openThread = id;
    baseline = null;
    loadComposer();
    const thread = threads().find((candidate) => candidate.id === id);
    // Asked before the discussion is marked as read on the next line; afterwards the answer would
    // be no and it would vanish from the unread list.
    keptUnread = thread && isThreadUnread(thread) ? id : null;
    if (thread) markThreadRead(thread);
    render();
    // For a concealed object the view stays put, since moving there would give away its place.
    if (thread && !anchorConcealed(thread)) {
      // Unfolds the object before its position is used for moving the view.
      if (thread.anchorId !== undefined) host.reveal(thread.anchorId);
      host.focus(threadPosition(thread, itemsById()), elements.panel);
    }
    if (focus) (mayComment() ? elements.text : elements.discussionHeading).focus();
    host.draw();
  }

  function compose(point: Point, item?: BoardItem | null, options: { avoidPins?: boolean } = {}): void {
    if (!mayComment()) {
      host.toast(reason());
      return;
    }
    // Done before the offset from the object is computed, so that the two agree: 188 shifted to
    // 164 is stored with the offset for 164.
    if (options.avoidPins) point = avoidPins(point, threads(), itemsById(), host.state().view.z);
    captureDraft();
    open();
    if (!elements) return;
    movePin?.close(false);
    openThread = null;
    baseline = null;
    // Without an object the draft holds just the point; with one it also gets the object's id and
    // the offset from it.
    loadComposer({ x: point.x, y: point.y, ...(item ? anchorOffset(point, item) : {}) });
    render();
    elements.text.focus();
    host.draw();
  }

  function close(focus = true): void {
    // Comes before the check for an open panel, because a pin can be dragged while the panel is
    // closed.
    pinLayer.cancel();
    const parts = elements;
    if (!parts) return;
    // Needs the text field, the draft and the baseline, all of which are cleared below.
    captureDraft();
    // Notices still waiting would otherwise be spoken after the discussion has gone from the
    // screen.
    notices.clear();
    replyWatch.forget();
    movePin = null;
    language.close(false);
    mentionList?.detach();
    mentionList = null;
    parts.panel.remove();
    elements = null;
    openThread = null;
    draft = null;
    baseline = null;
    signature = null;
    const button = navButton();
    button?.setAttribute("aria-expanded", "false");
    // The focus returns to the button that opens the panel, or to the canvas when the button can't
    // take it. Callers that close without the user asking pass false.
    if (focus) (isUsable(button) ? button : host.canvas())?.focus({ preventScroll: true });
    host.draw();
  }

  function togglePins(): void {
    pinsVisible = !pinsVisible;
    try {
      storage()?.setItem(PINS_VISIBLE_KEY, String(pinsVisible));
    } catch {
      // The choice holds for this page only.
    }
    // The Show pins box in the panel has to follow when the choice is made from elsewhere.
    signature = null;
    render();
  }

  // A draft still waiting to be written goes to storage before the page goes.
  const view = doc().defaultView;
  // Typing writes drafts with a delay, so the last words could still be waiting here.
  view?.addEventListener("pagehide", () => drafts.flush());
  view?.document.addEventListener("visibilitychange", () => {
    // A phone may end a page in the background without a pagehide, so hiding it is taken as the
    // last chance to write.
    if (view.document.visibilityState === "hidden") drafts.flush();
  });
  // A phone's on-screen keyboard shortens the panel under the composer being typed in: its buttons come back in sight.
  view?.visualViewport?.addEventListener("resize", () => {
    // Acts when the focus is in the composer, so that reading the list isn't disturbed by a
    // resize.
    if (elements && elements.form.contains(view.document.activeElement)) scrollToShow(elements.panel, elements.actions);
  });

  // Opens the list with no discussion and no draft, so the composer stays hidden and the heading
  // takes the focus.
  function toggle(): void {
    if (elements) {
      close();
      return;
    }
    open();
    if (!elements) return;
    render();
    (elements as PanelElements).heading.focus();
    host.draw();
  }

  return {
    /** Mounts into a new editor screen: the panel of the old one goes, `pins` is the new pin layer. */
    bind(pins: HTMLElement | null): void {
      // Closes before the new layer is bound, so that a drag in progress ends on the old one; the
      // typed text is kept as in any other closing.
      close(false);
      pinLayer.bind(pins);
      // Forgets the old button's badge, so the next render draws one into the new screen's button.
      badgeState = [];
    },
    close,
    compose,
    show,
    render,
    refused,
    // Ends a pin drag without closing the panel.
    cancel: () => pinLayer.cancel(),
    isOpen: () => elements !== null,
    toggle,
    togglePins,
    unreadCount,
  };
}

/**
 * Derived from the returned object, so that a method added there is part of the type by itself.
 */
export type CommentsController = ReturnType<typeof createCommentsPanel>;
