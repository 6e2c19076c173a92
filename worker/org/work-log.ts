// Audit entries and notifications of one request. A write that fails never
// reaches the caller: the work waits in the instance's unsaved list and is
// written by a later request, which then delivers it too.

import { isForbiddenKey, isRecord } from "../../editor/model/checks";
import { truncateText } from "../../editor/model/comments";
import { CLIENT_ADDRESS_HEADER, type JsonRecord } from "../platform";
import { plainCopy } from "../plain-copy";
import { auditCategory } from "./audit-category";
import type { StoreWork } from "./instance-state";
import { DAY, entryId, orgKeys, type AuditActor, type AuditEntry, type Caller, type NotificationRecord } from "./records";
import type { PendingNotification } from "./store-hooks";
import type { OrganizationStore } from "./store";

/**
 * Cap on the unsaved list, which the stores of an instance share. Beyond it the oldest items are
 * dropped.
 */
export const UNSAVED_LIMIT = 1_000;
/**
 * Bounds what one call does for earlier requests: 25 items, or at most 50 writes, since an audit
 * item on a board takes two.
 */
export const RETRY_BATCH = 25;
const NOTIFICATION_LIFE = 90 * DAY;

export interface AuditTargetInput {
  type?: string | null;
  id?: string | null;
  name?: string | null;
  /** The board an entry about something on a board belongs to. */
  board?: string | null;
}

const textOrNull = (value: unknown): string | null => (typeof value === "string" ? value : null);


/**
 * The two lists belong to one store, while the unsaved list, the running retry and the state
 * behind entry ids live in store.state and outlast it.
 */
export class WorkLog {
  /**
   * Holds only entries that are fully stored, including those recovered for earlier requests,
   * until flush takes them.
   */
  private audits: AuditEntry[] = [];
  private notifications: PendingNotification[] = [];

  constructor(private readonly store: OrganizationStore) {}

  /**
   * Resolves with the entry even if storing it failed; keep then holds the work for a later retry.
   */
  async audit(actor: Caller | AuditActor | null, action: string, target: AuditTargetInput, details: Record<string, unknown>): Promise<AuditEntry> {
    const at = this.store.now();
    const headers = this.store.request?.headers;
    const agent = headers?.get("user-agent");
    const name = textOrNull(target.name);
    // An explicit board wins, and otherwise a target of type board supplies its own id. A comment
    // c1 with board r9 gives r9, a board r1 gives r1, and an org target gives null.
    const entry: AuditEntry = {
      id: entryId(at, this.store.state.entries),
      at,
      time: new Date(at).toISOString(),
      category: auditCategory(action),
      action,
      actor: { uuid: textOrNull(actor?.uuid), username: textOrNull(actor?.username) },
      target: { type: textOrNull(target.type), id: textOrNull(target.id), name: name === null ? null : truncateText(name, 200) },
      board: textOrNull(target.board) ?? (target.type === "board" ? textOrNull(target.id) : null),
      details: isRecord(details) ? (plainCopy(details) as JsonRecord) : {},
      // Only the platform's own header: forwarding headers are the caller's to write.
      ip: headers?.get(CLIENT_ADDRESS_HEADER) || null,
      userAgent: agent ? truncateText(agent, 300) : null,
    };
    await this.keep({ kind: "audit", entry, stored: false, activity: false });
    return entry;
  }

  /**
   * Returns null, storing nothing, without a recipient or for a deactivated one. Otherwise it
   * returns the record even when the write has to wait.
   */
  async notify(uuid: string | null | undefined, fields: Record<string, unknown>): Promise<NotificationRecord | null> {
    if (!uuid) return null;
    const user = await this.store.user(uuid);
    if (user?.status === "deactivated") return null;
    const at = this.store.now();
    const entry: NotificationRecord = { id: entryId(at, this.store.state.entries), at, read: false };
    if (isRecord(fields)) {
      for (const key of Object.keys(fields)) {
        // The writer's fields are open-ended, so those set above are protected here, and prototype
        // keys are kept from being assigned onto the record.
        if (key === "id" || key === "at" || key === "read" || isForbiddenKey(key) || fields[key] === undefined) continue;
        entry[key] = plainCopy(fields[key]);
      }
    }
    // The expiry is fixed from the creation time, so a late retry does not extend the 90 days.
    await this.keep({ kind: "notification", uuid, entry, expires: Math.floor((at + NOTIFICATION_LIFE) / 1000) });
    return entry;
  }

  /** Retries unsaved work, then hands what this request wrote to delivery. */
  async flush(): Promise<void> {
    // Must come before the lists are taken, because the retry adds recovered items to them.
    await this.retryUnsaved();
    const entries = this.audits;
    const notifications = this.notifications;
    // Both lists are replaced before the next await, so a second flush cannot hand over the same
    // items.
    this.audits = [];
    this.notifications = [];
    const { delivery } = this.store;
    if (entries.length === 0 && notifications.length === 0) {
      await delivery.catchUp(this.store).catch(() => undefined);
      return;
    }
    let policy;
    try {
      policy = await this.store.policy();
    } catch {
      return;
    }
    await delivery.deliver(this.store, { entries, notifications, policy }).catch(() => undefined);
  }

  /**
   * Older work goes first, then this item. If its write fails it joins the end, which keeps the
   * list oldest first.
   */
  private async keep(work: StoreWork): Promise<void> {
    await this.retryUnsaved();
    if (await this.write(work)) return;
    const unsaved = this.store.state.unsaved;
    unsaved.push(work);
    if (unsaved.length > UNSAVED_LIMIT) unsaved.splice(0, unsaved.length - UNSAVED_LIMIT);
  }

  // The marks on audit work keep a retry from writing a part twice.
  private async write(work: StoreWork): Promise<boolean> {
    const { kv } = this.store;
    try {
      if (work.kind === "notification") {
        await kv.set(orgKeys.notification(work.uuid, work.entry.id), work.entry, work.expires);
        // Reached only after the set succeeded, so delivery gets no notification that is not
        // stored.
        this.notifications.push({ uuid: work.uuid, entry: work.entry });
        return true;
      }
      const { entry } = work;
      // If the audit set succeeds and the activity set fails, the work returns with stored true,
      // and the retry writes only the activity copy.
      if (!work.stored) {
        await kv.set(orgKeys.audit(entry.id), entry as unknown as JsonRecord);
        work.stored = true;
      }
      if (entry.board !== null && !work.activity) {
        const { id, at, category, action, actor, target, details } = entry;
        await kv.set(orgKeys.boardActivity(entry.board, id), { id, at, category, action, actor: { ...actor }, target: { ...target }, details });
        work.activity = true;
      }
      // The entry joins the list of the log doing the writing, so a recovered entry is delivered
      // by the request that retried it.
      this.audits.push(entry);
      return true;
    } catch {
      return false;
    }
  }

  /** Writes up to 25 of the oldest unsaved items; one retry runs per instance, later callers wait for it. */
  private async retryUnsaved(): Promise<void> {
    const state = this.store.state;
    if (state.retryingUnsaved) {
      await state.retryingUnsaved;
      return;
    }
    if (state.unsaved.length === 0) return;
    const run = (async () => {
      for (let i = 0; i < RETRY_BATCH; i++) {
        // Takes the front item each round and stops at the first failure, leaving that item and
        // those behind it in place.
        const work = state.unsaved[0];
        if (!work || !(await this.write(work))) return;
        // While the write was awaited, another request may have added work and trimmed the front,
        // so the item is looked up again instead of assuming index 0.
        const at = state.unsaved.indexOf(work);
        if (at >= 0) state.unsaved.splice(at, 1);
      }
    })();
    // Set in the same synchronous step that started the run, so no other caller can begin a second
    // retry in between.
    state.retryingUnsaved = run;
    try {
      await run;
    } finally {
      if (state.retryingUnsaved === run) state.retryingUnsaved = null;
    }
  }
}
