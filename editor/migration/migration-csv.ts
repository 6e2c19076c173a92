// The migration's CSV downloads: the inventory, and the writer that the log's
// report shares. Cells follow the organization screens' CSV rules; every line
// ends with CR LF.

import { toCSV } from "../org/csv";
import type { InventoryBoard, InventoryPerson, MigrationInventory } from "./migration-inventory";

/**
 * A pair of the header text and the function that reads the cell from a row.
 */
export type MigrationColumn<T> = readonly [header: string, cell: (row: T) => unknown];

/**
 * The closing CR LF is added here so that the last line ends like the others.
 */
export function migrationCsv<T>(columns: readonly MigrationColumn<T>[], rows: readonly T[]): string {
  return `${toCSV(rows, columns)}\r\n`;
}

const memberCell = (member: InventoryPerson) => `${member.email || member.name || member.id}:${member.role ?? ""}${member.kind === "guest" ? ":guest" : ""}`;

/**
 * Array order is column order in the download. A board without an owner hands undefined to the CSV
 * writer.
 */
const INVENTORY_COLUMNS: readonly MigrationColumn<InventoryBoard>[] = [
  ["miro_board_id", (board) => board.id],
  ["board_name", (board) => board.name],
  ["team", (board) => board.teamName],
  ["owner_name", (board) => board.owner?.name],
  ["owner_email", (board) => board.ownerEmail],
  ["members", (board) => board.members.length],
  ["guests", (board) => board.guests],
  ["unresolved_emails", (board) => board.unresolved],
  ["items", (board) => board.itemCount],
  ["modified_at", (board) => board.modifiedAt],
  ["sharing", (board) => board.sharing.access],
  ["description", (board) => board.description],
  ["member_roles", (board) => board.members.map(memberCell).join(" | ")],
  ["error", (board) => board.error],
];

export const inventoryCsv = (inventory: Pick<MigrationInventory, "boards">) => migrationCsv(INVENTORY_COLUMNS, inventory.boards);
