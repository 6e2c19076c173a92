// Users and teams over REST: the people and team operations of the admin
// console, with the API key as the caller.

import { USER_NOT_FOUND } from "../org/ops/people-operations";
import { ServerError } from "../server-error";
import { bodyFields, runOperation, type RestHandler } from "./rest-call";
import { sendCsv, sendJson } from "./rest-replies";

/**
 * Header and column order of the CSV export; the people route test compares the header text
 * exactly.
 */
export const USER_COLUMNS = ["uuid", "username", "email", "role", "status", "license", "created", "lastActive", "source"] as const;

/**
 * Describes only what is read here. The operation's result is cast to it without a check at run
 * time.
 */
interface PeopleList {
  owner: unknown;
  users: { uuid: string }[];
}

/**
 * Filters missing from the query are undefined here and are dropped by runOperation, so the
 * operation sees only those that were sent.
 */
const listFilters = (query: Record<string, string>) => ({ query: query.query, role: query.role, status: query.status });

/**
 * The CSV has rows for the listed users alone; the owner appears only in the JSON form. A format
 * other than "csv" gives JSON.
 */
export const listUsers: RestHandler = async (call) => {
  const listed = (await runOperation(call, "org.users.list", listFilters(call.query))) as unknown as PeopleList;
  return call.query.format === "csv" ? sendCsv(listed.users, USER_COLUMNS) : sendJson(listed);
};

// The account owner is named apart from the list, so their uuid is not found here.
export const getUser: RestHandler = async (call) => {
  const listed = (await runOperation(call, "org.users.list", listFilters(call.query))) as unknown as PeopleList;
  const user = listed.users.find((entry) => entry.uuid === call.params.uuid);
  if (!user) throw new ServerError(404, USER_NOT_FOUND);
  return sendJson({ user });
};

/**
 * The path's uuid is written after the body's fields, so it decides who is changed.
 */
export const updateUser: RestHandler = async (call) =>
  sendJson(await runOperation(call, "org.users.update", { ...bodyFields(call.body, ["role", "status"]), uuid: call.params.uuid }));

export const listTeams: RestHandler = async (call) => sendJson(await runOperation(call, "teams.list"));

/**
 * The empty list comes before the spread, so `members` in the body replaces it, and so does a
 * null.
 */
export const createTeam: RestHandler = async (call) =>
  sendJson(await runOperation(call, "teams.create", { members: [], ...bodyFields(call.body, ["name", "members"]) }), 201);

export const updateTeam: RestHandler = async (call) =>
  sendJson(await runOperation(call, "teams.update", { ...bodyFields(call.body, ["name", "members", "add", "remove"]), id: call.params.id }));

/**
 * The operation's result is not used; a failure rejects before the reply is made.
 */
export const deleteTeam: RestHandler = async (call) => {
  await runOperation(call, "teams.delete", { id: call.params.id });
  return sendJson({ team: null });
};
