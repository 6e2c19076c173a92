// The kinds of object in a selection, counted for the selection filter, with
// a signature of the whole result so that a dialog notices when the board
// under a remembered selection changed.

import type { BoardItem } from "../../model/board";
import { relationOf, selectionClosure, wholeGroups, type SelectionOptions } from "../../model/closure";
import { isMindMapNode } from "../../model/mind-map";

/** The kinds in display order, with their English labels. */
export const selectionKindLabels = [
  { key: "note", label: "Sticky notes" },
  { key: "text", label: "Text" },
  { key: "shape", label: "Shapes" },
  { key: "arrow", label: "Connection lines" },
  { key: "pen", label: "Drawings" },
  { key: "image", label: "Images" },
  { key: "frame", label: "Frames" },
  { key: "table", label: "Tables" },
  { key: "link", label: "Links" },
  { key: "file", label: "Attachments" },
  { key: "embed", label: "Embeds" },
  { key: "mind", label: "Mind map nodes" },
  { key: "group", label: "Groups" },
] as const;

export type SelectionKind = (typeof selectionKindLabels)[number]["key"];

export interface SelectionChoice {
  key: SelectionKind;
  label: string;
  /** The selected ids of this kind. */
  seeds: Set<string>;
  count: number;
  /** The seeds with what moves with them. */
  ids: Set<string>;
}

export interface SelectionKinds {
  choices: SelectionChoice[];
  signature: string;
}

function kindOf(item: BoardItem, group: string | undefined, groupCounts: (group: string) => boolean): SelectionKind {
  if (group !== undefined && groupCounts(group)) return "group";
  if (isMindMapNode(item)) return "mind";
  if (item.type === "rect" || item.type === "ellipse") return "shape";
  return item.type;
}

/** The kinds present among the selected items, in display order; `options` are the focused group's. */
export function selectionKinds(items: readonly BoardItem[], selected: ReadonlySet<string>, options: SelectionOptions = {}): SelectionKinds {
  // With groups off (a group is focused), only groups selected whole count as groups.
  const whole = options.groups === false ? wholeGroups(items, selected) : null;
  const focused = options.withinGroup ?? null;
  const groupCounts = (group: string) => group !== focused && (whole === null || whole.has(group));
  const seeds = new Map<SelectionKind, Set<string>>();
  const groupsSeen = new Set<string>();
  const counts = new Map<SelectionKind, number>();
  for (const item of items) {
    if (!selected.has(item.id)) continue;
    const group = relationOf(item.groupId);
    const kind = kindOf(item, group, groupCounts);
    const list = seeds.get(kind) ?? new Set<string>();
    list.add(item.id);
    seeds.set(kind, list);
    if (kind === "group") {
      if (groupsSeen.has(group!)) continue;
      groupsSeen.add(group!);
    }
    counts.set(kind, (counts.get(kind) ?? 0) + 1);
  }
  const choices: SelectionChoice[] = [];
  for (const { key, label } of selectionKindLabels) {
    const kindSeeds = seeds.get(key);
    if (!kindSeeds) continue;
    choices.push({ key, label, seeds: kindSeeds, count: counts.get(key) ?? 0, ids: selectionClosure(items, kindSeeds, options) });
  }
  const sorted = (ids: ReadonlySet<string>) => [...ids].sort();
  const signature = JSON.stringify(choices.map((choice) => [choice.key, choice.count, sorted(choice.seeds), sorted(choice.ids)]));
  return { choices, signature };
}
