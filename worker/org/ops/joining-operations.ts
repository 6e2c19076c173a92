// Setting up the organization, its summary for the caller, and joining it.

import { boardSummary } from "../../board/board-summary";
import type { JsonValue } from "../../platform";
import { ServerError } from "../../server-error";
import { defaultPolicy } from "../policy";
import { applyPolicyPatch } from "../policy-patch";
import { orgKeys } from "../records";
import { admitToOrganization, recountAfterPromotion } from "./admission";
import { promotableGuest } from "./address-rules";
import { ignoreFailure, isAccountOwner, type OrganizationContext } from "./operation-context";
import { userSummary } from "./user-summary";

export const OWNER_SETS_UP = "Only the account owner can set up the organization.";

const asReply = (value: unknown): JsonValue => value as JsonValue;

/** The organization's summary; a guest whom domain capture now admits becomes a member first. */
export async function organizationInfoOperation({ store, boards, caller }: OrganizationContext): Promise<JsonValue> {
  // A call made with an API key skips the promotion attempt and only reads the summary.
  if (!caller.apiKey) {
    const before = await store.user(caller.uuid);
    if (promotableGuest(before, await store.accessPolicy())) {
      try {
        // `before` is read ahead of the admission, so the recount gets the user as they were and
        // as they are now. A failure of either step is swallowed, and the summary is still
        // answered.
        await recountAfterPromotion(boards, before, await admitToOrganization(store, caller, {}));
      } catch {
        // Not admitted after all (an inactive address of the same base, say): the caller stays a guest.
      }
    }
  }
  return asReply(await store.info(caller));
}

export async function setupOrganization({ store, boards, caller, request }: OrganizationContext): Promise<JsonValue> {
  if (!(await isAccountOwner(store, caller))) throw new ServerError(403, OWNER_SETS_UP);
  // Setup takes effect once. When the meta record exists, the name and domains of a later request
  // are ignored and the current summary is answered.
  if ((await store.kv.get(orgKeys.meta)) === null) {
    const policy = applyPolicyPatch(defaultPolicy(), { name: request.name, domains: Array.isArray(request.domains) ? request.domains : [] });
    // The registry is filled before the meta record is written, so a failure here leaves the
    // organization unset and setup can be run again.
    await boards.access.backfillRegistry(boardSummary);
    await store.saveMeta({ created: store.now(), owner: (await store.accountOwner()).uuid, policy });
    await store.audit(caller, "org.created", { type: "organization", name: policy.name });
  }
  return asReply(await store.info(caller));
}

export async function joinOrganization({ store, boards, caller, request }: OrganizationContext): Promise<JsonValue> {
  const before = await store.freshUser(caller.uuid);
  const after = await admitToOrganization(store, caller, { token: request.token });
  // The admission has already gone through, so a failed recount goes to `ignoreFailure` instead of
  // failing the join.
  await recountAfterPromotion(boards, before, after).catch(ignoreFailure);
  return asReply({ user: userSummary(after), info: await store.info(caller) });
}
