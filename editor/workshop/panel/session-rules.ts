// The workshop changes behind the Session tab: starting and ending the
// session, staging frames and revealing them, and attendance entries.

import type { BoardItem } from "../../model/board";
import { isRecord } from "../../model/checks";
import { truncate } from "../../model/board";
import type { Attendance, WorkshopStage, WorkshopState } from "../../model/workshop/records";
import { participantKey, settingsOf, workshopKeyKind, workshopLimits } from "../../model/workshop/state";
import { settingsWith } from "../facilitation-panel";

export const MAX_STAGED_FRAMES = workshopLimits.stageFrames;
export const MAX_PARTICIPANTS = workshopLimits.p;
export const ATTENDANCE_REFRESH_MS = 300_000;
export const ATTENDANCE_THROTTLE_MS = 30_000;
export const ATTENDANCE_CHECK_MS = 10_000;
export const CHOOSE_A_FRAME = "Choose at least one frame.";
export const TOO_MANY_FRAMES = "Choose up to {count} frames to reveal one at a time.";

function removeParticipants(workshop: WorkshopState): void {
  for (const key of Object.keys(workshop)) if (workshopKeyKind(key) === "p") delete workshop[key];
}

export function startSession(workshop: WorkshopState, now: number, id: string): void {
  removeParticipants(workshop);
  workshop.session = { id, state: "active", startedAt: now };
}

export function endSession(workshop: WorkshopState, now: number): void {
  if (workshop.session) workshop.session = { ...workshop.session, state: "ended", endedAt: now };
}

export interface StageProgress {
  /** Staged ids that still name frames, in stage order. */
  frames: string[];
  shown: number;
  total: number;
  next: string | null;
}

export function stageProgress(stage: WorkshopStage | null | undefined, items: readonly BoardItem[]): StageProgress | null {
  if (!isRecord(stage) || !Array.isArray(stage.frames)) return null;
  const frameIds = new Set(items.filter((item) => item.type === "frame").map((item) => item.id));
  const frames = stage.frames.filter((id) => frameIds.has(id));
  const early = new Set(stage.frames.slice(0, stage.shown));
  const shown = frames.filter((id) => early.has(id)).length;
  return { frames, shown, total: frames.length, next: frames[shown] ?? null };
}

/** The frames not yet revealed, or null without staging. */
export function unrevealedFrames(stage: WorkshopStage | null | undefined, items: readonly BoardItem[]): string[] | null {
  const progress = stageProgress(stage, items);
  return progress && progress.next !== null ? progress.frames.slice(progress.shown) : null;
}

/** The stage that staging the chosen frames writes; throws the message for a wrong choice. */
export function stageOf(chosen: readonly string[]): WorkshopStage {
  if (chosen.length === 0) throw new Error(CHOOSE_A_FRAME);
  if (chosen.length > MAX_STAGED_FRAMES) throw new Error(TOO_MANY_FRAMES);
  return { frames: [...chosen], shown: 0 };
}

/** The stage after the next frame is revealed (null when none is left), and that frame. */
export function stageAfterNext(stage: WorkshopStage, items: readonly BoardItem[]): { stage: WorkshopStage | null; revealed: string | null } {
  const progress = stageProgress(stage, items);
  if (!progress || progress.next === null) return { stage: null, revealed: null };
  const at = stage.frames.indexOf(progress.next);
  const after = { frames: [...stage.frames], shown: at + 1 };
  const left = stageProgress(after, items);
  return { stage: left && left.next !== null ? after : null, revealed: progress.next };
}

/** An agenda step shows its frame: out of the stage's hidden part and off the hide list. */
export function revealFrameForStep(workshop: WorkshopState, frameId: string, items: readonly BoardItem[]): void {
  const settings = settingsOf(workshop);
  const patch: { stage?: WorkshopStage | null; hide?: string[] } = {};
  const stage = settings.stage;
  if (isRecord(stage) && Array.isArray(stage.frames) && stage.frames.slice(stage.shown).includes(frameId)) {
    const frames = stage.frames.filter((id) => id !== frameId);
    frames.splice(stage.shown, 0, frameId);
    const next = { frames, shown: stage.shown + 1 };
    const progress = stageProgress(next, items);
    patch.stage = progress && progress.next !== null ? next : null;
  }
  if (Array.isArray(settings.hide) && settings.hide.includes(frameId)) patch.hide = settings.hide.filter((id) => id !== frameId);
  if (Object.keys(patch).length > 0) workshop.settings = settingsWith(settings, patch);
}

export interface Candidate {
  by: string;
  name?: string;
  role?: string;
}

/** Candidates whose entry is missing, of another session, or older than the refresh interval. */
export function dueCandidates(workshop: WorkshopState, candidates: readonly Candidate[], sessionId: string, now: number): Candidate[] {
  const seen = new Set<string>();
  return candidates.filter((candidate) => {
    if (seen.has(candidate.by)) return false;
    seen.add(candidate.by);
    const entry = workshop[participantKey(candidate.by)] as Attendance | undefined;
    return !isRecord(entry) || entry.session !== sessionId || now - entry.last > ATTENDANCE_REFRESH_MS;
  });
}

/** Writes the candidates' entries; a participant new to the session finds no room past 512 entries. */
export function writeAttendance(workshop: WorkshopState, candidates: readonly Candidate[], sessionId: string, now: number): void {
  let count = Object.keys(workshop).filter((key) => workshopKeyKind(key) === "p").length;
  for (const candidate of candidates) {
    const key = participantKey(candidate.by);
    const entry = workshop[key] as Attendance | undefined;
    const current = isRecord(entry) && entry.session === sessionId;
    if (!current && count >= MAX_PARTICIPANTS) continue;
    if (!isRecord(entry)) count += 1;
    workshop[key] = {
      by: candidate.by,
      name: truncate(candidate.name || "Participant", 100),
      role: truncate(candidate.role || "editor", 20),
      session: sessionId,
      first: current ? entry.first : now,
      last: now,
    };
  }
}
