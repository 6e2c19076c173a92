// The live navigation section of the Participants dialog: bring everyone,
// the cursors switch, the raised hands, and the live participants with their
// follow and bring buttons, searched and paged. Rows are kept per session and
// reordered rather than rebuilt.

import { plural, translate, translateDom, uiCollator } from "../i18n";
import { followsInLoop } from "../model/presence-message";
import { liveRows, livePage, rosterUsers, LIVE_PAGE_SIZE, type FollowViews, type LiveRow } from "./follow-rules";
import { renderRaisedHands, type RaisedHand, type RosterEntry } from "./raised-hands";

/**
 * Goes into the search field's maxlength in the markup; input() then takes the field's value as it
 * is.
 */
export const LIVE_SEARCH_LENGTH = 100;

/**
 * What the section reads and asks for. The values are functions so that each refresh asks again;
 * the section itself keeps only the search, the page and the row elements.
 */
export interface LiveNavigationHost {
  views(): FollowViews;
  roster(): readonly RosterEntry[];
  /** The local session id, or null without a session. */
  self(): string | null;
  /**
   * The session whose view is followed, compared with each row's session, or null when none is.
   */
  following(): string | null;
  /** The local participant may bring others to their view. */
  mayBring(): boolean;
  canManage(): boolean;
  anonymous(): boolean;
  hands(): readonly RaisedHand[];
  lowerHand(value: string): void;
  follow(session: string): void;
  stop(): void;
  /**
   * Takes a row's session id, or the word "all" from the button that brings everyone.
   */
  bring(target: string): void;
  showCursors(): boolean;
  setShowCursors(on: boolean): void;
  focusCanvas(): void;
}

/**
 * The elements of one list item, held so that fillRow can update them in place without looking
 * them up.
 */
interface Row {
  element: HTMLLIElement;
  name: HTMLElement;
  status: HTMLElement;
  follow: HTMLButtonElement;
  bring: HTMLButtonElement;
}

/**
 * The data-live names tie this markup to part() and the event handlers, and refresh takes the two
 * page buttons by position, so Previous must stay before Next. Participants' names are not put in
 * here; fillRow sets them as text.
 */
const MARKUP =
  `<h3 id="live-navigation-heading">Live navigation</h3>` +
  `<p class="live-navigation-hint">Follow a participant’s view. Pan, zoom, click the board, or press Escape to stop.</p>` +
  `<button type="button" class="secondary" data-live="bring-all">Bring everyone to me</button>` +
  `<label class="check"><input type="checkbox" data-live="cursors"><span>Show collaborator cursors</span></label>` +
  `<div id="live-navigation-hands" class="raised-hands" hidden></div>` +
  `<input type="search" data-live="search" maxlength="${LIVE_SEARCH_LENGTH}" aria-label="Find a participant" placeholder="Find a participant" autocomplete="off">` +
  `<p data-live="count" role="status" aria-live="polite"></p>` +
  `<ul data-live="list" class="live-navigation-list"></ul>` +
  `<p data-live="empty" hidden></p>` +
  `<div data-live="pages"><button type="button" class="secondary" data-live-page="-1">Previous</button><button type="button" class="secondary" data-live-page="1">Next</button></div>`;

/**
 * The section and its dialog are set together by mount and cleared together by forget. Between the
 * two refresh may be called at any time; outside them it returns at once.
 */
export function createLiveNavigation(host: LiveNavigationHost) {
  let section: HTMLElement | null = null;
  let dialog: HTMLDialogElement | null = null;
  let search = "";
  // Counted from 0. A click may push it out of range until refresh writes back the clamped page.
  let page = 0;
  const rows = new Map<string, Row>();

  // Needs a mounted section: both assertions would fail at run time after forget, so callers check
  // the section first.
  const part = <T extends HTMLElement>(name: string) => section!.querySelector<T>(`[data-live="${name}"]`)!;

  function mount(target: HTMLDialogElement): void {
    const doc = target.ownerDocument;
    // Drops a section from an earlier mount, so there is one at a time and it starts with an empty
    // search on the first page.
    forget();
    dialog = target;
    section = doc.createElement("section");
    section.className = "live-navigation";
    section.setAttribute("aria-labelledby", "live-navigation-heading");
    section.innerHTML = MARKUP;
    translateDom(section);
    const list = target.querySelector(".participants-dialog");
    // Goes right before the participants list when there is one, otherwise to the top of the form,
    // the dialog body or the dialog itself.
    if (list?.parentElement) list.before(section);
    else (target.querySelector("form, .dialog-body") ?? target).prepend(section);
    part<HTMLInputElement>("cursors").checked = host.showCursors();
    // The listeners sit on the section, so rows created later need none of their own and removing
    // the section ends them all.
    section.addEventListener("click", click);
    section.addEventListener("input", input);
    section.addEventListener("change", change);
    // A dialog's close event arrives after close() has returned. If another dialog was mounted
    // meanwhile, the comparison keeps the old one's event from tearing down the new section.
    target.addEventListener("close", () => dialog === target && forget(), { once: true });
    refresh();
  }

  function forget(): void {
    section?.remove();
    section = null;
    dialog = null;
    search = "";
    page = 0;
    rows.clear();
  }

  function click(event: Event): void {
    const button = (event.target as Element).closest<HTMLButtonElement>("button");
    if (!button || button.disabled || !section) return;
    const lower = button.dataset.lowerHand;
    // Tested against undefined, not for truth, so an empty value still reaches the host.
    if (lower !== undefined) return host.lowerHand(lower);
    if (button.dataset.live === "bring-all") return host.bring("all");
    const step = button.dataset.livePage;
    if (step !== undefined) {
      // No bounds check is needed here: on the last of three pages, 2 + 1 gives 3 and refresh
      // brings it back to 2.
      page += Number(step);
      refresh();
      return;
    }
    const session = button.closest<HTMLElement>("li[data-session]")?.dataset.session;
    if (!session) return;
    if (button.dataset.row === "bring") return host.bring(session);
    if (button.dataset.row === "follow") {
      // Read before the dialog closes, so the choice rests on the state the user saw. The canvas
      // is focused last because closing a dialog gives the focus back to the element that had it
      // before.
      const followed = host.following() === session;
      dialog?.close();
      if (followed) host.stop();
      else host.follow(session);
      host.focusCanvas();
    }
  }

  function input(event: Event): void {
    const field = event.target as HTMLInputElement;
    // The cursors checkbox fires input events too, and the search field fires change events, so
    // both handlers check which control it was.
    if (field.dataset.live !== "search") return;
    search = field.value;
    page = 0;
    refresh();
  }

  function change(event: Event): void {
    const box = event.target as HTMLInputElement;
    if (box.dataset.live === "cursors") host.setShowCursors(box.checked);
  }

  // Returns the session's existing row or makes an empty, unattached one; fillRow writes its texts
  // and refresh puts it in the list.
  function rowFor(doc: Document, session: string): Row {
    const known = rows.get(session);
    if (known) return known;
    const element = doc.createElement("li");
    element.dataset.session = session;
    const name = doc.createElement("span");
    name.className = "live-name";
    name.setAttribute("data-user-content", "");
    const status = doc.createElement("span");
    status.className = "live-status";
    const follow = doc.createElement("button");
    follow.type = "button";
    follow.className = "secondary";
    follow.dataset.row = "follow";
    const bring = doc.createElement("button");
    bring.type = "button";
    bring.className = "secondary";
    bring.dataset.row = "bring";
    element.append(name, status, follow, bring);
    const row = { element, name, status, follow, bring };
    rows.set(session, row);
    return row;
  }

  function fillRow(row: Row, entry: LiveRow): void {
    const self = host.self() ?? "";
    const followed = host.following() === entry.session;
    let status = translate(entry.followsMe ? "Following you" : entry.live ? "Live" : "Not live yet");
    // On an anonymous board only those who manage it see whose hand is up.
    if (entry.hand && (host.canManage() || !host.anonymous())) status += ` · ${translate("Hand raised")}`;
    if (row.name.textContent !== entry.name) row.name.textContent = entry.name;
    if (row.status.textContent !== status) row.status.textContent = status;
    const followText = translate(followed ? "Stop following" : "Follow");
    row.follow.textContent = followText;
    row.follow.setAttribute("aria-label", `${followText} ${entry.name}`);
    // The loop check is skipped for the session already followed, so that "Stop following" stays
    // available while it is live.
    row.follow.disabled = !entry.live || (!followed && followsInLoop(host.views(), entry.session, self));
    row.bring.textContent = translate("Bring to me");
    row.bring.setAttribute("aria-label", `${translate("Bring to me")} · ${entry.name}`);
    row.bring.disabled = !host.mayBring() || !entry.live;
  }

  /** Where the focus was, as a row position and control, or a page button. */
  function focusedPlace(): { at: number; control: string } | { page: HTMLButtonElement } | null {
    // Must run before refresh touches the list, since removing or moving an element drops its
    // focus. The bring button of the third row gives position 2 and control "bring".
    const focused = section!.ownerDocument.activeElement as HTMLElement | null;
    if (!focused || !section!.contains(focused)) return null;
    if (focused.dataset.livePage !== undefined) return { page: focused as HTMLButtonElement };
    const item = focused.closest<HTMLElement>("li[data-session]");
    if (!item || !focused.dataset.row) return null;
    return { at: [...part("list").children].indexOf(item), control: focused.dataset.row };
  }

  function restoreFocus(place: ReturnType<typeof focusedPlace>): void {
    if (!place || !section) return;
    const doc = section.ownerDocument;
    const searchField = part<HTMLInputElement>("search");
    if ("page" in place) {
      // A page button that can still be used keeps the focus. Next is disabled on reaching the
      // last page, so the focus goes to Previous, or to the search field if that is unusable too.
      if (!place.page.disabled && !place.page.hidden) return;
      const other = [...section.querySelectorAll<HTMLButtonElement>("[data-live-page]")].find((button) => button !== place.page);
      if (other && !other.disabled && !other.hidden) other.focus();
      else searchField.focus();
      return;
    }
    const focused = doc.activeElement as HTMLElement | null;
    if (focused && section.contains(focused) && !(focused as HTMLButtonElement).disabled && focused.isConnected && focused !== doc.body) return;
    const items = [...part("list").children] as HTMLElement[];
    // Keeps the position, not the person: from position 4 with three rows left it takes row 2. An
    // empty list gives no target and the search field gets the focus.
    const target = items[Math.min(place.at, items.length - 1)]?.querySelector<HTMLButtonElement>(`[data-row="${place.control}"]`);
    if (target && !target.disabled) target.focus();
    else searchField.focus();
  }

  function refresh(): void {
    if (!section || !dialog?.isConnected) return;
    const doc = section.ownerDocument;
    const self = host.self() ?? "";
    const place = focusedPlace();
    const views = host.views();
    const roster = host.roster();
    const all = liveRows(views, roster, self, host.following());
    const shown = livePage(all, search, page, uiCollator());
    page = shown.page;

    const hands = section.querySelector<HTMLElement>("#live-navigation-hands")!;
    if (renderRaisedHands(hands, host.hands(), host.canManage(), host.anonymous())) part<HTMLInputElement>("search").focus();

    const list = part("list");
    const keep = new Set(shown.rows.map((entry) => entry.session));
    // Rows that left the page go first, so the placing below compares positions among the kept
    // rows only.
    for (const [session, row] of rows) {
      if (keep.has(session)) continue;
      row.element.remove();
      rows.delete(session);
    }
    shown.rows.forEach((entry, at) => {
      const row = rowFor(doc, entry.session);
      fillRow(row, entry);
      // Moves a row only when it is out of place, as inserting it again would drop its focus. With
      // a, c, b in the list and a, b, c wanted, b is put before c and c is then already right.
      if (list.children[at] !== row.element) list.insertBefore(row.element, list.children[at] ?? null);
    });

    const count = part("count");
    const searching = search.trim() !== "";
    count.hidden = shown.total === 0;
    // A search counts the matching rows, which leave out the local user; otherwise the whole
    // roster is counted. Two others and the local user read as 3 participants.
    count.textContent = searching
      ? plural(shown.total, "{count} participant", "{count} participants")
      : plural(rosterUsers(roster), "{count} participant, including you", "{count} participants, including you");
    const empty = part("empty");
    empty.hidden = shown.total > 0;
    empty.textContent = translate(searching ? "No participants match your search." : "No other participants are on this board.");
    const [previous, next] = section.querySelectorAll<HTMLButtonElement>("[data-live-page]");
    const paged = shown.total > LIVE_PAGE_SIZE;
    part("pages").hidden = !paged;
    previous.hidden = next.hidden = !paged;
    previous.disabled = shown.page === 0;
    next.disabled = shown.page >= shown.pages - 1;
    // Looks at all rows rather than the page shown, so a search that matches nobody live does not
    // disable it.
    part<HTMLButtonElement>("bring-all").disabled = !host.mayBring() || !all.some((entry) => entry.live);
    part<HTMLInputElement>("cursors").checked = host.showCursors();
    // Comes last because it depends on the final order of the rows and on which buttons are
    // disabled.
    restoreFocus(place);
  }

  return { mount, refresh, forget, dialog: () => dialog };
}
