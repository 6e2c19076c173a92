// Who links with whom: a full mesh up to 8 sessions; above that groups with two
// relays each, members linked to their group's relays and relays to each other.

import type { PresenceTicket } from "../../../worker/board/presence-ticket";

/** Largest room linked as a full mesh. */
export const FULL_MESH_LIMIT = 8;
const RELAYS_PER_GROUP = 2;
/** Group size when the server assigned no groups. */
const CHUNK_SIZE = 32;
const GROUPED_TOPOLOGY = 2;

export interface RelayPlan {
  /** Symmetric; a session never links with itself. */
  edges: Map<string, Set<string>>;
  relays: Set<string>;
  groupOf: Map<string, number>;
  /** Session to the primary relay of its group. */
  primaryOf: Map<string, string>;
}

type Ticketish = Pick<PresenceTicket, "session" | "topology" | "group" | "since">;

const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

function emptyPlan(sessions: Iterable<string>): RelayPlan {
  const edges = new Map<string, Set<string>>();
  for (const session of sessions) edges.set(session, new Set());
  return { edges, relays: new Set(), groupOf: new Map(), primaryOf: new Map() };
}

function link(plan: RelayPlan, a: string, b: string): void {
  if (a === b) return;
  plan.edges.get(a)!.add(b);
  plan.edges.get(b)!.add(a);
}

/** Each group's members in relay order: the first two relay, the first is primary. */
function planGroups(sessions: string[], groups: Map<number, string[]>): RelayPlan {
  const plan = emptyPlan(sessions);
  for (const [group, members] of groups) {
    const relays = members.slice(0, RELAYS_PER_GROUP);
    for (const member of members) {
      plan.groupOf.set(member, group);
      plan.primaryOf.set(member, relays[0]);
      for (const relay of relays) link(plan, member, relay);
    }
    for (const relay of relays) plan.relays.add(relay);
  }
  for (const a of plan.relays) for (const b of plan.relays) link(plan, a, b);
  return plan;
}

const isGrouped = (ticket: Ticketish) =>
  ticket.topology === GROUPED_TOPOLOGY && Number.isInteger(ticket.group) && ticket.group! >= 0 && Number.isFinite(ticket.since);

/** Groups as the server assigned them, ordered within by `since`, then session. */
export function planGroupedLinks(roster: readonly Ticketish[]): RelayPlan {
  const sorted = [...roster].sort((a, b) => a.since! - b.since! || byCodeUnits(a.session, b.session));
  const groups = new Map<number, string[]>();
  for (const ticket of sorted) {
    const members = groups.get(ticket.group!) ?? [];
    groups.set(ticket.group!, members);
    if (!members.includes(ticket.session)) members.push(ticket.session);
  }
  return planGroups([...new Set(sorted.map((ticket) => ticket.session))], groups);
}

export function planPeerLinks(roster: readonly Ticketish[]): RelayPlan {
  if (roster.length > FULL_MESH_LIMIT && roster.every(isGrouped)) return planGroupedLinks(roster);
  const sessions = [...new Set(roster.map((ticket) => ticket.session))].sort(byCodeUnits);
  if (sessions.length <= FULL_MESH_LIMIT) {
    const plan = emptyPlan(sessions);
    for (const a of sessions) {
      plan.relays.add(a);
      for (const b of sessions) link(plan, a, b);
    }
    return plan;
  }
  // Without server groups: consecutive chunks, numbered by their first position.
  const groups = new Map<number, string[]>();
  for (let start = 0; start < sessions.length; start += CHUNK_SIZE) groups.set(start, sessions.slice(start, start + CHUNK_SIZE));
  return planGroups(sessions, groups);
}
