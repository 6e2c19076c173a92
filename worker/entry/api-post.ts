// POST /api: read and size-check the body, prove who sent it, and hand it to
// the organization operations or the board service of this request.

import { isRecord } from "../../editor/model/checks";
import type { CallerContext } from "../platform";
import { ServerError, SIGN_IN_MESSAGE } from "../server-error";
import { authenticateRequest } from "./authenticate";
import type { EntryInstance } from "./instance";
import { isOrganizationOp } from "./operation-seams";
import { apiErrorReply, jsonReply } from "./replies";
import { API_BODY_LIMIT, parseJsonRequest, readRequestBody } from "./request-body";

const BODY_REQUIRED = "A JSON request body is required.";
const UNEXPECTED = "The board could not synchronize. Please retry.";

/**
 * Without a user the answer is 401 before the body is read. Whatever throws inside the try, from
 * reading the body to running the operation, goes to apiErrorReply.
 */
export async function handleApiPost(request: Request, user: CallerContext | null, instance: EntryInstance): Promise<Response> {
  if (!user) return jsonReply(401, { message: SIGN_IN_MESSAGE });
  try {
    const text = await readRequestBody(request, API_BODY_LIMIT);
    if (text === null) throw new ServerError(400, BODY_REQUIRED);
    const body = parseJsonRequest(text);
    // Parsing comes first because the proof covers a digest of the parsed body. The services are
    // asked for only once the caller is known.
    const caller = await authenticateRequest(request, user.corvane, body, instance.identityChecks, instance.now());
    const { store, boards } = instance.services(request);
    const op = isRecord(body) ? body.op : undefined;
    // A body that is no record, such as a list, has no `op` and goes to the board service
    // unchanged, as does a record whose `op` is no organization operation.
    const reply = isRecord(body) && isOrganizationOp(op) ? await instance.runOrganizationOp(store, boards, caller, body) : await boards.call(caller, body);
    return jsonReply(200, reply);
  } catch (error) {
    return apiErrorReply(error, UNEXPECTED);
  }
}
