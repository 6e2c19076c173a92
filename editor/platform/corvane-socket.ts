// A signed-in socket to the platform: it opens on first use, signs in with the
// account token, and tells its owner when it is ready, what arrives, and when
// it is gone.

/** The part of the browser's WebSocket the SDK uses (the `ws` client has it too). */
export interface SocketLike {
  readonly readyState: number;
  send(text: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export type SocketFactory = (url: string) => SocketLike;

export type SocketMessage = Record<string, unknown> & { type: string };

export interface PlatformSocketEvents {
  ready(): void;
  message(message: SocketMessage): void;
  /** Also after a refused sign-in; `ready` may never have come. */
  gone(reason: Error): void;
}

const OPEN = 1;

export class PlatformSocket {
  private socket: SocketLike | null = null;
  private isReady = false;

  constructor(
    private readonly url: string,
    private readonly connect: SocketFactory,
    private readonly token: () => string,
    private readonly events: PlatformSocketEvents,
  ) {}

  get ready(): boolean {
    return this.isReady;
  }

  /** Opens the socket unless it is open or opening. */
  open(): void {
    if (this.socket) return;
    const socket = this.connect(this.url);
    this.socket = socket;
    this.isReady = false;
    socket.onopen = () => socket.send(JSON.stringify({ type: "auth", token: this.token() }));
    socket.onmessage = (event) => {
      if (this.socket !== socket || typeof event.data !== "string") return;
      let message: unknown;
      try {
        message = JSON.parse(event.data);
      } catch {
        return;
      }
      if (typeof message !== "object" || message === null || typeof (message as SocketMessage).type !== "string") return;
      const typed = message as SocketMessage;
      if (typed.type === "ready") {
        this.isReady = true;
        this.events.ready();
      } else if (!this.isReady && typed.type === "error") {
        this.drop(new Error(typeof typed.message === "string" ? typed.message : "Sign in with Corvane to continue."));
      } else {
        this.events.message(typed);
      }
    };
    socket.onclose = () => {
      if (this.socket === socket) this.drop(new Error("The connection to Corvane closed."));
    };
    socket.onerror = () => {
      if (this.socket === socket) this.drop(new Error("The connection to Corvane failed."));
    };
  }

  send(message: unknown): void {
    if (this.isReady && this.socket?.readyState === OPEN) this.socket.send(JSON.stringify(message));
  }

  /** Closes the socket without reporting it as gone. */
  close(): void {
    const socket = this.socket;
    this.socket = null;
    this.isReady = false;
    socket?.close();
  }

  private drop(reason: Error): void {
    this.close();
    this.events.gone(reason);
  }
}
