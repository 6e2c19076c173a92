// One drawing of the people tab: the records it shows and the small pieces of
// view that its parts (rows, transfers, team form) share.

import type { AdminFrame } from "./admin-types";
import type { AccountOwner, OrganizationUser, TeamRecord } from "./people-rules";

export interface PeopleDrawing {
  frame: AdminFrame;
  panel: HTMLElement;
  owner: AccountOwner;
  isOwner: boolean;
  people: OrganizationUser[];
  teams: TeamRecord[];
  teamNames: Map<string, string>;
  /** A role or status change under way, at most one per person. */
  pending: Map<string, { field: "role" | "status"; value: string }>;
}

export const personById = (drawing: PeopleDrawing, uuid: string) => drawing.people.find((person) => person.uuid === uuid);

/** The element of `selector` whose data attribute `name` holds `value`; ids are never put into a selector. */
export function byData<T extends HTMLElement>(root: ParentNode, selector: string, name: string, value: string): T | undefined {
  return [...root.querySelectorAll<T>(selector)].find((element) => element.dataset[name] === value);
}
