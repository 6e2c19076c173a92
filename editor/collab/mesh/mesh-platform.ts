// What the mesh needs of the page platform's peer connections, written without
// the DOM library so that the collaboration folder compiles without it. The
// platform's own `PeerService` and WebRTC objects fit these shapes.

/** A method-style signature: handlers are compared loosely, as DOM handlers are. */
type Handler<T> = { handle(event: T): void }["handle"];

export interface MeshChannel {
  readonly readyState: string;
  readonly bufferedAmount: number;
  onmessage: Handler<{ data: unknown }> | null;
  send(text: string): void;
  close(): void;
}

export interface MeshChannelOptions {
  negotiated: boolean;
  id: number;
  ordered: boolean;
  maxRetransmits: number;
}

export interface MeshRtc {
  readonly localDescription: { readonly sdp: string } | null;
  readonly remoteDescription: { readonly sdp: string } | null;
  createDataChannel(label: string, options: MeshChannelOptions): MeshChannel;
}

export interface MeshConnection {
  readonly connected: boolean;
  readonly peerConnection: MeshRtc | null;
  send(text: string): void;
  close(): void;
  on(event: "open" | "close", listener: () => void): () => void;
  on(event: "error", listener: (error: Error) => void): () => void;
  on(event: "message", listener: (text: string) => void): () => void;
}

export interface MeshServer {
  readonly inviteCode: string;
  on(event: "connection", listener: (connection: MeshConnection) => void): () => void;
  on(event: "close" | "reconnect", listener: () => void): () => void;
  close(): void;
}

export interface MeshPeerService {
  serve(): Promise<MeshServer>;
  connect(inviteCode: string): Promise<MeshConnection>;
}

/** The platform object; without `peer` the mesh never links. */
export interface MeshPlatform {
  readonly peer?: MeshPeerService;
}
