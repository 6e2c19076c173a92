// The boards directory and single boards over REST, for every board of the
// organization whatever its sharing.

import { BOARD_NOT_FOUND } from "../board/commit-log";
import { requireIdentifier } from "../board/room-keys";
import { registryListingRow } from "../org/records";
import { readRegistryRow } from "../org/registry";
import { ServerError } from "../server-error";
import { numberParameter, runOperation, type RestHandler } from "./rest-call";
import { sendJson } from "./rest-replies";

const isTrue = (text: string | undefined): boolean => text === "true";

/** The directory's request: every query parameter, the flags as true or false, paging as numbers, every board. */
export function directoryRequest(query: Record<string, string>): Record<string, unknown> {
  const request: Record<string, unknown> = { ...query, deleted: isTrue(query.deleted), guests: isTrue(query.guests), content: isTrue(query.content) };
  if (query.archived === undefined) delete request.archived;
  else request.archived = isTrue(query.archived);
  // The directory pages by numbers; texts would fall back to its first page.
  for (const name of ["limit", "offset"]) if (query[name] !== undefined) request[name] = numberParameter(query[name]);
  request.scope = "all";
  return request;
}

export const listBoards: RestHandler = async (call) => sendJson(await runOperation(call, "org.boards", directoryRequest(call.query)));

export const listDuplicates: RestHandler = async (call) => sendJson(await runOperation(call, "org.boards.duplicates"));

export const getBoard: RestHandler = async (call) => {
  const { store, boards } = call;
  const room = requireIdentifier(call.params.room);
  const [row, policy] = await Promise.all([readRegistryRow(store, room), store.policy()]);
  if (!row) throw new ServerError(404, BOARD_NOT_FOUND);
  const members = await boards.access.members(room);
  return sendJson({ board: registryListingRow(row, store.now(), policy), members });
};
