// Raised hands across the sessions of a shared board: one row per person
// (their earliest raise among their sessions), the section that lists them,
// and the lowering that facilitators and the person themselves ask for.

import { escapeHtml } from "../model/board";
import { labelValue, plural, translate, uiLanguage } from "../i18n";

/** The roster fields of a participant's session, as the live session lists them. */
export interface RosterEntry {
  session: string;
  user: string;
  username: string;
  role: string;
  guest?: true;
}

/** A peer's view as far as hands go: its raise time when the hand is up. */
export interface HandView {
  hand?: number;
}

export interface RaisedHand extends RosterEntry {
  /** The earliest raise time among this person's sessions. */
  hand: number;
  /** Every session of this person whose hand is up, in the order met. */
  sessions: string[];
  /** The row belongs to the local user, in this tab or another. */
  self: boolean;
}

function rosterFields(entry: RosterEntry): RosterEntry {
  const fields: RosterEntry = { session: entry.session, user: entry.user, username: entry.username, role: entry.role };
  if (entry.guest === true) fields.guest = true;
  return fields;
}

const raised = (hand: unknown): hand is number => typeof hand === "number" && Number.isFinite(hand) && hand >= 1;

/** One row per person with a hand up, earliest first; equal times by session id. */
export function mergeRaisedHands(
  views: ReadonlyMap<string, HandView>,
  roster: readonly RosterEntry[],
  self: { session: string; hand: number | null } | null,
): RaisedHand[] {
  const bySession = new Map(roster.map((entry) => [entry.session, entry]));
  const selfUser = self ? bySession.get(self.session)?.user : undefined;
  const rows = new Map<string, RaisedHand>();
  const take = (session: string, hand: unknown) => {
    if (!raised(hand)) return;
    const entry = bySession.get(session);
    if (!entry) return;
    const key = entry.user || session;
    const row = rows.get(key);
    if (!row) {
      rows.set(key, { ...rosterFields(entry), hand, sessions: [session], self: selfUser !== undefined && entry.user === selfUser });
      return;
    }
    row.sessions.push(session);
    if (hand < row.hand) Object.assign(row, rosterFields(entry), { hand });
  };
  for (const [session, view] of views) take(session, view.hand);
  if (self) take(self.session, self.hand);
  return [...rows.values()].sort((a, b) => a.hand - b.hand || (a.session < b.session ? -1 : a.session > b.session ? 1 : 0));
}

const signatures = new WeakMap<Element, string>();

const nameOf = (row: RaisedHand) => row.username || translate("Member");

/**
 * Draws the raised-hands section into `element`. True only when the focus was
 * on one of its buttons and none is left to take it: the caller moves it.
 */
export function renderRaisedHands(element: HTMLElement, list: readonly RaisedHand[], manage: boolean, anonymous: boolean): boolean {
  const shown = manage || !anonymous;
  const signature = JSON.stringify([list.map((row) => [row.user || row.session, row.username, row.sessions, row.self]), manage, shown, uiLanguage]);
  if (signatures.get(element) === signature) return false;
  signatures.set(element, signature);
  const doc = element.ownerDocument;
  const buttons = () => [...element.querySelectorAll<HTMLButtonElement>("button[data-lower-hand]")];
  const focusedAt = buttons().findIndex((button) => button === doc.activeElement);
  element.hidden = list.length === 0;
  const headingId = `${element.id}-heading`;
  let markup = `<h3 id="${escapeHtml(headingId)}">${escapeHtml(plural(list.length, "{count} raised hand", "{count} raised hands"))}</h3>`;
  if (manage && list.length > 0) markup += `<button type="button" class="secondary" data-lower-hand="all">${escapeHtml(translate("Lower all hands"))}</button>`;
  if (shown && list.length > 0) {
    const items = list.map((row) => {
      const name = nameOf(row);
      const you = row.self ? ` (${escapeHtml(translate("you"))})` : "";
      const button =
        manage || row.self
          ? ` <button type="button" class="secondary" data-lower-hand="${escapeHtml(row.sessions.join(" "))}" aria-label="${escapeHtml(labelValue(translate("Lower hand"), name))}">${escapeHtml(translate("Lower hand"))}</button>`
          : "";
      return `<li><span data-user-content>${escapeHtml(name)}</span>${you}${button}</li>`;
    });
    markup += `<ol aria-labelledby="${escapeHtml(headingId)}">${items.join("")}</ol>`;
  }
  element.innerHTML = markup;
  if (focusedAt < 0) return false;
  const left = buttons();
  const next = left[Math.min(focusedAt, left.length - 1)];
  if (!next || element.hidden) return true;
  next.focus();
  return false;
}

/** What lowering hands needs of the shell. */
export interface LowerHandsHost {
  session(): { session: string; lowerHand(target: string): Promise<boolean>; linked(): boolean } | null;
  announce(text: string): void;
  toast(text: string): void;
  /** Redraws the reactions controller and refreshes the follow controller. */
  refresh(): void;
}

/** Lowers "all" or the blank-separated sessions; tells the user once every target answered. */
export async function lowerHands(host: LowerHandsHost, value: string): Promise<void> {
  const session = host.session();
  if (!session) return;
  const targets = value.split(/\s+/).filter((target) => target.length > 0);
  if (targets.length === 0) return;
  await Promise.all(targets.map((target) => session.lowerHand(target).catch(() => false)));
  if (host.session() !== session) return;
  if (targets.includes(session.session)) host.announce(translate("Your hand is lowered."));
  else if (!session.linked()) host.toast("A live connection is needed to lower raised hands.");
  host.refresh();
}
