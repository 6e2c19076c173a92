// Opening the platform's peer server with a deadline: a server that comes
// after it, or after the mesh stopped wanting one, is closed at once.

import type { MeshPeerService, MeshServer } from "./mesh-platform";

export const PEER_TIMEOUT_MESSAGE = "Peer service timed out.";

/** The server, or null when it came while `wanted` said no; fails after `wait` ms. */
export function openPeerServer(service: MeshPeerService | undefined, wait: number, wanted: () => boolean): Promise<MeshServer | null> {
  return new Promise((resolve, reject) => {
    let late = false;
    const timer = setTimeout(() => {
      late = true;
      reject(new Error(PEER_TIMEOUT_MESSAGE));
    }, wait);
    if (!service) return;
    service.serve().then(
      (server) => {
        clearTimeout(timer);
        if (late || !wanted()) {
          server.close();
          resolve(null);
        } else resolve(server);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(PEER_TIMEOUT_MESSAGE));
      },
    );
  });
}
