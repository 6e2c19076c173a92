// The Participants dialog of a shared board: the board's members with a
// search and pages of 50, where owners and facilitators change roles, renew
// guests' access and remove people. Requests go through the live session.

import { escapeHtml } from "../../model/board";
import { translate } from "../../i18n/translate";
import { sessionAccessKey } from "../../library/participant-labels";
import { participantColor } from "./participant-color";
import { assignableRoles, roleLabels } from "./role-labels";
import {
  MEMBER_SEARCH_LENGTH,
  memberListView,
  memberName,
  memberNote,
  memberRowState,
  readMembers,
  renewedMessage,
  type BoardMemberRow,
} from "./participants-members";

/** What the dialog reads of the live session. */
export interface ParticipantsSession {
  role?: string;
  denied?: boolean;
  closed?: boolean;
  /** The server's sharing facts. */
  sharing?: { guests?: boolean; guestRole?: string | null } | null;
}

export interface ParticipantsDialogHost {
  /** The open live session, or null. */
  session(): ParticipantsSession | null;
  /** The dialog helper's `openDialog`. */
  modal(title: string, body: string, afterOpen?: (dialog: HTMLDialogElement) => void): HTMLDialogElement;
  /** A board operation of the session. */
  request(op: string, fields: Record<string, unknown>): Promise<unknown>;
  /** A presence heartbeat, so that the roster and access follow a role change. */
  heartbeat(): void;
  /** Keeps the member list for the rest of the editor. */
  rememberMembers(members: BoardMemberRow[]): void;
  /** Puts the live navigation section into the dialog. */
  mountLiveNavigation?(dialog: HTMLDialogElement): void;
  /**
   * Milliseconds on the same scale as a member's `accessEnds`, because the row notes and the
   * renewal message compare the two.
   */
  now(): number;
}

/**
 * The status and alert paragraphs exist from the start, so that screen readers announce text put
 * into them later. The search tools and page buttons start hidden; `load` and `renderList` reveal
 * them. The `data-page` values are the steps added to the page number.
 */
const BODY = `
<div class="participants-dialog">
<h3 class="participants-heading">Board access</h3>
<div class="participants-tools" hidden>
  <input type="search" class="participants-search" maxlength="${MEMBER_SEARCH_LENGTH}" aria-label="Find a person" placeholder="Find a person" autocomplete="off">
  <label class="check participants-removed" hidden><input type="checkbox"><span>Show removed people</span></label>
  <p class="participants-count"></p>
</div>
<ul class="participants-list"></ul>
<div class="participants-pages" hidden>
  <button type="button" class="secondary" data-page="-1">Previous</button>
  <button type="button" class="secondary" data-page="1">Next</button>
</div>
<p class="participants-status" role="status" aria-live="polite"></p>
<p class="participants-alert" role="alert" hidden></p>
</div>`;

/**
 * One drawn member with the controls that `refreshRow` updates in place. `renderList` replaces
 * these objects, so code that waited for a request must look its row up again by uuid.
 */
interface Row {
  member: BoardMemberRow;
  element: HTMLLIElement;
  note: HTMLElement;
  choice: HTMLSelectElement;
  remove: HTMLButtonElement;
  renew: HTMLButtonElement;
  /**
   * True between the first click on Remove and the second; leaving the button resets it.
   */
  confirming: boolean;
}

/**
 * A role without a label shows as its raw key rather than as nothing.
 */
const roleLabel = (role: string) => roleLabels[role] ?? role;
const errorText = (error: unknown) => translate(error instanceof Error ? error.message : String(error));

/**
 * Holds the state of one dialog at a time in this closure. Requests change the member objects in
 * place, and the rows are then redrawn from them.
 */
export function createParticipantsDialog(host: ParticipantsDialogHost) {
  let dialog: HTMLDialogElement | null = null;
  // The full list as loaded, before search and paging. The rows point at these same objects, so a
  // changed role survives a new render.
  let members: BoardMemberRow[] = [];
  let rows = new Map<string, Row>();
  // The role being set, by member uuid. It doubles as a lock against a second request for the same
  // member, and it lives outside the rows so that a render during the request still draws the
  // controls disabled.
  const pending = new Map<string, string>();
  let page = 0;
  let accessKey = "";

  // Requires an open dialog; code that resumes after an await checks `dialog` before it calls
  // this.
  const part = <T extends Element>(selector: string) => dialog!.querySelector<T>(selector)!;

  /** Sets a control's state; a focused control that goes away hands the focus to the dialog's first button. */
  function setControl(control: HTMLButtonElement | HTMLSelectElement, state: { disabled?: boolean; hidden?: boolean }): void {
    // Read before the change, since a control that is disabled or hidden may lose the focus at
    // once.
    const focused = control.ownerDocument.activeElement === control;
    if (state.disabled !== undefined) control.disabled = state.disabled;
    if (state.hidden !== undefined) control.hidden = state.hidden;
    if (focused && (control.disabled || control.hidden)) dialog?.querySelector("button")?.focus();
  }

  function clearMessages(): void {
    part<HTMLElement>(".participants-status").textContent = "";
    part<HTMLElement>(".participants-alert").hidden = true;
  }

  function showAlert(text: string): void {
    const alert = part<HTMLElement>(".participants-alert");
    alert.textContent = text;
    alert.hidden = false;
  }

  function rowContext(member: BoardMemberRow) {
    // Without a session the user counts as denied and has no role, so `assignableRoles` offers
    // nothing beyond the member's current role. Missing sharing facts, in contrast, count as
    // guests being allowed, with no cap on their role.
    const session = host.session() ?? { denied: true };
    return {
      session,
      guestsAllowed: session.sharing?.guests !== false,
      guestRole: session.sharing?.guestRole ?? null,
      pending: pending.get(member.uuid),
      assignableRoles,
    };
  }

  function setConfirming(row: Row, on: boolean): void {
    row.confirming = on;
    const name = memberName(row.member);
    row.remove.textContent = translate(on ? "Confirm remove" : "Remove");
    row.remove.setAttribute("aria-label", `${translate(on ? "Confirm remove" : "Remove")} ${name}`);
    row.remove.classList.toggle("danger", on);
  }

  // Redraws the controls from the member, the session and `pending`, so those must be updated
  // before the call. For an owner looking at a guest who is an editor, with guests capped at
  // commenter, the choices are editor, commenter and viewer: the current role stays listed even
  // above the cap.
  function refreshRow(row: Row): void {
    const state = memberRowState(row.member, rowContext(row.member));
    const offered = [...row.choice.options].map((option) => option.value);
    // The options are rebuilt when the list differs, so an unchanged select keeps its elements.
    if (offered.join("\n") !== state.options.join("\n")) {
      row.choice.replaceChildren(
        ...state.options.map((role) => {
          const option = row.choice.ownerDocument.createElement("option");
          option.value = role;
          option.textContent = translate(roleLabel(role));
          return option;
        }),
      );
    }
    // Must follow the options, because a select goes blank when it is given a value that none of
    // them has.
    row.choice.value = state.chosen;
    row.note.textContent = memberNote(row.member, host.now());
    setControl(row.choice, { disabled: state.choiceDisabled });
    setControl(row.remove, { disabled: state.removeDisabled, hidden: state.removeHidden });
    setControl(row.renew, { disabled: state.renewDisabled, hidden: state.renewHidden });
  }

  // Resolves to true once the server has accepted the role, and to false on an error or while
  // another request for this member runs. Removal is the role "removed" and takes the same path.
  async function changeRole(row: Row, role: string): Promise<boolean> {
    const { member } = row;
    if (pending.has(member.uuid)) return false;
    clearMessages();
    pending.set(member.uuid, role);
    refreshRow(row);
    let done = false;
    try {
      await host.request("role", { uuid: member.uuid, role });
      // Changed after the reply and not before, so a refused request falls back to the old role
      // when the row is refreshed.
      member.role = role;
      done = true;
      if (dialog) part<HTMLElement>(".participants-status").textContent = translate(role === "removed" ? "Participant removed." : "Role changed.");
      host.heartbeat();
    } catch (error) {
      if (dialog) showAlert(errorText(error));
    } finally {
      // The lock goes first; refreshing before that would draw the controls disabled again.
      pending.delete(member.uuid);
      refreshShown(member.uuid);
    }
    return done;
  }

  // The first click arms the button, the second one sends the request.
  async function remove(row: Row): Promise<void> {
    if (!row.confirming) {
      setConfirming(row, true);
      return;
    }
    // Noted now because `changeRole` disables the button, which moves the focus to the dialog's
    // first button.
    const hadFocus = row.remove.ownerDocument.activeElement === row.remove;
    setConfirming(row, false);
    // Stops after a failure, after the dialog closed, or when a newer render replaced this row,
    // which `changeRole` has then already refreshed.
    if (!(await changeRole(row, "removed")) || !dialog || rows.get(row.member.uuid) !== row) return;
    // A full render, since the removed person may leave the page, the count changes and the box
    // for removed people may have to appear.
    renderList();
    if (hadFocus) part<HTMLInputElement>(".participants-search").focus();
  }

  async function renew(row: Row): Promise<void> {
    const { member } = row;
    if (pending.has(member.uuid)) return;
    clearMessages();
    // The current role serves as the pending value: the select keeps showing it while the controls
    // are disabled.
    pending.set(member.uuid, member.role);
    refreshRow(row);
    try {
      const reply = await host.request("renew", { uuid: member.uuid });
      const renewed = (reply as { member?: { accessEnds?: unknown } } | null)?.member;
      // A reply without a numeric end counts as access without an end. Deleting `accessEnds` then
      // also hides the Renew button, which needs a number there.
      const ends = typeof renewed?.accessEnds === "number" ? renewed.accessEnds : null;
      if (ends === null) delete member.accessEnds;
      else member.accessEnds = ends;
      // `memberNote` tests this flag first, so leaving it would keep the note that access has
      // ended.
      delete member.inactive;
      if (dialog) part<HTMLElement>(".participants-status").textContent = renewedMessage(ends, host.now());
    } catch (error) {
      if (dialog) showAlert(errorText(error));
    } finally {
      pending.delete(member.uuid);
      refreshShown(member.uuid);
    }
  }

  function buildRow(member: BoardMemberRow): Row {
    const doc = dialog!.ownerDocument;
    const name = memberName(member);
    const element = doc.createElement("li");
    element.className = "participant-row";
    // The name comes from users and goes into markup, hence the escaping.
    element.innerHTML =
      `<div class="participant-who"><span class="participant-member-name" data-user-content>${escapeHtml(name)}</span>` +
      (member.guest ? `<span class="participant-badge">${escapeHtml(translate("Guest"))}</span>` : "") +
      `<span class="participant-note"></span>` +
      `<button type="button" class="text-btn" data-renew hidden>${escapeHtml(translate("Renew access"))}</button></div>` +
      `<select class="participant-role"></select>` +
      `<button type="button" class="text-btn" data-remove></button>`;
    element.querySelector<HTMLElement>(".participant-member-name")!.style.setProperty("--participant", participantColor(member.uuid));
    const row: Row = {
      member,
      element,
      note: element.querySelector(".participant-note")!,
      choice: element.querySelector("select")!,
      remove: element.querySelector("[data-remove]")!,
      renew: element.querySelector("[data-renew]")!,
      confirming: false,
    };
    row.choice.setAttribute("aria-label", `${translate("Access for")} ${name}`);
    // The replacement is a function so that a name containing "$&" is inserted literally instead
    // of being read as a pattern.
    row.renew.setAttribute("aria-label", translate("Renew access for {name}").replace("{name}", () => name));
    setConfirming(row, false);
    row.choice.addEventListener("change", () => {
      if (row.choice.value !== member.role) void changeRole(row, row.choice.value);
    });
    row.remove.addEventListener("click", () => void remove(row));
    // Moving the focus or the pointer away disarms the button, so a later click asks again.
    for (const leave of ["blur", "mouseleave"]) row.remove.addEventListener(leave, () => row.confirming && setConfirming(row, false));
    row.renew.addEventListener("click", () => void renew(row));
    refreshRow(row);
    return row;
  }

  // Rebuilds the visible page from `members`, the search text, the box and `page`. Half-confirmed
  // removals are dropped, while running requests show again through `pending`.
  function renderList(): void {
    const search = part<HTMLInputElement>(".participants-search");
    const box = part<HTMLLabelElement>(".participants-removed");
    box.hidden = !members.some((member) => member.role === "removed");
    // A hidden box counts as unchecked even if its tick is still set.
    const showRemoved = !box.hidden && box.querySelector("input")!.checked;
    const view = memberListView(members, { search: search.value, showRemoved, page, roleLabel });
    // Takes over the clamped page: with 51 matches on the second page, losing one leaves 50, a
    // single page, and `page` becomes 0.
    page = view.page;
    part<HTMLElement>(".participants-count").textContent = view.countText;
    rows = new Map(view.shown.map((member) => [member.uuid, buildRow(member)]));
    part<HTMLElement>(".participants-list").replaceChildren(...[...rows.values()].map((row) => row.element));
    part<HTMLElement>(".participants-pages").hidden = view.pages < 2;
    const [previous, next] = [...dialog!.querySelectorAll<HTMLButtonElement>("[data-page]")] as [HTMLButtonElement, HTMLButtonElement];
    previous.disabled = page === 0;
    // With 120 matches there are 3 pages, so Next turns off at page 2.
    next.disabled = page >= view.pages - 1;
    // A page button that turned off hands the focus to the other one.
    const focused = dialog!.ownerDocument.activeElement;
    if (focused === previous && previous.disabled) next.focus();
    if (focused === next && next.disabled) previous.focus();
  }

  /** The row now shown for a member, which a new render may have replaced. */
  function refreshShown(uuid: string): void {
    const row = dialog ? rows.get(uuid) : undefined;
    if (row) refreshRow(row);
  }

  async function load(session: ParticipantsSession): Promise<void> {
    try {
      const list = readMembers(await host.request("members", {}));
      // The list is kept even if the dialog has closed meanwhile, but not once the session it was
      // asked for has ended or been replaced.
      if (host.session() === session && !session.closed) host.rememberMembers(list);
      if (!dialog) return;
      members = list;
      part<HTMLElement>(".participants-tools").hidden = false;
      renderList();
    } catch (error) {
      if (!dialog) return;
      const alert = dialog.ownerDocument.createElement("p");
      alert.className = "participants-error";
      alert.setAttribute("role", "alert");
      alert.textContent = errorText(error);
      // The message takes the place of the list. After a failed request the search tools stay
      // hidden, as there is nothing to search.
      part<HTMLElement>(".participants-list").replaceWith(alert);
    }
  }

  function wire(opened: HTMLDialogElement): void {
    // Comes first because `part` reads it.
    dialog = opened;
    host.mountLiveNavigation?.(opened);
    const search = part<HTMLInputElement>(".participants-search");
    search.addEventListener("input", () => {
      page = 0;
      renderList();
    });
    part<HTMLInputElement>(".participants-removed input").addEventListener("change", () => {
      page = 0;
      renderList();
    });
    for (const button of opened.querySelectorAll<HTMLButtonElement>("[data-page]")) button.addEventListener("click", () => {
      // May step out of range; `renderList` clamps it.
      page += Number(button.dataset.page);
      renderList();
    });
    opened.addEventListener("close", () => {
      // The close event arrives late, so an earlier dialog must not clear the reference to a newer
      // one.
      if (dialog === opened) dialog = null;
    });
  }

  /** Opens the dialog; nothing without a session. */
  function open(): HTMLDialogElement | null {
    const session = host.session();
    if (!session) return null;
    members = [];
    rows = new Map();
    pending.clear();
    page = 0;
    // The starting point that `syncAccess` compares with.
    accessKey = sessionAccessKey(session);
    const opened = host.modal("Participants", BODY, wire);
    // Not awaited: the dialog appears at once and `load` shows its own errors.
    void load(session);
    return opened;
  }

  /** Refreshes the rows when the user's access changed since they were drawn. */
  function syncAccess(): void {
    if (!dialog) return;
    const key = sessionAccessKey(host.session());
    // Unchanged access costs nothing, so this can be called often.
    if (key === accessKey) return;
    accessKey = key;
    // Updates rows in place, which keeps the search, the page and armed buttons.
    for (const row of rows.values()) refreshRow(row);
  }

  return { open, syncAccess, isOpen: () => dialog !== null };
}

export type ParticipantsDialog = ReturnType<typeof createParticipantsDialog>;
