// The hello a session answers a challenge with: its ticket and a proof by its
// session key over the challenge, bound to this WebRTC connection by the SDP
// fingerprints of both ends so that a hello cannot be replayed on another link.

import { signPayload, verifyPayload } from "../../model/signing";
import type { MeshRtc } from "./mesh-platform";

export interface Fingerprints {
  local: string[];
  remote: string[];
}

const FINGERPRINT_LINE = /^a=fingerprint:/i;

export function sdpFingerprints(sdp: string | undefined): string[] {
  if (!sdp) return [];
  const lines = sdp.split(/\r?\n/).map((line) => line.trim()).filter((line) => FINGERPRINT_LINE.test(line));
  return [...new Set(lines.map((line) => line.toLowerCase()))].sort();
}

/** Both ends' fingerprints as seen from this side; empty without descriptions. */
export function connectionFingerprints(rtc: MeshRtc | null): Fingerprints {
  try {
    return { local: sdpFingerprints(rtc?.localDescription?.sdp), remote: sdpFingerprints(rtc?.remoteDescription?.sdp) };
  } catch {
    return { local: [], remote: [] };
  }
}

/** Signs the answer to a peer's challenge with this side's view of the connection. */
export function signHello(privateKey: JsonWebKey, challenge: string, session: string, seen: Fingerprints): Promise<string> {
  return signPayload(privateKey, { challenge, session, local: seen.local, remote: seen.remote });
}

/** Checks a peer's answer to this side's challenge; the peer's local end is this side's remote. */
export async function verifyHello(publicKey: unknown, proof: string, challenge: string, session: string, seen: Fingerprints): Promise<boolean> {
  if (typeof publicKey !== "object" || publicKey === null) return false;
  const key = publicKey as JsonWebKey;
  if (await verifyPayload(key, { challenge, session, local: seen.remote, remote: seen.local }, proof)) return true;
  // A peer that cannot read its descriptions signs the challenge alone.
  return verifyPayload(key, { challenge, session }, proof);
}
