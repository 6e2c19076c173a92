// A workshop change read as the events the audit log records: activities
// started, ended and revealed, settings switched, agenda steps and sessions.
// Absent states count as empty; the actions come in one fixed order.

import { isRecord, own } from "../../editor/model/checks";
import { truncateText } from "../../editor/model/comments";
import type { TextRun } from "../../editor/model/records";
import { sliceRuns } from "../../editor/model/text-runs";
import { sameValue } from "../../editor/model/workshop/merge";
import type { ActivityRecord, WorkshopState } from "../../editor/model/workshop/records";
import { settingsOf } from "../../editor/model/workshop/state";

export interface WorkshopAuditAction {
  action: string;
  details: Record<string, unknown>;
}

/**
 * The longest title a log entry keeps; startedDetails cuts titles to it before storing them.
 */
const TITLE_LENGTH = 200;

/**
 * Names the fields and states of one activity kind, so votes and polls share one code path.
 * `running` is the value `state` has while the activity runs; `title`, `lang` and `runs` are keys
 * looked up in the entry.
 */
interface Activity {
  kind: "vote" | "poll";
  running: string;
  started: string;
  ended: string;
  title: "title" | "question";
  lang: "titleLang" | "questionLang";
  runs: "titleRuns" | "questionRuns";
}

/**
 * The order of this list is the order of the logged events, so votes come before polls. The kinds
 * differ in their words: a vote runs as "active" and ends as "vote.ended", a poll runs as "open"
 * and ends as "poll.closed".
 */
const ACTIVITIES: readonly Activity[] = [
  { kind: "vote", running: "active", started: "vote.started", ended: "vote.ended", title: "title", lang: "titleLang", runs: "titleRuns" },
  { kind: "poll", running: "open", started: "poll.started", ended: "poll.closed", title: "question", lang: "questionLang", runs: "questionRuns" },
];

/**
 * Reads the entry through the key names of its kind, but writes the same detail names for both, so
 * a poll's question is logged as `title` and its language as `titleLang`.
 */
function startedDetails(entry: Record<string, unknown>, activity: Activity): Record<string, unknown> {
  const text = own(entry, activity.title);
  const title = truncateText(typeof text === "string" ? text : "", TITLE_LENGTH);
  const details: Record<string, unknown> = { id: own(entry, "id"), title };
  const lang = own(entry, activity.lang);
  if (typeof lang === "string") details.titleLang = lang;
  const runs = own(entry, activity.runs);
  if (Array.isArray(runs) && runs.length > 0) {
    // The runs are cut at the length of the truncated title, not of the original text, so that
    // they match the title logged beside them.
    const sliced = sliceRuns(runs as TextRun[], 0, title.length);
    if (sliced.length > 0) details.titleRuns = sliced;
  }
  details.anonymous = own(entry, "anonymous") === true;
  return details;
}

function activityActions(before: WorkshopState, after: WorkshopState, out: WorkshopAuditAction[]): void {
  for (const activity of ACTIVITIES) {
    const old = own(before, activity.kind);
    const now = own(after, activity.kind);
    // An activity that is gone or is not a record logs nothing.
    if (!isRecord(now)) continue;
    const same = isRecord(old) && own(old, "id") === own(now, "id");
    if (!same) {
      // Another id means another activity. Only its start is logged, and only if it already runs;
      // the checks further down compare two states of one activity, so they are skipped.
      if (own(now, "state") === activity.running) out.push({ action: activity.started, details: startedDetails(now, activity) });
      continue;
    }
    const id = own(now, "id");
    // Leaving the running state for any other counts as the end. If the same change also sets
    // `revealed`, both events are logged, the end first.
    if (own(old, "state") === activity.running && own(now, "state") !== activity.running) out.push({ action: activity.ended, details: { id } });
    if (own(old, "revealed") !== true && own(now, "revealed") === true) out.push({ action: `${activity.kind}.revealed`, details: { id } });
  }
}

function historyActions(before: WorkshopState, after: WorkshopState, out: WorkshopAuditAction[]): void {
  for (const key of Object.keys(after)) {
    if (!key.startsWith("h:")) continue;
    const old = own(before, key);
    const now = own(after, key) as ActivityRecord | undefined;
    // A reveal needs the entry in both states, hidden before and not hidden now. An entry that has
    // just entered the history is therefore no reveal, even when it is visible.
    if (!isRecord(now) || !isRecord(old) || own(old, "hidden") !== true || now.hidden === true) continue;
    if (now.kind !== "vote" && now.kind !== "poll") continue;
    const current = own(after, now.kind);
    // While the same id is still the current activity, activityActions watches its `revealed`
    // flag; skipping it here keeps one reveal from being logged twice.
    if (isRecord(current) && own(current, "id") === now.id) continue;
    out.push({ action: `${now.kind}.revealed`, details: { id: now.id } });
  }
}

const count = (list: unknown): number => (Array.isArray(list) ? list.length : 0);

function settingsActions(before: WorkshopState, after: WorkshopState, out: WorkshopAuditAction[]): void {
  const old = settingsOf(before);
  const now = settingsOf(after);
  if (old.private !== now.private) {
    // Any value other than null or undefined means private mode is on. Switching it off is logged
    // with `revealed: true`.
    const enabled = now.private !== null && now.private !== undefined;
    out.push({ action: "workshop.private_mode", details: enabled ? { enabled } : { enabled, revealed: true } });
  }
  if (old.lock !== now.lock) out.push({ action: "workshop.locked", details: { lock: now.lock, locked: now.lock !== "open" } });
  if (old.anonymous !== now.anonymous) out.push({ action: "workshop.anonymous", details: { enabled: now.anonymous === true } });
  // The stage is compared by content, and absent and null are made equal first, so going from one
  // to the other logs nothing.
  if (!sameValue(old.stage ?? null, now.stage ?? null)) {
    // A cleared stage is still logged, with 0 frames and null as `shown`.
    const stage = isRecord(now.stage) ? now.stage : null;
    out.push({ action: "workshop.staged", details: { frames: count(stage?.frames), shown: stage?.shown ?? null } });
  }
  if (!sameValue(old.hide ?? null, now.hide ?? null)) out.push({ action: "workshop.hidden", details: { objects: count(now.hide) } });
  if (!sameValue(old.protect ?? null, now.protect ?? null)) out.push({ action: "workshop.protected", details: { objects: count(now.protect) } });
}

/** The audit actions of a workshop change, in order. */
export function workshopAuditActions(before: WorkshopState | undefined, after: WorkshopState | undefined): WorkshopAuditAction[] {
  const old = before ?? {};
  const now = after ?? {};
  const out: WorkshopAuditAction[] = [];
  activityActions(old, now, out);
  historyActions(old, now, out);
  settingsActions(old, now, out);
  const run = own(now, "run");
  // The whole run is compared, so a new step is logged as well as a new state. A removed run logs
  // nothing.
  if (isRecord(run) && !sameValue(own(old, "run"), run)) out.push({ action: "workshop.agenda", details: { state: own(run, "state"), step: own(run, "step") } });
  const session = own(now, "session");
  const oldSession = own(old, "session");
  // Without an earlier session the old state is undefined, so a session that first appears as
  // "active" is logged as started. Other changes inside the session log nothing while its state
  // stays the same.
  if (isRecord(session) && own(session, "state") !== (isRecord(oldSession) ? own(oldSession, "state") : undefined)) {
    out.push({ action: own(session, "state") === "active" ? "workshop.session.started" : "workshop.session.ended", details: { id: own(session, "id") } });
  }
  return out;
}
