// The timer's end chime: three short rising tones. Browsers let a page make
// sound only after a gesture, so the output is made and resumed while the
// person interacts, and the chime itself gives up quietly when it cannot play.

/** The part of the page's audio output that the chime uses. */
export interface AudioOutput {
  readonly state: string;
  readonly currentTime: number;
  readonly destination: unknown;
  resume(): Promise<void>;
  close(): Promise<void>;
  createOscillator(): ToneSource;
  createGain(): ToneGain;
}

export interface AudioParamLike {
  setValueAtTime(value: number, time: number): unknown;
  linearRampToValueAtTime(value: number, time: number): unknown;
  exponentialRampToValueAtTime(value: number, time: number): unknown;
}

export interface ToneSource {
  type: string;
  readonly frequency: AudioParamLike;
  connect(target: unknown): unknown;
  start(time: number): void;
  stop(time: number): void;
}

export interface ToneGain {
  readonly gain: AudioParamLike;
  connect(target: unknown): unknown;
}

export const CHIME_TONES_HZ = [523.25, 659.25, 783.99] as const;
const TONE_SPACING_S = 0.16;
const PEAK_GAIN = 0.12;
const RISE_S = 0.015;
const FADE_TO = 0.001;
const FADE_END_S = 0.35;
const STOP_S = 0.36;
const RESUME_WAIT_MS = 300;

export interface ChimeHost {
  /** A new audio output, or null where the page has none. */
  createAudio(): AudioOutput | null;
  /** The page has had a user gesture, so the output may start. */
  hadUserGesture(): boolean;
  setTimeout(run: () => void, ms: number): unknown;
}

export function createChime(host: ChimeHost) {
  let output: AudioOutput | null = null;

  function make(): AudioOutput | null {
    if (output) return output;
    try {
      output = host.createAudio();
    } catch {
      output = null;
    }
    return output;
  }

  /** Makes the output once and resumes it, so that it may sound later without a gesture of its own. */
  function prepare(): void {
    const audio = make();
    if (audio && audio.state !== "running") audio.resume().catch(() => undefined);
  }

  async function running(): Promise<AudioOutput | null> {
    if (output?.state === "running") return output;
    if (!host.hadUserGesture()) return null;
    const audio = make();
    if (!audio) return null;
    const waited = new Promise<void>((done) => host.setTimeout(done, RESUME_WAIT_MS));
    await Promise.race([audio.resume().catch(() => undefined), waited]);
    return audio.state === "running" ? audio : null;
  }

  function playTones(audio: AudioOutput): void {
    CHIME_TONES_HZ.forEach((frequency, index) => {
      const start = audio.currentTime + index * TONE_SPACING_S;
      const tone = audio.createOscillator();
      const gain = audio.createGain();
      tone.type = "sine";
      tone.frequency.setValueAtTime(frequency, start);
      gain.gain.setValueAtTime(0, start);
      gain.gain.linearRampToValueAtTime(PEAK_GAIN, start + RISE_S);
      gain.gain.exponentialRampToValueAtTime(FADE_TO, start + FADE_END_S);
      tone.connect(gain);
      gain.connect(audio.destination);
      tone.start(start);
      tone.stop(start + STOP_S);
    });
  }

  /** Plays the chime when the output runs or can be started; failures are ignored. */
  async function play(): Promise<void> {
    try {
      const audio = await running();
      if (audio) playTones(audio);
    } catch {
      // No sound is no failure: the toast and the state line still tell.
    }
  }

  function close(): void {
    const audio = output;
    output = null;
    audio?.close().catch(() => undefined);
  }

  return { prepare, play, close };
}
