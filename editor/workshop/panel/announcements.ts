// What screen readers hear of workshop changes: a snapshot of what is in
// force, compared between two renders, gives the messages in a fixed order.

import { escapeHtml } from "../../model/board";
import type { WorkshopLock, WorkshopState } from "../../model/workshop/records";
import { isPollOpen, isVoteActive, settingsOf } from "../../model/workshop/state";
import { translate } from "../../i18n";
import { fillPlaceholders, formatCountMessage } from "../facilitation-constants";

/**
 * What two renders are compared on. Each tuple starts with an id, so that a new vote, poll or run
 * is told apart from a change within the same one: vote is id, active, revealed; poll is id,
 * state, revealed; step is run id, frame id.
 */
export interface AnnouncementSnapshot {
  vote: [string, boolean, boolean] | null;
  poll: [string, string, boolean] | null;
  private: boolean;
  lock: WorkshopLock;
  anonymous: boolean;
  /** Staged frames not yet revealed; null without staging. */
  staged: string[] | null;
  step: [string, string] | null;
}

/** A title as text and as markup (user text in its languages); `rich` when the markup says more than the text. */
export interface SpokenTitle {
  text: string;
  html: string;
  rich: boolean;
}

export interface AnnouncementContext {
  voteTitle(): SpokenTitle;
  pollQuestion(): SpokenTitle;
  frameTitle(id: string): SpokenTitle;
  frameExists(id: string): boolean;
  /** The running step's message ("Step {n} of {total}: {title}"). */
  step(): SpokenTitle | null;
  lockMessage(lock: WorkshopLock): string;
}

/**
 * Whether a vote is active is judged at `now`, so an unchanged workshop can give another snapshot
 * once the deadline has passed. A running step without a frame gets "" as its frame id.
 */
export function announcementSnapshot(workshop: WorkshopState, now: number, unrevealed: string[] | null): AnnouncementSnapshot {
  const settings = settingsOf(workshop);
  const { vote, poll, run } = workshop;
  return {
    vote: vote ? [vote.id, isVoteActive(vote, now), vote.revealed === true] : null,
    poll: poll ? [poll.id, poll.state, poll.revealed === true] : null,
    private: settings.private !== null,
    lock: settings.lock,
    anonymous: settings.anonymous === true,
    staged: unrevealed,
    step: run && run.state === "running" ? [run.id, run.frame ?? ""] : null,
  };
}

const plain = (text: string): SpokenTitle => ({ text, html: escapeHtml(text), rich: false });

/**
 * The template is escaped before it is filled, while `title.html` goes in as markup, so a title
 * must bring its `html` already escaped.
 */
function filled(template: string, title: SpokenTitle): SpokenTitle {
  const translated = translate(template);
  return { text: fillPlaceholders(translated, { title: title.text }), html: fillPlaceholders(escapeHtml(translated), { title: title.html }), rich: title.rich };
}

/** The messages of the change from `before` to `after`, in the order they are spoken. */
export function announcementMessages(before: AnnouncementSnapshot, after: AnnouncementSnapshot, context: AnnouncementContext): SpokenTitle[] {
  const said: SpokenTitle[] = [];
  const say = (text: string) => said.push(plain(translate(text)));
  const [voteBefore, voteAfter] = [before.vote, after.vote];
  if (voteAfter && voteAfter[1] && voteAfter[0] !== voteBefore?.[0]) said.push(filled("Voting started: {title}", context.voteTitle()));
  // Holds also when the vote is gone or another has taken its place, not only when the same vote
  // turned inactive.
  if (voteBefore?.[1] && !(voteAfter && voteAfter[0] === voteBefore[0] && voteAfter[1])) say("Voting ended.");
  if (voteAfter?.[2] && !(voteBefore && voteBefore[0] === voteAfter[0] && voteBefore[2])) say("Voting results revealed.");
  const [pollBefore, pollAfter] = [before.poll, after.poll];
  if (pollAfter && pollAfter[1] === "open" && pollAfter[0] !== pollBefore?.[0]) said.push(filled("Poll started: {title}", context.pollQuestion()));
  // Needs the same poll, now closed: a poll that vanishes or is replaced says nothing here.
  if (pollBefore?.[1] === "open" && pollAfter?.[0] === pollBefore[0] && pollAfter[1] === "closed") say("The poll closed.");
  if (pollAfter?.[2] && !(pollBefore && pollBefore[0] === pollAfter[0] && pollBefore[2])) say("Poll results revealed.");
  if (before.private !== after.private) say(after.private ? "Private mode is on." : "Contributions revealed.");
  if (before.lock !== after.lock) say(context.lockMessage(after.lock));
  if (before.anonymous !== after.anonymous) say(after.anonymous ? "Anonymous input is on." : "Anonymous input is off.");
  // An empty list still counts as staging, since an empty array is truthy: going from ["f2"] to []
  // tells a reveal, and only a later null tells that all frames are visible.
  if (!before.staged && after.staged) say("The facilitator is revealing frames one at a time.");
  if (before.staged && !after.staged) say("All frames are visible.");
  // A step is new when the run or its frame differs. It is worked out before the reveals because
  // they leave out the frame it names.
  const newStep = after.step && (before.step?.[0] !== after.step[0] || before.step[1] !== after.step[1]) ? after.step : null;
  if (before.staged && after.staged) {
    const still = new Set(after.staged);
    // An id that left the list counts as revealed only while its frame still exists.
    const revealed = before.staged.filter((id) => !still.has(id) && context.frameExists(id));
    // Several reveals become one count. A single one is left out when the new step is at that same
    // frame, since the step's message follows.
    if (revealed.length > 1) said.push(plain(formatCountMessage("The facilitator revealed {count} frames.", { count: revealed.length })));
    else if (revealed.length === 1 && revealed[0] !== newStep?.[1]) said.push(filled("The facilitator revealed a frame: {title}", context.frameTitle(revealed[0])));
  }
  if (newStep) {
    const step = context.step();
    if (step) said.push(step);
  }
  if (before.step && !after.step) say("The agenda ended.");
  return said;
}

/** The messages joined with spaces: markup only when a title needs its languages. */
export function joinedAnnouncement(messages: readonly SpokenTitle[]): { text: string; html?: string } | null {
  if (messages.length === 0) return null;
  const text = messages.map((message) => message.text).join(" ");
  // One rich title is enough to need markup for the whole line, which is why plain messages carry
  // an escaped `html` too.
  return messages.some((message) => message.rich) ? { text, html: messages.map((message) => message.html).join(" ") } : { text };
}
