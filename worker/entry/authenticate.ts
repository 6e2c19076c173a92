// Who sent a request. A session or app token names its user through the
// platform. A restricted access token only opens the caller's identity file,
// so it must come with a proof signed by the key that file holds, over this
// server's origin and this very body.

import { isRecord } from "../../editor/model/checks";
import { verifyPayload } from "../../editor/model/signing";
import { AUTH_HEADER, compactJson, MAX_PROOF_HEADER, MAX_PROOF_PATH, PROOF_HEADER, PROOF_VERSION, proofStatement } from "../../editor/collab/request-proof";
import { readTokenPayload } from "../../editor/collab/token-payload";
import type { Caller } from "../org/records";
import type { CorvaneHandle } from "../platform";
import { ServerError } from "../server-error";
import type { IdentityChecks } from "./identity-checks";

export const NOT_VERIFIED = "Could not verify this collaboration request.";

class Unverified extends Error {}

function readProof(header: string | null): { path: string; signature: unknown } {
  if (header === null || header.length > MAX_PROOF_HEADER) throw new Unverified();
  const proof: unknown = JSON.parse(header);
  if (!isRecord(proof) || proof.version !== PROOF_VERSION) throw new Unverified();
  const { path, signature } = proof;
  if (typeof path !== "string" || path === "" || path.length > MAX_PROOF_PATH) throw new Unverified();
  return { path, signature };
}

export async function authenticateRequest(
  request: Request,
  handle: CorvaneHandle,
  body: unknown,
  checks: IdentityChecks,
  now: number = Date.now(),
): Promise<Caller> {
  const token = request.headers.get(AUTH_HEADER) ?? "";
  const payload = readTokenPayload(token);
  if (payload.type === "session" || payload.type === "app-under-user") {
    // The platform checked this token; a failed lookup is the platform's failure, passed on.
    const user = await handle.auth.getUser();
    return { uuid: user.uuid, username: user.username };
  }
  try {
    const uuid = payload.user_uid;
    if (payload.type !== "access-token" || uuid === undefined) throw new Unverified();
    const { path, signature } = readProof(request.headers.get(PROOF_HEADER));
    if (typeof payload.exp === "number" && Number.isFinite(payload.exp) && payload.exp * 1000 <= now) throw new Unverified();
    const identity = await checks.check(handle, token, path, uuid, now);
    const publicKey = await identity.publicKey;
    const statement = await proofStatement(new URL(request.url).origin, path, compactJson(body));
    if (!(await verifyPayload(publicKey, statement, signature))) throw new Unverified();
    return { uuid, username: identity.username };
  } catch {
    throw new ServerError(401, NOT_VERIFIED);
  }
}
