// The Share board dialog: the invitation link with the access it gives, for
// those who may manage the board, or the board's plain address for others,
// either one opening a chosen section; Copy link, Reset link and the way to
// Board settings.

import { canManage } from "../model/board-roles";
import { escapeHtml, type BoardDocument } from "../model/board";
import { invitationUrl } from "../model/signing";
import { assignableRoles, roleLabels, roleOptions } from "../collab/screens/role-labels";
import { inviteToken, resetInvites, type InviteRequest } from "../collab/invite-tokens";

export const SHARE_TITLE = "Share board";
export const INTRO_MANAGER = "Invite people to edit, comment on, or view this board. Invitation links expire after seven days.";
export const INTRO_OTHER = "Copy the board's link to send it to people who already have access to it.";
export const ONLY_MANAGERS = "Only the owner or a facilitator can invite new participants.";
export const ACCESS_CHANGED = "The link now gives the chosen access. Links copied earlier keep the access they had.";
export const RESET_DONE = "Earlier links no longer work. People already on the board keep access.";
export const ANYONE = "Anyone signed in with it can join.";
export const EXISTING_ONLY = "It opens for people who already have access.";
export const MEMBERS_ONLY_AUDIENCE = "Members of the organization signed in with it can join.";
export const GUESTS_AUDIENCE = "Anyone signed in with it can join. People outside the organization join as guests.";
export const GUESTS_LIMITED = "Anyone signed in with it can join. People outside the organization join as guests with “{role}” access, the most your organization gives guests.";

/** What the dialog uses of the live session. */
export interface ShareDialogSession extends InviteRequest {
  readonly server: string;
  readonly room: string;
  readonly role: string | undefined;
  readonly denied: boolean;
  readonly sharing: unknown;
}

export interface ShareDialogHost {
  openDialog(title: string, body: string, afterOpen?: (dialog: HTMLDialogElement) => void): HTMLDialogElement;
  translate(text: string): string;
  icon(name: string): string;
  session(): ShareDialogSession | null;
  board(): BoardDocument | null;
  address(): string;
  now(): number;
  writeClipboard(text: string): Promise<void>;
  /** The first copy of an invitation, by its button or from its field, asks the owner to share the change signal with the server. */
  consentToEvents(joinReply: unknown): Promise<unknown>;
  /** Absent while the Board settings dialog is not on the page. */
  openBoardSettings?(): void;
  /** The members-only box and the "Link opens" choice, as the board settings controller draws them. */
  shareControls?(): string;
  /** Those controls drawn from the sharing facts the board's server gives now; null when they stay the same or it did not answer. */
  refreshShareControls?(): Promise<string | null>;
  /** Translates markup put into the open dialog. */
  translateDom?(root: Element): void;
}

const messageOf = (error: unknown) => (error instanceof Error && error.message ? error.message : String(error));

/** The link with `object` in its hash set to the frame, so that it opens that section; unchanged without a frame. */
export function objectLinkUrl(link: string, frameId?: string): string {
  if (!frameId) return link;
  const url = new URL(link);
  const params = new URLSearchParams(url.hash.slice(1));
  params.set("object", frameId);
  url.hash = params.toString();
  return url.href;
}

/**
 * The sentence after "Link copied." that says who can use the link, in the
 * language `t` gives. The guest role's sentence is looked up before its role
 * is put in, and a sentence left English names the role in English too.
 */
export function audienceSentence(manages: boolean, sharing: unknown, role: string, membersOnly: boolean, t: (text: string) => string): string {
  if (!manages) return t(EXISTING_ONLY);
  const facts = (sharing ?? {}) as { organization?: unknown; guests?: unknown; guestRole?: unknown };
  if (!facts.organization) return t(ANYONE);
  if (membersOnly || facts.guests === false) return t(MEMBERS_ONLY_AUDIENCE);
  const guestRole = typeof facts.guestRole === "string" ? facts.guestRole : null;
  if (!guestRole || assignableRoles("owner", guestRole).includes(role as never)) return t(GUESTS_AUDIENCE);
  const label = roleLabels[guestRole] ?? guestRole;
  const sentence = t(GUESTS_LIMITED);
  return sentence.replace("{role}", () => (sentence === GUESTS_LIMITED ? label : t(label)));
}

export function createShareBoardDialog(host: ShareDialogHost) {
  const t = (text: string) => host.translate(text);
  let open: { dialog: HTMLDialogElement; sync(): void } | null = null;
  const consented = new WeakSet<object>();

  function show(): void {
    const session = host.session();
    if (!session) return;
    const body =
      `<p data-share-intro></p>` +
      `<label data-role-field>${escapeHtml(t("Link access"))}<select data-share-role></select></label>` +
      (host.shareControls?.() ?? "") +
      // The label holds only its text, so that the field is not named after the button beside it.
      `<span class="share-link-field"><label for="share-board-link">${escapeHtml(t("Board link"))}</label><span class="share-link-row"><input id="share-board-link" data-share-link readonly placeholder="${escapeHtml(t("Creating link…"))}">` +
      `<button type="button" class="primary" data-copy-link>${host.icon("link")}${escapeHtml(t("Copy link"))}</button></span></span>` +
      `<p class="share-status" role="status" data-share-status></p>` +
      `<div class="dialog-actions"><button type="button" class="secondary" data-share-settings>${host.icon("settings")}${escapeHtml(t("Board settings"))}</button>` +
      `<button type="button" class="secondary" data-reset-link>${host.icon("refresh-cw")}${escapeHtml(t("Reset link"))}</button></div>`;
    host.openDialog(SHARE_TITLE, body, (dialog) => bind(dialog, session));
  }

  function bind(dialog: HTMLDialogElement, session: ShareDialogSession): void {
    const $ = <T extends HTMLElement>(selector: string) => dialog.querySelector<T>(selector)!;
    const intro = $("[data-share-intro]");
    const roleField = $("[data-role-field]");
    const role = $<HTMLSelectElement>("[data-share-role]");
    const link = $<HTMLInputElement>("[data-share-link]");
    const copy = $<HTMLButtonElement>("[data-copy-link]");
    const status = $("[data-share-status]");
    const settings = $<HTMLButtonElement>("[data-share-settings]");
    const reset = $<HTMLButtonElement>("[data-reset-link]");
    const linkField = $(".share-link-field");
    let membersOnly: HTMLInputElement | null = null;
    let target: HTMLSelectElement | null = null;
    let token: string | null = null;
    let pending: Promise<void> | null = null;
    let latest = 0;
    let seen = "";

    const manages = () => canManage(session.role) && !session.denied;
    // Disabling the focused button while it waits drops the focus to the page: once it is usable again, it gets it back.
    const refocus = (button: HTMLButtonElement) => {
      if (!dialog.open || !dialog.isConnected || button.disabled || button.hidden) return;
      if (!dialog.contains(dialog.ownerDocument.activeElement)) button.focus();
    };
    const setStatus = (text: string, tone: "error" | "success" | "" = "") => {
      status.textContent = text;
      status.dataset.tone = tone;
    };
    const checked = () => membersOnly?.checked === true;
    const address = () =>
      objectLinkUrl(invitationUrl(host.address(), session.server, session.room, manages() ? (token ?? undefined) : undefined), target?.value || undefined);
    const showLink = () => (link.value = manages() && !token ? "" : address());
    // The first copy of the owner's link, by Copy link or by hand from the field, lets participants have the change signal.
    const askToShareSignal = () => {
      if (!manages() || !token || consented.has(session)) return;
      consented.add(session);
      void session
        .request("join", { token: null })
        .then((reply) => host.consentToEvents(reply))
        .catch(() => undefined);
    };
    link.addEventListener("copy", () => {
      if (link.value) askToShareSignal();
    });

    function fetchLink(fresh = false): Promise<void> {
      const ticket = ++latest;
      token = null;
      showLink();
      const run = inviteToken(session, { role: role.value, membersOnly: checked() }, host.now(), fresh).then(
        (made) => {
          if (ticket !== latest) return;
          token = made;
          showLink();
          if (status.dataset.tone === "error") setStatus("");
        },
        (error: unknown) => {
          if (ticket === latest) setStatus(t(messageOf(error)), "error");
        },
      );
      pending = run.finally(() => {
        if (ticket === latest) pending = null;
      });
      return pending;
    }

    function boxStep(may: boolean): void {
      if (!membersOnly) return;
      membersOnly.disabled = !may;
      const label = membersOnly.closest("label");
      if (label) label.hidden = !may;
      // The note under the box explains it: it goes with the box.
      const note = label?.nextElementSibling as HTMLElement | null | undefined;
      if (note?.classList.contains("share-note")) note.hidden = !may;
    }

    function accessStep(): void {
      seen = `${session.role}|${session.denied}`;
      const may = manages();
      const chosen = role.value || "editor";
      role.innerHTML = roleOptions(session.role === "facilitator" ? "facilitator" : "owner", chosen);
      if (![...role.options].some((option) => option.value === chosen)) role.value = "editor";
      settings.hidden = !may || !host.openBoardSettings;
      intro.textContent = t(may ? INTRO_MANAGER : INTRO_OTHER);
      for (const control of [role, reset]) control.disabled = !may;
      roleField.hidden = !may;
      reset.hidden = !may;
      boxStep(may);
      if (may) {
        if (status.textContent === t(ONLY_MANAGERS)) setStatus("");
        if (!token && !pending) void fetchLink();
      } else {
        token = null;
        setStatus(t(ONLY_MANAGERS));
      }
      showLink();
      const focused = dialog.ownerDocument.activeElement as HTMLButtonElement | null;
      if (focused && dialog.contains(focused) && (focused.disabled || focused.closest("[hidden]"))) copy.focus();
    }

    const accessChanged = () => {
      setStatus(t(ACCESS_CHANGED));
      void fetchLink();
    };
    role.addEventListener("change", accessChanged);

    /** The share controls between the role choice and the link, as drawn now. */
    function takeControls(): void {
      membersOnly = dialog.querySelector<HTMLInputElement>('input[name="share-members-only"]');
      target = dialog.querySelector<HTMLSelectElement>('select[name="share-link-target"]');
      membersOnly?.addEventListener("change", accessChanged);
      // The section is only in the address: the same token serves it.
      target?.addEventListener("change", showLink);
    }
    takeControls();

    /** Controls drawn anew from the server's current facts, keeping the choices still offered and the focus. */
    function redrawControls(markup: string): void {
      const active = dialog.ownerDocument.activeElement;
      const focused = !active ? null : active === membersOnly ? "box" : active === target ? "target" : null;
      const wasChecked = checked();
      const section = target?.value ?? "";
      while (roleField.nextElementSibling && roleField.nextElementSibling !== linkField) roleField.nextElementSibling.remove();
      linkField.insertAdjacentHTML("beforebegin", markup);
      takeControls();
      host.translateDom?.(dialog);
      if (membersOnly && wasChecked) membersOnly.checked = true;
      if (target && [...target.options].some((option) => option.value === section)) target.value = section;
      boxStep(manages());
      if (focused === "box") (membersOnly ?? copy).focus();
      if (focused === "target") (target ?? copy).focus();
      // A link made for members only no longer matches the choices shown.
      if (wasChecked && !checked() && manages()) void fetchLink();
      else showLink();
    }
    settings.addEventListener("click", () => {
      dialog.close();
      host.openBoardSettings?.();
    });
    copy.addEventListener("click", async () => {
      copy.disabled = true;
      try {
        if (pending) await pending.catch(() => undefined);
        if (!link.value) await fetchLink();
        if (!link.value) return;
        askToShareSignal();
        const sentence = audienceSentence(manages(), session.sharing, role.value, checked(), t);
        try {
          await host.writeClipboard(link.value);
          setStatus(`${t("Link copied.")} ${sentence}`, "success");
        } catch {
          link.focus();
          link.select();
          setStatus(`${t("Copy the selected link.")} ${sentence}`);
        }
      } finally {
        copy.disabled = false;
        refocus(copy);
      }
    });
    reset.addEventListener("click", async () => {
      reset.disabled = true;
      try {
        await resetInvites(session);
        await fetchLink(true);
        setStatus(t(RESET_DONE), "success");
      } catch (error) {
        setStatus(t(messageOf(error)), "error");
      } finally {
        reset.disabled = !manages();
        refocus(reset.disabled ? copy : reset);
      }
    });

    const record = {
      dialog,
      sync: () => {
        if (`${session.role}|${session.denied}` !== seen) accessStep();
      },
    };
    open = record;
    dialog.addEventListener("close", () => {
      if (open === record) open = null;
    });
    accessStep();
    // The organization's policy may have changed since the session joined: the dialog shows what it knows while the server is asked.
    if (manages())
      void host.refreshShareControls?.().then(
        (markup) => {
          if (markup !== null && open === record) redrawControls(markup);
        },
        () => undefined,
      );
  }

  return {
    show,
    /** Runs the access step again when the session's role or denial changed while the dialog is open. */
    sync: () => open?.sync(),
  };
}
