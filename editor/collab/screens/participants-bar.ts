// The participants bar of the editor's top bar: faces of the other people on
// the shared board in their colours, a "+N" face for the rest, how many are
// there, raised hands for those who run the board, and a note while live
// cursors cannot be shown. Rebuilt only when what it shows changed.

import { plural } from "../../i18n/counts";
import { uiLanguage, uiLocale } from "../../i18n/language";
import { translate } from "../../i18n/translate";
import { nameInitials } from "../../library/participant-labels";
import { participantColor } from "./participant-color";

/** What the bar reads of a roster entry. */
export interface RosterPerson {
  user: string;
  username?: string | null;
}

export interface ParticipantsBarInput {
  roster: readonly RosterPerson[];
  ownUser: string;
  /** The user is owner or facilitator. */
  manages: boolean;
  /** Raised hands, as the follow controller counts them. */
  hands: number;
  /** Others are on the board and no peer link has worked for a while. */
  liveUnavailable: boolean;
}

export interface ParticipantFace {
  user: string;
  initials: string;
  color: string;
}

export interface ParticipantsBarView {
  faces: ParticipantFace[];
  /** The "+N" face's text, or null. */
  rest: string | null;
  countText: string;
  /** Raised hands shown, 0 for none. */
  hands: number;
  liveOff: boolean;
  tooltip: string;
  signature: string;
}

export const MAX_FACES = 4;
export const TOOLTIP_NAMES = 10;

const LIVE_OFF_DETAIL = "Others’ cursors and changes in progress cannot be shown right now. Their saved edits still appear.";

function distinctUsers(roster: readonly RosterPerson[]): RosterPerson[] {
  const seen = new Map<string, RosterPerson>();
  for (const person of roster) if (!seen.has(person.user)) seen.set(person.user, person);
  return [...seen.values()];
}

const displayName = (person: RosterPerson) => person.username || person.user;

function compactCount(count: number): string {
  return new Intl.NumberFormat(uiLocale(), { notation: "compact", maximumFractionDigits: 1 }).format(count);
}

export function participantsBarView(input: ParticipantsBarInput): ParticipantsBarView {
  const users = distinctUsers(input.roster);
  const others = users.filter((person) => person.user !== input.ownUser);
  const shown = others.length <= MAX_FACES ? others : others.slice(0, MAX_FACES - 1);
  const faces = shown.map((person) => ({ user: person.user, initials: nameInitials(displayName(person)), color: participantColor(person.user) }));
  const rest = others.length > shown.length ? `+${compactCount(others.length - shown.length)}` : null;
  const countText = `${Math.max(1, users.length)} · ${translate("Participants")}`;
  const hands = input.manages ? Math.max(0, input.hands) : 0;
  const names = users.map(displayName);
  const more = names.length - TOOLTIP_NAMES;
  let tooltip = names.slice(0, TOOLTIP_NAMES).join(", ");
  if (more > 0) tooltip += ` ${plural(more, "and {count} more", "and {count} more")}`;
  if (input.liveUnavailable) tooltip += `${tooltip ? "\n" : ""}${translate(LIVE_OFF_DETAIL)}`;
  const signature = JSON.stringify([faces, rest, countText, input.liveUnavailable, hands, uiLanguage]);
  return { faces, rest, countText, hands, liveOff: input.liveUnavailable, tooltip, signature };
}

const shownSignatures = new WeakMap<HTMLElement, string>();

function span(doc: Document, className: string, text = ""): HTMLSpanElement {
  const element = doc.createElement("span");
  element.className = className;
  element.textContent = text;
  return element;
}

/** Fills the bar button, or hides it when there is no session (`view` null). */
export function renderParticipantsBar(button: HTMLElement, view: ParticipantsBarView | null, icon: (name: string) => Element): void {
  button.hidden = view === null;
  if (!view) return;
  if (button.title !== view.tooltip) button.title = view.tooltip;
  if (shownSignatures.get(button) === view.signature) return;
  shownSignatures.set(button, view.signature);
  const doc = button.ownerDocument;
  // The bar's own texts name it for screen readers.
  button.removeAttribute("aria-label");
  button.classList.add("participants-bar");
  const parts: Node[] = [];
  for (const face of view.faces) {
    const element = span(doc, "participant-face", face.initials);
    element.style.setProperty("--participant", face.color);
    element.setAttribute("aria-hidden", "true");
    element.setAttribute("data-user-content", "");
    parts.push(element);
  }
  if (view.rest !== null) {
    const element = span(doc, "participant-face is-rest", view.rest);
    element.setAttribute("aria-hidden", "true");
    parts.push(element);
  }
  parts.push(span(doc, view.faces.length > 0 || view.rest !== null ? "participants-count sr-only" : "participants-count", view.countText));
  if (view.hands > 0) {
    const hands = span(doc, "participants-hands");
    const number = span(doc, "", String(view.hands));
    number.setAttribute("aria-hidden", "true");
    hands.append(icon("hand"), number, span(doc, "sr-only", ` · ${plural(view.hands, "{count} raised hand", "{count} raised hands")}`));
    parts.push(hands);
  }
  if (view.liveOff) {
    const note = span(doc, "participants-note");
    const dot = span(doc, "", "· ");
    dot.setAttribute("aria-hidden", "true");
    note.append(dot, translate("Live cursors off"));
    parts.push(note);
  }
  button.replaceChildren(...parts);
}
