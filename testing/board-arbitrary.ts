// Random valid boards for property tests: every kind of object with its
// optional fields, formatted and listed text, tables with track sizes and
// cell languages, frames, connectors, mind maps, tags, comment threads,
// workshop entries, a timer and planning. Each board is already in the form
// a shared document reads back: connectors routed, anchored threads on their
// anchors, lists sorted the way readers sort them.

import fc from "fast-check";
import type { BoardDocument, BoardItem, ItemType } from "../editor/model/board";
import type { BoardTag, CommentMessage, CommentThread, RunStyle, TextBlock, TextRun } from "../editor/model/records";
import { reanchorThreads } from "../editor/model/comments";
import { appendRun } from "../editor/model/text-runs";
import { routeConnectors } from "../editor/model/routing";
import { extraShapeKeys } from "../editor/model/shape-keys";
import { capKinds } from "../editor/model/caps";
import { BOARD_FONT_IDS } from "../editor/model/font-family-rule";
import { contributionKey, participantKey, reactionKey } from "../editor/model/workshop/state";
import type { WorkshopState } from "../editor/model/workshop/records";
import { cellKey, type CellLanguage } from "../editor/model/table";

const PNG =
  "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==";
/**
 * One color has capital letters, so a reader or writer that changes the case of a color shows up
 * in a comparison.
 */
const COLORS = ["#f6e7a4", "#d9e9d2", "#2f6fd6", "#ffffff", "#C43B3B"];
const LANGUAGES = ["en", "fr-CA", "zh-Hans", "de"];
const TAG_NAMES = ["Urgent", "Idea", "Done", "Later", "Blocked", "Ünïcode"];

const coord = fc.integer({ min: -100_000, max: 100_000 });
const size = fc.integer({ min: 1, max: 2000 });
const color = fc.constantFrom(...COLORS);
const language = fc.constantFrom(...LANGUAGES);
const characters = fc.constantFrom("a", "b", "Z", " ", "\n", "é", "😀", "\u2028", "1", "-");
/**
 * At most 24 picks, but up to 48 UTF-16 units when each pick is the emoji. Offsets into the text
 * count units.
 */
export const boardText = fc.array(characters, { maxLength: 24 }).map((chars) => chars.join(""));

/**
 * Gives undefined much more often than fast-check's default would. The key is still present with
 * that value, so the record must pass through `defined` before it is compared.
 */
function optional<T>(arb: fc.Arbitrary<T>): fc.Arbitrary<T | undefined> {
  return fc.option(arb, { nil: undefined, freq: 2 });
}

/** Drops undefined fields so records compare like the ones read back. */
function defined<T extends object>(record: T): T {
  // Changes the record it was given and returns the same object. Only the top level is cleared,
  // and null, false and "" stay, since they are values of their own.
  for (const key of Object.keys(record) as (keyof T)[]) if (record[key] === undefined) delete record[key];
  return record;
}

/**
 * Tells whether a cut at this offset keeps surrogate pairs whole. In "a😀" offset 1 is a boundary,
 * while offset 2 follows the high half of the emoji and is not. The start, the end and anything
 * beyond count as boundaries.
 */
function isBoundary(text: string, at: number): boolean {
  if (at <= 0 || at >= text.length) return true;
  const before = text.charCodeAt(at - 1);
  return !(before >= 0xd800 && before <= 0xdbff);
}

/**
 * With no required keys, any subset of the fields can come out, the empty style included, and a
 * missing field has no key at all. For the two colors, false is a value distinct from a missing
 * one.
 */
const runStyle: fc.Arbitrary<RunStyle> = fc
  .record(
    {
      bold: fc.boolean(),
      italic: fc.boolean(),
      underline: fc.boolean(),
      strike: fc.boolean(),
      textColor: fc.oneof(fc.constant(false as const), color),
      highlight: fc.oneof(fc.constant(false as const), color),
      link: fc.constantFrom("https://example.org/a", "https://example.com/b?c=d"),
      lang: language,
    },
    { requiredKeys: [] },
  )
  .map((style) => style as RunStyle);

/** Canonical runs over a text: cut points on character boundaries, built with `appendRun`. */
export function runsArbitrary(text: string, style: fc.Arbitrary<RunStyle> = runStyle): fc.Arbitrary<TextRun[] | undefined> {
  // An empty text has no range to style, so the field is left out.
  if (text.length === 0) return fc.constant(undefined);
  return fc
    .array(fc.tuple(fc.integer({ min: 0, max: text.length }), fc.option(style, { nil: undefined })), { maxLength: 4 })
    .map((cuts) => {
      // Adds both ends of the text, drops cuts inside a surrogate pair and removes duplicates. For
      // "a😀b", 4 units long, cuts at 2 and 3 give the points 0, 3, 4. The compare function is
      // needed because the default sort would put 10 before 9.
      const points = [...new Set([0, ...cuts.map(([at]) => at).filter((at) => isBoundary(text, at)), text.length])].sort((a, b) => a - b);
      const runs: TextRun[] = [];
      // Styles are taken by the position of the range, not by the cut that made it. One bold cut
      // at 3 in a text of 4 gives 0 to 3 bold and 3 to 4 plain, because there is no second cut to
      // take a style from.
      for (let i = 0; i + 1 < points.length; i++) appendRun(runs, points[i], points[i + 1], cuts[i]?.[1] ?? {});
      return runs.length > 0 ? runs : undefined;
    });
}

/**
 * Draws a list style or nothing for each line of the text, so the style array has exactly as many
 * entries as there are line starts.
 */
function blocksArbitrary(text: string): fc.Arbitrary<TextBlock[] | undefined> {
  const starts = [0];
  // "a\nb" gives the starts 0 and 2. A text that ends in a newline gets a last start equal to its
  // length, and an empty text still has the start 0.
  for (let i = text.indexOf("\n"); i >= 0; i = text.indexOf("\n", i + 1)) starts.push(i + 1);
  return fc
    .array(fc.option(fc.record({ list: fc.constantFrom("bullet" as const, "number" as const), indent: fc.integer({ min: 0, max: 7 }) }), { nil: undefined }), {
      minLength: starts.length,
      maxLength: starts.length,
    })
    .map((styles) => {
      // Lines without a style leave no record. With starts 0 and 2 and only the second line
      // styled, the result is one block that starts at 2.
      const blocks = starts.flatMap((start, i) => (styles[i] ? [{ start, ...styles[i]! }] : []));
      return blocks.length > 0 ? blocks : undefined;
    });
}

/**
 * The text is drawn first and the runs and blocks from it, because their offsets are only valid
 * for that one text.
 */
const richText = boardText.chain((text) =>
  fc.record({ text: fc.constant(text), textRuns: runsArbitrary(text), textBlocks: blocksArbitrary(text) }).map(defined),
);

/**
 * Italic and highlight can be null as well as absent. `defined` removes only the absent ones, so
 * both cases reach the board.
 */
const textStyle = fc
  .record({
    fontSize: optional(fc.integer({ min: 8, max: 100 })),
    fontFamily: optional(fc.constantFrom(...BOARD_FONT_IDS)),
    bold: optional(fc.boolean()),
    italic: optional(fc.oneof(fc.boolean(), fc.constant(null))),
    textAlign: optional(fc.constantFrom("left" as const, "center" as const, "right" as const)),
    textColor: optional(color),
    highlight: optional(fc.oneof(color, fc.constant(null))),
    lang: optional(language),
    locked: optional(fc.boolean()),
    groupId: optional(fc.constantFrom("g1", "g2")),
  })
  .map(defined);

/**
 * 180 is left out because it is the same turn as -180; each angle has one spelling.
 */
const rotation = optional(fc.integer({ min: -180, max: 179 }));
const boxTask = optional(
  fc.record({
    assignee: fc.oneof(fc.constant(null), fc.record({ id: fc.constant("u1"), name: fc.constant("Ann") })),
    start: fc.constant(null),
    due: fc.constantFrom(null, "2026-03-01"),
    status: fc.constantFrom("todo" as const, "done" as const),
  }),
);

/**
 * An item whose references are not settled yet. `mindParent`, and in an arrow `startId` and
 * `endId`, hold random numbers that `finishItems` turns into ids of existing items or removes.
 */
type Draft = Partial<BoardItem> & { type: ItemType; mindParent?: number };

/**
 * The three kinds share one generator. Only a rect can get an extra shape or a line width, and a
 * note gets no rotation.
 */
function box(type: "note" | "rect" | "ellipse"): fc.Arbitrary<Draft> {
  return fc
    .record({
      rich: richText,
      style: textStyle,
      x: coord,
      y: coord,
      w: size,
      h: size,
      color: optional(fc.oneof(color, fc.constant(null))),
      autoFontSize: optional(fc.boolean()),
      textValign: optional(fc.constantFrom("top" as const, "middle" as const, "bottom" as const)),
      shape: type === "rect" ? optional(fc.constantFrom(...extraShapeKeys)) : fc.constant(undefined),
      lineWidth: type === "rect" ? optional(fc.integer({ min: 1, max: 12 })) : fc.constant(undefined),
      rotation: type === "note" ? fc.constant(undefined) : rotation,
      task: boxTask,
      mind: fc.option(fc.record({ parent: fc.nat(), direction: fc.constantFrom("right" as const, "down" as const), line: fc.constantFrom("curved" as const, "straight" as const), collapsed: optional(fc.boolean()) }), { nil: undefined, freq: 4 }),
    })
    .map(({ rich, style, mind, ...fields }) => {
      const draft: Draft = defined({ type, ...fields, ...rich, ...style });
      if (mind) {
        // A mind-map node carries no rotation, so one drawn above is taken away again.
        delete draft.rotation;
        draft.mindParent = mind.parent;
        // The parent stays null here because the other items are not known yet; the drawn number
        // waits in `mindParent`.
        draft.mindMap = { parent: null, direction: mind.direction, auto: false, line: mind.line };
        if (mind.collapsed !== undefined) draft.mindCollapsed = mind.collapsed;
      }
      return draft;
    });
}

const textItem: fc.Arbitrary<Draft> = fc
  .record({ rich: richText, style: textStyle, x: coord, y: coord, w: size, h: size, autoHeight: optional(fc.boolean()), rotation })
  .map(({ rich, style, ...fields }) => defined({ type: "text" as const, ...fields, ...rich, ...style }));

/**
 * Width and height may be negative or zero, unlike those of a box. The ends are drawn as numbers
 * and put into the id fields through a cast, so an arrow must go through `finishItems` before
 * anything reads them.
 */
const arrow: fc.Arbitrary<Draft> = fc
  .record({
    x: coord,
    y: coord,
    w: fc.integer({ min: -500, max: 500 }),
    h: fc.integer({ min: -500, max: 500 }),
    color: optional(color),
    lineType: optional(fc.constantFrom("straight" as const, "elbow" as const, "curved" as const)),
    lineStyle: optional(fc.constantFrom("solid" as const, "dashed" as const, "dotted" as const)),
    lineWidth: optional(fc.integer({ min: 1, max: 12 })),
    startCap: optional(fc.constantFrom(...capKinds)),
    endCap: optional(fc.constantFrom(...capKinds)),
    dependency: optional(fc.constantFrom("blocks" as const, "depends-on" as const)),
    ends: fc.tuple(fc.option(fc.nat(), { nil: undefined }), fc.option(fc.nat(), { nil: undefined })),
    text: optional(boardText),
  })
  .map(({ ends, ...fields }) => defined({ type: "arrow" as const, ...fields, startId: ends[0] as never, endId: ends[1] as never }));

/**
 * Points with two and with three numbers can be mixed in one stroke, and a stroke can have no
 * points. An empty `alt` is kept, since only undefined is dropped.
 */
const pen: fc.Arbitrary<Draft> = fc
  .record({
    x: coord,
    y: coord,
    w: fc.nat(400),
    h: fc.nat(400),
    points: fc.array(fc.oneof(fc.tuple(coord, coord), fc.tuple(coord, coord, fc.constantFrom(0, 0.5, 1))), { maxLength: 6 }),
    alt: optional(fc.constantFrom("A line", "")),
    rotation,
  })
  .map((fields) => defined({ type: "pen" as const, ...fields }));

const frame: fc.Arbitrary<Draft> = fc
  .record({ x: coord, y: coord, w: size, h: size, text: boardText, color: optional(color), order: optional(fc.integer({ min: 0, max: 9 })) })
  .map((fields) => defined({ type: "frame" as const, ...fields }));

/**
 * The crop stays inside the picture: the largest offset and width are 0.25 and 0.75, which add up
 * to 1. These fractions are exact in floating point, so comparisons are not disturbed by rounding.
 */
const image: fc.Arbitrary<Draft> = fc
  .record({
    x: coord,
    y: coord,
    w: size,
    h: size,
    alt: optional(fc.constantFrom("dot", "A picture")),
    rotation,
    crop: optional(fc.record({ x: fc.constantFrom(0, 0.25), y: fc.constant(0), w: fc.constantFrom(0.5, 0.75), h: fc.constant(1) })),
  })
  .map((fields) => defined({ type: "image" as const, src: PNG, ...fields }));

const link: fc.Arbitrary<Draft> = fc
  .record({ x: coord, y: coord, w: size, h: size, text: boardText, url: fc.constantFrom("https://example.org/page", "http://example.com/a?b=c") })
  .map((fields) => ({ type: "link" as const, ...fields }));

const file: fc.Arbitrary<Draft> = fc
  .record({ x: coord, y: coord, w: size, h: size, fileName: fc.constantFrom("notes.txt", "a.pdf"), size: optional(fc.nat(1000)), mimeType: optional(fc.constant("text/plain")) })
  .map((fields) => defined({ type: "file" as const, data: "data:application/octet-stream;base64,aGk=", text: fields.fileName, ...fields }));

const embed: fc.Arbitrary<Draft> = fc
  .record({ x: coord, y: coord, w: size, h: size })
  .map((fields) => ({ type: "embed" as const, ...fields, provider: "youtube", url: "https://www.youtube.com/watch?v=dQw4w9WgXcQ" }));

/**
 * Has no line breaks, unlike `boardText`, but keeps the emoji so that runs in cells also meet
 * surrogate pairs.
 */
const cellText = fc.array(fc.constantFrom("a", "b", " ", "é", "😀", "7"), { maxLength: 6 }).map((chars) => chars.join(""));
const langStyle: fc.Arbitrary<RunStyle> = language.map((lang) => ({ lang }));

/**
 * Works in three steps, each needing the one before: the number of rows and columns, then cells,
 * tracks and language positions that fit it, then text runs that fit the drawn text of their cell.
 */
const table: fc.Arbitrary<Draft> = fc
  .record({ rows: fc.integer({ min: 1, max: 4 }), cols: fc.integer({ min: 1, max: 3 }) })
  .chain(({ rows, cols }) =>
    fc.record({
      x: coord,
      y: coord,
      cells: fc.array(fc.array(cellText, { minLength: cols, maxLength: cols }), { minLength: rows, maxLength: rows }),
      columnWidths: fc.option(fc.array(fc.integer({ min: 40, max: 400 }), { minLength: cols, maxLength: cols }), { nil: undefined }),
      rowHeights: fc.option(fc.array(fc.integer({ min: 24, max: 200 }), { minLength: rows, maxLength: rows }), { nil: undefined }),
      w: fc.integer({ min: 40, max: 1200 }),
      h: fc.integer({ min: 24, max: 800 }),
      lang: optional(language),
      languages: fc.array(fc.tuple(fc.nat(rows - 1), fc.nat(cols - 1), optional(language), fc.boolean()), { maxLength: 3 }),
    }),
  )
  .chain(({ languages, ...fields }) => {
    // Runs are drawn over the text of the very cell the entry names, and they carry only a
    // language.
    const entries = languages.map(([r, c, lang, withRuns]) =>
      (withRuns ? runsArbitrary(fields.cells[r][c], langStyle) : fc.constant(undefined)).map((textRuns) => [cellKey(r, c), defined({ lang, textRuns })] as const),
    );
    return fc.tuple(...entries).map((pairs) => {
      const cellLanguages: Record<string, CellLanguage> = {};
      // Entries with neither a language nor runs are skipped. When two entries name the same cell,
      // the later one replaces the earlier as a whole; they are not merged.
      for (const [key, entry] of pairs) if (entry.lang !== undefined || entry.textRuns !== undefined) cellLanguages[key] = entry;
      const draft: Draft = defined({ type: "table" as const, ...fields, text: "" });
      // Sized tracks: the box is their sum, as reading them back gives.
      if (draft.columnWidths) draft.w = draft.columnWidths.reduce((sum, width) => sum + width, 0);
      // The height drawn earlier is kept only when there are no row heights; heights of 24 and 100
      // give 124.
      if (draft.rowHeights) draft.h = draft.rowHeights.reduce((sum, height) => sum + height, 0);
      // With no entries the field is left out, instead of being stored as an empty object.
      if (Object.keys(cellLanguages).length > 0) draft.cellLanguages = cellLanguages;
      return draft;
    });
  });

/**
 * Every kind has the same weight, so the rarer ones are drawn as often as notes.
 */
const draftItem = fc.oneof(box("note"), box("rect"), box("ellipse"), textItem, arrow, pen, frame, image, link, table, file, embed);

/**
 * Names are distinct because they are a subset of the list, but the ids are drawn separately and
 * can collide.
 */
const tagsArbitrary: fc.Arbitrary<BoardTag[]> = fc
  .subarray(TAG_NAMES, { maxLength: 4 })
  .chain((names) =>
    fc.tuple(...names.map((name) => fc.record({ id: fc.stringMatching(/^[A-Za-z0-9_-]{1,6}$/), name: fc.constant(name), color }))),
  )
  .map((tags) => {
    const seen = new Set<string>();
    // `add` returns the set, which is truthy, so the first tag with an id is kept and later ones
    // are dropped. The sort compares code units, not by locale, so the order is the same on each
    // machine.
    return tags.filter((tag) => !seen.has(tag.id) && seen.add(tag.id)).sort((a, b) => (a.id < b.id ? -1 : 1));
  });

const messageArbitrary = fc
  .record({
    authorId: fc.constantFrom("u1", "device:1"),
    authorName: fc.constantFrom("Ann", "Bo"),
    text: fc.constantFrom("Looks good", "Why?", "Bonjour à tous"),
    createdAt: fc.integer({ min: 1, max: 1_000_000 }),
    edited: optional(fc.integer({ min: 0, max: 1000 })),
    deleted: optional(fc.boolean()),
    lang: optional(language),
    runLang: optional(language),
  })
  .map(({ edited, runLang, ...fields }): Omit<CommentMessage, "id"> => {
    // The edit time is drawn as a distance from the creation time, so it cannot lie before it:
    // created at 500 and edited 20 gives 520.
    const message: Omit<CommentMessage, "id"> = defined({ ...fields, editedAt: edited === undefined ? undefined : fields.createdAt + edited });
    // The run from 0 to 3 fits each of the texts above; the shortest, "Why?", has 4 characters.
    if (runLang) message.textRuns = [{ start: 0, end: 3, style: { lang: runLang } }];
    return message;
  });

interface ThreadDraft {
  x: number;
  y: number;
  /**
   * A number that picks the item, then the offsets from it. `finishThreads` reduces the number to
   * the count of items.
   */
  anchor?: [number, number, number];
  resolved: boolean;
  messages: Omit<CommentMessage, "id">[];
}

const threadDraft: fc.Arbitrary<ThreadDraft> = fc.record({
  x: coord,
  y: coord,
  anchor: fc.option(fc.tuple(fc.nat(), fc.integer({ min: -50, max: 50 }), fc.integer({ min: -50, max: 50 })), { nil: undefined }),
  resolved: fc.boolean(),
  messages: fc.array(messageArbitrary, { minLength: 1, maxLength: 3 }),
});

/**
 * The reaction and the contribution name `o0`, an id `finishItems` does not give out, so these
 * entries do not depend on which items were drawn.
 */
const workshopArbitrary: fc.Arbitrary<WorkshopState | undefined> = fc
  .record({
    anonymous: optional(fc.boolean()),
    reactions: fc.subarray(["thumbs", "idea", "heart"], { maxLength: 2 }),
    attendee: fc.boolean(),
    contribution: fc.boolean(),
  })
  .map(({ anonymous, reactions, attendee, contribution }) => {
    const state: Record<string, unknown> = {};
    if (anonymous !== undefined) state.settings = { lock: "open", anonymous };
    if (reactions.length > 0) state[reactionKey("u1", ["o", "o0"])] = { by: "u1", target: ["o", "o0"], types: reactions, at: 5 };
    if (attendee) state[participantKey("u1")] = { by: "u1", name: "Ann", role: "editor", first: 1, last: 9 };
    if (contribution) state[contributionKey("o0")] = { by: "u1", at: 3, name: "Ann" };
    // The state is built again in sorted key order, because an object keeps its string keys in the
    // order they were added.
    const keys = Object.keys(state).sort();
    if (keys.length === 0) return undefined;
    const sorted: Record<string, unknown> = {};
    for (const key of keys) sorted[key] = state[key];
    return sorted as WorkshopState;
  });

/**
 * The times are fixed numbers, so a board does not depend on when the test runs.
 */
const timerArbitrary = fc.oneof(
  fc.constant(undefined),
  fc.constant({ id: "t1", state: "idle" as const, duration: 300_000, remaining: 300_000, endsAt: 0 }),
  fc.constant({ id: "t2", state: "running" as const, duration: 60_000, remaining: 60_000, endsAt: 1_000_000 }),
);

const NODE_KINDS: ReadonlySet<string> = new Set(["note", "text", "rect", "ellipse"]);
/**
 * What an arrow may be attached to. Arrows are excluded, so no connector hangs on another one.
 */
const BINDABLE = (item: BoardItem) => item.type !== "arrow" && item.type !== "pen" && item.type !== "frame";

/**
 * Turns drafts into items: ids, frames, connector ends, mind-map parents and
 * tags that exist. An id names its kind (as on real boards, where ids are
 * never reused for another kind), so boards drawn separately share objects.
 */
function finishItems(drafts: Draft[], parents: number[], tags: readonly BoardTag[], tagPicks: number[][], oddId: boolean): BoardItem[] {
  // Only a note in first place can get the id "__proto__". Used as a key on a plain object, that
  // name reaches the prototype instead of making an entry, so code that keeps items by id has to
  // cope with it.
  const idOf = (draft: Draft, i: number) => (i === 0 && oddId && draft.type === "note" ? "__proto__" : `${draft.type}-${i}`);
  // Makes a new object for each item, so the fields set and deleted below leave the drawn drafts
  // unchanged.
  const items = drafts.map((draft, i) => ({ id: idOf(draft, i), ...draft }) as BoardItem & Draft);
  const frames = items.filter((item) => item.type === "frame");
  const bindable = items.filter(BINDABLE);
  const nodes: BoardItem[] = [];
  items.forEach((item, i) => {
    const endIndexes = [item.startId, item.endId] as unknown as (number | undefined)[];
    if (item.type === "arrow") {
      // The remainder turns any number into a valid index: 7 with 3 bindable items picks index 1.
      // With nothing to bind to, the end stays free.
      const [start, end] = endIndexes.map((n) => (n === undefined || bindable.length === 0 ? undefined : bindable[n % bindable.length].id));
      delete item.startId;
      delete item.endId;
      if (start !== undefined) item.startId = start;
      // An arrow whose two ends picked the same item keeps only its start, so it does not connect
      // an item to itself.
      if (end !== undefined && end !== start) item.endId = end;
    }
    if (item.mindMap) {
      if (!NODE_KINDS.has(item.type)) delete item.mindMap;
      else {
        // Only nodes from earlier in the list can be parents, so the maps have no cycles. A number
        // divisible by 3 makes a root; with 3 earlier nodes, 4 picks index 1.
        const parent = nodes.length > 0 && item.mindParent! % 3 !== 0 ? nodes[item.mindParent! % nodes.length].id : null;
        item.mindMap = { ...item.mindMap, parent };
        // Added after its own parent was chosen, so a node cannot pick itself.
        nodes.push(item);
      }
    }
    delete item.mindParent;
    const frameIndex = parents[i];
    // Odd numbers leave the item outside a frame, and frames are not put into frames. With 3
    // frames, 4 picks index 1. `parents` can be shorter than the items; those beyond its end get
    // no frame.
    if (item.type !== "frame" && frames.length > 0 && frameIndex !== undefined && frameIndex % 2 === 0) item.parentId = frames[frameIndex % frames.length].id;
    // The filter empties the picks when there are no tags, since a remainder by zero would give
    // NaN and the lookup would fail. The set removes repeats: with 3 tags, 1 and 4 are the same
    // tag.
    const picks = [...new Set((tagPicks[i] ?? []).filter(() => tags.length > 0).map((n) => tags[n % tags.length].id))].sort();
    if (picks.length > 0) item.tagIds = picks;
  });
  // Comes last because routes depend on the final ends. It works on the items in place; its result
  // is not used.
  routeConnectors(items);
  return items;
}

function finishThreads(drafts: ThreadDraft[], items: BoardItem[]): CommentThread[] | undefined {
  if (drafts.length === 0) return undefined;
  const threads = drafts.map((draft, t) => {
    const thread: CommentThread = { id: `c${t}`, x: draft.x, y: draft.y, resolved: draft.resolved, messages: [] };
    // Without items there is nothing to anchor to, so the thread stays free at its drawn position.
    if (draft.anchor && items.length > 0) Object.assign(thread, { anchorId: items[draft.anchor[0] % items.length].id, dx: draft.anchor[1], dy: draft.anchor[2] });
    // Ids are given in drawn order before the sort, so `m1` can stand before `m0`. The id decides
    // between messages created at the same time, which makes the order unambiguous.
    thread.messages = draft.messages
      .map((message, m) => ({ id: `m${m}`, ...message }))
      .sort((a, b) => a.createdAt - b.createdAt || (a.id < b.id ? -1 : 1));
    return thread;
  });
  // Runs on the finished items, so anchored threads are placed by the items as the board will hold
  // them.
  return reanchorThreads(threads, items);
}

/** A random valid board, in the form a shared document reads back. */
export const boardArbitrary: fc.Arbitrary<BoardDocument> = fc
  .record({
    title: fc.constantFrom("Plan", "Retro 😀", "Untitled board"),
    drafts: fc.array(draftItem, { maxLength: 14 }),
    parents: fc.array(fc.nat(), { maxLength: 14 }),
    tags: tagsArbitrary,
    tagPicks: fc.array(fc.array(fc.nat(), { maxLength: 3 }), { maxLength: 14 }),
    threads: fc.array(threadDraft, { maxLength: 3 }),
    workshop: workshopArbitrary,
    timer: timerArbitrary,
    planning: optional(fc.record({ statusSync: fc.boolean() })),
    oddId: fc.boolean(),
  })
  .map(({ title, drafts, parents, tags, tagPicks, threads, workshop, timer, planning, oddId }) => {
    // Must come before the threads, which anchor to these items. The tags are passed in so that
    // items carry only tag ids the board has.
    const items = finishItems(drafts, parents, tags, tagPicks, oddId);
    const board: BoardDocument = { version: 1, id: "board", title, updated: 0, favorite: false, items };
    // This and the optional fields below are set only when there is something to store, so a board
    // without them has no such key.
    if (tags.length > 0) board.tags = tags;
    const comments = finishThreads(threads, items);
    if (comments) board.comments = comments;
    if (workshop) board.workshop = workshop;
    if (timer) board.timer = timer;
    if (planning) board.planning = planning;
    return board;
  });
