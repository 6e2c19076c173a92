/*
 * Plays the chime against a recording audio output and reads back what it scheduled. Vitest's fake
 * timers stand in for real time, so the wait for an output that does not start costs nothing. The
 * chimeWith helper wires a fresh chime to its own recording and counts how often the chime asks
 * for an output. The gesture, the resume and the output itself can each be withheld, which steers
 * play into its silent exits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createChime } from "./timer-chime";
import { recordingAudio } from "./timer-test-audio";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function chimeWith(options: { gesture?: boolean; resumes?: boolean; noAudio?: boolean } = {}) {
  const output = recordingAudio({ resumes: options.resumes });
  let made = 0;
  const chime = createChime({
    createAudio: () => {
      made += 1;
      return options.noAudio ? null : output.audio;
    },
    hadUserGesture: () => options.gesture ?? true,
    setTimeout: (run, ms) => setTimeout(run, ms),
  });
  return { chime, output, made: () => made };
}

describe("the timer chime", () => {
  it("plays three sine tones 0.16 s apart, each rising to 0.12 and fading out", async () => {
    const { chime, output } = chimeWith();
    await chime.play();
    expect(output.tones.map((tone) => [tone.frequency, tone.start, tone.stop])).toEqual([
      [523.25, 10, 10.36],
      [659.25, 10.16, 10.52],
      [783.99, 10.32, 10.68],
    ].map(([frequency, start, stop]) => [frequency, expect.closeTo(start, 9), expect.closeTo(stop, 9)]));
    // The second tone starts at 10 + 0.16 = 10.16, peaks 0.015 s later and has faded by 10.16 +
    // 0.35 = 10.51, just before its stop at 10.52.
    expect(output.tones[1].envelope).toEqual([
      ["set", 0, expect.closeTo(10.16, 9)],
      ["linear", 0.12, expect.closeTo(10.175, 9)],
      ["exponential", 0.001, expect.closeTo(10.51, 9)],
    ]);
  });

  it("stays silent before the page had a gesture, unless the output already runs", async () => {
    const silent = chimeWith({ gesture: false });
    await silent.chime.play();
    expect(silent.output.tones).toEqual([]);
    silent.chime.prepare();
    await Promise.resolve();
    await silent.chime.play();
    expect(silent.output.tones).toHaveLength(3);
  });

  it("gives up after 300 ms when the output does not start", async () => {
    const { chime, output } = chimeWith({ resumes: false });
    const playing = chime.play();
    // The wait is a faked timeout, so the clock moves before play is awaited; with a resume that
    // stays pending, awaiting first would hang.
    await vi.advanceTimersByTimeAsync(300);
    await playing;
    expect(output.tones).toEqual([]);
  });

  it("makes the output once, and nothing fails without one", async () => {
    const { chime, made } = chimeWith();
    chime.prepare();
    chime.prepare();
    await chime.play();
    expect(made()).toBe(1);
    const none = chimeWith({ noAudio: true });
    await expect(none.chime.play()).resolves.toBeUndefined();
  });
});
