// A few context settings that every object on the editor canvas sets to the
// same values, kept track of so that a frame of many objects sets each only
// when it differs: setting even the same value again costs a call into the
// canvas per object.

/** The settings followed, and the value known to be set for each. */
export interface Settings {
  lineCap: CanvasLineCap;
  lineJoin: CanvasLineJoin;
}

type Known = Partial<Settings>;

/**
 * What one context is known to hold of `Settings`: nothing at first, then
 * each value set through it. A setting is left alone only when the context
 * already holds that very value; saves and restores made through it bring
 * back what was known at the save, and a restore of a save it did not see
 * forgets everything.
 *
 * What it knows stays true while code it is not handed changes the settings
 * only to the values it holds, or by a restore of a save made since it
 * learned them; code that may do otherwise calls `forget` after it.
 */
export class HeldSettings {
  private known: Known = {};
  private saved: Known[] = [];

  constructor(readonly context: CanvasRenderingContext2D) {}

  set<K extends keyof Settings>(key: K, value: Settings[K]): void {
    if (this.known[key] === value) return;
    (this.context as Pick<CanvasRenderingContext2D, keyof Settings>)[key] = value as never;
    this.known[key] = value;
  }

  save(): void {
    this.context.save();
    this.saved.push({ ...this.known });
  }

  restore(): void {
    this.context.restore();
    this.known = this.saved.pop() ?? {};
  }

  forget(): void {
    this.known = {};
    this.saved = [];
  }
}

/** Sets a followed setting on `context`: through `held` when it follows that very context, else straight. */
export function setHeld<K extends keyof Settings>(context: CanvasRenderingContext2D, held: HeldSettings | undefined, key: K, value: Settings[K]): void {
  if (held && held.context === context) held.set(key, value);
  else (context as Pick<CanvasRenderingContext2D, keyof Settings>)[key] = value as never;
}
