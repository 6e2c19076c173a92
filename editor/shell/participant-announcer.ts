// Tells screen readers who joined and who left the shared board, folded over
// 3 s so that someone who leaves and comes back is not announced at all.

import type { Timers } from "./timers";

export const ANNOUNCE_DELAY_MS = 3_000;
/** From this many other people on, nobody is announced. */
export const QUIET_FROM = 30;

export interface AnnouncedTicket {
  session: string;
  user: string;
  name?: string;
  username?: string;
}

export interface AnnouncerHost {
  timers: Timers;
  announce(text: string): void;
  translate(text: string): string;
  /** Whether the session is still the open board's. */
  current(session: string): boolean;
}

export function createParticipantAnnouncer(host: AnnouncerHost) {
  let batch: { session: string; people: Map<string, string> } | null = null;
  const joined = new Map<string, string>();
  const left = new Map<string, string>();
  let timer: ReturnType<Timers["setTimeout"]> = null;

  const line = (names: Map<string, string>, one: string, many: string) =>
    names.size === 1 ? host.translate(one).replace("{name}", [...names.values()][0]!) : host.translate(many).replace("{count}", String(names.size));

  function fire(session: string): void {
    timer = null;
    const parts: string[] = [];
    if (joined.size > 0) parts.push(line(joined, "{name} joined", "{count} people joined"));
    if (left.size > 0) parts.push(line(left, "{name} left", "{count} people left"));
    joined.clear();
    left.clear();
    if (parts.length > 0 && host.current(session) && (batch?.people.size ?? 0) < QUIET_FROM) host.announce(parts.join(". "));
  }

  /** The roster as the session reports it; the own ticket is found by session id. */
  function update(session: string, ownUser: string, roster: readonly AnnouncedTicket[]): void {
    if (!roster.some((ticket) => ticket.session === session)) {
      batch = null;
      return;
    }
    const present = new Map<string, string>();
    for (const ticket of roster) if (ticket.user !== ownUser) present.set(ticket.user, ticket.name || ticket.username || ticket.user);
    if (!batch || batch.session !== session || batch.people.size === 0) {
      batch = { session, people: present };
      joined.clear();
      left.clear();
      return;
    }
    for (const [user, name] of present) {
      if (batch.people.has(user)) continue;
      if (!left.delete(user)) joined.set(user, name);
    }
    for (const [user, name] of batch.people) {
      if (present.has(user)) continue;
      if (!joined.delete(user)) left.set(user, name);
    }
    batch.people = present;
    if ((joined.size > 0 || left.size > 0) && timer === null) timer = host.timers.setTimeout(() => fire(session), ANNOUNCE_DELAY_MS);
  }

  return { update };
}
