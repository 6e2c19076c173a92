// Clustering sticky notes, planned without changing anything: the selected
// notes by colour, by tag, into one named cluster or into given themes, each
// cluster a future frame sized for its notes, the frames placed as a block
// clear of the rest of the board. The plan's signature captures what it was
// made from, so that applying it later can refuse a stale one.

import { COORD_LIMIT, MAX_OBJECTS, noteColors, truncate, type BoardDocument, type BoardItem } from "../../model/board";
import { relationOf } from "../../model/closure";
import { isBoundConnector } from "../../model/connectors";
import { itemsBounds } from "../../model/extent";
import { assertUnlocked } from "../../model/locks";
import { isMindMapNode } from "../../model/mind-map";
import { NOTE_PALETTE } from "../../model/palettes";
import type { BoardTag, TextRun } from "../../model/records";
import { rotatedBounds, unionOfBoxes } from "../../model/rotation";
import { appendRun, canonicalLanguage, sliceRuns, validateTextRuns } from "../../model/text-runs";
import { blockLayout, frameLayout, freeShift } from "./cluster-layout";

export const CHOOSE_METHOD = "Choose a clustering method.";
export const SELECT_NOTES_FIRST = "Select sticky notes first.";
export const NOTES_CHANGED = "The selected notes changed. Reopen clustering.";
export const OUTSIDE_MIND_MAP = "Select sticky notes outside a mind map.";
export const NAME_LENGTH = "Enter a cluster name of up to 200 characters.";
export const NAME_CHANGED = "The cluster name changed. Reopen clustering.";
export const OVER_OBJECT_LIMIT = "These clusters would exceed the board limit of 5,000 objects.";
export const OVER_GEOMETRY_LIMIT = "These clusters would exceed the board geometry limit.";

export const TITLE_LIMIT = 200;
/** Frames of tags without a colour and of the clusters that come from no colour of their own. */
export const NEUTRAL_FRAME = "#667069";
const THEME_COLORS = 5;

export type ClusterMode = "color" | "tag" | "one" | "themes";
const MODES: ReadonlySet<string> = new Set<ClusterMode>(["color", "tag", "one", "themes"]);

export interface TitleContent {
  text: string;
  lang?: string;
  textRuns?: TextRun[];
}

export interface ClusterTheme {
  name: string;
  lang?: string;
  textRuns?: TextRun[];
  ids: readonly string[];
}

/** Texts and options from the caller, all optional. */
export interface ClusterLabels {
  language?: string;
  titleContent?: TitleContent;
  noTag?: string;
  color?: string;
  palette?: readonly string[];
  themes?: readonly ClusterTheme[];
  other?: string;
}

export interface ClusterMember {
  id: string;
  x: number;
  y: number;
}

export interface ClusterGroup {
  key: string;
  title: string;
  color: string;
  lang?: string;
  textRuns?: TextRun[];
  x: number;
  y: number;
  w: number;
  h: number;
  members: ClusterMember[];
}

export interface ClusterPlan {
  groups: ClusterGroup[];
  copies: number;
  count: number;
  mode: ClusterMode;
  title: string;
  labels: ClusterLabels;
  signature: string;
}

/** A cluster while its notes are gathered. */
interface Gathering {
  key: string;
  title: string;
  color: string;
  lang?: string;
  textRuns?: TextRun[];
  content?: TitleContent;
  notes: BoardItem[];
}

const compareText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
const readingOrder = (a: BoardItem, b: BoardItem) => a.y - b.y || a.x - b.x || compareText(a.id, b.id);
const noteColor = (note: BoardItem) => (typeof note.color === "string" && note.color !== "" ? note.color : noteColors[0]).toLowerCase();
const themeKey = (index: number) => String(index).padStart(4, "0");

/** The language of a title that came from a label: the caller's when it gave that label, else English. */
function labelLanguage(given: boolean, labels: ClusterLabels): string | undefined {
  return given ? (canonicalLanguage(labels.language) ?? undefined) : "en";
}

/** The new cluster for a key: its title, colour and title language. */
function startCluster(key: string, mode: ClusterMode, title: string, labels: ClusterLabels, tags: ReadonlyMap<string, BoardTag>): Gathering {
  if (mode === "color") return { key, title: "", color: key, notes: [] };
  if (mode === "one") return { key, title, color: NEUTRAL_FRAME, content: labels.titleContent, notes: [] };
  if (mode === "tag") {
    const tag = tags.get(key);
    if (tag && tag.name) return { key, title: tag.name, color: tag.color || NEUTRAL_FRAME, notes: [] };
    return { key, title: labels.noTag ?? "No tag", color: tag?.color || NEUTRAL_FRAME, lang: labelLanguage(labels.noTag !== undefined, labels), notes: [] };
  }
  const index = key === "" ? -1 : Number(key);
  const theme = labels.themes?.[index];
  const color = index < 0 ? NEUTRAL_FRAME : noteColors[index % THEME_COLORS];
  if (theme && theme.name) return { key, title: theme.name, color, content: { text: theme.name, lang: theme.lang, textRuns: theme.textRuns }, notes: [] };
  return { key, title: labels.other ?? "Other", color, lang: labelLanguage(labels.other !== undefined, labels), notes: [] };
}

/** The keys of a note in the mode: one per cluster it joins. */
function keysOf(note: BoardItem, mode: ClusterMode, tags: ReadonlyMap<string, BoardTag>, themes: readonly ReadonlySet<string>[]): string[] {
  if (mode === "color") return [noteColor(note)];
  if (mode === "one") return ["one"];
  if (mode === "tag") {
    const known = [...new Set((note.tagIds ?? []).filter((id) => tags.has(id)))].sort(compareText);
    return known.length > 0 ? known : [""];
  }
  const found = themes.flatMap((ids, index) => (ids.has(note.id) ? [themeKey(index)] : []));
  return found.length > 0 ? found : [""];
}

/** The title cut to the limit with its language and language runs from the content, checked against the full text. */
function titleFromContent(cluster: Gathering, content: TitleContent): Pick<ClusterGroup, "title" | "lang" | "textRuns"> {
  validateTextRuns(content.text, content.textRuns);
  const title = truncate(cluster.title, TITLE_LIMIT);
  const runs: TextRun[] = [];
  for (const run of sliceRuns(content.textRuns ?? [], 0, title.length)) {
    const tag = canonicalLanguage(run.style.lang);
    if (tag) appendRun(runs, run.start, run.end, { lang: tag });
  }
  const lang = canonicalLanguage(content.lang) ?? undefined;
  return { title, ...(lang ? { lang } : {}), ...(runs.length > 0 ? { textRuns: runs } : {}) };
}

/** The colour clusters' names: the palette's, else the colour word and the place in key order. */
function colorTitle(cluster: Gathering, position: number, labels: ClusterLabels): Pick<ClusterGroup, "title" | "lang"> {
  const index = (noteColors as readonly string[]).indexOf(cluster.key);
  const given = index >= 0 ? labels.palette?.[index] : labels.color;
  const name = given ?? (index >= 0 ? NOTE_PALETTE[index].name : "Color");
  const title = index >= 0 ? name : `${name} ${position}`;
  const lang = labelLanguage(given !== undefined, labels);
  return { title, ...(lang ? { lang } : {}) };
}

function assertGeometry(groups: readonly ClusterGroup[]): void {
  const within = (value: number) => Number.isFinite(value) && Math.abs(value) <= COORD_LIMIT;
  for (const group of groups) {
    if (![group.x, group.y, group.w, group.h, group.x + group.w, group.y + group.h].every(within)) throw new Error(OVER_GEOMETRY_LIMIT);
  }
}

/** The clusters' frames placed clear of every other object, connectors bound to the notes apart. */
function placeBlock(board: BoardDocument, notes: readonly BoardItem[], clusters: readonly Gathering[]): ClusterGroup[] {
  const layouts = clusters.map((cluster) => frameLayout(cluster.notes));
  const bounds = itemsBounds(notes);
  const places = blockLayout(layouts, bounds);
  const block = unionOfBoxes(layouts.map((layout, i) => ({ ...places[i], w: layout.w, h: layout.h })));
  const ids = new Set(notes.map((note) => note.id));
  const boundToNote = (item: BoardItem) => isBoundConnector(item) && [item.startId, item.endId].some((end) => ids.has(relationOf(end) ?? ""));
  const obstacles = board.items.filter((item) => !ids.has(item.id) && !boundToNote(item)).map((item) => rotatedBounds(item, 0));
  const { dx, dy } = freeShift(block, obstacles);
  return clusters.map((cluster, i) => ({
    key: cluster.key,
    title: cluster.title,
    color: cluster.color,
    ...(cluster.lang ? { lang: cluster.lang } : {}),
    ...(cluster.textRuns ? { textRuns: cluster.textRuns } : {}),
    x: places[i].x + dx,
    y: places[i].y + dy,
    w: layouts[i].w,
    h: layouts[i].h,
    members: cluster.notes.map((note, j) => ({ id: note.id, ...layouts[i].offsets[j] })),
  }));
}

/** The plan for clustering the notes of `ids`; throws the message the user sees when they cannot be clustered. */
export function planClusters(board: BoardDocument, ids: ReadonlySet<string>, mode: ClusterMode = "color", title = "Cluster", labels: ClusterLabels = {}): ClusterPlan {
  if (!MODES.has(mode)) throw new Error(CHOOSE_METHOD);
  const notes = board.items.filter((item) => ids.has(item.id) && item.type === "note");
  if (notes.length === 0) throw new Error(SELECT_NOTES_FIRST);
  if (notes.length !== ids.size) throw new Error(NOTES_CHANGED);
  assertUnlocked(board.items, ids);
  if (notes.some(isMindMapNode)) throw new Error(OUTSIDE_MIND_MAP);
  const name = title.trim();
  // Characters, not UTF-16 units: the title is cut to 200 units afterwards.
  const characters = [...name].length;
  if (mode === "one" && (characters < 1 || characters > TITLE_LIMIT)) throw new Error(NAME_LENGTH);
  notes.sort(readingOrder);

  const tags = new Map((board.tags ?? []).map((tag) => [tag.id, tag]));
  const themes = (labels.themes ?? []).map((theme) => new Set(theme.ids));
  const clusters = new Map<string, Gathering>();
  for (const note of notes) {
    for (const key of keysOf(note, mode, tags, themes)) {
      let cluster = clusters.get(key);
      if (!cluster) clusters.set(key, (cluster = startCluster(key, mode, name, labels, tags)));
      cluster.notes.push(note);
    }
  }
  const ordered = [...clusters.values()].sort((a, b) => compareText(a.key, b.key));
  for (const [position, cluster] of ordered.entries()) {
    if (mode === "color") Object.assign(cluster, colorTitle(cluster, position + 1, labels));
    else if (cluster.content) {
      if (mode === "one" && cluster.content.text !== name) throw new Error(NAME_CHANGED);
      Object.assign(cluster, titleFromContent(cluster, cluster.content));
    } else cluster.title = truncate(cluster.title, TITLE_LIMIT);
  }

  const memberships = ordered.reduce((total, cluster) => total + cluster.notes.length, 0);
  const copies = memberships - notes.length;
  if (board.items.length + ordered.length + copies > MAX_OBJECTS) throw new Error(OVER_OBJECT_LIMIT);
  const groups = placeBlock(board, notes, ordered);
  assertGeometry(groups);
  const noteState = notes.map((note) => [note.id, note.x, note.y, note.w, note.h, note.color ?? null, note.tagIds ?? null, note.parentId ?? null, note.groupId ?? null]);
  const signature = JSON.stringify([board.items.length, noteState, groups]);
  return { groups, copies, count: notes.length, mode, title, labels, signature };
}
