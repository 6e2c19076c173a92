/**
 * A 2D drawing context for Node tests that records every call with its
 * arguments and the drawing state in force at that moment.
 */
export type Matrix = [number, number, number, number, number, number];

/**
 * The drawing state that save() and restore() carry. The current path is not part of it, so a
 * restore leaves the path as it is, like on a real canvas.
 */
export interface DrawState {
  transform: Matrix;
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  lineDash: number[];
  lineCap: string;
  lineJoin: string;
  font: string;
  textAlign: string;
  textBaseline: string;
  direction: string;
  globalAlpha: number;
  globalCompositeOperation: string;
  /** One entry per clip() in force, each the path calls that made it. */
  clip: DrawCall[][];
  shadowBlur: number;
  shadowColor: string;
  imageSmoothingEnabled: boolean;
}

/**
 * One logged call. The state is a snapshot of its own, while args holds the very values passed in,
 * so an object changed by the caller afterwards shows its new content here.
 */
export interface DrawCall {
  name: string;
  args: unknown[];
  state: DrawState;
}

const IDENTITY: Matrix = [1, 0, 0, 1, 0, 0];

/**
 * Composes two transforms so that n acts on a point first and m second, which is how a canvas adds
 * a new transform to the current one. With m = [2, 0, 0, 2, 10, 20] and n a translation by 3, 4,
 * the offset becomes 2 * 3 + 10 = 16 and 2 * 4 + 20 = 28.
 */
function multiply(m: Matrix, n: Matrix): Matrix {
  return [
    m[0] * n[0] + m[2] * n[1],
    m[1] * n[0] + m[3] * n[1],
    m[0] * n[2] + m[2] * n[3],
    m[1] * n[2] + m[3] * n[3],
    m[0] * n[4] + m[2] * n[5] + m[4],
    m[1] * n[4] + m[3] * n[5] + m[5],
  ];
}

/**
 * Builds new arrays on each call, so two contexts cannot share a transform, dash or clip list.
 */
function freshState(): DrawState {
  return {
    transform: [...IDENTITY],
    fillStyle: "#000000",
    strokeStyle: "#000000",
    lineWidth: 1,
    lineDash: [],
    lineCap: "butt",
    lineJoin: "miter",
    font: "10px sans-serif",
    textAlign: "start",
    textBaseline: "alphabetic",
    direction: "inherit",
    globalAlpha: 1,
    globalCompositeOperation: "source-over",
    clip: [],
    shadowBlur: 0,
    shadowColor: "rgba(0, 0, 0, 0)",
    imageSmoothingEnabled: true,
  };
}

/**
 * Copies the arrays one level deep, enough because the methods here replace them instead of
 * editing them. A gradient or pattern held as a style stays shared, so a colour stop added later
 * also shows in earlier snapshots.
 */
function copyState(state: DrawState): DrawState {
  return { ...state, transform: [...state.transform], lineDash: [...state.lineDash], clip: [...state.clip] };
}

const PATH_CALLS = ["moveTo", "lineTo", "bezierCurveTo", "quadraticCurveTo", "arc", "arcTo", "ellipse", "rect", "roundRect", "closePath"] as const;
const DRAW_CALLS = ["fill", "stroke", "fillRect", "strokeRect", "clearRect", "fillText", "strokeText", "drawImage", "putImageData"] as const;

/** Width of a text in the recording context: by default 0.5 em per UTF-16 unit. */
export type TextMeasure = (text: string, font: string) => number;

/**
 * Takes the first number written directly before "px": "600 19px sans-serif" gives 19, since the
 * weight has no unit. A font without a px size counts as 10, the size of the initial font.
 */
export function fontSizeOf(font: string): number {
  const match = /(\d+(?:\.\d+)?)px/.exec(font);
  return match ? Number(match[1]) : 10;
}

export const halfEmMeasure: TextMeasure = (text, font) => text.length * fontSizeOf(font) * 0.5;

/**
 * Keeps three things side by side: the log of calls, the live state with its save stack, and the
 * path being built. Path and drawing methods are installed by the constructor; those that change
 * the state are written out below and log themselves before the change.
 */
export class RecordingContext {
  readonly calls: DrawCall[] = [];
  private state = freshState();
  private readonly stack: DrawState[] = [];
  private path: DrawCall[] = [];
  readonly canvas: { width: number; height: number };

  constructor(width = 1000, height = 1000, private readonly measure: TextMeasure = halfEmMeasure) {
    this.canvas = { width, height };
    // A path call is logged and also added to the current path, where clip() later picks it up.
    // Coordinates stay as passed; the transform in force is found in the call's own state.
    for (const name of PATH_CALLS) this.define(name, (call) => this.path.push(call));
    // Drawing leaves both state and path alone, so a fill followed by a stroke works on the same
    // path.
    for (const name of DRAW_CALLS) this.define(name, () => undefined);
  }

  /** The context as the DOM type, for code under test. */
  asContext(): CanvasRenderingContext2D {
    return this as unknown as CanvasRenderingContext2D;
  }

  /** Calls of one name, or of any name in a list. */
  named(...names: string[]): DrawCall[] {
    return this.calls.filter((call) => names.includes(call.name));
  }

  /** Texts drawn with fillText, in order. */
  texts(): string[] {
    return this.named("fillText").map((call) => String(call.args[0]));
  }

  /**
   * Empties the log only. State, save stack and current path stay, so a test can drop the setup
   * calls and go on drawing under the same transform. The array is emptied in place, so a
   * reference to it taken earlier is emptied too.
   */
  clear(): void {
    this.calls.length = 0;
  }

  /** Save/restore depth: a painter must leave it where it found it. */
  get depth(): number {
    return this.stack.length;
  }

  private record(name: string, args: unknown[]): DrawCall {
    const call = { name, args, state: copyState(this.state) };
    this.calls.push(call);
    return call;
  }

  /**
   * Sets the method on the instance under the given name. The call is logged first and then handed
   * to the follow-up step.
   */
  private define(name: string, after: (call: DrawCall) => void): void {
    (this as unknown as Record<string, unknown>)[name] = (...args: unknown[]) => after(this.record(name, args));
  }

  beginPath(): void {
    this.record("beginPath", []);
    this.path = [];
  }
  clip(...args: unknown[]): void {
    this.record("clip", args);
    // Both lists are copied: path calls made after this one must not grow the clip, and snapshots
    // taken earlier must not gain it. The logged clip call itself shows only the clips in force
    // before it.
    this.state.clip = [...this.state.clip, [...this.path]];
  }
  save(): void {
    this.record("save", []);
    this.stack.push(copyState(this.state));
  }
  restore(): void {
    this.record("restore", []);
    // With nothing saved the state stays as it is, though the call is still logged. A popped state
    // can go live without a copy because the stack no longer holds it.
    const previous = this.stack.pop();
    if (previous) this.state = previous;
  }
  translate(x: number, y: number): void {
    this.record("translate", [x, y]);
    this.state.transform = multiply(this.state.transform, [1, 0, 0, 1, x, y]);
  }
  scale(x: number, y: number): void {
    this.record("scale", [x, y]);
    this.state.transform = multiply(this.state.transform, [x, 0, 0, y, 0, 0]);
  }
  /**
   * A quarter turn gives about [0, 1, -1, 0, 0, 0], which takes the point 1, 0 to 0, 1: clockwise
   * on a canvas, where y points down.
   */
  rotate(angle: number): void {
    this.record("rotate", [angle]);
    const c = Math.cos(angle), s = Math.sin(angle);
    this.state.transform = multiply(this.state.transform, [c, s, -s, c, 0, 0]);
  }
  transform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this.record("transform", [a, b, c, d, e, f]);
    this.state.transform = multiply(this.state.transform, [a, b, c, d, e, f]);
  }
  /**
   * Replaces the current transform instead of composing with it. Without arguments the defaults
   * give the identity, and a matrix object is flattened, so the log holds six numbers in either
   * case.
   */
  setTransform(a: number | { a: number; b: number; c: number; d: number; e: number; f: number } = 1, b = 0, c = 0, d = 1, e = 0, f = 0): void {
    const m: Matrix = typeof a === "object" ? [a.a, a.b, a.c, a.d, a.e, a.f] : [a, b, c, d, e, f];
    this.record("setTransform", m);
    this.state.transform = m;
  }
  /**
   * Appears in the log as a setTransform call, so a search for resetTransform finds nothing.
   */
  resetTransform(): void {
    this.setTransform(1, 0, 0, 1, 0, 0);
  }
  getTransform() {
    const [a, b, c, d, e, f] = this.state.transform;
    return { a, b, c, d, e, f, m11: a, m12: b, m21: c, m22: d, m41: e, m42: f, is2D: true, isIdentity: a === 1 && b === 0 && c === 0 && d === 1 && e === 0 && f === 0 };
  }
  setLineDash(dash: number[]): void {
    this.record("setLineDash", [dash]);
    this.state.lineDash = [...dash];
  }
  getLineDash(): number[] {
    return [...this.state.lineDash];
  }
  /**
   * Not logged, so measuring does not disturb a test that counts calls. Heights are fixed shares
   * of the font size: a 20px font gives an ascent of 16 and a descent of 4.
   */
  measureText(text: string) {
    const width = this.measure(text, this.state.font);
    const size = fontSizeOf(this.state.font);
    return {
      width,
      actualBoundingBoxLeft: 0,
      actualBoundingBoxRight: width,
      actualBoundingBoxAscent: size * 0.8,
      actualBoundingBoxDescent: size * 0.2,
      fontBoundingBoxAscent: size * 0.8,
      fontBoundingBoxDescent: size * 0.2,
    };
  }
  createLinearGradient(...args: number[]) {
    return recordedGradient("linear", args);
  }
  createRadialGradient(...args: number[]) {
    return recordedGradient("radial", args);
  }
  createPattern(image: unknown, repetition: string | null) {
    return { kind: "pattern", image, repetition, setTransform() {} };
  }
  isPointInPath(): boolean {
    return false;
  }
}

/**
 * The stops stay readable on the returned object, so a test can inspect a gradient through the
 * fillStyle or strokeStyle of a recorded call.
 */
function recordedGradient(kind: string, args: number[]) {
  const stops: [number, string][] = [];
  return { kind, args, stops, addColorStop: (offset: number, color: string) => void stops.push([offset, color]) };
}

// Plain state fields: read and written like the DOM's, recorded through the state.
const STATE_FIELDS = [
  "fillStyle", "strokeStyle", "lineWidth", "lineCap", "lineJoin", "font", "textAlign", "textBaseline", "direction",
  "globalAlpha", "globalCompositeOperation", "shadowBlur", "shadowColor", "imageSmoothingEnabled",
] as const;
// The accessors sit on the prototype and pass through to the live state, so an assignment follows
// save and restore but leaves no entry in the log. Values are stored unchecked, whereas a real
// canvas ignores invalid ones.
for (const field of STATE_FIELDS) {
  Object.defineProperty(RecordingContext.prototype, field, {
    get(this: { state: DrawState }) {
      return this.state[field];
    },
    set(this: { state: DrawState }, value: never) {
      this.state[field] = value;
    },
  });
}

/** Lets a recording context measure ink as a canvas does under a top baseline: all of it below the line's top. */
export function measureInkBelowTop(recording: RecordingContext): RecordingContext {
  const context = recording.asContext();
  // Bound before the replacement is installed, because context and recording are one object:
  // looking the method up inside the new function would make it call itself without end.
  const measure = context.measureText.bind(context);
  (recording as unknown as { measureText: (text: string) => TextMetrics }).measureText = (text: string) => {
    const metrics = measure(text);
    return { ...metrics, actualBoundingBoxAscent: 0, actualBoundingBoxDescent: fontSizeOf(context.font) * 0.2 } as TextMetrics;
  };
  return recording;
}
