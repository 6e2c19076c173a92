// The board record's own fields, checked as the item fields are: its id, when
// it last changed, the library's marks and where it is shared. Each may be
// absent; present, it has its one type and form.

import { isBoardRole, isRoomId } from "./board-roles";
import { hasOnly, isRecord, isTextOfLength, isTime, own } from "./checks";
import { FILE_MESSAGE, type BoardRule, type RecordInput } from "./validation";

// Ids name boards in links and in the paths of their account copies: no separators, no dots.
const BOARD_ID = /^[A-Za-z0-9_-]{1,128}$/;
const SHARE_FIELDS: ReadonlySet<string> = new Set(["server", "room", "role"]);
const MAX_ORIGIN = 2048;

const absentOr = (value: unknown, test: (value: unknown) => boolean) => value === undefined || test(value);

/** An http or https origin, written as its origin: scheme, host and port, nothing more. */
function isOrigin(value: unknown): boolean {
  if (!isTextOfLength(value, 1, MAX_ORIGIN)) return false;
  try {
    const url = new URL(value);
    return (url.protocol === "https:" || url.protocol === "http:") && url.origin === value;
  } catch {
    return false;
  }
}

function isShare(value: unknown): boolean {
  if (!isRecord(value) || !hasOnly(value, SHARE_FIELDS)) return false;
  // The last known role is kept as the server named it; the five roles are the ones it names today.
  const role = own(value, "role");
  return isOrigin(own(value, "server")) && isRoomId(own(value, "room")) && absentOr(role, (text) => isBoardRole(text) || isTextOfLength(text, 1, 40));
}

export function boardRecordHolds(board: RecordInput): boolean {
  return (
    absentOr(own(board, "id"), (id) => typeof id === "string" && BOARD_ID.test(id)) &&
    absentOr(own(board, "updated"), isTime) &&
    absentOr(own(board, "favorite"), (flag) => typeof flag === "boolean") &&
    absentOr(own(board, "deletedAt"), isTime) &&
    absentOr(own(board, "shared"), isShare)
  );
}

export const boardRecordRule: BoardRule = {
  name: "board record",
  check: (board) => {
    if (!boardRecordHolds(board)) throw new Error(FILE_MESSAGE);
  },
};
