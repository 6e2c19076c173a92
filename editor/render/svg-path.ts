// SVG path data replayed onto any 2D drawing context (a canvas or one of the
// recorders), for icon nodes and shape glyphs.

export type PathTarget = Pick<CanvasRenderingContext2D, "moveTo" | "lineTo" | "bezierCurveTo" | "quadraticCurveTo" | "ellipse" | "closePath">;

const INVALID = "Invalid path data.";
const COMMANDS = "MmLlHhVvCcSsQqTtAaZz";
/**
 * Sticky, so it matches at `lastIndex` or not at all, and numbers may run together: "10-5" reads
 * as 10 and -5, "1.5.5" as 1.5 and .5.
 */
const NUMBER = /[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?/y;

/**
 * A cursor over the text. Each read first skips spaces and commas, then moves past what it took;
 * the caller decides which kind of token must come next.
 */
class Tokens {
  private at = 0;
  constructor(private readonly text: string) {}

  private skip(): void {
    while (this.at < this.text.length && /[\s,]/.test(this.text[this.at])) this.at += 1;
  }

  done(): boolean {
    this.skip();
    return this.at >= this.text.length;
  }

  /**
   * Returns null without passing a token when no command letter follows, so that the caller can
   * read the same place as a number.
   */
  command(): string | null {
    this.skip();
    const ch = this.text[this.at];
    if (ch !== undefined && COMMANDS.includes(ch)) {
      this.at += 1;
      return ch;
    }
    return null;
  }

  number(): number {
    this.skip();
    NUMBER.lastIndex = this.at;
    const match = NUMBER.exec(this.text);
    if (!match) throw new Error(INVALID);
    this.at += match[0].length;
    return Number(match[0]);
  }

  /**
   * Takes one character, since flags may be packed: in "0110" the first two are flags and 10 is
   * the next number, where `number` would take all four digits.
   */
  flag(): boolean {
    this.skip();
    const ch = this.text[this.at];
    if (ch !== "0" && ch !== "1") throw new Error(INVALID);
    this.at += 1;
    return ch === "1";
  }
}

/** Draws an elliptical arc given in endpoint form, as the SVG implementation notes convert it. */
function arcTo(context: PathTarget, x1: number, y1: number, rxIn: number, ryIn: number, degrees: number, large: boolean, sweep: boolean, x2: number, y2: number): void {
  // An arc to its own start point draws nothing (it has no centre form).
  if (x1 === x2 && y1 === y2) return;
  if (rxIn === 0 || ryIn === 0) {
    context.lineTo(x2, y2);
    return;
  }
  let rx = Math.abs(rxIn);
  let ry = Math.abs(ryIn);
  const phi = (degrees * Math.PI) / 180;
  const cos = Math.cos(phi);
  const sin = Math.sin(phi);
  const dx = (x1 - x2) / 2;
  const dy = (y1 - y2) / 2;
  const xp = cos * dx + sin * dy;
  const yp = -sin * dx + cos * dy;
  // Above 1 the radii are too small to reach both points and grow by its root: from (0, 0) to (10,
  // 0) with radii 3, lambda is 25/9 and both become 5.
  const lambda = (xp * xp) / (rx * rx) + (yp * yp) / (ry * ry);
  if (lambda > 1) {
    rx *= Math.sqrt(lambda);
    ry *= Math.sqrt(lambda);
  }
  const numerator = rx * rx * ry * ry - rx * rx * yp * yp - ry * ry * xp * xp;
  const denominator = rx * rx * yp * yp + ry * ry * xp * xp;
  // Two ellipses can pass through both points; the flags pick one by the sign. The max keeps a
  // rounding error below zero from giving NaN. From (0, 0) to (10, 10) with radii 10, small arc
  // and sweep set, root is 1 and the centre (0, 10).
  const root = Math.sqrt(Math.max(0, numerator / denominator)) * (large === sweep ? -1 : 1);
  const cxp = (root * rx * yp) / ry;
  const cyp = (-root * ry * xp) / rx;
  const cx = cos * cxp - sin * cyp + (x1 + x2) / 2;
  const cy = sin * cxp + cos * cyp + (y1 + y2) / 2;
  const angle = (ux: number, uy: number, vx: number, vy: number) => Math.atan2(ux * vy - uy * vx, ux * vx + uy * vy);
  const theta1 = angle(1, 0, (xp - cxp) / rx, (yp - cyp) / ry);
  // `angle` yields the shorter way round, between -π and π; the lines after it add or take off a
  // full turn when that runs against the sweep flag.
  let delta = angle((xp - cxp) / rx, (yp - cyp) / ry, (-xp - cxp) / rx, (-yp - cyp) / ry);
  if (!sweep && delta > 0) delta -= Math.PI * 2;
  else if (sweep && delta < 0) delta += Math.PI * 2;
  context.ellipse(cx, cy, rx, ry, phi, theta1, theta1 + delta, !sweep);
}

/** Replays path data; throws "Invalid path data." on malformed data, after drawing what came before. */
export function tracePathData(context: PathTarget, data: string): void {
  const tokens = new Tokens(data);
  let x = 0;
  let y = 0;
  let startX = 0;
  let startY = 0;
  let controlX = 0;
  let controlY = 0;
  let previous: string | null = null;
  while (!tokens.done()) {
    let command = tokens.command();
    if (command === null) {
      // A number in place of a letter repeats the previous command. There is nothing to repeat at
      // the start, and Z takes no numbers.
      if (previous === null || previous === "Z" || previous === "z") throw new Error(INVALID);
      // Further pairs after a move are lines: "M0 0 10 0" moves, then draws to (10, 0).
      command = previous === "M" ? "L" : previous === "m" ? "l" : previous;
    }
    const relative = command === command.toLowerCase();
    // Taken before x and y change, so all points of a relative curve count from where it starts.
    const ox = relative ? x : 0;
    const oy = relative ? y : 0;
    const upper = command.toUpperCase();
    const last = previous?.toUpperCase();
    switch (upper) {
      case "M":
        x = ox + tokens.number();
        y = oy + tokens.number();
        startX = x;
        startY = y;
        context.moveTo(x, y);
        break;
      case "L":
        x = ox + tokens.number();
        y = oy + tokens.number();
        context.lineTo(x, y);
        break;
      case "H":
        x = ox + tokens.number();
        context.lineTo(x, y);
        break;
      case "V":
        y = oy + tokens.number();
        context.lineTo(x, y);
        break;
      case "C":
      case "S": {
        let c1x: number;
        let c1y: number;
        if (upper === "C") {
          c1x = ox + tokens.number();
          c1y = oy + tokens.number();
        } else if (last === "C" || last === "S") {
          // The previous control point mirrored in the pen position: pen at 10 and control at 8
          // give 12. After a command that is not a cubic, the pen position itself serves.
          c1x = 2 * x - controlX;
          c1y = 2 * y - controlY;
        } else {
          c1x = x;
          c1y = y;
        }
        controlX = ox + tokens.number();
        controlY = oy + tokens.number();
        x = ox + tokens.number();
        y = oy + tokens.number();
        context.bezierCurveTo(c1x, c1y, controlX, controlY, x, y);
        break;
      }
      case "Q":
      case "T": {
        if (upper === "Q") {
          controlX = ox + tokens.number();
          controlY = oy + tokens.number();
        } else if (last === "Q" || last === "T") {
          // Stored back, so that in a run of T commands each one mirrors the point the one before
          // it used.
          controlX = 2 * x - controlX;
          controlY = 2 * y - controlY;
        } else {
          controlX = x;
          controlY = y;
        }
        x = ox + tokens.number();
        y = oy + tokens.number();
        context.quadraticCurveTo(controlX, controlY, x, y);
        break;
      }
      case "A": {
        const rx = tokens.number();
        const ry = tokens.number();
        const rotation = tokens.number();
        const large = tokens.flag();
        const sweep = tokens.flag();
        const ex = ox + tokens.number();
        const ey = oy + tokens.number();
        arcTo(context, x, y, rx, ry, rotation, large, sweep, ex, ey);
        x = ex;
        y = ey;
        break;
      }
      case "Z":
        context.closePath();
        x = startX;
        y = startY;
        break;
    }
    // Holds the substituted letter, so pairs after a move go on as lines, and tells S and T
    // whether a control point of their kind is at hand.
    previous = command;
  }
}
