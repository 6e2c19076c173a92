// People known only by an address: a pending record stands for them until
// someone proves the address and takes it over.

import { sha256Hex } from "../../../editor/model/signing";
import { orgKeys, type OrganizationUser } from "../records";
import type { OrganizationStore } from "../store";
import { clipText } from "./request-values";

const NAME_LIMIT = 200;

export interface PendingPerson {
  /** The given name; kept when it is a text. */
  name?: unknown;
  role: "guest" | "member";
}

export const pendingUuid = (): string => `pending-${crypto.randomUUID().replace(/-/g, "")}`;

/** The user an address is linked to, or a new pending record made by a migration; `address` is lower case already. */
export async function ensurePendingUser(store: OrganizationStore, address: string, person: PendingPerson): Promise<OrganizationUser> {
  const linked = await store.kv.get(orgKeys.email(await sha256Hex(address)));
  if (typeof linked === "string" && linked !== "") {
    const existing = await store.freshUser(linked);
    if (existing) return existing;
  }
  const uuid = pendingUuid();
  const name = clipText(person.name, NAME_LIMIT);
  const user: OrganizationUser = {
    uuid,
    scimId: uuid,
    email: address,
    emailVerified: false,
    ...(name !== "" ? { displayName: name } : {}),
    role: person.role,
    status: "pending",
    active: true,
    created: store.now(),
    source: "migration",
    teams: [],
  };
  await store.saveUser(user);
  await store.kv.set(`org:scimid:${uuid}`, uuid);
  return user;
}
