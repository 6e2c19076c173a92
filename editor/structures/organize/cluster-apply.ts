// Applying a cluster plan: re-planned first so that a stale plan is refused,
// then every check made before the first change, so that a refusal leaves the
// board as it was; then the frames beneath everything and the notes (or, for
// a note in several clusters, its copies) inside them.

import { createItem, MAX_OBJECTS, newId, type BoardDocument, type BoardItem } from "../../model/board";
import { cloneValue } from "../../model/clone";
import { nextFrameOrder } from "../../model/frames";
import { assertUnlocked } from "../../model/locks";
import { isMindMapNode } from "../../model/mind-map";
import { routeConnectors } from "../../model/routing";
import { remapObjectLink } from "../../model/share-links";
import { NOTES_CHANGED, OVER_OBJECT_LIMIT, planClusters, type ClusterGroup, type ClusterPlan } from "./cluster-plan";

function frameFor(group: ClusterGroup, order: number): BoardItem {
  return createItem("frame", group.x, group.y, {
    w: group.w,
    h: group.h,
    text: group.title,
    ...(group.lang ? { lang: group.lang } : {}),
    ...(group.textRuns ? { textRuns: cloneValue(group.textRuns) } : {}),
    color: group.color,
    order,
  });
}

/** Applies the plan to the board's items in place; returns the new frames' ids. Run it inside one board edit. */
export function applyClusters(board: BoardDocument, plan: ClusterPlan): Set<string> {
  const ids = new Set(plan.groups.flatMap((group) => group.members.map((member) => member.id)));
  if (planClusters(board, ids, plan.mode, plan.title, plan.labels).signature !== plan.signature) throw new Error(NOTES_CHANGED);
  assertUnlocked(board.items, ids);
  if (board.items.length + plan.groups.length + plan.copies > MAX_OBJECTS) throw new Error(OVER_OBJECT_LIMIT);
  const notes = new Map<string, BoardItem>();
  for (const item of board.items) if (ids.has(item.id)) notes.set(item.id, item);
  for (const id of ids) {
    const note = notes.get(id);
    if (!note || note.type !== "note" || isMindMapNode(note)) throw new Error(NOTES_CHANGED);
  }
  // Copies are taken from the notes as they were, before the first cluster moves them.
  const originals = new Map([...notes].map(([id, note]) => [id, cloneValue(note)]));

  const firstOrder = nextFrameOrder(board.items);
  const frames: BoardItem[] = [];
  const copies: BoardItem[] = [];
  const placed = new Set<string>();
  plan.groups.forEach((group, i) => {
    const frame = frameFor(group, firstOrder + i);
    frames.push(frame);
    const inCluster = new Map<string, BoardItem>();
    const ownCopies: BoardItem[] = [];
    for (const member of group.members) {
      let note = notes.get(member.id)!;
      if (placed.has(member.id)) {
        note = { ...cloneValue(originals.get(member.id)!), id: newId() };
        ownCopies.push(note);
      }
      placed.add(member.id);
      inCluster.set(member.id, note);
      note.x = frame.x + member.x;
      note.y = frame.y + member.y;
      note.parentId = frame.id;
      delete note.groupId;
    }
    // A copy linking to a note of its own cluster links to the version of that note placed here.
    const here = new Map([...inCluster].map(([id, note]) => [id, note.id]));
    for (const copy of ownCopies) remapObjectLink(copy, here);
    copies.push(...ownCopies);
  });
  board.items.unshift(...frames);
  board.items.push(...copies);
  routeConnectors(board.items);
  return new Set(frames.map((frame) => frame.id));
}
