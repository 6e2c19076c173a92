// Recording contexts for vector output: the subset of 2D drawing calls that
// the shape painter, catalogue details and icon nodes use, written as SVG
// path data. `SvgRecorder` makes monochrome picker icons; `VectorOpRecorder`
// keeps real colours, clips and texts as operations for the exporters.

export type Matrix = [number, number, number, number, number, number];

/** Rounded to two decimals, shortest form. */
/** The two control points of the cubic curve that equals the quadratic one from (px, py) through (cx, cy) to (x, y). */
export function quadraticAsCubic(px: number, py: number, cx: number, cy: number, x: number, y: number): [number, number, number, number] {
  // Each control point lies two thirds of the way from its end to the quadratic's: (0, 0) through
  // (3, 3) to (6, 0) gives (2, 2) and (4, 2).
  return [px + (2 / 3) * (cx - px), py + (2 / 3) * (cy - py), x + (2 / 3) * (cx - x), y + (2 / 3) * (cy - y)];
}

/**
 * Rounds to hundredths and drops trailing zeros: 3.14159 gives "3.14", 2.5 gives "2.5", and -0.001
 * gives "0".
 */
export function formatNumber(value: number): string {
  const rounded = Math.round(value * 100) / 100;
  return String(rounded === 0 ? 0 : rounded);
}

const FULL_TURN = Math.PI * 2;

interface SvgSaved {
  matrix: Matrix;
  lineWidth: number;
  strokeStyle: string;
  fillStyle: string;
}

/** Opacity of a colour in a monochrome icon: white vanishes, light greys fade. */
export function monochromeOpacity(color: unknown): number {
  // Only six-digit hex colours are weighed; other values count as opaque. #cccccc has luminance
  // 0.8 and gives 0.25, #888888 has 0.53 and gives 0.7.
  const m = typeof color === "string" ? /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color) : null;
  if (!m) return 1;
  const [r, g, b] = [m[1], m[2], m[3]].map((h) => parseInt(h, 16));
  const luminance = (0.299 * r + 0.587 * g + 0.114 * b) / 255;
  return luminance > 0.97 ? 0 : luminance > 0.6 ? 0.25 : luminance > 0.5 ? 0.7 : 1;
}

function stripMarkup(text: string): string {
  // Drops these characters and does not escape them: "R&D" becomes "RD".
  return text.replace(/[<&>]/g, "");
}

export function fontSizeIn(font: string): number {
  const m = /(\d+(?:\.\d+)?)px/.exec(font);
  return m ? Number(m[1]) : 10;
}

/**
 * Points go through the matrix when they are added, so `d` is in output units and a later
 * `translate` or `scale` leaves it alone. Fills, strokes and texts end in the `emit` methods,
 * which here push SVG elements onto `parts` in paint order and which a subclass can replace.
 */
export class SvgRecorder {
  parts: string[] = [];
  d = "";
  protected matrix: Matrix = [1, 0, 0, 1, 0, 0];
  private svgSaved: SvgSaved[] = [];
  lineWidth = 1;
  strokeStyle = "#000000";
  fillStyle = "#000000";
  font = "10px sans-serif";
  textAlign = "left";
  textBaseline = "top";
  lineCap = "round";
  lineJoin = "round";
  /**
   * The pen and the start of the subpath in the caller's units, before the matrix, because the
   * quadratic conversion works on unmapped points.
   */
  private current: [number, number] | null = null;
  private start: [number, number] | null = null;

  /** The recorder as the DOM context type, for painters. */
  asContext(): CanvasRenderingContext2D {
    return this as unknown as CanvasRenderingContext2D;
  }

  /**
   * The matrix's mean scale, the root of its area factor: `scale(2, 8)` gives 4. Lengths with no
   * direction, such as line widths and font sizes, are multiplied by it.
   */
  protected get unit(): number {
    const [a, b, c, d] = this.matrix;
    return Math.sqrt(Math.abs(a * d - b * c));
  }

  protected point(x: number, y: number): string {
    const [a, b, c, d, e, f] = this.matrix;
    return `${formatNumber(a * x + c * y + e)} ${formatNumber(b * x + d * y + f)}`;
  }

  protected devicePoint(x: number, y: number): [number, number] {
    const [a, b, c, d, e, f] = this.matrix;
    return [a * x + c * y + e, b * x + d * y + f];
  }

  save(): void {
    this.svgSaved.push({ matrix: [...this.matrix], lineWidth: this.lineWidth, strokeStyle: this.strokeStyle, fillStyle: this.fillStyle });
  }

  restore(): void {
    const saved = this.svgSaved.pop();
    if (!saved) return;
    this.matrix = saved.matrix;
    this.lineWidth = saved.lineWidth;
    this.strokeStyle = saved.strokeStyle;
    this.fillStyle = saved.fillStyle;
  }

  translate(x: number, y: number): void {
    const [a, b, c, d, e, f] = this.matrix;
    // The offset passes through the matrix in force: after `scale(2, 2)`, moving by 5 shifts the
    // output by 10.
    this.matrix = [a, b, c, d, a * x + c * y + e, b * x + d * y + f];
  }

  scale(x: number, y: number): void {
    const [a, b, c, d, e, f] = this.matrix;
    this.matrix = [a * x, b * x, c * y, d * y, e, f];
  }

  beginPath(): void {
    this.d = "";
    this.current = null;
    this.start = null;
  }

  moveTo(x: number, y: number): void {
    this.d += `M${this.point(x, y)}`;
    this.current = [x, y];
    this.start = [x, y];
  }

  lineTo(x: number, y: number): void {
    if (this.d === "") {
      this.moveTo(x, y);
      return;
    }
    this.d += `L${this.point(x, y)}`;
    this.current = [x, y];
  }

  closePath(): void {
    this.d += "Z";
    this.current = this.start;
  }

  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void {
    this.d += `C${this.point(c1x, c1y)} ${this.point(c2x, c2y)} ${this.point(x, y)}`;
    this.current = [x, y];
  }

  quadraticCurveTo(cx: number, cy: number, x: number, y: number): void {
    if (!this.current) {
      this.d += `Q${this.point(cx, cy)} ${this.point(x, y)}`;
    } else {
      const [c1x, c1y, c2x, c2y] = quadraticAsCubic(...this.current, cx, cy, x, y);
      this.d += `C${this.point(c1x, c1y)} ${this.point(c2x, c2y)} ${this.point(x, y)}`;
    }
    this.current = [x, y];
  }

  rect(x: number, y: number, w: number, h: number): void {
    this.moveTo(x, y);
    this.lineTo(x + w, y);
    this.lineTo(x + w, y + h);
    this.lineTo(x, y + h);
    this.closePath();
  }

  private arcSegment(r: number, x: number, y: number): string {
    const size = formatNumber(r * this.unit);
    return `A${size} ${size} 0 0 1 ${this.point(x, y)}`;
  }

  roundRect(x: number, y: number, w: number, h: number, radius: unknown = 0): void {
    // A radius that is no finite number counts as 0, and half the shorter side is the limit, so
    // that corners do not overlap: 10 by 40 with radius 8 gives 5.
    const r = Math.max(0, Math.min(typeof radius === "number" && Number.isFinite(radius) ? radius : 0, Math.abs(w) / 2, Math.abs(h) / 2));
    this.moveTo(x + r, y);
    this.d += `L${this.point(x + w - r, y)}`;
    this.d += this.arcSegment(r, x + w, y + r);
    this.d += `L${this.point(x + w, y + h - r)}`;
    this.d += this.arcSegment(r, x + w - r, y + h);
    this.d += `L${this.point(x + r, y + h)}`;
    this.d += this.arcSegment(r, x, y + h - r);
    this.d += `L${this.point(x, y + r)}`;
    this.d += this.arcSegment(r, x + r, y);
    this.closePath();
  }

  arc(x: number, y: number, radius: number, start: number, end: number, anticlockwise = false): void {
    this.ellipse(x, y, radius, radius, 0, start, end, anticlockwise);
  }

  ellipse(x: number, y: number, rx: number, ry: number, rotation: number, start: number, end: number, anticlockwise = false): void {
    let span = end - start;
    // Brings the span into the asked direction: clockwise from 0 to -π/2 becomes 3π/2. The small
    // margin below lets a turn that rounding left just short still count as full.
    if (!anticlockwise && span < 0) span += FULL_TURN;
    if (anticlockwise && span > 0) span -= FULL_TURN;
    const full = Math.abs(span) >= FULL_TURN - 1e-9;
    if (full) span = span < 0 ? -FULL_TURN : FULL_TURN;
    const at = (angle: number): [number, number] => {
      const cos = Math.cos(rotation);
      const sin = Math.sin(rotation);
      const px = rx * Math.cos(angle);
      const py = ry * Math.sin(angle);
      return [x + px * cos - py * sin, y + px * sin + py * cos];
    };
    const [sx, sy] = at(start);
    if (this.d === "") this.moveTo(sx, sy);
    else {
      this.d += `L${this.point(sx, sy)}`;
      this.current = [sx, sy];
    }
    // An SVG arc that ends where it starts draws nothing, so a full turn is written as two halves.
    const pieces = full ? [span / 2, span / 2] : [span];
    let angle = start;
    const degrees = formatNumber((rotation * 180) / Math.PI);
    for (const piece of pieces) {
      angle += piece;
      const [ex, ey] = at(angle);
      this.d += `A${formatNumber(rx * this.unit)} ${formatNumber(ry * this.unit)} ${degrees} ${Math.abs(piece) > Math.PI ? 1 : 0} ${piece > 0 ? 1 : 0} ${this.point(ex, ey)}`;
      this.current = [ex, ey];
    }
  }

  /**
   * Clips and dashes leave no trace in icons; `VectorOpRecorder` records them.
   */
  clip(): void {}

  setLineDash(_dash?: number[]): void {}

  fill(rule?: string): void {
    if (this.d === "") return;
    this.emitFill(this.d, rule === "evenodd");
  }

  stroke(): void {
    if (this.d === "") return;
    this.emitStroke(this.d);
  }

  fillRect(x: number, y: number, w: number, h: number): void {
    // A canvas rectangle fill does not touch the path being built, so that path is set aside while
    // `rect` uses the same fields.
    const saved = { d: this.d, current: this.current, start: this.start };
    this.beginPath();
    this.rect(x, y, w, h);
    this.fill();
    this.d = saved.d;
    this.current = saved.current;
    this.start = saved.start;
  }

  fillText(text: string, x: number, y: number): void {
    // The position is mapped here, so `emitText` gets output units; the font size is left for it
    // to scale.
    const [dx, dy] = this.devicePoint(x, y);
    this.emitText(String(text), dx, dy);
  }

  protected emitFill(d: string, evenodd: boolean): void {
    const opacity = monochromeOpacity(this.fillStyle);
    if (opacity === 0) return;
    this.parts.push(`<path d="${d}" fill="currentColor" fill-opacity="${opacity}" stroke="none"${evenodd ? ' fill-rule="evenodd"' : ""}/>`);
  }

  protected emitStroke(d: string): void {
    // A white stroke would have opacity 0; it is kept faint at 0.4, while a white fill is left
    // out.
    const opacity = monochromeOpacity(this.strokeStyle) || 0.4;
    // Drawn half as wide again, with a floor of 1.2: width 1 at unit 1 gives 1.5, at unit 0.5 the
    // floor.
    const width = formatNumber(Math.max(1.2, this.lineWidth * this.unit * 1.5));
    this.parts.push(`<path d="${d}" stroke-opacity="${opacity}" stroke-width="${width}"/>`);
  }

  protected emitText(text: string, x: number, y: number): void {
    const size = formatNumber(fontSizeIn(this.font) * this.unit);
    const anchor = this.textAlign === "center" ? "middle" : "start";
    const baseline = this.textBaseline === "middle" ? "middle" : "hanging";
    this.parts.push(
      `<text x="${formatNumber(x)}" y="${formatNumber(y)}" font-size="${size}" fill="currentColor" stroke="none" text-anchor="${anchor}" dominant-baseline="${baseline}">${stripMarkup(text)}</text>`,
    );
  }
}

/**
 * Operations in paint order, with coordinates, widths, dashes and sizes in output units. A clip
 * holds until an `unclip` whose count takes it in, so a reader keeps a stack.
 */
export type VectorOp =
  | { op: "fill"; d: string; color: string; evenodd: boolean }
  | { op: "stroke"; d: string; color: string; width: number; dash: number[]; cap: string; join: string }
  | { op: "clip"; d: string }
  | { op: "unclip"; count: number }
  | { op: "text"; text: string; x: number; y: number; size: number; weight: string; family: string; color: string; align: string; baseline: string };

interface VectorSaved {
  dash: number[];
  clips: number;
  font: string;
  textAlign: string;
  textBaseline: string;
  lineCap: string;
  lineJoin: string;
}

export function parseFont(font: string): { weight: string; size: number; family: string } {
  // An italic or oblique prefix is accepted and dropped: "italic 600 14px serif" gives weight 600,
  // size 14, family serif. A string that does not fit gets all three defaults.
  const m = /^\s*(?:italic\s+|oblique\s+)?(?:([1-9]00)\s+)?(\d+(?:\.\d+)?)px\s*(.*)$/.exec(font);
  if (!m) return { weight: "400", size: 10, family: "sans-serif" };
  return { weight: m[1] ?? "400", size: Number(m[2]), family: m[3].trim() || "sans-serif" };
}

/**
 * Inherits the path building and replaces the `emit` methods, so colours are passed on as they are
 * and white fills are recorded too.
 */
export class VectorOpRecorder extends SvgRecorder {
  ops: VectorOp[] = [];
  private dash: number[] = [];
  /**
   * Clips made since the latest `save`: the number the matching `restore` has to end.
   */
  private clips = 0;
  private vectorSaved: VectorSaved[] = [];

  override save(): void {
    super.save();
    this.vectorSaved.push({ dash: [...this.dash], clips: this.clips, font: this.font, textAlign: this.textAlign, textBaseline: this.textBaseline, lineCap: this.lineCap, lineJoin: this.lineJoin });
    // Counting starts anew inside the saved level: clip, save, clip, clip, restore records an
    // unclip of 2 and returns to a count of 1.
    this.clips = 0;
  }

  override restore(): void {
    // Both stacks grow and shrink together, so an empty one here means the parent's is empty too
    // and nothing changes.
    const saved = this.vectorSaved.pop();
    if (!saved) return;
    super.restore();
    if (this.clips > 0) this.ops.push({ op: "unclip", count: this.clips });
    this.dash = saved.dash;
    this.clips = saved.clips;
    this.font = saved.font;
    this.textAlign = saved.textAlign;
    this.textBaseline = saved.textBaseline;
    this.lineCap = saved.lineCap;
    this.lineJoin = saved.lineJoin;
  }

  override setLineDash(dash?: number[]): void {
    // Copied, so that later changes to the caller's array do not alter the dash in force.
    this.dash = dash ? [...dash] : [];
  }

  override clip(): void {
    this.ops.push({ op: "clip", d: this.d });
    this.clips += 1;
  }

  protected override emitFill(d: string, evenodd: boolean): void {
    this.ops.push({ op: "fill", d, color: this.fillStyle, evenodd });
  }

  protected override emitStroke(d: string): void {
    const unit = this.unit;
    // `d` is already in output units, so width and dash must follow: at `scale(3, 3)` width 2
    // becomes 6 and [4, 2] becomes [12, 6].
    this.ops.push({ op: "stroke", d, color: this.strokeStyle, width: this.lineWidth * unit, dash: this.dash.map((n) => n * unit), cap: this.lineCap, join: this.lineJoin });
  }

  protected override emitText(text: string, x: number, y: number): void {
    const font = parseFont(this.font);
    this.ops.push({ op: "text", text, x, y, size: font.size * this.unit, weight: font.weight, family: font.family, color: this.fillStyle, align: this.textAlign, baseline: this.textBaseline });
  }
}
