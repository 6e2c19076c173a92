// Reports over REST: the usage report, its inactive users and every board as CSV.

import { allRegistryRows } from "../org/ops/board-directory-reads";
import { registryListingRow } from "../org/records";
import { numberParameter, runOperation, type RestHandler } from "./rest-call";
import { sendCsv, sendJson } from "./rest-replies";

/**
 * A narrower set of columns than the full user export.
 */
export const INACTIVE_USER_COLUMNS = ["uuid", "username", "email", "lastActive"] as const;
export const BOARD_COLUMNS = [
  "room", "title", "owner", "ownerName", "created", "lastActivity", "objectCount", "visibility", "memberCount", "guestCount", "peakParticipants", "archived", "deleted",
] as const;

/**
 * "30" is passed on as 30. An absent `days` is dropped by runOperation, whereas a text such as
 * "abc" becomes NaN and is still passed on.
 */
export const readReport: RestHandler = async (call) => sendJson(await runOperation(call, "org.reports", { days: numberParameter(call.query.days) }));

/**
 * Runs the same report as readReport with `allInactive` added, and sends only its list of inactive
 * users.
 */
export const inactiveUsersCsv: RestHandler = async (call) => {
  const report = (await runOperation(call, "org.reports", { days: numberParameter(call.query.days), allInactive: true })) as unknown as { users: { inactive: Record<string, unknown>[] } };
  return sendCsv(report.users.inactive, INACTIVE_USER_COLUMNS);
};

/**
 * Reads the store directly instead of running an operation, and takes no filters from the query.
 * One `now` and one policy serve every row, so all boards are described as of the same moment.
 */
export const boardsCsv: RestHandler = async ({ store }) => {
  const [rows, policy] = await Promise.all([allRegistryRows(store), store.policy()]);
  const now = store.now();
  return sendCsv(rows.map((row) => registryListingRow(row, now, policy)), BOARD_COLUMNS);
};
