// The People tab of the facilitation panel: the people on a shared board, one
// row per user, with role changes, removal, follow requests and raised hands
// for owners and facilitators. Drawn on every panel render, it compares a
// signature first and rewrites only the rows whose markup changed.

import { escapeHtml } from "../model/board";
import { labelValue, plural, translate, translateDom, uiLanguage } from "../i18n";
import { groupPersons, matchesSearch, peoplePage, peopleRights, roleOptions, showsControls, givableRoles, PEOPLE_PAGE_SIZE, type AssignableRoles, type Person } from "./people-rules";
import { renderRaisedHands, type RaisedHand, type RosterEntry } from "./raised-hands";

/**
 * Goes into the search field's maxlength, which limits typing; the filter itself accepts text of
 * whatever length.
 */
export const PEOPLE_SEARCH_LENGTH = 100;
export const NOT_SHARED = "Share this board to invite participants.";

/** What the view uses of the live session. */
export interface PeopleSession {
  /**
   * The view ignores the resolved value. A rejection counts as refusal, and its message is
   * translated and shown as a toast.
   */
  request(op: string, fields: Record<string, unknown>): Promise<unknown>;
  heartbeat(): Promise<void>;
}

export interface PeopleViewHost {
  /**
   * A null board, or one without a truthy shared value, shows only the share text.
   */
  board(): { id: string; shared?: unknown } | null;
  session(): PeopleSession | null;
  roster(): readonly RosterEntry[];
  /** The local role (owner without a session). */
  role(): string;
  /**
   * The id is compared with the user field of roster entries to find one's own row.
   */
  identity(): { id: string; name: string };
  canParticipate(): boolean;
  /**
   * When this is absent, the right to change roles and remove people follows canParticipate
   * instead.
   */
  managesAccess?(): boolean;
  /** The highest role a guest may hold on this board. */
  guestRole?(): string | null;
  /**
   * When true, people who do not manage get raised hands without names and no hand badges on the
   * rows.
   */
  anonymous(): boolean;
  hands?(): readonly RaisedHand[];
  lowerHand?(value: string): void;
  /** Asks one session to follow the local view. */
  follow(session: string): void;
  /** Asks everybody to follow the local view. */
  bring(): void;
  /**
   * Returns the untranslated label; the view passes it through the translation itself.
   */
  roleLabel(role: string): string;
  assignableRoles: AssignableRoles;
  /** Shows a text already translated. */
  toast(text: string): void;
  announce(text: string): void;
  /** Re-renders the panel, and with it this view. */
  refresh(): void;
}

/**
 * The fixed frame, written once per build. Redraws change only texts, flags and rows inside it, so
 * the search field keeps its caret and the count line stays the same live region while someone
 * types.
 */
const VIEW =
  `<section class="people-view" aria-labelledby="people-heading">` +
  `<h3 id="people-heading"></h3>` +
  `<div class="people-bring" hidden><button type="button" class="secondary" data-people="bring">Bring everyone to my view</button></div>` +
  `<div id="people-hands" class="raised-hands" hidden></div>` +
  `<label class="people-search"><span>Find a participant</span><input type="search" data-people="search" maxlength="${PEOPLE_SEARCH_LENGTH}" aria-describedby="people-count" autocomplete="off"></label>` +
  `<p id="people-count" role="status" aria-live="polite" aria-atomic="true"></p>` +
  `<ul class="people-list"></ul>` +
  `<p class="people-empty" hidden></p>` +
  `<div class="people-pages"><button type="button" class="secondary" data-people-page="-1">Previous</button><button type="button" class="secondary" data-people-page="1">Next</button></div>` +
  `</section>` +
  `<p class="people-error" role="alert" hidden></p>`;

/**
 * Where the focus was before a redraw, described by data attributes instead of by element, because
 * the element may be replaced. The row's index serves as a second choice when its person has left
 * the list.
 */
type FocusPlace = { page: string } | { row: string; at: number; control: string } | { bring: true } | null;

/**
 * Holds the state of one People tab in a closure. Each render first catches up with the host's
 * board and session, then draws only if something visible changed; actions alter the state and ask
 * for another render.
 */
export function createPeopleView(host: PeopleViewHost) {
  let boardId: string | null = null;
  let sessionOf: PeopleSession | null = null;
  // Goes up with each change of board or session and each reset. A request remembers the value it
  // started under, so a late answer can tell that it no longer applies.
  let generation = 0;
  let search = "";
  let page = 0;
  let signature = "";
  // Counts the starts and ends of role changes. The pending map is not part of the signature, so
  // without this counter a row would not be redrawn as busy or free again.
  let changes = 0;
  // At most one change per user is under way. The value is an object so that its identity tells
  // one change from a later one with the same role.
  const pending = new Map<string, { role: string }>();
  let confirming: string | null = null;
  let built: HTMLElement | null = null;
  /** Rows are being rewritten: a focus lost to that is no leaving of a confirmation. */
  let drawing = false;
  // The markup last written into each row. Comparing against innerHTML would not do, since the
  // browser may serialize it differently; weak keys let removed rows go.
  const rowMarkup = new WeakMap<HTMLElement, string>();

  const t = (text: string) => translate(text);
  const selfUser = () => host.identity().id;
  const rights = () => peopleRights(host.role(), host.canParticipate(), host.managesAccess?.());
  const namesShown = () => rights().manages || !host.anonymous();

  // Forgets the board as well, so the next render starts over with an empty search on the first
  // page. Raising the generation silences answers still on their way.
  function reset(): void {
    boardId = null;
    sessionOf = null;
    signature = "";
    search = "";
    page = 0;
    pending.clear();
    changes = 0;
    confirming = null;
    generation += 1;
  }

  // Must run before state is read or a request starts. A new board clears everything, while a new
  // session on the same board keeps the search and page but drops pending changes and an open
  // confirmation.
  function catchUp(): void {
    const board = host.board();
    if ((board?.id ?? null) !== boardId) {
      reset();
      boardId = board?.id ?? null;
    }
    const session = host.session();
    if (session !== sessionOf) {
      sessionOf = session;
      generation += 1;
      pending.clear();
      confirming = null;
      signature = "";
    }
  }

  // Used both for drawing and before a change is sent, so the two cannot disagree about whose role
  // may be changed.
  function controlsFor(person: Person): boolean {
    return showsControls(person, rights(), selfUser(), host.role());
  }

  // ------------------------------------------------------------ drawing

  function render(element: HTMLElement): void {
    catchUp();
    const board = host.board();
    if (!board?.shared || !host.session()) {
      signature = "";
      built = null;
      const text = t(NOT_SHARED);
      // The child count matters too: an element can hold the same text inside markup. Leaving a
      // correct tab untouched avoids needless rewriting on each panel render.
      if (element.textContent !== text || element.children.length > 0) {
        const focused = element.contains(element.ownerDocument.activeElement);
        element.textContent = text;
        if (focused) {
          // A plain element takes focus only with a tabindex; -1 permits this without adding it to
          // the tab order. Otherwise the focus would vanish with the removed controls.
          if (!element.hasAttribute("tabindex")) element.tabIndex = -1;
          element.focus();
        }
      }
      return;
    }
    // The same element is not proof enough, because another view may have replaced its contents
    // since the last build.
    if (built !== element || !element.querySelector(".people-view")) build(element);
    const part = <T extends HTMLElement>(selector: string) => element.querySelector<T>(selector)!;
    const { manages } = rights();
    // Raised hands are handled on each render, ahead of the signature check, so they update even
    // when the list below does not. A true result sends the focus to the search field.
    if (renderRaisedHands(part("#people-hands"), host.hands?.() ?? [], manages, !namesShown())) part<HTMLInputElement>("[data-people=search]").focus();

    const roster = host.roster();
    const handUsers = namesShown() ? (host.hands?.() ?? []).map((row) => row.user || row.session) : [];
    // Lists what the drawn list depends on. Whatever newly affects a row or the paging must be
    // added here, or its change will not show until something else differs. The language is
    // included because the labels are translated while drawing.
    const next = JSON.stringify([
      handUsers,
      roster.map((entry) => [entry.user, entry.username, entry.role, entry.guest === true, entry.session]),
      host.role(),
      rights(),
      selfUser(),
      uiLanguage,
      search,
      page,
      changes,
      confirming,
    ]);
    if (next === signature) return;
    signature = next;
    drawing = true;
    try {
      draw(element, new Set(handUsers));
    } finally {
      drawing = false;
    }
  }

  function build(element: HTMLElement): void {
    element.innerHTML = VIEW;
    translateDom(element);
    built = element;
    // Fresh markup holds no list yet, whatever was drawn into the last one.
    signature = "";
    element.querySelector<HTMLInputElement>("[data-people=search]")!.value = search;
    element.onclick = (event) => click(element, event);
    element.oninput = (event) => {
      const field = event.target as HTMLInputElement;
      if (field.dataset.people !== "search") return;
      search = field.value;
      // A new search starts on the first page, since the old position means nothing in the new
      // matches.
      page = 0;
      element.scrollTop = 0;
      render(element);
    };
    element.onchange = (event) => {
      const select = event.target as HTMLSelectElement;
      const user = select.closest<HTMLElement>("li[data-user]")?.dataset.user;
      if (select.dataset.row === "role" && user) void changeRole(user, select.value);
    };
    element.addEventListener("focusout", (event) => {
      const from = event.target as HTMLElement;
      // Cancels only when the user really leaves the confirmation. Focus lost through a rewrite or
      // a detached button is ignored, as is focus moving to a confirm button.
      if (drawing || !from.isConnected || from.dataset.row !== "remove" || confirming === null) return;
      const to = (event as FocusEvent).relatedTarget as HTMLElement | null;
      if (to?.dataset.confirm === "true") return;
      confirming = null;
      render(element);
    });
  }

  function focusedPlace(element: HTMLElement): FocusPlace {
    const focused = element.ownerDocument.activeElement as HTMLElement | null;
    if (!focused || !element.contains(focused)) return null;
    // The search field matches none of these cases and gives null, which is right because redraws
    // leave it in place.
    if (focused.dataset.peoplePage) return { page: focused.dataset.peoplePage };
    if (focused.dataset.people === "bring") return { bring: true };
    const item = focused.closest<HTMLElement>("li[data-user]");
    if (item && focused.dataset.row) return { row: item.dataset.user!, at: [...item.parentElement!.children].indexOf(item), control: focused.dataset.row };
    return null;
  }

  function restoreFocus(element: HTMLElement, place: FocusPlace): void {
    if (!place) return;
    const searchField = element.querySelector<HTMLInputElement>("[data-people=search]")!;
    const usable = (control: HTMLElement | null | undefined): control is HTMLElement =>
      !!control && control.isConnected && !(control as HTMLButtonElement).disabled && !control.hidden && !control.closest("[hidden]");
    if ("page" in place) {
      const own = element.querySelector<HTMLElement>(`[data-people-page="${place.page}"]`);
      // A page button that is still usable kept its focus, being part of the fixed frame. On the
      // last page Next is disabled, so Previous gets the focus, or the search field if neither is
      // usable.
      if (usable(own)) return;
      const other = element.querySelector<HTMLElement>(`[data-people-page="${place.page === "1" ? "-1" : "1"}"]`);
      (usable(other) ? other : searchField).focus();
      return;
    }
    if ("bring" in place) {
      if (!usable(element.querySelector<HTMLElement>("[data-people=bring]"))) searchField.focus();
      return;
    }
    const list = element.querySelector(".people-list")!;
    // User ids are escaped because they may hold characters with a meaning in selectors.
    const same = list.querySelector<HTMLElement>(`li[data-user="${CSS.escape(place.row)}"] [data-row="${place.control}"]`);
    if (element.ownerDocument.activeElement === same && usable(same)) return;
    const atPosition = (list.children[place.at] as HTMLElement | undefined)?.querySelector<HTMLElement>(`[data-row="${place.control}"]`);
    // Prefers the same control of the same person, then that control in the row now at the old
    // position, then the search field. After removing the person at index 3, the focus lands on
    // whoever moved up to index 3.
    const target = usable(same) ? same : usable(atPosition) ? atPosition : searchField;
    target.focus();
  }

  function rowHtml(person: Person, handUsers: ReadonlySet<string>): string {
    const name = person.username;
    const self = person.user === selfUser();
    const pendingRole = pending.get(person.user)?.role;
    let html = `<span class="people-name" data-user-content>${escapeHtml(name)}</span>`;
    if (self) html += ` (${escapeHtml(t("you"))})`;
    html += ` <span class="badge">${escapeHtml(t(host.roleLabel(person.role)))}</span>`;
    if (person.guest) html += ` <span class="badge">${escapeHtml(t("Guest"))}</span>`;
    if (handUsers.has(person.user || person.session)) html += ` <span class="badge">${escapeHtml(t("Hand raised"))}</span>`;
    if (controlsFor(person)) {
      const busy = pendingRole !== undefined;
      // While a role change is under way the select shows the asked role; during a removal it
      // keeps the current one, as "removed" is no option. Once the pending entry is gone, the
      // roster's role shows again.
      const chosen = pendingRole !== undefined && pendingRole !== "removed" ? pendingRole : person.role;
      const options = roleOptions(person, host.role(), host.guestRole?.() ?? null, host.assignableRoles)
        .map((role) => `<option value="${escapeHtml(role)}"${role === chosen ? " selected" : ""}>${escapeHtml(t(host.roleLabel(role)))}</option>`)
        .join("");
      html += `<select data-row="role" aria-label="${escapeHtml(`${t("Access for")} ${name}`)}"${busy ? " disabled" : ""}>${options}</select>`;
      const confirm = confirming === person.user;
      const label = t(confirm ? "Confirm remove" : "Remove");
      html += `<button type="button" data-row="remove"${confirm ? ' data-confirm="true" class="danger"' : ' class="secondary"'} aria-label="${escapeHtml(`${label} ${name}`)}"${busy ? " disabled" : ""}>${escapeHtml(label)}</button>`;
    }
    if (rights().manages && !self) {
      // One session per person is asked, the first in roster order.
      html += `<button type="button" class="secondary" data-row="ask" data-session="${escapeHtml(person.sessions[0])}" aria-label="${escapeHtml(labelValue(t("Ask to follow you"), name))}">${escapeHtml(t("Ask to follow you"))}</button>`;
    }
    return html;
  }

  function draw(element: HTMLElement, handUsers: ReadonlySet<string>): void {
    const doc = element.ownerDocument;
    // Read before any row is removed or rewritten; afterwards the focused element may already be
    // gone.
    const place = focusedPlace(element);
    const roster = host.roster();
    const persons = groupPersons(roster);
    const matches = persons.filter((person) => matchesSearch(person, search, (role) => t(host.roleLabel(role)), t("Guest")));
    const shown = peoplePage(matches, page);
    // Stores the clamped page, so that Previous and Next step from a page that exists after the
    // list has shrunk.
    page = shown.page;

    // Counts distinct users in the whole roster, regardless of the search; the line below the
    // field counts matches.
    element.querySelector("#people-heading")!.textContent = t("Present now ({count})").replace("{count}", String(new Set(roster.map((entry) => entry.user || entry.session)).size));
    const list = element.querySelector<HTMLElement>(".people-list")!;
    const items = new Map([...list.querySelectorAll<HTMLLIElement>("li[data-user]")].map((item) => [item.dataset.user!, item]));
    const keep = new Set(shown.rows.map((person) => person.user));
    // Rows that left go first, so the positions compared in the loop below refer only to rows that
    // stay.
    for (const [user, item] of items) if (!keep.has(user)) item.remove();
    shown.rows.forEach((person, at) => {
      let item = items.get(person.user);
      if (!item) {
        item = doc.createElement("li");
        item.dataset.user = person.user;
      }
      const html = rowHtml(person, handUsers);
      if (rowMarkup.get(item) !== html) {
        item.innerHTML = html;
        rowMarkup.set(item, html);
      }
      item.setAttribute("aria-busy", String(pending.has(person.user)));
      // Moves a row only if it is out of place, because reinserting an element would drop the
      // focus inside it. Past the end, the null reference appends.
      if (list.children[at] !== item) list.insertBefore(item, list.children[at] ?? null);
    });

    const searching = search.trim() !== "";
    element.querySelector("#people-count")!.textContent =
      shown.total === 0
        ? plural(0, "{count} participant", "{count} participants")
        : t("Showing participants {from}–{to} of {total}.").replace("{from}", String(shown.from)).replace("{to}", String(shown.to)).replace("{total}", String(shown.total));
    const empty = element.querySelector<HTMLElement>(".people-empty")!;
    empty.hidden = shown.total > 0;
    empty.textContent = t(searching ? "No participants match your search." : "No participants are on this board.");
    const paged = shown.total > PEOPLE_PAGE_SIZE;
    element.querySelector<HTMLElement>(".people-pages")!.hidden = !paged;
    const previous = element.querySelector<HTMLButtonElement>('[data-people-page="-1"]')!;
    const next = element.querySelector<HTMLButtonElement>('[data-people-page="1"]')!;
    previous.disabled = shown.page === 0;
    // With 120 matches there are 3 pages, so Next is disabled at index 2. An empty result still
    // counts as one page, which disables both buttons.
    next.disabled = shown.page >= shown.pages - 1;
    element.querySelector<HTMLElement>(".people-bring")!.hidden = !rights().manages;
    restoreFocus(element, place);
  }

  // ------------------------------------------------------------ actions

  function click(element: HTMLElement, event: MouseEvent): void {
    const button = (event.target as Element).closest<HTMLButtonElement>("button");
    if (!button || button.disabled || button.getAttribute("aria-disabled") === "true") return;
    const lower = button.dataset.lowerHand;
    if (lower !== undefined) return host.lowerHand?.(lower);
    const step = button.dataset.peoplePage;
    if (step !== undefined) {
      // The attribute holds -1 or 1; drawing clamps the sum to the existing pages.
      page += Number(step);
      element.scrollTop = 0;
      render(element);
      return;
    }
    const manages = rights().manages;
    if (button.dataset.people === "bring") {
      if (manages) host.bring();
      return;
    }
    const user = button.closest<HTMLElement>("li[data-user]")?.dataset.user;
    if (!user) return;
    if (button.dataset.row === "ask" && manages) return host.follow(button.dataset.session!);
    if (button.dataset.row !== "remove" || !rights().administers) return;
    // Removal takes two clicks on the same person's button: the first arms it and redraws it as a
    // confirmation, the second sends the change. Arming another row replaces the earlier one.
    if (confirming === user) {
      void changeRole(user, "removed");
      return;
    }
    confirming = user;
    render(element);
  }

  async function changeRole(user: string, role: string): Promise<void> {
    // Brings the remembered board, session and generation up to date first; otherwise the
    // comparison below could fail from the start and swallow the outcome.
    catchUp();
    const session = host.session();
    const board = host.board();
    if (!session || !board?.shared) return;
    const person = groupPersons(host.roster()).find((each) => each.user === user);
    if (!person || !controlsFor(person) || pending.has(user)) return;
    // "removed" is not among the givable roles, so it skips this test and relies on the row's
    // controls being allowed.
    if (role !== "removed" && !givableRoles(person, host.role(), host.guestRole?.() ?? null, host.assignableRoles).includes(role)) return;
    const change = { role };
    pending.set(user, change);
    changes += 1;
    if (role === "removed") confirming = null;
    // Draws the busy row before the request is sent, with its controls disabled so that no second
    // change starts.
    host.refresh();
    const context = { board: board.id, session, generation };
    // Asks the host for its session as well, because a swap may have happened without a render to
    // record it yet.
    const same = () => boardId === context.board && sessionOf === context.session && generation === context.generation && host.session() === session;
    try {
      await session.request("role", { uuid: user, role });
      if (!same()) return;
      // The role change has already succeeded here, so a failed heartbeat must not be reported as
      // a refusal.
      await session.heartbeat().catch(() => undefined);
      if (same()) host.announce(t(role === "removed" ? "Participant removed." : "Role changed."));
    } catch (error) {
      if (same()) host.toast(t(error instanceof Error && error.message ? error.message : String(error)));
    } finally {
      // After a session change the map may hold a newer change for the same user; comparing
      // identity keeps the old request from clearing it.
      if (pending.get(user) === change) {
        pending.delete(user);
        changes += 1;
      }
      if (same()) host.refresh();
    }
  }

  return { render, reset };
}

export type PeopleView = ReturnType<typeof createPeopleView>;
