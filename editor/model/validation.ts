// The single gate every board from outside the running editor passes: files,
// pastes, library copies, live sessions and server commits. It returns the
// board itself when every rule holds and throws the first failing rule's
// message otherwise; it never changes or repairs its input.
//
// The rules themselves are listed, in order, in board-rules.ts.

import { MAX_CELL_TEXT, MAX_ITEM_TEXT, MAX_OBJECTS, MAX_TITLE, type BoardDocument } from "./board";
import { isForbiddenKey, isRecord, own, recordFaults, valueFaults, VALUE_TOO_DEEP, VALUE_UNPORTABLE, VALUE_UNSAFE } from "./checks";
import { tagIdsOf } from "./tags";

export const FILE_MESSAGE = "This is not a supported Inkpala file.";
export const INVALID_OBJECT = "The board contains an invalid object.";

/** Per-item length allowance; a Map works, as does anything answering `get`. */
export interface LengthAllowance {
  get(id: string): number | undefined;
}

/** Raised limits for a board that already exceeds them, so it may stay but not grow. */
export interface Allowances {
  items?: number;
  tags?: number;
  workshop?: number | Readonly<Record<string, number>>;
  text?: LengthAllowance;
  cells?: LengthAllowance;
}

const ANY_LENGTH: LengthAllowance = { get: () => Infinity };

/** What a live session uses: structure is checked, limits are the server's business. */
export const UNLIMITED_ALLOWANCES: Readonly<Allowances> = Object.freeze({
  items: Infinity,
  tags: Infinity,
  workshop: Infinity,
  text: ANY_LENGTH,
  cells: ANY_LENGTH,
});

export type RecordInput = Record<string, unknown>;

export interface ValidationContext {
  readonly board: RecordInput;
  readonly allowances: Allowances;
  /** Ids of the board's tag definitions (known once the board rules ran). */
  tagIds: ReadonlySet<string>;
  /** Item ids seen so far, in list order. */
  readonly seenIds: Set<string>;
  /**
   * Whether the item being checked holds, at any depth, a prototype key or a
   * record that is not plain: found by the one walk of the item before its
   * rules run, and reported by the rule of the core fields.
   */
  unsafeItem: boolean;
  textLimit(id: unknown): number;
  cellLimit(id: unknown): number;
}

/** A check of the board's own fields (comments, timer, workshop, tags, planning...). */
export interface BoardRule {
  readonly name: string;
  /**
   * The board field this rule checks record by record, prototype keys
   * included, so that its own message reports a fault there.
   */
  readonly field?: string;
  check(board: RecordInput, context: ValidationContext): void;
}

/**
 * A check of one item's fields, run for every item that gets the field checks.
 * A rule that only ever fails because of certain fields or kinds may name
 * them: it is then skipped for items that carry none of `fields` (as own keys,
 * whatever their value) and are of none of `types`. Rules naming neither
 * always run.
 */
export interface ItemRule {
  readonly name: string;
  readonly fields?: readonly string[];
  readonly types?: readonly string[];
  check(item: RecordInput, context: ValidationContext): void;
}

/** A check over the whole item list (mind-map structure, relations). */
export interface ItemsRule {
  readonly name: string;
  check(items: readonly RecordInput[], context: ValidationContext): void;
}

export interface BoardRuleSet {
  readonly board: readonly BoardRule[];
  readonly item: readonly ItemRule[];
  readonly structure: readonly ItemsRule[];
}

/** Which item rules each field or kind wakes, worked out once per rule list. */
interface RulePlan {
  always: number[];
  byKey: Map<string, number[]>;
}

const plans = new WeakMap<readonly ItemRule[], RulePlan>();

function planFor(rules: readonly ItemRule[]): RulePlan {
  let plan = plans.get(rules);
  if (plan) return plan;
  plan = { always: [], byKey: new Map() };
  const wake = (key: string, index: number) => {
    const list = plan!.byKey.get(key) ?? [];
    list.push(index);
    plan!.byKey.set(key, list);
  };
  rules.forEach((rule, index) => {
    if (!rule.fields && !rule.types) plan!.always.push(index);
    for (const field of rule.fields ?? []) wake(field, index);
    // Kinds share the map under a prefix no field name can take.
    for (const type of rule.types ?? []) wake(`\u0000${type}`, index);
  });
  plans.set(rules, plan);
  return plan;
}

function runItemRules(rules: readonly ItemRule[], item: RecordInput, keys: readonly string[], context: ValidationContext): void {
  const plan = planFor(rules);
  // Local marks: a rule may itself validate something with the same list.
  const marks = new Uint8Array(rules.length);
  for (const index of plan.always) marks[index] = 1;
  for (const key of keys) {
    const woken = plan.byKey.get(key);
    if (woken) for (const index of woken) marks[index] = 1;
  }
  const type = own(item, "type");
  const byType = typeof type === "string" ? plan.byKey.get(`\u0000${type}`) : undefined;
  if (byType) for (const index of byType) marks[index] = 1;
  for (let index = 0; index < rules.length; index++) if (marks[index] === 1) rules[index].check(item, context);
}

function limitFrom(map: LengthAllowance | undefined, id: unknown, base: number): number {
  if (!map || typeof id !== "string") return base;
  const raised = map.get(id);
  return typeof raised === "number" && raised > base ? raised : base;
}

/**
 * The board record and its fields other than the items. Returns whether a
 * field that a rule reads holds something a copy would lose: refused with the
 * file message once every rule has had its say.
 */
function checkEnvelope(board: unknown, allowances: Allowances, ruleFields: ReadonlySet<string>): boolean {
  if (!isRecord(board)) throw new Error(FILE_MESSAGE);
  let unportable = false;
  for (const key of Object.keys(board)) {
    if (isForbiddenKey(key)) throw new Error(FILE_MESSAGE);
    if (key === "items") continue;
    const faults = valueFaults(board[key], 1);
    // Fields no rule reads are passed on unchanged: none of them may hide a prototype key or lose a value in a copy.
    if (faults & VALUE_TOO_DEEP || (faults !== 0 && !ruleFields.has(key))) throw new Error(FILE_MESSAGE);
    if (faults !== 0) unportable = true;
  }
  const title = own(board, "title");
  const items = own(board, "items");
  // Like every other allowance, one that is not a number above the cap leaves the cap as it is.
  const raised = allowances.items;
  const cap = typeof raised === "number" && raised > MAX_OBJECTS ? raised : MAX_OBJECTS;
  if (own(board, "version") !== 1 || typeof title !== "string" || title.length > MAX_TITLE) throw new Error(FILE_MESSAGE);
  if (!Array.isArray(items) || items.length > cap) throw new Error(FILE_MESSAGE);
  return unportable;
}

const ruleFieldSets = new WeakMap<readonly BoardRule[], ReadonlySet<string>>();

function ruleFieldsOf(rules: readonly BoardRule[]): ReadonlySet<string> {
  let fields = ruleFieldSets.get(rules);
  if (!fields) {
    fields = new Set(rules.flatMap((rule) => (rule.field === undefined ? [] : [rule.field])));
    ruleFieldSets.set(rules, fields);
  }
  return fields;
}

/**
 * Checks every rule of `rules` in order and returns `board` itself, or throws
 * an Error with the first failing rule's message. With `onlyIds`, items whose
 * id it lacks get only the id check; board and structure checks cover all.
 */
export function validateBoardWith(
  rules: BoardRuleSet,
  board: unknown,
  allowances: Allowances = {},
  onlyIds: ReadonlySet<string> | null = null,
): BoardDocument {
  let unportable = checkEnvelope(board, allowances, ruleFieldsOf(rules.board));
  const record = board as RecordInput;
  const context: ValidationContext = {
    board: record,
    allowances,
    tagIds: new Set(),
    seenIds: new Set(),
    unsafeItem: false,
    textLimit: (id) => limitFrom(allowances.text, id, MAX_ITEM_TEXT),
    cellLimit: (id) => limitFrom(allowances.cells, id, MAX_CELL_TEXT),
  };
  for (const rule of rules.board) rule.check(record, context);
  context.tagIds = tagIdsOf(own(record, "tags"));

  const items = record.items as unknown[];
  for (const item of items) {
    if (!isRecord(item)) throw new Error(INVALID_OBJECT);
    const id = own(item, "id");
    if (onlyIds && !onlyIds.has(id as string)) {
      if (typeof id !== "string" || context.seenIds.has(id)) throw new Error(INVALID_OBJECT);
      context.seenIds.add(id);
      continue;
    }
    // One walk of the whole item, before any rule reads it: nothing deeper than
    // the limit reaches a rule. A pen's points are checked number by number by
    // their own rule.
    const keys = Object.keys(item);
    const faults = recordFaults(item, keys, 2, own(item, "type") === "pen" ? "points" : undefined);
    if (faults & VALUE_TOO_DEEP) throw new Error(FILE_MESSAGE);
    if (faults & VALUE_UNPORTABLE) unportable = true;
    context.unsafeItem = (faults & VALUE_UNSAFE) !== 0;
    runItemRules(rules.item, item, keys, context);
    context.seenIds.add(id as string);
  }
  for (const rule of rules.structure) rule.check(items as RecordInput[], context);
  // Every board accepted can be copied, stored and written as JSON, and reads back the same.
  if (unportable) throw new Error(FILE_MESSAGE);
  return board as unknown as BoardDocument;
}
