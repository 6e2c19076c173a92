// The `filter` query parameter: attribute paths compared with `eq` and joined
// by `and`, read by a small scanner. Anything else the grammar does not name
// is refused rather than guessed at.

import { ScimFailure, withoutSchemaPrefix } from "./scim-identifiers";
import { decodeQuoted } from "./scim-values";

export interface ScimFilterTerm {
  /** The attribute path in lowercase, without blanks or its work-type filter. */
  attr: string;
  value: string;
}

export const INVALID_FILTER_STRING = "Invalid SCIM filter string.";
export const UNSUPPORTED_FILTER = "Unsupported SCIM filter.";
export const UNSUPPORTED_FILTER_ATTRIBUTE = "Unsupported SCIM filter attribute.";

const BLANKS = /[ \t]*/y;
const ATTRIBUTE = /[A-Za-z][A-Za-z0-9_.:-]*/y;
const WORK_TYPE = /[ \t]*\[[ \t]*type[ \t]+eq[ \t]+"work"[ \t]*\]/iy;
const SUB_ATTRIBUTE = /\.[A-Za-z][A-Za-z0-9_-]*/y;
const EQ = /[ \t]+eq[ \t]+/iy;
const QUOTED = /"(?:[^"\\]|\\[\s\S])*"/y;
const AND = /[ \t]*and[ \t]+/iy;

const unsupported = () => new ScimFailure(400, UNSUPPORTED_FILTER, "invalidFilter");

class Scanner {
  private at = 0;
  constructor(private readonly text: string) {}

  /** The text the pattern matches here, consumed; null when it does not match. */
  take(pattern: RegExp): string | null {
    pattern.lastIndex = this.at;
    const match = pattern.exec(this.text);
    if (!match) return null;
    this.at += match[0].length;
    return match[0];
  }

  get done(): boolean {
    return this.at === this.text.length;
  }
}

function readTerm(scanner: Scanner): ScimFilterTerm {
  const attribute = scanner.take(ATTRIBUTE);
  if (attribute === null) throw unsupported();
  let path = attribute;
  if (scanner.take(WORK_TYPE) !== null) path += scanner.take(SUB_ATTRIBUTE) ?? "";
  if (scanner.take(EQ) === null) throw unsupported();
  const quoted = scanner.take(QUOTED);
  if (quoted === null) throw unsupported();
  const value = decodeQuoted(quoted);
  if (value === null) throw new ScimFailure(400, INVALID_FILTER_STRING, "invalidFilter");
  return { attr: path.toLowerCase(), value };
}

/** The terms of a filter; none for a missing or empty one. */
export function parseScimFilter(text: string | null | undefined): ScimFilterTerm[] {
  if (text === null || text === undefined || text === "") return [];
  const scanner = new Scanner(text);
  scanner.take(BLANKS);
  const terms = [readTerm(scanner)];
  while (scanner.take(AND) !== null) terms.push(readTerm(scanner));
  scanner.take(BLANKS);
  if (!scanner.done) throw unsupported();
  return terms;
}

/** The filter's terms without the resource's schema prefix, each on one of the endpoint's attributes. */
export function checkScimFilter(text: string | null | undefined, allowed: readonly string[], schema: string): ScimFilterTerm[] {
  return parseScimFilter(text).map(({ attr, value }) => {
    const bare = withoutSchemaPrefix(attr, schema);
    if (!allowed.includes(bare)) throw new ScimFailure(400, UNSUPPORTED_FILTER_ATTRIBUTE, "invalidFilter");
    return { attr: bare, value };
  });
}
