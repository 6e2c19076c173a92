// The organization operations' dispatcher: `org.info` first, then the
// deactivation gate, each operation's own gate, and one administrator gate
// in front of everything after the members' operations (unknown names too).

import type { BoardService } from "../../board/board-service";
import type { JsonValue } from "../../platform";
import { badRequest } from "../../server-error";
import type { Caller, OrgRole } from "../records";
import type { OrganizationStore } from "../store";
import { organizationInfoOperation } from "./joining-operations";
import { ignoreFailure, requireActive, requireMember, type OrganizationContext } from "./operation-context";
import { ADMIN_OPERATIONS, GATED_OPERATIONS, type OperationGate } from "./operation-table";

export const UNKNOWN_OPERATION = "Unknown organization operation.";

/**
 * Returns the role that the gate established, or null for a gate that is neither "member" nor
 * "admin". A refusal comes as a rejection from the check itself, so the operation behind it does
 * not run.
 */
async function passGate(store: OrganizationStore, caller: Caller, gate: OperationGate): Promise<OrgRole | null> {
  if (gate === "member") return requireMember(store, caller);
  if (gate === "admin") return store.requireAdmin(caller);
  return null;
}

export async function handleOrganizationOp(store: OrganizationStore, boards: BoardService, caller: Caller, body: Record<string, unknown>): Promise<JsonValue> {
  await store.rememberApp(caller).catch(ignoreFailure);
  // The operation's name is taken out of the body, so `request` holds just its parameters. A name
  // that is not a string becomes "" and goes through the same gates as other names.
  const { op, ...request } = body;
  const name = typeof op === "string" ? op : "";
  const context: OrganizationContext = { store, boards, caller, request, role: null };
  if (name === "org.info") return organizationInfoOperation(context);

  const gated = GATED_OPERATIONS.get(name);
  // With no table entry the left side is undefined, so ungated and unknown names need an active
  // caller too.
  if (gated?.gate !== "signedIn") await requireActive(store, caller);
  if (gated) {
    context.role = await passGate(store, caller, gated.gate);
    return gated.run(context);
  }
  // This must stay before the lookup: otherwise callers who are not administrators could tell
  // unknown names from existing ones by the error.
  context.role = await store.requireAdmin(caller);
  const run = ADMIN_OPERATIONS.get(name);
  if (run === undefined) throw badRequest(UNKNOWN_OPERATION);
  return run(context);
}
