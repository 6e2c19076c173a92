// The comments panel's elements, in English for the translation pass, and the
// markup of one listed discussion and of one message. A user's text only ever
// goes in escaped and marked as the user's.

import type { BoardItem } from "../../model/board";
import type { CommentMessage, CommentThread } from "../../model/records";
import { commentLimits, truncateText } from "../../model/comments";
import { labelValue, objectLabelHtml, translate, uiLanguage, type LabelledItem } from "../../i18n";
import { pressedMarkup } from "../../render/pressed-state";
import { escapeHtmlChars, richTextSpanHtml } from "../object-text-markup";
import { el } from "../panels/panel-dom";
import { firstLiveMessage, liveMessageCount } from "./comment-list";

/**
 * The nodes that buildPanel hands back, so that callers need not look them up by id. The panel is
 * the root and the others all lie inside it.
 */
export interface PanelElements {
  panel: HTMLElement;
  heading: HTMLElement;
  close: HTMLButtonElement;
  search: HTMLInputElement;
  filter: HTMLSelectElement;
  newComment: HTMLButtonElement;
  showPins: HTMLInputElement;
  access: HTMLElement;
  list: HTMLElement;
  /**
   * A live region of its own, so that writing to notices does not replace the list's message.
   */
  listStatus: HTMLElement;
  notices: HTMLElement;
  pager: HTMLElement;
  prev: HTMLButtonElement;
  count: HTMLElement;
  next: HTMLButtonElement;
  discussion: HTMLElement;
  discussionHeading: HTMLElement;
  resolve: HTMLButtonElement;
  move: MovePinElements;
  messages: HTMLElement;
  form: HTMLFormElement;
  text: HTMLTextAreaElement;
  language: HTMLButtonElement;
  languageControls: HTMLElement;
  help: HTMLElement;
  error: HTMLElement;
  cancelEdit: HTMLButtonElement;
  submit: HTMLButtonElement;
  /** The composer's row of buttons. */
  actions: HTMLElement;
}

export interface MovePinElements {
  toggle: HTMLButtonElement;
  form: HTMLFormElement;
  x: HTMLInputElement;
  y: HTMLInputElement;
  error: HTMLElement;
  cancel: HTMLButtonElement;
}

/** Pins go anywhere within this many board pixels of the origin. */
export const MOVE_PIN_LIMIT = 1_000_000;

/**
 * Builds the toggle and the form as separate nodes, because buildPanel puts the toggle in the
 * discussion's head and the form below it. The form starts hidden and the toggle starts with
 * aria-expanded false, so code that shows or hides the form must change both.
 */
function buildMovePin(d: Document): MovePinElements {
  // The step "any" admits fractions such as 120.5, which a drag at some zoom can produce; the
  // default step of 1 would reject them. The aria-label repeats the visible label's text, so the
  // two must change together.
  const field = (id: string, label: string) =>
    el(d, "input", { id, type: "number", step: "any", min: String(-MOVE_PIN_LIMIT), max: String(MOVE_PIN_LIMIT), required: true, "aria-label": label });
  const x = field("comments-pin-x", "Horizontal position");
  const y = field("comments-pin-y", "Vertical position");
  const error = el(d, "p", { class: "panel-error", role: "alert", hidden: true });
  // Without type "button" a button in a form submits it, and Cancel would apply the move.
  const cancel = el(d, "button", { type: "button", text: "Cancel" });
  // This form has no novalidate, so the browser checks the required fields and their limits before
  // it fires a submit event.
  const form = el(d, "form", { id: "comments-move-pin", class: "comments-move-pin", hidden: true }, [
    el(d, "p", { class: "panel-help", text: "Set the pin position in board pixels." }),
    el(d, "label", { for: "comments-pin-x", text: "Horizontal position" }),
    x,
    el(d, "label", { for: "comments-pin-y", text: "Vertical position" }),
    y,
    error,
    el(d, "div", { class: "comments-actions" }, [cancel, el(d, "button", { type: "submit", class: "primary", text: "Apply move" })]),
  ]);
  const toggle = el(d, "button", { type: "button", id: "comments-move-toggle", "aria-expanded": "false", "aria-controls": "comments-move-pin", text: "Move pin" });
  return { toggle, form, x, y, error, cancel };
}

export const ENTER_POSTS = "Enter to post · Shift+Enter for a new line";
/**
 * Quotes the submit button's label, so it has to change along with the text given to that button
 * in buildPanel.
 */
export const ENTER_ADDS_LINE = "Enter adds a new line · Post comment sends";

/**
 * Creates the tree without putting it in the document or adding listeners; both are left to the
 * caller. The ids are fixed and tie labels and aria attributes to their targets, so a document can
 * hold only one such panel.
 */
export function buildPanel(d: Document): PanelElements {
  // The default type matters for the language and cancel buttons, which sit inside the composer's
  // form and would otherwise submit it.
  const button = (attrs: Record<string, string | boolean>, text: string) => el(d, "button", { type: "button", ...attrs, text });
  // The tabindex of -1 lets code focus the heading without making it a Tab stop.
  const heading = el(d, "h2", { id: "comments-heading", tabindex: "-1", text: "Comments" });
  const close = button({ class: "panel-close", "aria-label": "Close comments" }, "Close");
  const search = el(d, "input", { id: "comments-search", type: "search", "aria-label": "Search comments", placeholder: "Search comments" });
  // Code should tell the choices apart by value, as the texts are subject to translation. The
  // first option, "open", is selected at the start.
  const filter = el(d, "select", { id: "comments-filter", "aria-label": "Show comments" }, [
    el(d, "option", { value: "open", text: "Open comments" }),
    el(d, "option", { value: "unread", text: "Unread comments" }),
    el(d, "option", { value: "resolved", text: "Resolved comments" }),
    el(d, "option", { value: "all", text: "All comments" }),
  ]);
  const newComment = button({ id: "comments-new" }, "New comment");
  const showPins = el(d, "input", { id: "comments-show-pins", type: "checkbox" });
  const access = el(d, "p", { class: "panel-note", hidden: true });
  const list = el(d, "ul", { id: "comments-list", class: "comments-list", "aria-label": "Comments" });
  // The status regions are in the tree from the start and empty, since screen readers announce
  // changes to a region they already know more reliably than a region inserted with its text.
  const listStatus = el(d, "p", { class: "visually-hidden", role: "status", "aria-live": "polite" });
  const notices = el(d, "p", { id: "comments-notices", class: "visually-hidden", role: "status", "aria-live": "polite" });
  const prev = button({ id: "comments-prev" }, "Previous");
  const count = el(d, "span", { class: "panel-status" });
  const next = button({ id: "comments-next" }, "Next");
  const pager = el(d, "div", { class: "panel-pager", hidden: true }, [prev, count, next]);
  const discussionHeading = el(d, "h3", { id: "comments-discussion-heading", tabindex: "-1", text: "Discussion" });
  const resolve = button({ id: "comments-resolve" }, "Resolve discussion");
  const move = buildMovePin(d);
  const messages = el(d, "div", { class: "comments-messages" });
  const discussion = el(d, "section", { class: "comments-discussion", "aria-labelledby": "comments-discussion-heading", hidden: true }, [
    el(d, "div", { class: "panel-head" }, [discussionHeading, resolve, move.toggle]),
    move.form,
    messages,
  ]);
  // The maxlength stops typing at the model's limit, but does not shorten a value that a script
  // sets.
  const text = el(d, "textarea", { id: "comments-text", rows: "3", maxlength: String(commentLimits.text), "aria-label": "Write a comment", placeholder: "Write a comment" });
  const language = button({ id: "comments-language", class: "text-btn", "aria-expanded": "false", "aria-controls": "comments-language-controls" }, "Content language");
  const languageControls = el(d, "div", { id: "comments-language-controls", class: "language-controls", hidden: true });
  const help = el(d, "p", { class: "panel-help", text: ENTER_POSTS });
  const error = el(d, "p", { class: "panel-error", role: "alert", hidden: true });
  const cancelEdit = button({ hidden: true }, "Cancel edit");
  const submit = el(d, "button", { type: "submit", class: "primary", text: "Post comment" });
  const actions = el(d, "div", { class: "comments-actions" }, [cancelEdit, submit]);
  // With novalidate a submit event fires whatever the fields hold, so the handler has to check the
  // text itself.
  const form = el(d, "form", { class: "comments-composer", novalidate: true, hidden: true }, [
    el(d, "div", { class: "comments-field" }, [text]),
    language,
    languageControls,
    help,
    error,
    actions,
  ]);
  // The order of the children is also the reading and Tab order. The composer is a sibling of the
  // discussion, not a part of it, so each can be hidden without the other.
  const panel = el(d, "section", { id: "comments-panel", class: "side-panel comments-panel", role: "region", "aria-labelledby": "comments-heading" }, [
    el(d, "header", { class: "panel-head" }, [heading, close]),
    search,
    filter,
    el(d, "div", { class: "comments-tools" }, [newComment, el(d, "label", { class: "comments-show-pins" }, [showPins, "Show pins"])]),
    access,
    list,
    listStatus,
    notices,
    pager,
    discussion,
    form,
  ]);
  return { panel, heading, close, search, filter, newComment, showPins, access, list, listStatus, notices, pager, prev, count, next, discussion, discussionHeading, resolve, move, messages, form, text, language, languageControls, help, error, cancelEdit, submit, actions };
}

const LIST_TEXT_LENGTH = 120;
const ANCHOR_LABEL_LENGTH = 80;

export interface ThreadView {
  /**
   * The person looking at the list, not the discussion's author. Messages with this id are shown
   * as by "You".
   */
  authorId: string;
  /** The anchor when it exists and is shown to this person. */
  anchor: BoardItem | null;
  /**
   * Whether the entry is drawn as pressed. It has nothing to do with the "Open" state text, which
   * comes from the thread's resolved field.
   */
  open: boolean;
  /**
   * Decided by the caller; here it only adds the class and the "New messages" text.
   */
  unread: boolean;
  language?: string;
}

/** The author as the user reads it: "You" for their own messages. */
function authorHtml(message: CommentMessage, authorId: string): string {
  // Compares ids and not names, so another person with the same name is not shown as "You". Only
  // the name is marked as user content, as "You" is the app's own word and already translated.
  return message.authorId === authorId ? escapeHtmlChars(translate("You")) : `<span data-user-content>${escapeHtmlChars(message.authorName)}</span>`;
}

/** "Attached to" and the object's label, as the list and the pins name a discussion's object. */
export function attachedToHtml(anchor: BoardItem): string {
  // Both arguments are passed as HTML: the phrase is escaped here, while the object's label comes
  // as markup and must not be escaped again.
  return labelValue(escapeHtmlChars(translate("Attached to")), objectLabelHtml(anchor as unknown as LabelledItem, ANCHOR_LABEL_LENGTH));
}

/**
 * Builds the entry as one button. The state line joins its parts with dots, so an unread,
 * unresolved discussion with a live count of 2 reads "New messages · Open · 2" in English.
 */
export function threadEntryHtml(thread: CommentThread, view: ThreadView): string {
  // Without a live message to show, the author and the excerpt both fall back to "Deleted
  // comment".
  const first = firstLiveMessage(thread, view.language);
  const author = first ? authorHtml(first, view.authorId) : escapeHtmlChars(translate("Deleted comment"));
  // The text is shortened before it becomes markup, because a cut made afterwards could split a
  // tag or an escaped character.
  const text = first ? richTextSpanHtml(first, truncateText(first.text, LIST_TEXT_LENGTH)) : escapeHtmlChars(translate("Deleted comment"));
  const unread = view.unread ? `${escapeHtmlChars(translate("New messages"))} · ` : "";
  // The "thread" context selects the wording for a discussion, which in French has to be the
  // feminine "Ouverte".
  const state = `${unread}${escapeHtmlChars(thread.resolved ? translate("Resolved") : translate("Open", "thread"))} · ${liveMessageCount(thread)}`;
  // The hidden text starts with a full stop so that a screen reader does not run it together with
  // the count before it.
  const attached = view.anchor ? `<span class="visually-hidden">. ${attachedToHtml(view.anchor)}</span>` : "";
  // The pins on the canvas carry data-thread-id too, so a lookup across the document needs more
  // than that attribute to find the list entry.
  return (
    `<button type="button" class="comments-entry${view.unread ? " is-unread" : ""}" data-thread-id="${escapeHtmlChars(thread.id)}"${pressedMarkup(view.open)}>` +
    `<span class="comments-author">${author}</span><span class="comments-excerpt">${text}</span>` +
    `<span class="comments-state">${state}</span>${attached}</button>`
  );
}

export function messageTime(time: number): string {
  // The language is read at each call, so a message drawn after a switch gets the new format,
  // while markup already drawn keeps the old one. No time zone is given, so the time is in the
  // device's own.
  return new Intl.DateTimeFormat(uiLanguage === "fr" ? "fr-CA" : "en-CA", { dateStyle: "medium", timeStyle: "short" }).format(new Date(time));
}

export interface MessageView {
  authorId: string;
  /** The user may change their own messages. */
  canChange: boolean;
  /**
   * Ready HTML that messageHtml inserts as it is, so the caller must have escaped any user text in
   * it.
   */
  reactions: string;
}

/**
 * A deleted message keeps its place with author and time, but its text is left out of the markup.
 * Its author gets a restore button in place of edit and delete.
 */
export function messageHtml(message: CommentMessage, view: MessageView): string {
  const own = message.authorId === view.authorId;
  const body = message.deleted ? escapeHtmlChars(translate("Comment deleted")) : richTextSpanHtml(message);
  // Compares with undefined, so that an edit time of 0 would still count as an edit.
  const edited = message.editedAt !== undefined && !message.deleted ? `<span class="comments-edited">${escapeHtmlChars(translate("Edited"))}</span>` : "";
  // The two data attributes tell a click handler what to do and to which message. The command goes
  // in unescaped, which holds because it is one of the literals passed below.
  const control = (command: string, label: string) =>
    `<button type="button" data-message-id="${escapeHtmlChars(message.id)}" data-command="${command}">${escapeHtmlChars(translate(label))}</button>`;
  const controls =
    own && view.canChange
      ? `<div class="comments-message-actions">${message.deleted ? control("restore", "Restore comment") : control("edit", "Edit comment") + control("delete", "Delete comment")}</div>`
      : "";
  // The datetime attribute is in UTC while the visible text is in local time. toISOString throws
  // on an invalid date, so createdAt must be a valid time in milliseconds.
  return (
    `<article class="comments-message${message.deleted ? " is-deleted" : ""}" data-message="${escapeHtmlChars(message.id)}">` +
    `<header><strong>${authorHtml(message, view.authorId)}</strong> <time datetime="${new Date(message.createdAt).toISOString()}">${escapeHtmlChars(messageTime(message.createdAt))}</time>${edited}</header>` +
    `<p class="comments-body">${body}</p>${view.reactions}${controls}</article>`
  );
}
