// Roles a participant can hold on a shared board and what each may do, and
// the identifier forms shared by the live client and the server.

export const boardRoles = ["owner", "facilitator", "editor", "commenter", "viewer"] as const;
export type BoardRoleName = (typeof boardRoles)[number];

const EDITORS: ReadonlySet<string> = new Set(["owner", "facilitator", "editor"]);
const COMMENTERS: ReadonlySet<string> = new Set([...EDITORS, "commenter"]);
const MANAGERS: ReadonlySet<string> = new Set(["owner", "facilitator"]);

export function isBoardRole(value: unknown): value is BoardRoleName {
  return typeof value === "string" && (boardRoles as readonly string[]).includes(value);
}

export const canEdit = (role: unknown): boolean => typeof role === "string" && EDITORS.has(role);
export const canComment = (role: unknown): boolean => typeof role === "string" && COMMENTERS.has(role);
export const canManage = (role: unknown): boolean => typeof role === "string" && MANAGERS.has(role);

const ROOM_ID = /^[A-Za-z0-9_-]{1,100}$/;

export function isRoomId(value: unknown): value is string {
  return typeof value === "string" && ROOM_ID.test(value);
}

/** An uploaded image or file of a shared board, named by its SHA-256. */
export const ASSET_REF = /^asset:[0-9a-f]{64}$/;

export function isAssetRef(value: unknown): value is string {
  return typeof value === "string" && ASSET_REF.test(value);
}

const ASSET_REF_WITHIN = /asset:[0-9a-f]{64}/;

/** The object's picture or file still names an uploaded asset in place of its data. */
export function holdsAssetRef(item: { src?: unknown; data?: unknown }): boolean {
  return [item.src, item.data].some((value) => typeof value === "string" && ASSET_REF_WITHIN.test(value));
}

/** The version field `v` of signed peer-mesh messages. */
export const PEER_MESSAGE_VERSION = 1;
