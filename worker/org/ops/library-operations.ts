// The organization's library: members share boards as templates and
// components, administrators approve them. Until approved, an item is seen
// only by its submitter and the administrators, and counts against limits.

import { validateBoard } from "../../../editor/model/board-rules";
import { requireIdentifier } from "../../board/room-keys";
import type { JsonRecord, JsonValue, KvRow } from "../../platform";
import { ServerError } from "../../server-error";
import { libraryDescription } from "../language-text";
import { libraryKeys, readLibraryItem, type LibraryItem } from "../library-records";
import type { OrganizationStore } from "../store";
import { isAdministrator, type OrganizationOperationRun } from "./operation-context";
import { clipText, shortId } from "./request-values";

export const ITEM_NOT_FOUND = "Library item not found.";
export const AWAITING_APPROVAL = "This item is awaiting approval.";
export const MEMBERS_SHARE = "Only organization members can share library content.";
export const TOO_LARGE = "This content is too large for the library.";
export const REJECTED = "This change was rejected.";
export const OWN_PENDING_FULL = "Your library items awaiting approval have reached 250 MB. Share more once an administrator has reviewed them.";
export const ALL_PENDING_FULL = "Library items awaiting approval have reached the organization's 1 GB limit. Share this once an administrator has reviewed them.";

/**
 * The cap is compared with a string's length, so it counts UTF-16 code units rather than bytes. A
 * board of exactly 12,000,000 still passes.
 */
const BOARD_LIMIT = 12_000_000;
const MB = 1_048_576;
export const OWN_PENDING_LIMIT = 250 * MB;
export const ALL_PENDING_LIMIT = 1_024 * MB;

/**
 * Rows that readLibraryItem turns into null are dropped, so one unreadable record neither breaks
 * the listing nor counts toward the pending totals.
 */
async function allItems(store: OrganizationStore): Promise<LibraryItem[]> {
  return (await store.list(libraryKeys.items)).map((row: KvRow) => readLibraryItem(row.value)).filter((item): item is LibraryItem => item !== null);
}

/**
 * An absent record and an unreadable one both end in the same 404. The id is checked before it
 * becomes part of a key.
 */
async function existingItem(store: OrganizationStore, id: unknown): Promise<LibraryItem> {
  const item = readLibraryItem(await store.kv.get(libraryKeys.item(requireIdentifier(id))));
  if (!item) throw new ServerError(404, ITEM_NOT_FOUND);
  return item;
}

const reply = (value: unknown): JsonValue => value as JsonValue;
const libraryTarget = (item: LibraryItem) => ({ type: "library", id: item.id, name: item.name });

export const listLibrary: OrganizationOperationRun = async ({ store, caller, role }) => {
  const admin = isAdministrator(role);
  // A member's own pending items stay in their list, while other people's pending items are left
  // out. The canRemove flag follows the same rule that removeLibraryItem enforces, so the two must
  // change together.
  const items = (await allItems(store))
    .filter((item) => admin || item.status === "approved" || item.createdBy === caller.uuid)
    .map((item) => ({ ...item, canRemove: admin || item.createdBy === caller.uuid }));
  return reply({ items, canPublish: admin });
};

export const getLibraryItem: OrganizationOperationRun = async ({ store, caller, request, role }) => {
  const item = await existingItem(store, request.id);
  // This is the visibility rule of listLibrary applied to one id, and it runs before the file is
  // read. It answers 403, so a caller holding the id learns that the item exists.
  if (item.status !== "approved" && !isAdministrator(role) && item.createdBy !== caller.uuid) throw new ServerError(403, AWAITING_APPROVAL);
  const board = await (await store.handle.fs.read(item.file)).text();
  return reply({ item, board });
};

/**
 * The length is tested before parsing, so oversized text never reaches JSON.parse. The original
 * string is returned rather than a re-serialized one, so the stored text and its recorded size
 * match what was submitted.
 */
function checkedBoard(board: unknown): string {
  if (typeof board !== "string" || board.length > BOARD_LIMIT) throw new ServerError(413, TOO_LARGE);
  try {
    validateBoard(JSON.parse(board));
  } catch (error) {
    // Syntax errors from JSON.parse land here as well as rule violations, and both become a 422
    // carrying the error's own text.
    const message = error instanceof Error && error.message !== "" ? error.message : REJECTED;
    throw new ServerError(422, message);
  }
  return board;
}

/**
 * Both sums start at the new board's size, so the limits apply to the state after the submission.
 * With boards of 12,000,000, the 21st brings a member to 252,000,000, under 262,144,000, and the
 * 22nd to 264,000,000, which is refused.
 */
async function checkPendingRoom(store: OrganizationStore, uuid: string, size: number): Promise<void> {
  let own = size;
  let all = size;
  for (const item of await allItems(store)) {
    if (item.status !== "pending") continue;
    // A record without a numeric size counts as zero, which keeps NaN out of the sums.
    const itemSize = typeof item.size === "number" ? item.size : 0;
    all += itemSize;
    if (item.createdBy === uuid) own += itemSize;
  }
  if (own > OWN_PENDING_LIMIT) throw new ServerError(429, OWN_PENDING_FULL);
  if (all > ALL_PENDING_LIMIT) throw new ServerError(429, ALL_PENDING_FULL);
}

export const submitLibraryItem: OrganizationOperationRun = async ({ store, caller, request, role }) => {
  if (role !== "owner" && role !== "admin" && role !== "member") throw new ServerError(403, MEMBERS_SHARE);
  const board = checkedBoard(request.board);
  const description = libraryDescription(request.description, request.descriptionLang, request.descriptionRuns);
  const admin = isAdministrator(role);
  // Administrators' items are approved at once and never become pending, so the limits do not
  // concern them.
  if (!admin) await checkPendingRoom(store, caller.uuid, board.length);

  const id = shortId();
  const file = libraryKeys.file(id);
  // The file is written before the record, so a failed write leaves no listed item pointing at a
  // missing file.
  await store.handle.fs.write(file, board, { overwrite: true, createMissingParents: true });
  const item: LibraryItem = {
    id,
    name: clipText(request.name, 120) || "Untitled",
    description: description.text,
    ...(description.lang ? { descriptionLang: description.lang } : {}),
    ...(description.runs ? { descriptionRuns: description.runs } : {}),
    category: clipText(request.category, 60) || "General",
    kind: request.kind === "component" ? "component" : "template",
    status: admin ? "approved" : "pending",
    createdBy: caller.uuid,
    createdByName: caller.username,
    created: store.now(),
    file,
    size: board.length,
  };
  await store.kv.set(libraryKeys.item(id), item as unknown as JsonRecord);
  await store.audit(caller, "library.submitted", libraryTarget(item), { status: item.status });
  return reply({ item });
};

export const approveLibraryItem: OrganizationOperationRun = async ({ store, caller, request }) => {
  const item = await existingItem(store, request.id);
  await store.requireAdmin(caller);
  // Leaving the pending state also frees the item's size from the limits. Approving again replaces
  // the approver and the time.
  const approved: LibraryItem = { ...item, status: "approved", approvedBy: caller.uuid, approved: store.now() };
  await store.kv.set(libraryKeys.item(item.id), approved as unknown as JsonRecord);
  await store.audit(caller, "library.approved", libraryTarget(item));
  return reply({ ok: true });
};

export const removeLibraryItem: OrganizationOperationRun = async ({ store, caller, request }) => {
  const item = await existingItem(store, request.id);
  // Submitters may remove their own item even after approval; for anyone else's item the caller
  // must be an administrator.
  if (item.createdBy !== caller.uuid) await store.requireAdmin(caller);
  await store.kv.del(libraryKeys.item(item.id));
  // The record is already gone, so a failed delete is swallowed: the item has left the library and
  // the removal is still audited.
  await store.handle.fs.delete(item.file).catch(() => undefined);
  await store.audit(caller, "library.removed", libraryTarget(item));
  return reply({ ok: true });
};
