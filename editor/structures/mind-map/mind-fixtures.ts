// Small maps and a recording host for the mind-map tests.

import { createItem, type BoardDocument, type BoardItem } from "../../model/board";
import type { MindMapDirection, MindMapLine } from "../../model/records";
import type { MindMapHost } from "./mind-map-controller";
import type { NodeItem } from "./mind-items";

export interface NodeOptions {
  direction?: MindMapDirection;
  auto?: boolean;
  line?: MindMapLine;
  at?: [number, number];
  order?: number;
  text?: string;
  extra?: Partial<BoardItem>;
}

/**
 * Without `at`, nodes pile up at 0, 0 until a layout runs. `extra` is spread last, so it can
 * replace any field, even the whole mindMap record.
 */
export function node(id: string, parent: string | null, options: NodeOptions = {}): NodeItem {
  const [x, y] = options.at ?? [0, 0];
  return createItem("rect", x, y, {
    id,
    w: 200,
    h: 76,
    text: options.text ?? id,
    ...(options.order !== undefined ? { order: options.order } : {}),
    mindMap: { parent, direction: options.direction ?? "right", auto: options.auto ?? true, line: options.line ?? "curved" },
    ...options.extra,
  }) as NodeItem;
}

/**
 * Keeps the given array itself, so later pushes and edits by a test are seen by the board.
 */
export function boardOf(items: BoardItem[]): BoardDocument {
  return { version: 1, id: "board", title: "Board", updated: 1, favorite: false, items };
}

/**
 * The assertion hides a miss: an unknown id gives undefined, and the test fails at the first field
 * read.
 */
export const byId = (items: readonly BoardItem[], id: string): BoardItem => items.find((item) => item.id === id)!;

/** A host over one board that records what the controller asked of it. */
export function fakeMindHost(board: BoardDocument, overrides: Partial<MindMapHost> = {}) {
  // One log for all methods, in call order; each entry is the method's name followed by its
  // arguments.
  const calls: unknown[][] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      void calls.push([name, ...args]);
  let selection: string[] = [];
  const host: MindMapHost = {
    board: () => board,
    // The first selected id is the source; an empty selection gives undefined.
    source: () => board.items.find((item) => item.id === selection[0]),
    concealed: () => new Set(),
    collapsed: () => false,
    toggle: record("toggle"),
    canEdit: () => true,
    // Logs first, then changes the one shared board in place, so tests read the result straight
    // from `board.items`.
    mutate: (change) => {
      calls.push(["mutate"]);
      change(board);
    },
    select: (ids) => {
      // Each call makes a new array, so selections already logged do not change later.
      selection = [...ids];
      calls.push(["select", selection]);
    },
    finish: record("finish"),
    edit: (item) => void calls.push(["edit", item.id]),
    center: () => ({ x: 500, y: 300 }),
    draw: record("draw"),
    modal: record("modal"),
    toast: record("toast"),
    focus: record("focus"),
    // Turns a missing `fit` into false, so entries always have three parts.
    reveal: (box, fit) => void calls.push(["reveal", box, fit === true]),
    ...overrides,
  };
  return {
    host,
    calls,
    // Selects without logging, which leaves named("select") with the controller's own calls only.
    selectNode: (id: string) => void (selection = [id]),
    named: (name: string) => calls.filter((call) => call[0] === name),
  };
}
