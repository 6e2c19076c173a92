// In-app feedback with a rating, from anyone with a role in the organization,
// guests included; at most ten an hour per person. The usage report reads it.

import type { JsonRecord } from "../../platform";
import { ServerError, badRequest } from "../../server-error";
import { feedbackText } from "../language-text";
import { DAY } from "../records";
import type { OrganizationOperationRun } from "./operation-context";
import { clipText, shortId } from "./request-values";

export const CHOOSE_RATING = "Choose a rating from 1 to 5.";
export const PEOPLE_ONLY = "Only people in the organization can send feedback.";
export const TOO_MUCH_FEEDBACK = "Too much feedback at once. Try again in an hour.";

const HOURLY = 10;
const HOUR = 3_600_000;
const COUNTER_LIFE = 7_200;
const LIFE = 400 * DAY;

export const submitFeedback: OrganizationOperationRun = async ({ store, caller, request }) => {
  const ease = Number(request.ease);
  if (!Number.isInteger(ease) || ease < 1 || ease > 5) throw badRequest(CHOOSE_RATING);
  const role = await store.role(caller);
  if (role === null) throw new ServerError(403, PEOPLE_ONLY);
  const now = store.now();
  const sent = await store.kv.incr(`org:feedback-sent:${caller.uuid}:${Math.floor(now / HOUR)}`, 1, { life: COUNTER_LIFE });
  if (sent > HOURLY) throw new ServerError(429, TOO_MUCH_FEEDBACK);

  const comment = feedbackText(request.comment, request.lang, request.textRuns);
  const context = clipText(request.context, 40);
  const entry: JsonRecord = { at: now, ease, role, comment: comment.text };
  if (comment.lang) entry.lang = comment.lang;
  if (comment.runs) entry.textRuns = comment.runs as unknown as JsonRecord[];
  entry.context = context === "" ? null : context;
  // The key begins with the ISO time, so the report reads the newest first.
  await store.kv.set(`org:feedback:${new Date(now).toISOString()}:${shortId()}`, entry, Math.floor((now + LIFE) / 1000));
  return { ok: true };
};
