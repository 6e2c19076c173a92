// A version opened as a board of its own: a new id, nothing the user may not
// see of the workshop, and a title that tells which version it was.

import { newId as makeId, truncate, type BoardDocument } from "../model/board";
import { cloneValue } from "../model/clone";
import { portableWorkshop } from "../model/workshop/merge";
import { withoutItems } from "./version-restore";

const TITLE_ROOM = 160;

/** The title cut to 160 UTF-16 units without splitting a surrogate pair, a blank, and the suffix in parentheses. */
export function suffixedTitle(title: string, suffix: string): string {
  return `${truncate(title, TITLE_ROOM)} (${suffix})`;
}

export interface VersionCopyOptions {
  /** The ids concealed from the user on the board open now. */
  concealedNow: ReadonlySet<string>;
  /** Strips from the copy what the workshop hides from the user; answers how many objects it concerned. */
  portableCopy?: (copy: BoardDocument) => number;
  /** The version's full date and time. */
  dateText: string;
  now: number;
  newId?: () => string;
}

/** The copy and whether anything hidden from the user was left out of it. */
export function versionCopy(version: BoardDocument, options: VersionCopyOptions): { board: BoardDocument; leftOut: boolean } {
  const base = cloneValue(version);
  delete base.shared;
  delete base.timer;
  const hidden = new Set(base.items.filter((item) => options.concealedNow.has(item.id)).map((item) => item.id));
  let copy = base;
  if (hidden.size > 0) {
    const usedBefore = new Set(base.items.flatMap((item) => item.tagIds ?? []));
    copy = withoutItems(base, hidden);
    const usedAfter = new Set(copy.items.flatMap((item) => item.tagIds ?? []));
    if (copy.tags) {
      copy.tags = copy.tags.filter((tag) => !usedBefore.has(tag.id) || usedAfter.has(tag.id));
      if (copy.tags.length === 0) delete copy.tags;
    }
  }
  let stripped = hidden.size;
  if (options.portableCopy) stripped += options.portableCopy(copy);
  else {
    const workshop = portableWorkshop(copy.workshop);
    if (workshop) copy.workshop = workshop;
    else delete copy.workshop;
  }
  copy.id = (options.newId ?? makeId)();
  copy.title = suffixedTitle(version.title, options.dateText);
  copy.updated = options.now;
  copy.favorite = false;
  delete copy.deletedAt;
  return { board: copy, leftOut: stripped > 0 };
}
