// What the platform's sockets need of a connection, whatever carries it.

export interface SocketPeer {
  send(text: string): void;
  close(code?: number, reason?: string): void;
}

export const MAX_SOCKET_MESSAGE = 65_536;

/** Tells the page its sign-in does not hold, or no longer does, and closes its socket. */
export function closeUnauthorized(peer: SocketPeer): void {
  peer.send(JSON.stringify({ type: "error", code: "unauthorized", message: "Sign in with Corvane to continue." }));
  peer.close(4401, "unauthorized");
}

/** Parses a client message: a JSON record with a text `type`, or null. */
export function readSocketMessage(text: string): (Record<string, unknown> & { type: string }) | null {
  if (text.length > MAX_SOCKET_MESSAGE) return null;
  try {
    const value = JSON.parse(text) as unknown;
    if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
    const record = value as Record<string, unknown>;
    return typeof record.type === "string" ? (record as Record<string, unknown> & { type: string }) : null;
  } catch {
    return null;
  }
}

export interface SocketSession {
  receive(text: string): Promise<void>;
  /** The connection ended. */
  closed(): void;
}
