// What drawing tiles costs, and how far the frames filling them in ran past
// their budgets. The first drawing at a scale not drawn at before costs many
// times what the work in it would elsewhere (text and small pictures are
// made afresh for the scale), and that once: reckoned into a rate, it would
// make every tile there after it look as dear.

/** How much of a figure each new measure leaves. */
const KEPT = 0.7;

export class FillPace<Picture extends object> {
  /** What drawing has cost lately past a picture's first, per unit of work. */
  private warm: number;
  /** What a picture's first drawing has cost lately past the work in it, in milliseconds. */
  private firstExtra = 0;
  /** Each picture's own rate, from its drawings after the first. */
  private readonly rates = new WeakMap<Picture, number>();
  /** Milliseconds frames filling in tiles spent past their budgets, not yet made up by frames drawing none. */
  private owed = 0;

  constructor(firstRate: number) {
    this.warm = firstRate;
  }

  /** What drawing into the picture is reckoned to cost, in milliseconds per unit of work. */
  rateOf(picture: Picture): number {
    return this.rates.get(picture) ?? this.warm;
  }

  /** What the picture's first drawing costs past the work in it, in milliseconds: nought once it was drawn into. */
  firstCostOf(picture: Picture): number {
    return this.rates.has(picture) ? 0 : this.firstExtra;
  }

  /** Notes what `work` drawn into the picture took, in milliseconds. */
  learn(picture: Picture, took: number, work: number): void {
    if (!(work > 0)) return;
    const own = this.rates.get(picture);
    if (own !== undefined) {
      const rate = took / work;
      this.rates.set(picture, KEPT * own + (1 - KEPT) * rate);
      this.warm = KEPT * this.warm + (1 - KEPT) * rate;
      return;
    }
    // A first drawing teaches the picture's rate too, less what it was reckoned to pay once.
    this.rates.set(picture, KEPT * this.warm + ((1 - KEPT) * Math.max(0, took - this.firstExtra)) / work);
    this.firstExtra = KEPT * this.firstExtra + (1 - KEPT) * Math.max(0, took - this.warm * work);
  }

  /** Notes a frame that spent `took` milliseconds on new tiles, with `budget` for them. */
  spent(took: number, budget: number): void {
    this.owed += Math.max(0, took - Math.max(0, budget));
  }

  /**
   * Whether a frame with `budget` milliseconds for new tiles draws none,
   * making up that much of what earlier frames overran: a piece too dear for
   * any frame is drawn whole once, and the frames after it keep to their
   * time until as much has passed.
   */
  owes(budget: number): boolean {
    if (this.owed <= 0) return false;
    this.owed = Math.max(0, this.owed - budget);
    return true;
  }
}
