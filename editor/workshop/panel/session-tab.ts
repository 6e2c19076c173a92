// The Session tab: the facilitator runs the workshop session, private mode,
// anonymous input, participant access and frame staging; participants read
// what is in force.

import { escapeHtml, type BoardItem } from "../../model/board";
import { framesInOrder } from "../../model/frames";
import type { WorkshopLock } from "../../model/workshop/records";
import { settingsOf, workshopOf } from "../../model/workshop/state";
import { frameName } from "../../i18n";
import { userContentSpan } from "../../i18n/label-markup";
import { fillPlaceholders, newShortId } from "../facilitation-constants";
import type { FacilitationTabContext, FacilitationTabRenderer } from "../tabs/tab-contract";
import { endSession, MAX_STAGED_FRAMES, stageAfterNext, stageOf, stageProgress, startSession } from "./session-rules";
import { formatClock, formatDateTime, spanLine, timeSentence } from "./time-formats";

/**
 * Shown to participants and facilitators alike, so both read the same limits of private mode.
 */
export const PRIVACY_NOTE = "Private mode hides notes in this app. It is not encryption: anyone with access to the board data could read them.";
/**
 * The order here is the order of the radio buttons. The list also serves as the check on the value
 * that comes back from the page, so a lock missing here can be neither chosen nor written.
 */
const LOCKS: readonly [WorkshopLock, string][] = [
  ["open", "Open: participants edit as usual"],
  ["contribute", "Locked: participants can add sticky notes, vote, and react, but not change others' work"],
  ["frozen", "Frozen: no content changes; voting, reactions, and comments continue"],
];

/** A frame's name: its text in its languages, else "Frame" and its place. */
export function frameTitleHtml(frame: BoardItem, index: number): string {
  // An empty text counts as no name, just like a missing one. The result is markup and goes into
  // the page as it is; escaping it again would show the tags.
  return typeof frame.text === "string" && frame.text !== ""
    ? userContentSpan({ text: frame.text, lang: frame.lang, textRuns: frame.textRuns })
    : escapeHtml(frameName(index));
}

/**
 * The same choice of name as plain text: a caller that puts it into markup has to escape it.
 */
export function frameTitleText(frame: BoardItem, index: number): string {
  return typeof frame.text === "string" && frame.text !== "" ? frame.text : frameName(index);
}

/** Hooks the session tab needs beyond the tab context. */
export interface SessionTabHooks {
  /** Attendance may be recorded at once again. */
  restartAttendance(): void;
  /** The open board is shared. */
  shared(): boolean;
  /**
   * Optional, and handed to newShortId as it is when an id is needed.
   */
  randomUUID?(): string;
}

/**
 * The markup names an action in each button's data-fac, and the entry of that name below handles
 * the click. Changes go through the controller, never straight into the board, and most actions
 * then ask for focus on the button that replaces the one clicked.
 */
export function createSessionTab(hooks: SessionTabHooks): FacilitationTabRenderer {
  const t = (context: FacilitationTabContext, text: string) => context.translate(text);
  // The label is escaped here, so callers pass plain text. The extra attributes are inserted as
  // they are and must already be valid markup.
  const button = (label: string, action: string, extra = "") => `<button type="button" class="secondary" data-fac="${action}"${extra}>${escapeHtml(label)}</button>`;

  // Collects one line for each control in force and falls back to a single sentence when there is
  // none. The lines stay plain text until the list is built, where each is escaped once.
  function participantMarkup(context: FacilitationTabContext): string {
    const board = context.board()!;
    const settings = settingsOf(workshopOf(board));
    const lines: string[] = [];
    // Private mode is stored as an id while on and as null while off, so the test is against null.
    if (settings.private !== null) lines.push(t(context, "Private mode is on. Your new sticky notes are hidden from others until the facilitator reveals them."));
    if (settings.anonymous) lines.push(t(context, "Anonymous input is on. New sticky notes are not attributed to their authors."));
    if (settings.lock !== "open") lines.push(t(context, context.controller.lockStatusMessage(settings.lock)));
    // Any stage with a frame list gives progress here, even if its staged frames have since been
    // deleted.
    if (stageProgress(settings.stage, board.items)) lines.push(t(context, "The facilitator is revealing frames one at a time."));
    const list = lines.length > 0 ? `<ul class="fac-status">${lines.map((line) => `<li>${escapeHtml(line)}</li>`).join("")}</ul>` : `<p>${escapeHtml(t(context, "No facilitation controls are active."))}</p>`;
    return `<h3>${escapeHtml(t(context, "Workshop status"))}</h3>${list}<p class="fac-note">${escapeHtml(t(context, PRIVACY_NOTE))}</p>`;
  }

  // Returns plain text that managerMarkup escapes. There are three cases: no session yet, one
  // under way, and one that has ended.
  function sessionLine(context: FacilitationTabContext): string {
    const session = workshopOf(context.board()).session;
    if (!session) return t(context, "Start a session to record attendance and contributions for the summary.");
    if (session.state === "active") return timeSentence(t(context, "Recording participation since {time}."), { time: formatClock(session.startedAt) });
    // A session without an end time uses its start for both ends, so the line still reads as a
    // span.
    return spanLine(t(context, "Last session: {start} to {end}."), formatDateTime(session.startedAt), formatClock(session.endedAt ?? session.startedAt));
  }

  // Has three forms: progress with reveal buttons while a stage is set, a hint when the board has
  // no frames, and otherwise a checkbox for each frame.
  function stageMarkup(context: FacilitationTabContext): string {
    const board = context.board()!;
    const progress = stageProgress(settingsOf(workshopOf(board)).stage, board.items);
    const frames = framesInOrder(board.items);
    const heading = `<h3>${escapeHtml(t(context, "Stage frames"))}</h3>`;
    if (progress) {
      // Both numbers leave out deleted frames: of three staged frames with the first revealed and
      // the second deleted, this reads 1 of 2.
      const line = fillPlaceholders(t(context, "{shown} of {total} staged frames are visible to participants."), { shown: progress.shown, total: progress.total });
      let next = "";
      if (progress.next !== null) {
        // The index is the frame's place among all frames on the board, not within the stage, so
        // an unnamed frame keeps the same fallback name here as in the checkbox list.
        const at = frames.findIndex((frame) => frame.id === progress.next);
        // The sentence is escaped before the title goes in, because the title is already markup.
        // For the same reason this button is written out by hand: the button helper would escape
        // the title's tags.
        const label = fillPlaceholders(escapeHtml(t(context, "Reveal next frame: {title}")), { title: frameTitleHtml(frames[at], at) });
        next = `<button type="button" data-fac="stage-next">${label}</button>`;
      }
      return `${heading}<p>${escapeHtml(line)}</p><div class="fac-actions">${next}${button(t(context, "Reveal all frames"), "stage-all")}</div>`;
    }
    if (frames.length === 0) return `${heading}<p>${escapeHtml(t(context, "Add frames to the board to stage them."))}</p>`;
    // Every box starts ticked, so pressing the button straight away stages all frames. The values
    // are frame ids, which stageStart reads back.
    const boxes = frames
      .map((frame, at) => `<label class="fac-check"><input type="checkbox" name="fac-stage" value="${escapeHtml(frame.id)}" checked> ${frameTitleHtml(frame, at)}</label>`)
      .join("");
    return (
      `${heading}<p>${escapeHtml(t(context, "Hide frames from participants, then reveal them one at a time."))}</p>` +
      `<fieldset class="fac-choices" data-choice="fac-stage"><legend>${escapeHtml(t(context, "Frames to stage"))}</legend>${boxes}</fieldset>` +
      `<div class="fac-actions">${button(t(context, "Hide selected frames"), "stage-start")}</div>`
    );
  }

  function managerMarkup(context: FacilitationTabContext): string {
    const settings = settingsOf(workshopOf(context.board()));
    // An ended session stays in the workshop, so the state is compared, not just the presence of a
    // session; after an end the start button appears again.
    const active = workshopOf(context.board()).session?.state === "active";
    const locks = LOCKS.map(
      ([value, label]) => `<label class="fac-check"><input type="radio" name="fac-lock" value="${value}"${settings.lock === value ? " checked" : ""}> ${escapeHtml(t(context, label))}</label>`,
    ).join("");
    // Each switch shows one button of a pair, chosen from the stored settings, so the actions
    // below can name the other one for focus. Bringing everyone along is disabled unless the board
    // is shared.
    return (
      `<h3>${escapeHtml(t(context, "Workshop session"))}</h3><p>${escapeHtml(sessionLine(context))}</p>` +
      `<div class="fac-actions">${active ? button(t(context, "End workshop session"), "session-end") : button(t(context, "Start workshop session"), "session-start")}` +
      `${button(t(context, "Bring everyone to my view"), "bring", hooks.shared() ? "" : " disabled")}</div>` +
      `<h3>${escapeHtml(t(context, "Private mode"))}</h3>` +
      `<p>${escapeHtml(t(context, "While private mode is on, each person sees only their own new sticky notes. Others appear face down until you reveal them."))} ${escapeHtml(t(context, PRIVACY_NOTE))}</p>` +
      `<div class="fac-actions">${settings.private !== null ? button(t(context, "Reveal all contributions"), "private-reveal") : button(t(context, "Turn on private mode"), "private-on")}</div>` +
      `<h3>${escapeHtml(t(context, "Anonymous input"))}</h3>` +
      `<label class="fac-check"><input type="checkbox" id="fac-anonymous"${settings.anonymous ? " checked" : ""}> ${escapeHtml(t(context, "New sticky notes, reactions, and editing indicators do not show who made them."))}</label>` +
      `<p class="fac-note">${escapeHtml(t(context, "Names are hidden in this app, not encrypted: anyone with access to the board data could find who wrote each note. Board owners and organization audit logs still record who made each change."))}</p>` +
      `<fieldset class="fac-choices" data-choice="fac-lock"><legend>${escapeHtml(t(context, "Participant access"))}</legend>${locks}</fieldset>` +
      stageMarkup(context)
    );
  }

  const shortId = () => newShortId(hooks.randomUUID);

  // Reveals one frame and then takes everyone to it. When the last staged frame is revealed the
  // new stage is null, which ends staging and brings back the checkbox form.
  function stageNext(context: FacilitationTabContext): void {
    const board = context.board();
    const stage = board && settingsOf(workshopOf(board)).stage;
    if (!board || !stage) return;
    const { stage: after, revealed } = stageAfterNext(stage, board.items);
    // The write comes first, so the view does not move to a frame that participants still cannot
    // see. If no staged frame is left to reveal, the write still clears the stage, and the view
    // stays where it is.
    if (!context.controller.writeSettings({ stage: after }) || revealed === null) return;
    // The facilitator's view has to reach the frame first, since the next call brings the others
    // to that view.
    context.focusFrame(revealed);
    context.bring();
  }

  function stageStart(context: FacilitationTabContext): void {
    const board = context.board();
    if (!board) return;
    // The ticks live only in the page, so they are read from this tab's element at the click.
    const ticked = new Set([...context.element.querySelectorAll<HTMLInputElement>('input[name="fac-stage"]:checked')].map((box) => box.value));
    // Going through the board's frames gives the stage their order and drops a ticked frame that
    // has been deleted meanwhile. Ticking c and a still stages a before c.
    const chosen = framesInOrder(board.items).map((frame) => frame.id).filter((id) => ticked.has(id));
    let stage;
    try {
      stage = stageOf(chosen);
    } catch (error) {
      // stageOf throws its message untranslated, so the text serves as the translation key and the
      // count is filled in afterwards. With no frame chosen the message has no placeholder and the
      // count goes unused.
      context.showError(fillPlaceholders(context.translate((error as Error).message), { count: MAX_STAGED_FRAMES }));
      return;
    }
    // Focus moves only after a successful write, because the button it names exists only while a
    // stage is set.
    if (context.controller.writeSettings({ stage })) context.focusAfter('[data-fac="stage-all"]');
  }

  return {
    id: "session",
    // Covers what the markup takes from the board: settings, session, and the frames' names and
    // order. Sharing is included because it enables the bring button. A board must be open here.
    signature(context) {
      const board = context.board()!;
      const workshop = workshopOf(board);
      const frames = framesInOrder(board.items).map((frame) => [frame.id, frame.text ?? "", frame.lang ?? "", frame.textRuns ?? []]);
      // Missing settings and a missing session become null, so a workshop without them gives a
      // steady string.
      return JSON.stringify([workshop.settings ?? null, workshop.session ?? null, board.items.length, frames, hooks.shared()]);
    },
    markup: (context) => (context.isManager() ? managerMarkup(context) : participantMarkup(context)),
    actions: {
      "session-start": (context) => {
        // Attendance restarts only if the commit went through. startSession removes the earlier
        // participants' entries, so those present can be recorded at once under the new session
        // id.
        if (context.controller.commitWorkshop((next) => startSession(next, context.now(), shortId()))) hooks.restartAttendance();
        context.focusAfter('[data-fac="session-end"]');
      },
      "session-end": (context) => {
        if (context.controller.commitWorkshop((next) => endSession(next, context.now()))) hooks.restartAttendance();
        context.focusAfter('[data-fac="session-start"]');
      },
      bring: (context) => context.bring(),
      "private-on": (context) => {
        // Each time private mode is turned on it gets a new id, not a plain true, so one private
        // period can be told from the next.
        context.controller.writeSettings({ private: shortId() });
        context.focusAfter('[data-fac="private-reveal"]');
      },
      "private-reveal": (context) => {
        context.controller.writeSettings({ private: null });
        context.focusAfter('[data-fac="private-on"]');
      },
      "stage-start": stageStart,
      "stage-next": stageNext,
      "stage-all": (context) => {
        // Clearing the stage ends the staging as a whole, so no frame counts as waiting any
        // longer, and the tab returns to the checkbox form with its own start button.
        context.controller.writeSettings({ stage: null });
        context.focusAfter('[data-fac="stage-start"]');
      },
    },
    changes: {
      "fac-anonymous": (context, input) => void context.controller.writeSettings({ anonymous: input.checked }),
      "fac-lock": (context, input) => {
        // The cast proves nothing about the value read from the page, so it is matched against the
        // known locks first; an unknown value is ignored without a write.
        if (LOCKS.some(([value]) => value === input.value)) context.controller.writeSettings({ lock: input.value as WorkshopLock });
      },
    },
  };
}
