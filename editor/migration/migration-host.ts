// Where migrated boards go and how they are removed again: the organization
// library for templates, a shared board on the organization's server for its
// administrators, this device's library for everybody else. The log lives in
// the user's cloud files.

import type { BoardServerCall } from "../collab/session/collaboration-client";
import { pageBoardRequests } from "../collab/collaboration-requests";
import { newBoard, type BoardDocument } from "../model/board";
import { JOIN_FIRST } from "../org/organization-client";
import type { OrganizationClient } from "../org/organization-types";
import type { CorvaneSdk } from "../platform/corvane-types";
import { createSharedCopy } from "./migration-shared-copy";
import { discardCopy } from "./migration-rollback";
import { LOCAL_ONLY_WARNING, type CreateBoardOptions, type MigrationMember } from "./migration-runner";

export const MIGRATION_LOG_PATH = "inkpala/migration/miro-log.json";
/**
 * Web locks are shared by name among all tabs of one origin, so each tab that saves the log has to
 * ask for this same name.
 */
export const MIGRATION_LOG_LOCK = "inkpala-miro-migration-log";
export const TEMPLATES_NEED_MEMBERSHIP = "Templates are saved to an organization library.";
export const OTHER_DEVICE = "This board was migrated to another device. Roll it back on that device.";
export const TEMPLATE_CATEGORY = "Migrated from Miro";
const SKIPPED_ONE = "{count} Miro member has no email address and was not added. Map their Miro user IDs to email addresses and migrate the board again to include them.";
const SKIPPED_MANY = "{count} Miro members have no email address and were not added. Map their Miro user IDs to email addresses and migrate the board again to include them.";
/**
 * Error codes of a failed read that mean there is no log yet. A code outside this set is treated
 * as a real storage failure.
 */
const MISSING_FILE_CODES: ReadonlySet<unknown> = new Set(["subject_does_not_exist", "ENOENT", "not_found"]);

export type Modal = (title: string, body: string, afterOpen?: (dialog: HTMLDialogElement) => void) => HTMLDialogElement;
export type Fetcher = (address: string, init?: RequestInit) => Promise<Response>;

/**
 * What the host needs from the page. The organization is kept as a live object whose server and
 * roles are read at the moment of each call, so signing in or out while the dialog is open takes
 * effect.
 */
export interface MigrationHostDeps {
  org: Pick<OrganizationClient, "server" | "isAdmin" | "isMember" | "policy" | "request">;
  corvane(): CorvaneSdk | Promise<CorvaneSdk>;
  modal: Modal;
  toast(text: string): void;
  download?(data: BlobPart, fileName: string, type: string): void;
  addLocalBoard(board: BoardDocument): Promise<unknown> | unknown;
  removeLocalBoard(id: string): Promise<unknown> | unknown;
  device?(): string;
  /** The board operations' transport; the page's signed requests by default. */
  callBoardServer?: BoardServerCall;
  /** The page's own HTTP fetch, used when the SDK has none. */
  fetch?: Fetcher;
  /** Makes leaving the page ask until the task has ended. */
  guardLeaving?(task: Promise<unknown>): void;
}

const statusOf = (error: unknown) => (error as { status?: unknown } | null)?.status;
const codeOf = (error: unknown) => (error as { code?: unknown } | null)?.code;
/**
 * Reads the id one level down: { item: { id: "L1" } } with the field "item" gives "L1". A missing
 * reply or a field that holds no object gives undefined instead of throwing.
 */
const idField = (reply: unknown, field: string) => {
  const value = (reply as Record<string, unknown> | null)?.[field];
  return value !== null && typeof value === "object" ? (value as { id?: unknown }).id : undefined;
};

/** Gone already is as good as removed. */
async function removed(remove: () => Promise<unknown>): Promise<void> {
  try {
    await remove();
  } catch (error) {
    // Only a 404 means the thing is gone. Other failures, such as a 403, are thrown again, because
    // the caller would otherwise record a board as removed while it still exists.
    if (statusOf(error) !== 404) throw error;
  }
}

/**
 * Builds the member list for migration.apply, copying just the four fields sent so that Miro ids
 * and roles stay behind. An owner entry without an address takes ownerEmail, and an unknown
 * address stays null.
 */
function serverMembers(members: readonly MigrationMember[], ownerEmail: string | null | undefined) {
  const list = members.map((member) => ({
    email: member.role === "owner" ? (member.email ?? ownerEmail ?? null) : member.email,
    name: member.name,
    role: member.role,
    guest: member.guest === true,
  }));
  if (ownerEmail && !list.some((member) => member.role === "owner")) list.push({ email: ownerEmail, name: "", role: "owner", guest: false });
  return list;
}

export function skippedWarning(count: number): string {
  return (count === 1 ? SKIPPED_ONE : SKIPPED_MANY).replace("{count}", String(count));
}

/**
 * Binds the dialog's storage, removal and network needs to the given dependencies. The default
 * transport is looked up inside the arrow function, so the page's request object is fetched at the
 * first call and not when the host is made.
 */
export function migrationDialogHost(deps: MigrationHostDeps) {
  const call: BoardServerCall = deps.callBoardServer ?? ((sdk, server, body) => pageBoardRequests().callBoardServer(sdk, server, body));
  const device = () => deps.device?.() ?? "";
  // Checks for a server before asking for the SDK, so someone who has left the organization gets
  // the hint to join and no request is sent.
  const roomCall = async (op: string, room: string, fields: Record<string, unknown> = {}) => {
    const server = deps.org.server;
    if (!server) throw new Error(JOIN_FIRST);
    return call(await deps.corvane(), server, { op, room, ...fields });
  };

  async function createBoard(board: BoardDocument, options: CreateBoardOptions): Promise<{ id: string; warnings: string[] }> {
    // The order of the spreads matters: defaults of a new board first, then a deep copy of the
    // converted one, then a fresh id that overrides both. The deep copy keeps later changes to the
    // record from reaching the caller's board.
    const record: BoardDocument = { ...newBoard(board.title), ...structuredClone(board), id: crypto.randomUUID() };
    const members = options.members ?? [];
    // Templates are handled before the administrator check, so an administrator who asks for a
    // template gets a library item and no shared board. Members and owner are not sent on this
    // path.
    if (options.asTemplate) {
      if (!deps.org.isMember) throw new Error(TEMPLATES_NEED_MEMBERSHIP);
      const viewLink = typeof options.source?.viewLink === "string" ? options.source.viewLink : "";
      const reply = await deps.org.request("library.submit", { name: record.title, description: viewLink, category: TEMPLATE_CATEGORY, board: JSON.stringify(record) });
      return { id: `library:${String(idField(reply, "item"))}`, warnings: [] };
    }
    const server = deps.org.server;
    if (server && deps.org.isAdmin) {
      const sdk = await deps.corvane();
      const user = await sdk.auth.getUser();
      // Runs before the room id exists and outside the try block, so a missing sign-in leaves
      // nothing on the server to discard.
      if (!user) throw new Error("Sign in with Corvane to continue.");
      const room = crypto.randomUUID();
      let reply: { warnings?: unknown; skipped?: unknown };
      // Creating the room and applying its members belong together: if either fails, the catch
      // block sends a delete for the room and throws whatever discardCopy hands back. Without it,
      // a half-migrated board would remain that no result refers to.
      try {
        await createSharedCopy(record, { corvane: sdk, server, room, user, callBoardServer: call });
        reply = ((await deps.org.request("migration.apply", { room, members: serverMembers(members, options.ownerEmail), source: options.source })) ?? {}) as typeof reply;
      } catch (error) {
        throw await discardCopy(() => call(sdk, server, { op: "delete", room }), room, error);
      }
      // The reply's shape is not relied on: entries that are not text are dropped, and a missing
      // list counts as empty. filter returns a new array, so the push below does not alter the
      // reply.
      const warnings = Array.isArray(reply.warnings) ? reply.warnings.filter((text): text is string => typeof text === "string") : [];
      const skipped = Array.isArray(reply.skipped) ? reply.skipped.length : 0;
      if (skipped > 0) warnings.push(skippedWarning(skipped));
      return { id: `room:${room}`, warnings };
    }
    // Reached without a server and by members who are not administrators. The device name goes
    // into the returned id so that deleteBoard can tell later whether this is the right device.
    await deps.addLocalBoard(record);
    // A local board has no members, so the warning appears just when an owner or members were
    // given and are now left out.
    return { id: `local:${device()}:${record.id}`, warnings: options.ownerEmail || members.length > 0 ? [LOCAL_ONLY_WARNING] : [] };
  }

  async function deleteBoard(id: string): Promise<void> {
    // Ids are split at the first colon: "room:r1" gives kind "room" and rest "r1". An id without a
    // colon has an empty kind and is used whole as a local board id.
    const colon = id.indexOf(":");
    const kind = colon < 0 ? "" : id.slice(0, colon);
    const rest = colon < 0 ? id : id.slice(colon + 1);
    if (kind === "library") return removed(() => deps.org.request("library.remove", { id: rest }));
    if (kind === "room") return removed(() => roomCall("delete", rest));
    // What remains is split at the last colon, so a device name may itself contain colons:
    // "dev1:b1" gives device "dev1" and board "b1". Without a colon there is no device to compare
    // and the check below is skipped.
    const split = rest.lastIndexOf(":");
    const boardId = split < 0 ? rest : rest.slice(split + 1);
    const from = split < 0 ? null : rest.slice(0, split);
    // Must come before the removal: this device's library does not hold the board, and going on
    // would report a rollback that did not happen.
    if (from !== null && from !== device()) throw new Error(OTHER_DEVICE);
    await deps.removeLocalBoard(boardId);
  }

  async function saveLog(text: string): Promise<void> {
    const sdk = await deps.corvane();
    // Overwriting with name deduplication off keeps one log at one path; a renamed second file
    // would never be read by loadLog. Missing parent folders are created, so the first save needs
    // no preparation.
    await sdk.fs.write(MIGRATION_LOG_PATH, text, { overwrite: true, createMissingParents: true, dedupeName: false });
  }

  async function loadLog(): Promise<string | null> {
    const sdk = await deps.corvane();
    try {
      return await (await sdk.fs.read(MIGRATION_LOG_PATH)).text();
    } catch (error) {
      // null stands for "no log yet" and lets the caller start an empty one. Other errors have to
      // surface, since a log taken for empty could then be saved over the real one.
      if (MISSING_FILE_CODES.has(codeOf(error))) return null;
      throw error;
    }
  }

  /** One save of the log at a time among this browser's tabs; without named locks, as it comes. */
  async function exclusive<T>(task: () => Promise<T>): Promise<T> {
    const locks = (globalThis.navigator as { locks?: Pick<LockManager, "request"> } | undefined)?.locks;
    if (!locks || typeof locks.request !== "function") return task();
    // The lock is held until the task's promise settles, whether it succeeds or fails, and the
    // task's result is handed through. A task should therefore cover reading and writing the log
    // together, or another tab could write in between.
    return locks.request(MIGRATION_LOG_LOCK, task);
  }

  async function fetch(address: string, init: RequestInit): Promise<Response> {
    const sdk = (await deps.corvane()) as CorvaneSdk & { fetch?: Fetcher };
    // The SDK's fetch comes first, then the page's own, then the global one. The global is wrapped
    // in an arrow function so that it is looked up at the call.
    if (typeof sdk.fetch === "function") return sdk.fetch(address, init);
    return (deps.fetch ?? ((url, options) => globalThis.fetch(url, options)))(address, init);
  }

  return {
    // A getter, like domains below, because membership and policy may change after the host was
    // built; a plain property would freeze the value of that moment.
    get canTemplate() {
      return deps.org.isMember;
    },
    get domains(): string[] {
      const domains = deps.org.policy()?.domains;
      // A copy, so the dialog can change its list without changing the organization's policy. A
      // missing policy gives an empty list.
      return Array.isArray(domains) ? [...domains] : [];
    },
    modal: deps.modal,
    toast: deps.toast,
    download: deps.download ? (fileName: string, data: BlobPart, type: string) => deps.download?.(data, fileName, type) : undefined,
    fetch,
    createBoard,
    deleteBoard,
    saveLog,
    loadLog,
    exclusive,
    guardLeaving: deps.guardLeaving,
  };
}

export type MigrationDialogHost = ReturnType<typeof migrationDialogHost>;
