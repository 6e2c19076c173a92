// Signalling for peer connections between pages. A page that serves gets an
// invitation code; a page that dials a code gets a link to the serving page,
// and the two pass their connection offers and candidates over the link. The
// exchange only relays: the pages prove to each other who they are. A socket
// closes when its sign-in ends.

import type { CorvanePlatform, Grant } from "./platform-core";
import { closeUnauthorized, readSocketMessage, type SocketPeer, type SocketSession } from "./socket";

/** A code stays reserved this long after its page lost its socket, so that page can take it back. */
export const RESERVE_MS = 30_000;
const MAX_CODES_PER_SOCKET = 8;
const MAX_LINKS_PER_SOCKET = 128;
// A user may hold 16 sessions on one board, each with one link to a peer; more
// from one account would only use up the links the target's other dialers need.
export const MAX_LINKS_PER_ACCOUNT_TO_PEER = 16;
const CODE = /^[0-9a-f]{24}$/;

interface Member {
  peer: SocketPeer;
  account: string;
  codes: Set<string>;
  links: Map<string, Member>;
}

interface Served {
  account: string;
  member: Member | null;
  /** While no page serves it: when the reservation ends. */
  until: number;
}

function linksBetween(account: string, member: Member): number {
  let count = 0;
  for (const other of member.links.values()) if (other.account === account) count++;
  return count;
}

export class PeerExchange {
  /** Instance memory: codes served by this instance's sockets. */
  private readonly served = new Map<string, Served>();

  constructor(
    private readonly platform: CorvanePlatform,
    private readonly randomHex: (bytes: number) => string = (bytes) =>
      Array.from(crypto.getRandomValues(new Uint8Array(bytes)), (b) => b.toString(16).padStart(2, "0")).join(""),
  ) {}

  session(peer: SocketPeer): SocketSession {
    let member: Member | null = null;
    let ended = false;
    let stopWatching = () => {};
    const end = () => {
      if (ended) return;
      ended = true;
      stopWatching();
      if (member) this.leave(member);
    };

    return {
      receive: async (text) => {
        const message = readSocketMessage(text);
        if (!message || ended) return;
        if (!member) {
          if (message.type !== "auth") return;
          const grant: Grant | null = await this.platform.authorize(message.token);
          if (ended) return;
          if (!grant || grant.kind !== "session") return closeUnauthorized(peer);
          member = { peer, account: grant.account.uuid, codes: new Set(), links: new Map() };
          stopWatching = this.platform.watchSession(grant, () => {
            end();
            closeUnauthorized(peer);
          });
          peer.send(JSON.stringify({ type: "ready" }));
          return;
        }
        this.handle(member, message);
      },
      closed: end,
    };
  }

  private handle(member: Member, message: Record<string, unknown> & { type: string }): void {
    const send = (body: unknown) => member.peer.send(JSON.stringify(body));
    if (message.type === "serve") {
      if (member.codes.size >= MAX_CODES_PER_SOCKET) {
        send({ type: "serve-failed", message: "This page serves too many peer servers." });
        return;
      }
      const code = this.claim(member, message.inviteCode);
      send({ type: "serving", inviteCode: code, reclaimed: code === message.inviteCode });
      return;
    }
    if (message.type === "unserve" && typeof message.inviteCode === "string" && member.codes.has(message.inviteCode)) {
      member.codes.delete(message.inviteCode);
      this.served.delete(message.inviteCode);
      return;
    }
    if (message.type === "dial") {
      const served = typeof message.inviteCode === "string" ? this.served.get(message.inviteCode) : undefined;
      const target = served?.member;
      if (!target || member.links.size >= MAX_LINKS_PER_SOCKET || target.links.size >= MAX_LINKS_PER_SOCKET) {
        send({ type: "dial-failed", id: message.id, message: "No peer answers to this invitation code." });
        return;
      }
      if (linksBetween(member.account, target) >= MAX_LINKS_PER_ACCOUNT_TO_PEER) {
        send({ type: "dial-failed", id: message.id, message: "This account holds too many links to this peer." });
        return;
      }
      const link = this.randomHex(12);
      member.links.set(link, target);
      target.links.set(link, member);
      target.peer.send(JSON.stringify({ type: "incoming", link, inviteCode: message.inviteCode }));
      send({ type: "dialed", id: message.id, link });
      return;
    }
    if ((message.type === "signal" || message.type === "hangup") && typeof message.link === "string") {
      const other = member.links.get(message.link);
      if (!other) return;
      if (message.type === "hangup") {
        member.links.delete(message.link);
        other.links.delete(message.link);
      }
      other.peer.send(JSON.stringify({ type: message.type, link: message.link, data: message.data }));
    }
  }

  // The code a page asked to take back when it is reserved for its account, else a new one.
  private claim(member: Member, wanted: unknown): string {
    const now = this.platform.now();
    for (const [code, served] of this.served) if (!served.member && served.until <= now) this.served.delete(code);
    const reserved = typeof wanted === "string" && CODE.test(wanted) ? this.served.get(wanted) : undefined;
    const code = reserved && !reserved.member && reserved.account === member.account ? (wanted as string) : this.randomHex(12);
    this.served.set(code, { account: member.account, member, until: 0 });
    member.codes.add(code);
    return code;
  }

  private leave(member: Member): void {
    const until = this.platform.now() + RESERVE_MS;
    for (const code of member.codes) {
      const served = this.served.get(code);
      if (served?.member === member) this.served.set(code, { account: member.account, member: null, until });
    }
    for (const [link, other] of member.links) {
      other.links.delete(link);
      other.peer.send(JSON.stringify({ type: "hangup", link }));
    }
    member.links.clear();
  }
}
