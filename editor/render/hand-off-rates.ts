// What views cost to the exact picture on the page's thread and through the
// painters off it, learned from the frames themselves, and the rule that
// hands a view to the painters: only where drawing it here is clearly over a
// frame's budget and the painters, with the copying of their bitmaps, clearly
// bring it sooner.

/** How much of a new measure goes into a learned figure. */
const LEARNING = 0.3;
/** Below this, in milliseconds, a view is drawn here however quick the painters are: the frame fits its budget, or nearly. */
export const HAND_OFF_FROM_MS = 10;
/** The painters must bring a view in at most this share of the time this thread would take. */
const CLEARLY_SOONER = 0.8;
/**
 * At a scale whose last dear view they brought, the painters keep its views
 * while they bring them sooner at all: near the line above, the noise of the
 * figures would otherwise switch such views from one side to the other.
 */
const STILL_SOONER = 1;
/**
 * What every hand-off costs beside the painting, in milliseconds: the
 * messages, a frame waited for and the frame that copies the bitmaps. It is
 * not spread over the work, so that small views are not reckoned quick.
 */
const HAND_OFF_MS = 4;
/** How far a figure of the painters fades towards the first guess with each dear view it kept here. */
const FADING = 0.1;
/** How many scales figures are kept for: a zoom gesture passes through many. */
const SCALES_KEPT = 64;

/** One learned figure: a guess until it is first measured. */
class Learned {
  private value: number | null = null;

  or(guess: number): number {
    return this.value ?? guess;
  }

  set(value: number): void {
    this.value = value;
  }

  learn(measured: number): void {
    if (!Number.isFinite(measured) || measured < 0) return;
    this.value = this.value === null ? measured : (1 - LEARNING) * this.value + LEARNING * measured;
  }
}

/** Learned figures by scale (device pixels per board unit), the oldest forgotten past SCALES_KEPT. */
class ByScale {
  private readonly figures = new Map<number, Learned>();

  get(scale: number): number | undefined {
    return this.figures.get(scale)?.or(NaN);
  }

  learn(scale: number, measured: number): void {
    let figure = this.figures.get(scale);
    if (!figure) {
      if (this.figures.size >= SCALES_KEPT) this.figures.delete(this.figures.keys().next().value!);
      this.figures.set(scale, (figure = new Learned()));
    }
    figure.learn(measured);
  }

  set(scale: number, value: number): void {
    this.figures.get(scale)?.set(value);
  }
}

export class HandOffRates {
  /** This thread, in milliseconds per unit of work, at each scale it drew at while holding its glyph sheets, masks and grid for it. */
  private readonly drawnAt = new ByScale();
  /** The same over every such scale: for a scale drawn at without a figure of its own. */
  private readonly drawn = new Learned();
  /** This thread at scales it had not drawn at, making what it keeps for them. */
  private readonly fresh = new Learned();
  /**
   * The painters' time to the exact picture, less HAND_OFF_MS, in
   * milliseconds per unit of work at each scale: not as a share of this
   * thread's figure, which moves on as this thread draws there.
   */
  private readonly paintersAt = new ByScale();
  /** The same as a share of what this thread was reckoned to take, over all scales: for a scale without a figure of its own. */
  private readonly share = new Learned();
  /** The same at scales the painters had not been handed: they make what they keep per scale too. */
  private readonly freshShare = new Learned();
  /** The scales the painters were handed views at. */
  private readonly handedAt = new Set<number>();
  /** The scales whose last dear view the painters brought, not kept here since. */
  private readonly bringing = new Set<number>();
  /** Whether the painters brought a view before: the first also brings their start (the scene, fonts), and teaches nothing. */
  private started = false;

  /** `tiles`: what a unit of work costs here drawing tiles, learned elsewhere: the guess until views are measured. */
  constructor(private readonly tiles: () => number) {}

  /** Notes what a view of `work` took this thread at `scale`, which it had drawn at lately or not, from its frame's start to its drawing finished. */
  drewHere(scale: number, drawn: boolean, ms: number, work: number): void {
    if (!(work > 0)) return;
    if (!drawn) {
      // Drawn here to learn (see `learnsHere`): the scale's first figure, an over-reckoning while this thread made what it keeps there.
      if (this.handedAt.has(scale) && this.drawnAt.get(scale) === undefined) this.drawnAt.learn(scale, ms / work);
      return this.fresh.learn(ms / work);
    }
    this.drawnAt.learn(scale, ms / work);
    this.drawn.learn(ms / work);
  }

  /**
   * Whether a view at `scale`, which this thread has not drawn at lately, is
   * drawn here to learn what it costs here: the painters were handed views
   * there, so this thread's figure for it is only a guess from other scales,
   * by the unit of work, which can be far off (far out, a board's many
   * objects cost this thread a sliver each of what a few near ones do).
   */
  learnsHere(scale: number, drawn: boolean): boolean {
    return !drawn && this.handedAt.has(scale);
  }

  /** Notes how long the painters took to bring `work` at `scale` to the screen, from the frame that handed it on. */
  broughtByPainters(scale: number, drawn: boolean, ms: number, work: number): void {
    const started = this.started;
    const fresh = !this.handedAt.has(scale);
    this.started = true;
    if (this.bringing.size >= SCALES_KEPT) this.bringing.clear();
    this.bringing.add(scale);
    if (fresh) {
      if (this.handedAt.size >= SCALES_KEPT) this.handedAt.clear();
      this.handedAt.add(scale);
    }
    const here = this.here(scale, drawn, work);
    if (!started || !(here > 0)) return;
    const painting = Math.max(0, ms - HAND_OFF_MS);
    if (fresh) return this.freshShare.learn(painting / here);
    this.paintersAt.learn(scale, painting / work);
    this.share.learn(painting / here);
  }

  /** What `work` at `scale` is reckoned to cost here, in milliseconds. */
  here(scale: number, drawn: boolean, work: number): number {
    // Unmeasured, a scale not drawn at costs at least what a drawn one does, and a drawn one no more than a new one.
    const first = this.tiles();
    const fresh = this.fresh.or(Math.max(first, this.drawn.or(first)));
    const rate = drawn ? (this.drawnAt.get(scale) ?? this.drawn.or(this.fresh.or(first))) : fresh;
    return rate * work;
  }

  /** What `work` at `scale` is reckoned to take the painters to the screen, in milliseconds; unmeasured, this thread's time shared among them. */
  byPainters(scale: number, drawn: boolean, work: number, painters: number): number {
    const first = 1 / Math.max(1, painters);
    const at = this.handedAt.has(scale) ? this.paintersAt.get(scale) : undefined;
    if (at !== undefined && Number.isFinite(at)) return HAND_OFF_MS + at * work;
    const share = this.handedAt.has(scale) ? this.share.or(first) : this.freshShare.or(this.share.or(first));
    return HAND_OFF_MS + share * this.here(scale, drawn, work);
  }

  /** Whether `work` at `scale` is handed to the painters, of which there are `painters`. */
  handsOff(scale: number, drawn: boolean, work: number, painters: number): boolean {
    const here = this.here(scale, drawn, work);
    const line = this.bringing.has(scale) ? STILL_SOONER : CLEARLY_SOONER;
    return here > HAND_OFF_FROM_MS && this.byPainters(scale, drawn, work, painters) < line * here;
  }

  /**
   * Notes that a view dear here was kept here for the painters' figure: it
   * fades towards the first guess, so that one slow hand-off (the machine
   * busy meanwhile) does not keep the painters from such views for good.
   */
  keptFromPainters(scale: number, drawn: boolean, painters: number): void {
    this.bringing.delete(scale);
    const first = 1 / Math.max(1, painters);
    const fade = (figure: number, guess: number) => (1 - FADING) * figure + FADING * guess;
    const at = this.paintersAt.get(scale);
    if (at !== undefined && Number.isFinite(at)) this.paintersAt.set(scale, fade(at, first * this.here(scale, drawn, 1)));
    else if (this.handedAt.has(scale)) this.share.set(fade(this.share.or(first), first));
    else this.freshShare.set(fade(this.freshShare.or(first), first));
  }
}
