// Who else touched the text being edited, the list blocks of text a peer
// typed, and the keys that tell when the selection or the edited object changed.

import type { BoardItem } from "../../model/board";
import { remapTextBlocks } from "../../model/list-blocks";
import type { TextBlock } from "../../model/records";
import { textDiff } from "../../model/text-runs";

export const CO_EDITOR_WINDOW_MS = 10_000;
const SAMPLE_SIZE = 100;

/** What co-editor tracking reads of a peer's presence record. */
export interface PeerTouch {
  user?: unknown;
  username?: unknown;
  editing?: unknown;
  selection?: unknown;
}

export interface RosterEntry {
  user?: unknown;
  username?: unknown;
  name?: unknown;
}

export interface CoEditorSession {
  item: { id: string };
  selectors: Map<string, number>;
}

function peersOf(people: ReadonlyMap<string, PeerTouch> | Iterable<PeerTouch>): PeerTouch[] {
  return people instanceof Map ? [...people.values()] : [...(people as Iterable<PeerTouch>)];
}

/** Every peer that has the edited object selected, or is editing it, is noted with the time. */
export function trackTextCoEditors(session: CoEditorSession, people: ReadonlyMap<string, PeerTouch> | Iterable<PeerTouch>, now: number): void {
  const id = session.item.id;
  for (const peer of peersOf(people)) {
    if (typeof peer.user !== "string" || peer.user === "") continue;
    const selected = Array.isArray(peer.selection) && peer.selection.includes(id);
    if (selected || peer.editing === id) session.selectors.set(peer.user, now);
  }
}

export interface SoleCoEditorContext {
  now: number;
  /** The user of this session. */
  self: string | null;
  /** The workshop shows peers anonymously. */
  anonymous: boolean;
  people: ReadonlyMap<string, PeerTouch> | Iterable<PeerTouch>;
  roster: readonly RosterEntry[];
}

/** The name of the one other user who touched the text in the last ten seconds; empty for none, several, or masked people. */
export function soleCoEditor(session: CoEditorSession, context: SoleCoEditorContext): string {
  if (context.anonymous) return "";
  const recent = [...session.selectors].filter(([, at]) => context.now - at <= CO_EDITOR_WINDOW_MS).map(([user]) => user);
  if (recent.length !== 1 || recent[0] === context.self) return "";
  const user = recent[0];
  const fromPeers = peersOf(context.people).find((peer) => peer.user === user && typeof peer.username === "string" && peer.username !== "");
  if (fromPeers) return fromPeers.username as string;
  const entry = context.roster.find((candidate) => candidate.user === user);
  const name = entry?.username ?? entry?.name;
  return typeof name === "string" ? name : "";
}

/** The object's list blocks carried through the one replacement that makes its text the new text. */
export function blocksForPeerText(item: Pick<BoardItem, "text" | "textBlocks">, newText: string): TextBlock[] {
  const oldText = item.text ?? "";
  const change = textDiff(oldText, newText);
  return remapTextBlocks(oldText, item.textBlocks as TextBlock[] | undefined, change.start, change.end, change.insert);
}

/** The first 100 selected ids, in selection order. */
export function selectedIdSample(selection: Iterable<string>): string[] {
  const sample: string[] = [];
  for (const id of selection) {
    if (sample.length >= SAMPLE_SIZE) break;
    sample.push(id);
  }
  return sample;
}

/** Changes when the sampled selection or the edited object changes. */
export function selectionChangeKey(selection: Iterable<string>, editingId: string | null): string {
  return `${selectedIdSample(selection).join(" ")}|${editingId ?? ""}`;
}
