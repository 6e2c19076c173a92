// Cutting the inventory's boards into phases that are migrated and rolled
// back batch by batch: grouped by team, owner or count, then cut by size.

import type { InventoryBoard } from "./migration-inventory";

export type PhaseGrouping = "team" | "owner" | "count";

export interface MigrationPhase {
  id: string;
  index: number;
  by: PhaseGrouping;
  key: string;
  label: string;
  part: number;
  parts: number;
  boardIds: string[];
}

const DEFAULT_SIZE = 50;
const MAX_SIZE = 1000;

/**
 * Fractions are cut before the zero test, so 0.5 becomes 0 and takes the default of 50, not 1.
 * Negative sizes rise to 1.
 */
export function phaseSize(size: unknown): number {
  const whole = Math.trunc(Number(size === "" || size === null ? NaN : size));
  const chosen = Number.isFinite(whole) && whole !== 0 ? whole : DEFAULT_SIZE;
  return Math.min(MAX_SIZE, Math.max(1, chosen));
}

function groupOf(board: InventoryBoard, by: PhaseGrouping): { key: string; label: string } {
  if (by === "count") return { key: "", label: "" };
  if (by === "owner") return { key: board.ownerEmail || board.owner?.id || "", label: board.ownerEmail || board.owner?.name || "" };
  // The id goes before the name as key, so two teams of the same name stay apart. An empty string
  // falls through to the next choice, as null does.
  return { key: board.teamId || board.teamName || "", label: board.teamName || "" };
}

export function planPhases(boards: readonly InventoryBoard[], { by = "team", size = DEFAULT_SIZE }: { by?: PhaseGrouping | string; size?: unknown } = {}): MigrationPhase[] {
  const grouping: PhaseGrouping = by === "owner" || by === "count" ? by : "team";
  const limit = phaseSize(size);
  const compare = (a: string, b: string) => a.localeCompare(b);
  // The copy leaves the caller's array in its order, and the id settles equal names so that the
  // cut does not depend on listing order.
  const sorted = [...boards].sort((a, b) => compare(a.name, b.name) || compare(a.id, b.id));
  const groups = new Map<string, { key: string; label: string; boards: InventoryBoard[] }>();
  for (const board of sorted) {
    const { key, label } = groupOf(board, grouping);
    // The NUL character keeps pairs apart that would read alike when joined, such as "a" with "bc"
    // and "ab" with "c".
    const id = `${key}\u0000${label}`;
    const group = groups.get(id) ?? { key, label, boards: [] };
    groups.set(id, group);
    group.boards.push(board);
  }
  // Number turns the tests into 0 or 1, so a group without a key compares as 1 and sinks to the
  // end, then one without a label.
  const ordered = [...groups.values()].sort(
    (a, b) => Number(a.key === "") - Number(b.key === "") || Number(a.label === "") - Number(b.label === "") || compare(a.label, b.label) || compare(a.key, b.key),
  );
  const phases: MigrationPhase[] = [];
  for (const group of ordered) {
    const parts = Math.ceil(group.boards.length / limit);
    for (let part = 1; part <= parts; part++) {
      // The index runs on across groups, while part restarts at 1 in each group.
      const index = phases.length + 1;
      const slice = group.boards.slice((part - 1) * limit, part * limit);
      phases.push({ id: `phase-${index}`, index, by: grouping, key: group.key, label: group.label, part, parts, boardIds: slice.map((board) => board.id) });
    }
  }
  return phases;
}
