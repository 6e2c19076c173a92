// The audit log over REST, as JSON pages or as NDJSON for SIEM collectors,
// and the activity log of one board.

import { runOperation, numberParameter, type RestHandler } from "./rest-call";
import { sendJson, sendNdjson } from "./rest-replies";

const AUDIT_PAGE = 500;

interface AuditPage {
  entries: unknown[];
  cursor: string | null;
  range: unknown;
}

export const readAudit: RestHandler = async (call) => {
  const limit = numberParameter(call.query.limit) ?? AUDIT_PAGE;
  const page = (await runOperation(call, "org.audit", { ...call.query, limit })) as unknown as AuditPage;
  if (call.query.format === "ndjson") return sendNdjson(page.entries, page.cursor);
  return sendJson({ entries: page.entries, cursor: page.cursor, range: page.range });
};

export const readBoardActivity: RestHandler = async (call) =>
  sendJson(await runOperation(call, "org.board.activity", { room: call.params.room, cursor: call.query.cursor, limit: numberParameter(call.query.limit) }));
