// The Corvane page SDK as the editor uses it: the signed-in account, its
// key-value store and files, workers, change events, permissions, peer
// connections and AI chat. `corvane-sdk.ts` reaches the platform;
// `fake-corvane.ts` stands in for it in unit tests.

import type { ChatMessage, ChatOptions, ChatReply, FileStat } from "../../worker/platform";

export type { ChatMessage, ChatOptions, ChatReply };

export interface CorvaneUser {
  uuid: string;
  username: string;
}

/** What `fs.stat` answers, the same record the platform gives workers. */
export type CorvaneFileStat = FileStat;

export interface CorvaneWriteOptions {
  overwrite?: boolean;
  dedupeName?: boolean;
  createMissingParents?: boolean;
}

export interface CorvaneEvent {
  event: { ts: number; value?: unknown };
}

export interface OnLocalOptions {
  includeValue?: boolean;
  /** The subscription failed or ended; it delivers nothing more. */
  onError?(error: Error): void;
}

export interface CorvaneSubscription {
  off(): void;
}

export const KV_SHARE = "kv-share";

export interface KvShareRequest {
  prefix: string;
  access: "watch";
}

/** One connection between two pages. */
export interface PeerConnection {
  readonly connected: boolean;
  /** The WebRTC connection under it, for negotiated data channels and the SDP descriptions. */
  readonly peerConnection: RTCPeerConnection | null;
  send(text: string): void;
  close(): void;
  on(event: "open" | "close", listener: () => void): () => void;
  on(event: "error", listener: (error: Error) => void): () => void;
  on(event: "message", listener: (text: string) => void): () => void;
}

/** What other pages dial by its invitation code. */
export interface PeerServer {
  readonly inviteCode: string;
  on(event: "connection", listener: (connection: PeerConnection) => void): () => void;
  /** "close": the server is gone; "reconnect": it is back under the same code after a lost link. */
  on(event: "close" | "reconnect", listener: () => void): () => void;
  close(): void;
}

export interface PeerService {
  serve(): Promise<PeerServer>;
  connect(inviteCode: string): Promise<PeerConnection>;
}

/** The platform's AI chat: a prompt or messages, with an optional file (such as a photo) beside a prompt. */
export interface CorvaneChat {
  chat(input: string | ChatMessage[], testMode?: boolean, options?: ChatOptions): Promise<ChatReply>;
  chat(prompt: string, file: Blob, testMode?: boolean, options?: ChatOptions): Promise<ChatReply>;
}

export interface CorvaneSdk {
  /** The signed-in account's platform token; empty when signed out. */
  readonly authToken: string;
  readonly APIOrigin: string;
  readonly appID: string;
  readonly auth: {
    getUser(): Promise<CorvaneUser | null>;
    isSignedIn(): boolean;
    signIn(username: string, password: string): Promise<CorvaneUser>;
    register(username: string, password: string): Promise<CorvaneUser>;
    signOut(): Promise<void>;
  };
  readonly kv: {
    get(key: string): Promise<unknown>;
    set(key: string, value: unknown, options?: { disableSharing?: boolean }): Promise<void>;
    del(key: string): Promise<void>;
  };
  readonly fs: {
    read(path: string): Promise<Blob>;
    write(path: string, data: string | Blob | Uint8Array, options?: CorvaneWriteOptions): Promise<{ path: string }>;
    stat(path: string): Promise<CorvaneFileStat>;
    /** An address on `APIOrigin` at "/token-read" whose `token` reads this one file until `life` ("24h") ends. */
    getReadURL(path: string, life?: string): Promise<string>;
  };
  readonly workers: {
    create(name: string, path: string): Promise<{ url?: string }>;
    /** Sends a request to a worker; redirects are refused and "x-corvane-no-auth: 1" sends no credential. */
    exec(url: string, init?: RequestInit): Promise<Response>;
    /** Where a client outside the page (a script, an identity provider) reaches a worker's URL; the URL itself where the worker answers at it. */
    address(url: string): string;
  };
  readonly events: {
    onLocal(channel: string, handler: (message: CorvaneEvent) => void, options?: OnLocalOptions): CorvaneSubscription;
  };
  readonly perms: {
    readonly Resource: { readonly KV_SHARE: typeof KV_SHARE };
    request(resource: typeof KV_SHARE, options: KvShareRequest): Promise<boolean>;
    request(resource: "permission", options: { permission: string }): Promise<boolean>;
  };
  /** Absent where the browser has no peer connections. */
  readonly peer?: PeerService;
  /** Absent where the platform has no model to answer. */
  readonly ai?: CorvaneChat;
}
