// The operations that open and keep a live session: `join` (after
// admission), `events`, `presence` with its signed ticket, and `leave`.

import { canManage, type BoardRoleName } from "../../editor/model/board-roles";
import type { JsonValue } from "../platform";
import { platformAppId } from "../platform-app-id";
import { boardFeatures } from "./board-features";
import type { OperationContext } from "./operation-context";
import { PRESENCE_LIFETIME } from "./presence-ticket";
import { requireIdentifier } from "./room-keys";
import { boardSettings, isGuest } from "./sharing-routes";

/**
 * Turns a rejected activity write in `leave` into undefined, so the reply still succeeds.
 */
const ignore = () => undefined;

/** Only the public fields of a key: whatever the stored record holds, a reply never carries a private part. */
export function publicJwk(key: JsonWebKey): JsonWebKey {
  // Copies by an allow-list rather than deleting private fields, so a field unknown here is
  // dropped as well. A key holding kty, crv, x, y and d comes back without d, and a listed field
  // that is not a string is left out.
  const copy: JsonWebKey = {};
  for (const field of ["kty", "crv", "x", "y"] as const) if (typeof key[field] === "string") copy[field] = key[field];
  return copy;
}

function json(value: unknown): JsonValue {
  // A cast for the type checker with no check at run time, so the callers must pass values that
  // can be sent as JSON.
  return value as JsonValue;
}

export async function join({ service, caller, room, access }: OperationContext): Promise<JsonValue> {
  const { meta, member, archived, policy } = access;
  const owner = await service.organization.accountOwner();
  // Asks for the events handle only when the caller is the account owner. Any other caller gets
  // null here.
  const events = caller.uuid === owner.uuid ? await service.handles.events(room, caller) : null;
  return json({
    room,
    member: { ...member },
    archived,
    serverTime: service.now(),
    publicKey: publicJwk(meta.keys.publicKey),
    events,
    owner: meta.owner,
    app: platformAppId(service.handle.authToken),
    settings: canManage(member.role) ? boardSettings(meta) : { archived: meta.archived !== undefined },
    features: boardFeatures(policy),
    sharing: await service.access.sharing(caller, policy),
  });
}

/**
 * Consent counts only when the request holds exactly true. A missing value or the string "true" is
 * passed on as false.
 */
export async function events({ service, caller, room, request }: OperationContext): Promise<JsonValue> {
  return json({ events: await service.handles.events(room, caller, { consented: request.consented === true }) });
}

export async function presence({ service, caller, room, request, access }: OperationContext): Promise<JsonValue> {
  const { meta, member, archived, policy, orgRole } = access;
  const role = member.role as BoardRoleName;
  const ticket = { session: request.session, publicKey: request.publicKey, invite: request.invite, topology: request.topology };
  // The role and the guest flag come from the access record, not from the request, so a client
  // cannot choose its own.
  const issued = await service.presence.issue(room, ticket, { caller, role, guest: isGuest(member, orgRole), meta });
  const org = service.organization;
  // Expiry minus lifetime is the moment the previous ticket was issued, so this records the time
  // since then. With a lifetime of 60 s, a ticket expiring at 100 s was issued at 40 s, and a
  // renewal at 65 s records 25 s.
  if (issued.previous) await org.recordTime(service.now() - (issued.previous.expires - PRESENCE_LIFETIME));
  // Counts people, not sessions: three tickets of which two belong to one user give a peak of 2.
  await org.recordPeak(room, new Set(issued.roster.map((ticket) => ticket.user)).size);
  const reply = { ticket: issued.ticket, signature: issued.signature, roster: issued.roster, role, archived, features: boardFeatures(policy) };
  return json(issued.returning.length > 0 ? { ...reply, returning: issued.returning } : reply);
}

export async function leave({ service, caller, room, request }: OperationContext): Promise<JsonValue> {
  // The ticket goes first, so that a later failure to load the board cannot keep the caller
  // present.
  await service.presence.leave(room, requireIdentifier(request.session), caller.uuid);
  const held = service.organization.state.activity.get(room);
  // Only the editor named in the held activity triggers the write. Another person leaving does not
  // touch it.
  if (held?.editor && held.editor.uuid === caller.uuid) {
    // A failed load fails the request; the ticket is already gone.
    const board = await service.heldBoard(room, true);
    if (board) await service.writeActivity(room, held.editor, board, held).catch(ignore);
  }
  return { ok: true };
}
