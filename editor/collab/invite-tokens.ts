// Invitation tokens of a live session, per chosen role and members-only
// state: a token younger than 6 days is reused once the server confirms it
// is still valid; otherwise a new one is made. Reset link empties the cache.

export const REUSE_MS = 6 * 24 * 3600_000;

export interface InviteRequest {
  request(op: string, fields?: Record<string, unknown>): Promise<Record<string, unknown>>;
}

export interface InviteChoice {
  role: string;
  membersOnly: boolean;
}

interface Cached {
  token: string;
  at: number;
}

const caches = new WeakMap<object, Map<string, Cached>>();

const keyOf = (choice: InviteChoice) => `${choice.role}|${choice.membersOnly}`;
const fieldsOf = (choice: InviteChoice): Record<string, unknown> => (choice.membersOnly ? { role: choice.role, membersOnly: true } : { role: choice.role });

function cacheOf(session: object): Map<string, Cached> {
  let cache = caches.get(session);
  if (!cache) caches.set(session, (cache = new Map()));
  return cache;
}

/** The token for the choice: the cached one when the server still takes it, else a new one. */
export async function inviteToken(session: InviteRequest, choice: InviteChoice, now: number, fresh = false): Promise<string> {
  const cache = cacheOf(session);
  const key = keyOf(choice);
  const cached = cache.get(key);
  if (cached && !fresh && now - cached.at < REUSE_MS) {
    const status = await session.request("invite-status", { token: cached.token, ...fieldsOf(choice) });
    if (status.valid === true) return cached.token;
  }
  const reply = await session.request("invite", fieldsOf(choice));
  if (typeof reply.token !== "string" || !reply.token) throw new Error("The server sent no invitation.");
  cache.set(key, { token: reply.token, at: now });
  return reply.token;
}

/** Earlier links stop working; the cache of the session is emptied. */
export async function resetInvites(session: InviteRequest): Promise<void> {
  await session.request("revoke-invite", {});
  cacheOf(session).clear();
}
