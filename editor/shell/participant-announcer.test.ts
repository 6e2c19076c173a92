/*
 * Checks the announcer by sending it successive rosters and comparing the lines it speaks. Fake
 * timers replace the real clock before each case, so the delay passes when a case advances time.
 * Each setup has its own announcer and list of spoken lines, and translation hands text back
 * unchanged, so the English templates can be compared directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ANNOUNCE_DELAY_MS, createParticipantAnnouncer, type AnnouncedTicket } from "./participant-announcer";

const OWN = { session: "s0", user: "me", username: "Me" };
const person = (n: number): AnnouncedTicket => ({ session: `s${n}`, user: `u${n}`, username: `Person ${n}` });
const people = (count: number) => Array.from({ length: count }, (_, i) => person(i + 1));

function setup() {
  const said: string[] = [];
  const announcer = createParticipantAnnouncer({
    timers: { now: () => Date.now(), setTimeout: (run, ms) => setTimeout(run, ms), clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>) },
    announce: (text) => said.push(text),
    translate: (text) => text,
    current: () => true,
  });
  // The own ticket goes into every roster: without one for that session id, update drops its
  // baseline and returns.
  const roster = (...others: AnnouncedTicket[]) => announcer.update(OWN.session, OWN.user, [OWN, ...others]);
  return { said, roster };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("announcing who joined and left", () => {
  it("says nothing for the first roster, then folds changes over 3 s", () => {
    const { said, roster } = setup();
    roster(person(1));
    vi.advanceTimersByTime(ANNOUNCE_DELAY_MS * 2);
    expect(said).toEqual([]);

    roster(person(1), person(2));
    roster(person(1), person(2), person(3));
    // Person 1 was in the baseline, so this counts as a departure; persons 2 and 3 are still
    // waiting as arrivals from the same batch.
    roster(person(2), person(3));
    vi.advanceTimersByTime(ANNOUNCE_DELAY_MS);
    expect(said).toEqual(["2 people joined. Person 1 left"]);
  });

  it("does not announce someone who leaves and comes back within 3 s", () => {
    const { said, roster } = setup();
    roster(person(1), person(2));
    roster(person(1));
    // The return deletes person 2 from the pending departures, so the timer still fires but finds
    // nothing to say.
    roster(person(1), person(2));
    vi.advanceTimersByTime(ANNOUNCE_DELAY_MS);
    expect(said).toEqual([]);
  });

  it("stays quiet with 30 or more other people, and speaks below that", () => {
    const crowd = setup();
    crowd.roster(...people(30));
    crowd.roster(...people(31));
    vi.advanceTimersByTime(ANNOUNCE_DELAY_MS);
    expect(crowd.said).toEqual([]);

    const room = setup();
    room.roster(...people(28));
    room.roster(...people(29));
    vi.advanceTimersByTime(ANNOUNCE_DELAY_MS);
    expect(room.said).toEqual(["Person 29 joined"]);
  });
});
