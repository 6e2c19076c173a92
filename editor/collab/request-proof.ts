// The signed proof that goes with every collaboration request, as the page
// builds it and the board server checks it. Both sides digest the compact
// JSON text of the body: the page sends exactly that text, and the server
// writes the body it parsed back the same way, so any other layout of the
// same value fails the check.

import { sha256Hex } from "../model/signing";

export const AUTH_HEADER = "corvane-auth";
export const PROOF_HEADER = "x-inkpala-proof";
export const PROOF_VERSION = 1;
/** The longest proof header and identity path the server reads. */
export const MAX_PROOF_HEADER = 4096;
export const MAX_PROOF_PATH = 2048;
/** An identity file is always smaller than this many bytes. */
export const MAX_IDENTITY_FILE = 4096;

/** The value of the proof header. */
export interface RequestProof {
  version: typeof PROOF_VERSION;
  /** Path of the caller's identity file, as the platform named it. */
  path: string;
  /** Base64 of the raw 64-byte ECDSA P-256 signature of the statement. */
  signature: string;
}

/** The private file in the caller's storage that holds the public half of its signing key. */
export interface IdentityFile {
  version: typeof PROOF_VERSION;
  publicKey: JsonWebKey;
}

/**
 * The one serialization of request bodies: no blanks, members in the order
 * the value holds them (array-index names first, ascending, as every JSON
 * parser orders them), shortest numbers, only the required escapes.
 */
export function compactJson(value: unknown): string {
  return JSON.stringify(value) ?? "null";
}

/** What the proof signs: the server origin, the identity path and the body's digest. */
export async function proofStatement(origin: string, path: string, bodyText: string): Promise<[string, string, string]> {
  return [origin, path, await sha256Hex(bodyText)];
}
