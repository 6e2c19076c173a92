// A recording stand-in for the page's audio output in the timer's tests.

import type { AudioOutput } from "./timer-chime";

export interface RecordedTone {
  frequency: number;
  start: number;
  stop: number;
  envelope: [kind: string, value: number, time: number][];
}

/**
 * The output starts suspended with its clock at 10 unless `at` is given. State changes only
 * through `resume` and `close`, and the returned `resumed` and `running` are functions so that a
 * test reads the value at the time of asking.
 */
export function recordingAudio(options: { resumes?: boolean; at?: number } = {}) {
  const tones: RecordedTone[] = [];
  let state = "suspended";
  let resumed = 0;
  const audio: AudioOutput = {
    get state() {
      return state;
    },
    currentTime: options.at ?? 10,
    destination: {},
    resume() {
      resumed += 1;
      // With `resumes: false` the promise never settles and the state stays "suspended", so code
      // awaiting it gets no further. The attempt has already been counted.
      if (options.resumes === false) return new Promise<void>(() => undefined);
      state = "running";
      return Promise.resolve();
    },
    close() {
      state = "closed";
      return Promise.resolve();
    },
    createOscillator() {
      // A start or stop of -1 means that the tone was never scheduled, which 0 could not tell
      // apart from a real time.
      const tone: RecordedTone = { frequency: 0, start: -1, stop: -1, envelope: [] };
      tones.push(tone);
      return {
        type: "",
        frequency: {
          setValueAtTime: (value: number) => void (tone.frequency = value),
          linearRampToValueAtTime: () => undefined,
          exponentialRampToValueAtTime: () => undefined,
        },
        connect: () => undefined,
        start: (time: number) => void (tone.start = time),
        stop: (time: number) => void (tone.stop = time),
      };
    },
    createGain() {
      // A gain belongs to the newest oscillator, so the code under test must create each
      // oscillator directly before its gain. Two oscillators in a row would send both envelopes to
      // the second tone.
      const tone = tones[tones.length - 1];
      const record = (kind: string) => (value: number, time: number) => void tone.envelope.push([kind, value, time]);
      return {
        gain: { setValueAtTime: record("set"), linearRampToValueAtTime: record("linear"), exponentialRampToValueAtTime: record("exponential") },
        connect: () => undefined,
      };
    },
  };
  return { audio, tones, resumed: () => resumed, running: () => state === "running" };
}
