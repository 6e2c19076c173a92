// The "Owner" and "Person" choices of the boards and audit filters: the
// account owner and everyone in the organization, sorted by their labels.

import { uiCollator } from "../../i18n";
import type { SelectRow } from "./admin-markup";
import type { AccountOwner, OrganizationUser } from "./people-rules";

export interface PeopleList {
  owner?: AccountOwner | null;
  users?: readonly Pick<OrganizationUser, "uuid" | "username" | "email">[];
}

export function personChoices(list: PeopleList | null | undefined): SelectRow[] {
  const choices: [string, string][] = [];
  if (list?.owner) choices.push([list.owner.uuid, list.owner.username || list.owner.uuid]);
  for (const person of list?.users ?? []) {
    if (person.uuid !== list?.owner?.uuid) choices.push([person.uuid, person.username || person.email || person.uuid]);
  }
  const compare = uiCollator();
  return choices.sort((a, b) => compare(a[1], b[1])).map(([uuid, label]) => [uuid, label, true]);
}
