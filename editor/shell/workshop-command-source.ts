// The workshop's entry of the command catalogue: a facilitator hides the
// selected objects from participants, or shows them again once all of them
// are hidden. The context menu offers it beside Save as reusable content.

import type { CommandSource } from "./command-catalogue";

export interface WorkshopHiding {
  /** Whether this user runs the workshop and may hide objects. */
  canHide(): boolean;
  hidden(id: string): boolean;
}

const WORDS = "hide conceal hidden facilitator reveal masquer cacher afficher participants";

export function workshopHideSource(hiding: () => WorkshopHiding): CommandSource {
  return ({ selection, add }) => {
    if (selection.size === 0 || !hiding().canHide()) return;
    const ids = [...selection];
    if (ids.every((id) => hiding().hidden(id))) add("show-objects", "Show to participants", "Workshop", WORDS);
    else add("hide-objects", "Hide from participants", "Workshop", WORDS);
  };
}
