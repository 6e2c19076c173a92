// The Notifications dialog: every source's notifications newest first, opening
// one on its board, marking all as read, and the e-mail preference.

import { translate } from "../i18n";
import { isRecord } from "../model/checks";
import { escapeHtml } from "../model/board";
import { formatCount } from "../workshop/notification-format";
import { notificationBoardHtml, notificationDisplayHtml, notificationTimeHtml } from "../workshop/notification-display";
import { messageOf } from "./org-dialog-texts";
import type { GatheredNotifications, NotificationSource, ServerNotification } from "./notification-sources";
import type { OrgBoardOpenOptions, OrgWorkspaceHost } from "./workspace-host";

export const NOTIFICATIONS_TITLE = "Notifications";
export const CAUGHT_UP = "You're all caught up.";
/**
 * Besides being shown, its translation is compared with the error line in load() to recognize the
 * dialog's own message.
 */
export const PARTLY_LOADED = "Some notifications could not be loaded.";
export const UPDATE_FAILED = "Could not update notifications.";
/** Repeated `notifications.read` calls per source while the server says there is more. */
export const MARK_ALL_ROUNDS = 100;

export interface NotificationsDialogParts {
  sources(): NotificationSource[];
  gather(list?: NotificationSource[]): Promise<GatheredNotifications>;
  /** A load reached every source that could answer: the badge is current. */
  loaded(): void;
  refreshServer(server: string): Promise<void>;
  openBoard(server: string, room: string, options: OrgBoardOpenOptions): Promise<void>;
}

/**
 * The values are English keys for translate. A type not listed here, or none, is shown as
 * "Update".
 */
const KINDS: Readonly<Record<string, string>> = { mention: "Mention", reply: "Reply", alert: "Security alert", assignment: "Assignment" };

/**
 * `index` is the record's position in `shown`. The click handler reads it back from
 * data-notification, so the markup and that array must be replaced together. Only a record with a
 * board becomes a button; the others have no data-notification and ignore clicks.
 */
function entryHtml(record: ServerNotification, index: number): string {
  const kind = translate(KINDS[record.type ?? ""] ?? "Update", "notification");
  const inner =
    (record.read ? "" : `<span class="visually-hidden">${escapeHtml(translate("Unread"))}</span>`) +
    `<span class="notification-kind">${escapeHtml(kind)}</span>` +
    `<span class="notification-text" data-user-content>${notificationDisplayHtml(record)}</span>` +
    notificationBoardHtml(record) +
    notificationTimeHtml(record.at);
  const body = typeof record.board === "string" && record.board !== ""
    ? `<button type="button" class="notification-entry" data-notification="${index}">${inner}</button>`
    : `<div class="notification-entry">${inner}</div>`;
  return `<li class="notification${record.read ? "" : " unread"}">${body}</li>`;
}

const countText = (count: number) => (count === 0 ? translate(CAUGHT_UP) : `${formatCount(count)} ${translate(count === 1 ? "notification" : "notifications")}`);

function dialogMarkup(host: OrgWorkspaceHost): string {
  const info = host.org.info;
  let tools = "";
  if (info) {
    const verified = info.user?.emailVerified === true;
    // Anything but an explicit false shows as checked, so a user with no stored preference sees
    // the box on. Verification works the other way round: only an explicit true enables the box.
    const checked = info.user?.prefs?.emailNotifications !== false;
    tools +=
      `<label class="check"><input type="checkbox" data-email-pref${checked ? " checked" : ""}${verified ? "" : " disabled"}>` +
      `<span>Email me about mentions, replies, and tasks assigned to me</span></label>` +
      (verified ? "" : `<p class="dialog-hint">Verify your email to receive notifications by email.</p>`);
  }
  return (
    `<div class="org-dialog org-notifications">` +
    `<div class="notification-tools">${tools}<button type="button" class="secondary" data-mark-all>Mark all as read</button></div>` +
    `<p class="form-error" role="alert" data-kind="error" data-notification-error hidden></p>` +
    `<p class="visually-hidden" role="status" data-notification-count></p>` +
    `<ul class="notification-list" data-notification-list><li class="notification-loading">Loading…</li></ul></div>`
  );
}

export function openNotificationsDialog(host: OrgWorkspaceHost, parts: NotificationsDialogParts): HTMLDialogElement {
  return host.modal(NOTIFICATIONS_TITLE, dialogMarkup(host), (dialog) => {
    const list = dialog.querySelector<HTMLElement>("[data-notification-list]")!;
    const errorLine = dialog.querySelector<HTMLElement>("[data-notification-error]")!;
    const countLine = dialog.querySelector<HTMLElement>("[data-notification-count]")!;
    const markAll = dialog.querySelector<HTMLButtonElement>("[data-mark-all]")!;
    const emailPref = dialog.querySelector<HTMLInputElement>("[data-email-pref]");
    // The records behind the list on screen, in the same order as the data-notification numbers.
    let shown: ServerNotification[] = [];
    // Counts from the last load that got an answer; "Mark all as read" picks its targets from
    // them.
    let loaded = new Map<string, number>();
    // True from a click on an entry until its board has opened or failed to, so a double click
    // cannot start it twice.
    let opening = false;

    const showError = (text: string) => {
      errorLine.textContent = text;
      errorLine.hidden = text === "";
    };

    async function load(): Promise<void> {
      const sources = parts.sources();
      let result: GatheredNotifications;
      try {
        result = await parts.gather(sources);
        // Each source that answers gets an entry in `loaded`, even with 0 items, so size 0 means
        // that none did. The first failure then takes the place of the list. With no sources at
        // all nothing is thrown, and the dialog says all is caught up.
        if (sources.length > 0 && result.loaded.size === 0) throw result.failure;
      } catch (error) {
        shown = [];
        list.innerHTML = `<li class="notification-failed" role="alert">${escapeHtml(translate(messageOf(error)))}</li>`;
        countLine.textContent = "";
        return;
      }
      parts.loaded();
      loaded = result.loaded;
      // Only this function's own message is cleared here. Another error, such as a refused e-mail
      // preference, stays on screen through a reload.
      if (result.failed) showError(translate(PARTLY_LOADED));
      else if (errorLine.textContent === translate(PARTLY_LOADED)) showError("");
      shown = result.items;
      list.innerHTML = shown.length > 0 ? shown.map(entryHtml).join("") : `<li class="notification-empty">${escapeHtml(translate(CAUGHT_UP))}</li>`;
      countLine.textContent = countText(shown.length);
    }

    async function openEntry(record: ServerNotification): Promise<void> {
      // The sources are read afresh, so a server no longer among them is not told; the board is
      // still opened.
      const source = parts.sources().find((entry) => entry.server === record.server);
      // A failure here is swallowed, because an unread mark must not keep the user from the board.
      // The call is awaited so that the refresh on the next line counts after the server has taken
      // the mark.
      await source?.ask("notifications.read", { ids: [record.id] }).catch(() => undefined);
      void parts.refreshServer(record.server);
      dialog.close();
      if (typeof record.board !== "string" || record.board === "") return;
      // The thread wins over the object: a record with thread "t1" and item "n7" opens with {
      // thread: "t1" } alone. With neither, the board opens without a target.
      const options: OrgBoardOpenOptions = typeof record.thread === "string" && record.thread ? { thread: record.thread } : typeof record.item === "string" ? { objectId: record.item } : {};
      await parts.openBoard(record.server, record.board, options);
    }

    /** Marks everything read on one source, again while the server reports more. */
    async function markSource(source: NotificationSource): Promise<void> {
      // Replies with `more` true, true, false make three calls. The cap ends the loop quietly for
      // a server that keeps reporting more; a rejected call leaves it at once.
      for (let round = 0; round < MARK_ALL_ROUNDS; round += 1) {
        const reply = await source.ask("notifications.read", { all: true });
        if (!isRecord(reply) || reply.more !== true) return;
      }
    }

    // The listener sits on the list because load() replaces the entries inside it, which would
    // drop listeners of their own.
    list.addEventListener("click", (event) => {
      const entry = (event.target as Element | null)?.closest<HTMLElement>("[data-notification]");
      const record = entry ? shown[Number(entry.dataset.notification)] : undefined;
      if (!record || opening) return;
      opening = true;
      void openEntry(record).finally(() => (opening = false));
    });

    markAll.addEventListener("click", () => {
      if (markAll.disabled) return;
      showError("");
      const enable = host.disableButton(markAll);
      // A source that failed to load or listed nothing is not asked, even if it reported an unread
      // count.
      const targets = parts.sources().filter((source) => (loaded.get(source.server) ?? 0) > 0);
      // allSettled lets the other sources finish when one rejects, and the reload then shows what
      // was really marked.
      void Promise.allSettled(targets.map(markSource))
        .then(async (outcomes) => {
          // The reload comes before the error is shown, since load() may write its own message to
          // the same line; the failure to mark has the last word.
          await load();
          const failed = outcomes.find((outcome): outcome is PromiseRejectedResult => outcome.status === "rejected");
          if (failed) showError(translate(failed.reason instanceof Error && failed.reason.message ? failed.reason.message : UPDATE_FAILED));
        })
        .finally(enable);
    });

    emailPref?.addEventListener("change", () => {
      const wanted = emailPref.checked;
      // Locked while the request runs, so two choices cannot overtake each other; the last step
      // unlocks it either way.
      emailPref.disabled = true;
      // The rejection handler belongs to prefs.set alone. If only the refresh fails, the choice is
      // already saved, so the box keeps it and a toast tells of the error.
      host.org
        .request("prefs.set", { emailNotifications: wanted })
        .then(
          () => host.org.refresh().catch((error: unknown) => host.toast(messageOf(error))),
          (error: unknown) => {
            // Setting `checked` from code fires no change event, so this does not send another
            // request.
            emailPref.checked = !wanted;
            showError(translate(messageOf(error)));
          },
        )
        .finally(() => (emailPref.disabled = false));
    });

    // Started last and not awaited: the dialog appears at once with its loading line, and load()
    // handles a failed gathering itself.
    void load();
  });
}
