// A stand-in for the Corvane page SDK in unit tests: the account's key-value
// store and files in memory, tokens in the platform's payload shape, events for
// key writes, workers and AI chat answered by given functions, and peer
// connections within one fake network.

import { encodeBase64Url } from "../model/signing";
import {
  KV_SHARE,
  type ChatMessage,
  type ChatOptions,
  type ChatReply,
  type CorvaneChat,
  type CorvaneEvent,
  type CorvaneFileStat,
  type CorvaneSdk,
  type CorvaneUser,
  type OnLocalOptions,
  type PeerConnection,
  type PeerServer,
} from "./corvane-types";

export const FAKE_API_ORIGIN = "https://api.corvane.app";

/** A token in the platform's layout; its signature means nothing. */
export function fakeToken(payload: Record<string, unknown>): string {
  // The text is encoded as UTF-8 before base64url, so names and paths outside ASCII survive in the
  // payload.
  const part = (value: unknown) => encodeBase64Url(new TextEncoder().encode(JSON.stringify(value)));
  return `${part({ alg: "none" })}.${part(payload)}.fake`;
}

type Listener = (...args: never[]) => void;

/**
 * A small event hub, made anew for each connection and each server so their events stay apart.
 * Listeners are kept in a set per event name: adding the same function twice for one event calls
 * it once.
 */
function listeners() {
  const map = new Map<string, Set<Listener>>();
  return {
    on(event: string, listener: Listener) {
      const set = map.get(event) ?? new Set<Listener>();
      map.set(event, set);
      set.add(listener);
      return () => set.delete(listener);
    },
    emit(event: string, ...args: unknown[]) {
      // The set is copied first, so a listener that adds or removes listeners while it runs does
      // not change who hears this event.
      for (const listener of [...(map.get(event) ?? [])]) (listener as (...values: unknown[]) => void)(...args);
    },
  };
}

class FakeConnection implements PeerConnection {
  readonly peerConnection = null;
  /**
   * The opposite end of the pair. It is set on both ends by `connect` and cleared by `close`, so
   * null means not yet paired or already closed.
   */
  other: FakeConnection | null = null;
  connected = false;
  private readonly events = listeners();

  on(event: string, listener: Listener): () => void {
    return this.events.on(event, listener);
  }

  open(): void {
    this.connected = true;
    this.events.emit("open");
  }

  send(text: string): void {
    const other = this.other;
    // Delivery waits for a microtask, so `send` returns before the other end's listeners run. The
    // receiver is tested again at that moment: text sent just before a close is dropped, as is
    // text sent before opening.
    if (this.connected && other) queueMicrotask(() => other.connected && other.events.emit("message", text));
  }

  close(): void {
    // Ends the mutual recursion: closing one end closes the other, which calls back here and finds
    // nothing left to do. Both fields are tested so that a pair closed before it opened still
    // emits "close".
    if (!this.connected && !this.other) return;
    const other = this.other;
    this.connected = false;
    // State is cleared before anything is emitted; otherwise the call coming back from the other
    // end would pass the guard above and never stop.
    this.other = null;
    this.events.emit("close");
    other?.close();
  }
}

/** Pages of one fake network can dial each other's peer servers. */
export interface FakePeerNetwork {
  servers: Map<string, { server: PeerServer; emit(event: "connection", connection: PeerConnection): void }>;
  /**
   * Number for the next invitation code, shared by the pages of the network so that two servers
   * never get the same one.
   */
  next: number;
}

export const createFakePeerNetwork = (): FakePeerNetwork => ({ servers: new Map(), next: 1 });

/** What the fake's AI chat was asked. */
export interface FakeChatRequest {
  input: string | ChatMessage[];
  file: Blob | null;
  testMode: boolean;
  options: ChatOptions;
}

export interface FakeCorvaneOptions {
  /** The signed-in user; null for signed out. */
  user?: CorvaneUser | null;
  appID?: string;
  APIOrigin?: string;
  now?(): number;
  /** Answers `workers.exec`; without it every request fails. */
  exec?(url: string, init: RequestInit): Response | Promise<Response>;
  /** Answers `workers.address`; without it a worker is reached at its own URL. */
  address?(url: string): string;
  /** Answers `ai.chat` with the reply text; without it the fake has no AI chat, as a platform without a model. */
  chat?(request: FakeChatRequest): string | Promise<string>;
  /** The user's answer to permission requests. */
  grant?: boolean;
  peers?: FakePeerNetwork;
}

export interface FakeCorvane extends CorvaneSdk {
  readonly values: Map<string, unknown>;
  readonly files: Map<string, string>;
  readonly granted: unknown[];
  signInAs(user: CorvaneUser | null): void;
}

/**
 * Builds one page's SDK around state held in this closure: the current user, the token, the two
 * stores and the key watchers. File, key-value and chat calls pass through `signedIn`, so they
 * reject when nobody is signed in, while workers, events, permissions and peers do not ask for an
 * account.
 */
export function createFakeCorvane(options: FakeCorvaneOptions = {}): FakeCorvane {
  const now = options.now ?? Date.now;
  const appID = options.appID ?? "app-fake";
  const apiOrigin = options.APIOrigin ?? FAKE_API_ORIGIN;
  const network = options.peers ?? createFakePeerNetwork();
  const values = new Map<string, unknown>();
  const files = new Map<string, string>();
  const granted: unknown[] = [];
  const watchers = new Map<string, Set<{ handler: (message: CorvaneEvent) => void; options: OnLocalOptions }>>();
  // Only a missing `user` gives the default account. An explicit null must stay null to start
  // signed out, which `??` would not allow.
  let user: CorvaneUser | null = options.user === undefined ? { uuid: "1b4e28ba-2fa1-4d2e-a3b4-c5d6e7f80001", username: "ada" } : options.user;
  let token = "";
  // Makes the session token for the current user, good for 86,400 seconds, or an empty one when
  // signed out. The random `n` makes tokens differ even for the same user in the same second. It
  // must run after each change of `user`.
  const mint = () => {
    token = user ? fakeToken({ t: "s", uu: user.uuid, exp: Math.floor(now() / 1000) + 86_400, full_access: true, n: Math.random() }) : "";
  };
  mint();

  const signedIn = (): CorvaneUser => {
    if (!user) throw new Error("Sign in with Corvane to continue.");
    return user;
  };
  // A relative path goes under the user's folder: for ada, "x.json" becomes "/ada/x.json". A path
  // with a leading slash is kept as given.
  const fullPath = (path: string) => (path.startsWith("/") ? path : `/${signedIn().username}/${path}`);
  const own = (path: string) => {
    const full = fullPath(path);
    // The prefix ends in a slash so that "/adam/x" does not count as a file of ada.
    if (!full.startsWith(`/${signedIn().username}/`)) throw Object.assign(new Error("This file belongs to another account."), { status: 403 });
    return full;
  };

  const answer = options.chat;
  const ai: CorvaneChat | undefined = answer && {
    async chat(input: string | ChatMessage[], ...rest: unknown[]): Promise<ChatReply> {
      signedIn();
      // The file is an optional second argument, so it is taken off the front before the rest is
      // read by position. ("Read", photo, false, options) and ("Read", false, options) then both
      // leave [false, options].
      const file = rest[0] instanceof Blob ? (rest.shift() as Blob) : null;
      const [testMode, chatOptions] = rest as [boolean | undefined, ChatOptions | undefined];
      const text = await answer({ input, file, testMode: testMode === true, options: chatOptions ?? {} });
      return { message: { role: "assistant", content: text }, text };
    },
  } as CorvaneChat;

  const fake: FakeCorvane = {
    ...(ai ? { ai } : {}),
    values,
    files,
    granted,
    // Changes the account and its token together; stored values and files stay as they are.
    signInAs(next) {
      user = next;
      mint();
    },
    // A getter, so that a reader sees the token of the latest sign-in; a plain property would keep
    // the one minted at creation.
    get authToken() {
      return token;
    },
    APIOrigin: apiOrigin,
    appID,
    auth: {
      getUser: async () => (user ? { ...user } : null),
      isSignedIn: () => user !== null,
      signIn: async (username) => {
        // Each sign-in draws a new uuid, so signing in twice under one name gives two different
        // accounts by uuid.
        fake.signInAs({ uuid: crypto.randomUUID(), username });
        return signedIn();
      },
      register: async (username) => fake.auth.signIn(username, ""),
      signOut: async () => fake.signInAs(null),
    },
    kv: {
      // A missing key reads as null. Values are cloned on the way in and out, so changing an
      // object after `set` or `get` leaves the store untouched.
      get: async (key) => (signedIn(), values.has(key) ? structuredClone(values.get(key)) : null),
      async set(key, value) {
        signedIn();
        values.set(key, structuredClone(value));
        // Watchers run before `set` resolves, and only for a channel spelled exactly this way. The
        // value is sent only to those who asked for it, each with its own clone.
        for (const watch of watchers.get(`kv:${appID}:${key}`) ?? []) {
          watch.handler({ event: watch.options.includeValue ? { ts: now(), value: structuredClone(value) } : { ts: now() } });
        }
      },
      async del(key) {
        signedIn();
        values.delete(key);
      },
    },
    fs: {
      async read(path) {
        const text = files.get(own(path));
        if (text === undefined) throw Object.assign(new Error("This file does not exist."), { status: 404, code: "subject_does_not_exist" });
        return new Blob([text]);
      },
      async write(path, data, writeOptions = {}) {
        const full = own(path);
        // Writing over an existing file needs `overwrite`. Folders are not modelled, as files are
        // keyed by full path, so `createMissingParents` has no effect here.
        if (files.has(full) && !writeOptions.overwrite) throw Object.assign(new Error("A file of this name already exists."), { status: 409 });
        files.set(full, typeof data === "string" ? data : await new Blob([data as BlobPart]).text());
        return { path: full };
      },
      async stat(path): Promise<CorvaneFileStat> {
        const full = own(path);
        const text = files.get(full);
        if (text === undefined) throw Object.assign(new Error("This file does not exist."), { status: 404, code: "subject_does_not_exist" });
        const account = signedIn();
        // The size is counted in bytes through a Blob, not in characters: "é" counts as 2.
        return { path: full, name: full.slice(full.lastIndexOf("/") + 1), is_dir: false, is_shared: false, owner: { ...account }, size: new Blob([text]).size, modified: now() };
      },
      async getReadURL(path, life = "24h") {
        const full = own(path);
        if (!files.has(full)) throw Object.assign(new Error("This file does not exist."), { status: 404 });
        // Only whole hours are understood: "2h" gives 7,200 seconds, while any other form falls
        // back to 86,400.
        const hours = /^(\d+)h$/.exec(life);
        const seconds = hours ? Number(hours[1]) * 3600 : 86_400;
        const url = new URL("/token-read", apiOrigin);
        // Each address carries a token of its own, as the platform's do.
        url.searchParams.set("token", fakeToken({ t: "t", uu: signedIn().uuid, exp: Math.floor(now() / 1000) + seconds, path: full, jti: crypto.randomUUID() }));
        return url.href;
      },
    },
    workers: {
      create: async (name) => ({ url: `https://${name}.corvane.app` }),
      async exec(url, init = {}) {
        if (!options.exec) throw new TypeError("Failed to fetch");
        return options.exec(url, init);
      },
      address: (url) => options.address?.(url) ?? url,
    },
    events: {
      onLocal(channel, handler, onLocalOptions = {}) {
        // Each subscription gets an object of its own, so one handler subscribed twice is called
        // twice, and `off` removes just its own entry.
        const watch = { handler, options: onLocalOptions };
        const set = watchers.get(channel) ?? new Set();
        watchers.set(channel, set);
        set.add(watch);
        return { off: () => set.delete(watch) };
      },
    },
    perms: {
      Resource: { KV_SHARE },
      async request(_resource: string, request: unknown) {
        // Only an explicit false refuses; leaving `grant` out means yes. A refused request is not
        // recorded in `granted`.
        if (options.grant === false) return false;
        granted.push(request);
        return true;
      },
    } as CorvaneSdk["perms"],
    peer: {
      async serve() {
        const events = listeners();
        const inviteCode = `fake-${network.next++}`;
        const server: PeerServer = {
          inviteCode,
          on: (event: string, listener: Listener) => events.on(event, listener),
          close() {
            // `delete` returns true only the first time, so a repeated close emits nothing more.
            // Connections already made stay open; new dials to this code fail.
            if (network.servers.delete(inviteCode)) events.emit("close");
          },
        } as PeerServer;
        network.servers.set(inviteCode, { server, emit: (event, connection) => events.emit(event, connection) });
        return server;
      },
      async connect(inviteCode) {
        const target = network.servers.get(inviteCode);
        if (!target) throw new Error("No peer answers to this invitation code.");
        const near = new FakeConnection();
        const far = new FakeConnection();
        near.other = far;
        far.other = near;
        // The server's listeners get their end while it is still closed, which leaves them time to
        // add "open" and "message" listeners before the microtask below opens the pair.
        target.emit("connection", far);
        queueMicrotask(() => {
          far.open();
          near.open();
        });
        return near;
      },
    },
  };
  return fake;
}
