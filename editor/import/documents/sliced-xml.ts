// A big part read a few children at a time: a light scanner finds where each
// child of a container element ends, and only small documents made of those
// children (wrapped in the container's own start tags, so namespaces hold)
// are parsed. Between slices the page gets its thread back.

import { XML_DAMAGED, parseXmlSafely, type XmlParserClass } from "./safe-xml";
import { elementChildren } from "./xml-query";

/** The longest stretch of work before the page gets its thread back. */
export const SLICE_MS = 25;
/** About how much text one small document holds; a parse of it stays well within a slice. */
export const SLICE_CHARS = 65_536;

export interface Pauser {
  /** True once the current slice has run its time. */
  due(): boolean;
  /** Yields to the page when the slice has run its time, then checks for cancellation. */
  pause(): Promise<void>;
}

// One clock for every reader: a slice is measured from the last yield of any of them.
let lastYield = performance.now();
const due = () => performance.now() - lastYield >= SLICE_MS;

export function pauser(check: () => void): Pauser {
  return {
    due,
    async pause() {
      if (due()) {
        await new Promise((resolve) => setTimeout(resolve, 0));
        lastYield = performance.now();
      }
      check();
    },
  };
}

export const OPEN = 0;
export const CLOSE = 1;
export const EMPTY = 2;
export const OTHER = 3;

const damaged = () => new Error(XML_DAMAGED);

/** Markup one token at a time: start, end and empty-element tags by name; comments, CDATA and processing instructions as OTHER. */
export class MarkupScanner {
  kind = OTHER;
  start = 0;
  end = 0;
  private nameStart = 0;
  private nameEnd = 0;
  private localStart = 0;

  constructor(
    readonly text: string,
    public pos = 0,
  ) {}

  /** Moves to the next markup; false when the text holds no more. */
  next(): boolean {
    const text = this.text;
    const lt = text.indexOf("<", this.pos);
    if (lt < 0) {
      this.pos = text.length;
      return false;
    }
    this.start = lt;
    const first = text.charCodeAt(lt + 1);
    if (first === 33 /* ! */ || first === 63 /* ? */) {
      const closer = first === 63 ? "?>" : text.startsWith("<!--", lt) ? "-->" : text.startsWith("<![CDATA[", lt) ? "]]>" : "";
      const at = closer ? text.indexOf(closer, lt + 2) : -1;
      if (at < 0) throw damaged();
      this.kind = OTHER;
      this.end = at + closer.length;
    } else {
      const closing = first === 47; /* / */
      let p = closing ? lt + 2 : lt + 1;
      this.nameStart = this.localStart = p;
      for (; p < text.length; p += 1) {
        const ch = text.charCodeAt(p);
        if (ch === 62 || ch === 47 || ch <= 32) break;
        if (ch === 58) this.localStart = p + 1;
      }
      this.nameEnd = p;
      if (p === this.nameStart) throw damaged();
      // A quoted attribute value may hold ">".
      let quote = 0;
      for (; p < text.length; p += 1) {
        const ch = text.charCodeAt(p);
        if (quote) {
          if (ch === quote) quote = 0;
        } else if (ch === 34 || ch === 39) quote = ch;
        else if (ch === 62) break;
      }
      if (p >= text.length) throw damaged();
      this.end = p + 1;
      this.kind = closing ? CLOSE : text.charCodeAt(p - 1) === 47 ? EMPTY : OPEN;
    }
    this.pos = this.end;
    return true;
  }

  /** True when the current tag's local name is `local`, whatever its namespace prefix. */
  is(local: string): boolean {
    return this.nameEnd - this.localStart === local.length && this.text.startsWith(local, this.localStart);
  }

  get name(): string {
    return this.text.slice(this.nameStart, this.nameEnd);
  }

  get tag(): string {
    return this.text.slice(this.start, this.end);
  }
}

/** What one call of `ChildSlices.next` parsed. */
export interface Slice {
  /** The container element of the small document. */
  container: Element;
  /** How many children with the counted local name ended in this slice. */
  counted: number;
  /** The slice's first child is the rest of the element the previous slice ended in. */
  continued: boolean;
}

interface Split {
  tag: string;
  name: string;
  /** Where the next piece starts. */
  pos: number;
  /** Where the element's end tag starts. */
  end: number;
  /** Where the element's end tag ends. */
  after: number;
}

/**
 * The children of one container element in slices. `done` once the container's
 * end tag or the end of the text (a prefix of a part) is reached; `closed` only
 * for the former.
 */
export class ChildSlices {
  done: boolean;
  closed: boolean;
  /** Where the next slice starts in the text, at the container's own level. */
  pos: number;
  private split: Split | null = null;

  constructor(
    readonly text: string,
    private readonly openers: string,
    private readonly closers: string,
    private readonly depth: number,
    contentStart: number,
    empty: boolean,
    private readonly parser: XmlParserClass | undefined,
    /** Children with this local name larger than a few slices are parsed a few of their own children at a time. */
    private readonly splitting = "",
  ) {
    this.pos = contentStart;
    this.done = this.closed = empty;
  }

  /** True while an element too large for one slice is being read in pieces. */
  get splitOpen(): boolean {
    return this.split !== null;
  }

  /** The container element of a small document of `inner` wrapped in the container's start tags. */
  parse(inner: string): Element {
    let element: Element = parseXmlSafely(this.openers + inner + this.closers, this.parser).documentElement;
    for (let level = 1; level < this.depth; level += 1) element = elementChildren(element)[0];
    return element;
  }

  /** Parses the next children: about `SLICE_CHARS` of text, at most `count` of those named `counted`. */
  next(counted: string, count: number): Slice {
    if (this.split) return this.nextPiece(counted);
    const scan = new MarkupScanner(this.text, this.pos);
    const from = this.pos;
    let end = from;
    let found = 0;
    while (found < count && end - from < SLICE_CHARS) {
      if (!scan.next()) {
        end = this.text.length;
        this.done = true;
        break;
      }
      if (scan.kind === OTHER) {
        end = scan.end;
        continue;
      }
      if (scan.kind === CLOSE) {
        end = scan.start;
        this.done = this.closed = true;
        break;
      }
      const start = scan.start;
      const isCounted = scan.is(counted);
      const split = scan.kind === OPEN && this.splitting !== "" && scan.is(this.splitting);
      const tag = scan.tag;
      const name = scan.name;
      const childEnd = scan.kind === EMPTY ? scan.end : skipElement(scan);
      if (split && childEnd - start > 4 * SLICE_CHARS) {
        if (start > from) {
          // Parse what came before on its own; the large child starts the next call.
          end = start;
          break;
        }
        this.split = { tag, name, pos: start + tag.length, end: scan.start, after: childEnd };
        this.pos = start;
        return this.nextPiece(counted);
      }
      end = childEnd;
      if (isCounted) found += 1;
    }
    this.pos = end;
    return { container: this.parse(this.text.slice(from, end)), counted: found, continued: false };
  }

  private nextPiece(counted: string): Slice {
    const split = this.split!;
    const first = this.pos < split.pos;
    const from = split.pos;
    const scan = new MarkupScanner(this.text, from);
    let end = from;
    while (end - from < SLICE_CHARS && scan.next() && scan.start < split.end) {
      end = scan.kind === OPEN ? skipElement(scan) : scan.end;
    }
    if (end - from < SLICE_CHARS) end = split.end;
    split.pos = end;
    const last = end >= split.end;
    if (last) this.split = null;
    this.pos = last ? split.after : end;
    const container = this.parse(`${split.tag}${this.text.slice(from, end)}</${split.name}>`);
    // The element counts once, with its last piece.
    return { container, counted: last && isLocal(split.name, counted) ? 1 : 0, continued: !first };
  }
}

const isLocal = (name: string, local: string) => name.slice(name.indexOf(":") + 1) === local;

/** From an element's start tag, moves the scanner past its end tag; returns that end. */
export function skipElement(scan: MarkupScanner): number {
  let depth = 1;
  while (depth > 0) {
    if (!scan.next()) throw damaged();
    if (scan.kind === OPEN) depth += 1;
    else if (scan.kind === CLOSE) depth -= 1;
  }
  return scan.end;
}

/**
 * Slices over the children of the first element with the local name
 * `container` (the root element when null); null when the text holds none.
 * The text up to the container's start tag is parsed at once, so what comes
 * before the children is checked as a whole parse would check it.
 */
export function openChildren(
  text: string,
  container: string | null,
  parser: XmlParserClass | undefined,
  splitting = "",
): { slices: ChildSlices; head: Element } | null {
  const scan = new MarkupScanner(text);
  const stack: { tag: string; name: string }[] = [];
  while (scan.next()) {
    if (scan.kind === OTHER) continue;
    if (scan.kind === CLOSE) {
      stack.pop();
      if (stack.length === 0) return null;
      continue;
    }
    const found = container === null || scan.is(container);
    if (!found && scan.kind === EMPTY) continue;
    if (!found) {
      stack.push({ tag: scan.tag, name: scan.name });
      continue;
    }
    const empty = scan.kind === EMPTY;
    const openers = stack.map((open) => open.tag).join("");
    const closers = stack.map((open) => `</${open.name}>`).reverse().join("");
    const inner = empty ? scan.tag : `${scan.tag}</${scan.name}>`;
    const headDocument = parseXmlSafely(text.slice(0, scan.start) + inner + closers, parser);
    let head: Element = headDocument.documentElement;
    for (let level = 0; level < stack.length; level += 1) head = elementChildren(head).at(-1)!;
    const slices = new ChildSlices(text, openers + scan.tag, `</${scan.name}>${closers}`, stack.length + 1, scan.end, empty, parser, splitting);
    return { slices, head };
  }
  return null;
}
