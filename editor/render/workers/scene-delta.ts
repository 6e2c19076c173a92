// The scene carried to the workers as what changed since the scene a worker
// holds. Each object's line is kept by id and written again only where the
// spatial index's log names it (or it is new), so that an edit on a large
// board costs the lines it touched, not the board. Where the log cannot tell
// (another index, a log run past), every line is written again. The order of
// the objects travels only when it changed.

import { readFields, SceneReader, wireFields } from "./scene-wire";

/** What tells which objects changed since a mark: the spatial index's log. */
export interface ChangeLog {
  readonly changeMark: number;
  changesSince(mark: number): ReadonlyArray<{ id: string }> | null;
}

/** A scene as a worker is sent it: whole, or what changed since the revision it holds. */
export interface SceneDelta {
  /** The revision this one is read on top of; null: written whole, in `lines` (as `sceneToWire` writes it). */
  base: number | null;
  revision: number;
  /** Whole: the scene's text; else the scene's fields, then the lines of the objects changed or added, one a line. */
  lines: string;
  /** The objects gone. */
  removed: readonly string[];
  /** The ids in drawing order, where it changed. */
  order: readonly string[] | null;
}

interface Step {
  revision: number;
  /** Written whole: a worker behind it is sent the whole scene. */
  whole: boolean;
  changed: readonly string[];
  removed: readonly string[];
  reordered: boolean;
}

/** How many revisions back a worker is still sent what changed. */
const STEPS_KEPT = 16;

/** An object of a scene, as the writer lists it. */
export interface Listed {
  id: string;
}

function listedOf(scene: unknown): readonly Listed[] {
  const items = (scene as { items?: unknown } | null)?.items;
  return Array.isArray(items) ? (items as Listed[]) : [];
}

/** Writes the scenes described for the workers and what changed from one to the next. */
export class SceneWriter {
  private lines = new Map<string, string>();
  private order: string[] = [];
  private fields = "";
  /** The lines in order where objects share an id, which then are written whole alone. */
  private shared: string[] | null = null;
  private items: readonly Listed[] | null = null;
  private log: ChangeLog | null = null;
  private mark = 0;
  private revision = 0;
  private steps: Step[] = [];
  /** The whole scene as joined for this revision: every worker that starts on it takes the same text. */
  private joined: { revision: number; text: string } | null = null;

  /** `lineOf` writes an object's line, as its object's JSON by default. */
  constructor(private readonly lineOf: (item: Listed) => string = (item) => JSON.stringify(item)) {}

  /** Takes the scene now described; `log` tells which of its objects changed since the last one. */
  write(scene: unknown, log?: ChangeLog): void {
    const items = listedOf(scene);
    const changes = log && log === this.log && this.items ? log.changesSince(this.mark) : null;
    this.log = log ?? null;
    this.mark = log?.changeMark ?? 0;
    this.fields = wireFields(scene);
    this.revision++;
    this.joined = null;
    const step = changes ? this.follow(items, changes) : null;
    if (step) this.steps.push(step);
    else this.writeAll(items);
    this.items = items;
    if (this.steps.length > STEPS_KEPT) this.steps.shift();
  }

  /** The scene last written, for a worker holding `revision` (null: none). */
  since(revision: number | null): SceneDelta {
    const at = revision === null ? -1 : this.steps.findIndex((step) => step.revision === revision + 1);
    const behind = at < 0 ? null : this.steps.slice(at);
    if (revision === this.revision) return { base: revision, revision, lines: this.fields, removed: [], order: null };
    if (!behind || behind.some((step) => step.whole)) return { base: null, revision: this.revision, lines: this.whole(), removed: [], order: null };
    const changed = new Set<string>();
    const removed = new Set<string>();
    let reordered = false;
    for (const step of behind) {
      for (const id of step.changed) changed.add(id);
      for (const id of step.removed) removed.add(id);
      reordered ||= step.reordered;
    }
    const out = [this.fields];
    for (const id of changed) {
      const line = this.lines.get(id);
      if (line !== undefined) out.push(line);
    }
    return { base: revision, revision: this.revision, lines: out.join("\n"), removed: [...removed].filter((id) => !this.lines.has(id)), order: reordered ? this.order.slice() : null };
  }

  private whole(): string {
    if (this.joined?.revision === this.revision) return this.joined.text;
    const out = [this.fields];
    if (this.shared) out.push(...this.shared);
    else for (const id of this.order) out.push(this.lines.get(id)!);
    this.joined = { revision: this.revision, text: out.join("\n") };
    return this.joined.text;
  }

  private writeAll(items: readonly Listed[]): void {
    this.lines = new Map();
    this.order = items.map((item) => item.id);
    const written = items.map((item) => this.lineOf(item));
    items.forEach((item, i) => this.lines.set(item.id, written[i]));
    // Objects sharing an id cannot be told apart by it: such scenes are always sent whole.
    this.shared = this.lines.size === items.length ? null : written;
    this.steps = this.shared ? [] : [{ revision: this.revision, whole: true, changed: [], removed: [], reordered: true }];
  }

  /** Writes again the lines of the objects the log names or that are new; null where it cannot tell. */
  private follow(items: readonly Listed[], changes: ReadonlyArray<{ id: string }>): Step | null {
    if (this.steps.length === 0) return null;
    const named = new Set<string>();
    for (const change of changes) named.add(change.id);
    const before = this.order;
    // Nothing named and the same list: the same objects, in the same order.
    if (named.size === 0 && items === this.items && items.length === before.length) return { revision: this.revision, whole: false, changed: [], removed: [], reordered: false };
    const changed: string[] = [];
    const removed: string[] = [];
    const write = (item: Listed) => {
      // Objects named only for their place in the order keep their line.
      const line = this.lineOf(item);
      if (this.lines.get(item.id) === line) return;
      this.lines.set(item.id, line);
      changed.push(item.id);
    };
    // The order before, less the objects gone (each named in the log), with new ones after it: the usual edits.
    let i = 0;
    let j = 0;
    while (i < items.length && j < before.length) {
      const id = items[i].id;
      if (id === before[j]) {
        if (named.has(id)) write(items[i]);
        i++;
        j++;
      } else if (named.has(before[j])) removed.push(before[j++]);
      else return this.reorder(items, named);
    }
    while (j < before.length) {
      if (!named.has(before[j])) return this.reorder(items, named);
      removed.push(before[j++]);
    }
    const added = i < items.length;
    for (; i < items.length; i++) {
      const item = items[i];
      // An id held already is an object moved in the order, or one shared.
      if (this.lines.has(item.id)) return this.reorder(items, named);
      write(item);
    }
    for (const id of removed) this.lines.delete(id);
    const reordered = added || removed.length > 0;
    if (reordered) this.order = items.map((item) => item.id);
    return { revision: this.revision, whole: false, changed, removed, reordered };
  }

  /** Follows objects put in another order: every object is looked at. */
  private reorder(items: readonly Listed[], named: ReadonlySet<string>): Step | null {
    const changed: string[] = [];
    const order = new Array<string>(items.length);
    let met = 0;
    for (let i = 0; i < items.length; i++) {
      const item = items[i];
      const id = item.id;
      order[i] = id;
      if (named.has(id)) met++;
      if (!named.has(id) && this.lines.has(id)) continue;
      const line = this.lineOf(item);
      if (this.lines.get(id) === line) continue;
      this.lines.set(id, line);
      changed.push(id);
    }
    this.order = order;
    const removed: string[] = [];
    // Every object listed has its line: more lines, or a name not met, may mean objects gone or ids shared.
    if (this.lines.size !== items.length || met < named.size) {
      const present = new Set(order);
      if (present.size !== items.length) return null;
      for (const id of this.lines.keys()) if (!present.has(id)) removed.push(id);
      for (const id of removed) this.lines.delete(id);
    }
    return { revision: this.revision, whole: false, changed, removed, reordered: true };
  }
}

/** Reads the scenes a worker is sent, whole or as what changed, keeping the objects that did not change. */
export class SceneLines {
  private revision: number | null = null;
  private byId = new Map<string, unknown>();
  private order: string[] = [];
  private readonly whole = new SceneReader();

  read(delta: SceneDelta): unknown {
    if (delta.base === null) return this.readWhole(delta);
    if (delta.base !== this.revision) throw new Error("a scene read on one the worker does not hold");
    const lines = delta.lines.split("\n");
    const fields = readFields(lines[0]);
    if (fields === null) throw new Error("a scene of no fields");
    for (let i = 1; i < lines.length; i++) {
      const item = JSON.parse(lines[i]) as { id: string };
      this.byId.set(item.id, item);
    }
    for (const id of delta.removed) this.byId.delete(id);
    if (delta.order) this.order = delta.order.slice();
    const items = this.order.map((id) => this.byId.get(id));
    if (items.some((item) => item === undefined)) {
      this.revision = null;
      throw new Error("a scene missing objects");
    }
    this.revision = delta.revision;
    fields.items = items;
    return fields;
  }

  private readWhole(delta: SceneDelta): unknown {
    this.revision = null;
    const scene = this.whole.read(delta.lines);
    const items = (scene as { items?: unknown } | null)?.items;
    if (!Array.isArray(items)) return scene;
    this.byId = new Map(items.map((item: Listed) => [item.id, item]));
    this.order = items.map((item: Listed) => item.id);
    // Objects sharing an id are read whole only.
    if (this.byId.size === items.length) this.revision = delta.revision;
    return scene;
  }
}
