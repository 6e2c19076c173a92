// Character references, attribute values and hidden elements of Miro's HTML.
// The reader only takes text out of markup; nothing of it is ever run.

const NAMED: Readonly<Record<string, string>> = {
  amp: "&", lt: "<", gt: ">", quot: '"', apos: "'", nbsp: "\u00a0", ndash: "\u2013", mdash: "\u2014", hellip: "\u2026",
  rsquo: "\u2019", lsquo: "\u2018", rdquo: "\u201d", ldquo: "\u201c", bull: "\u2022", middot: "\u00b7", laquo: "\u00ab",
  raquo: "\u00bb", oelig: "\u0153", OElig: "\u0152", aelig: "\u00e6", AElig: "\u00c6", szlig: "\u00df", oslash: "\u00f8",
  Oslash: "\u00d8", thinsp: "\u2009", ensp: "\u2002", emsp: "\u2003", shy: "\u00ad", sbquo: "\u201a", bdquo: "\u201e",
  lsaquo: "\u2039", rsaquo: "\u203a", prime: "\u2032", Prime: "\u2033", dagger: "\u2020", Dagger: "\u2021", sect: "\u00a7",
  para: "\u00b6", copy: "\u00a9", reg: "\u00ae", trade: "\u2122", euro: "\u20ac", pound: "\u00a3", yen: "\u00a5",
  cent: "\u00a2", deg: "\u00b0", micro: "\u00b5", plusmn: "\u00b1", times: "\u00d7", divide: "\u00f7", minus: "\u2212",
  permil: "\u2030", ne: "\u2260", le: "\u2264", ge: "\u2265", asymp: "\u2248", infin: "\u221e", frac12: "\u00bd",
  frac14: "\u00bc", frac34: "\u00be", sup1: "\u00b9", sup2: "\u00b2", sup3: "\u00b3", larr: "\u2190", uarr: "\u2191",
  rarr: "\u2192", darr: "\u2193", harr: "\u2194", lArr: "\u21d0", rArr: "\u21d2", hArr: "\u21d4", check: "\u2713",
  iexcl: "\u00a1", iquest: "\u00bf",
};

/**
 * Combining marks: accented() puts one behind the base letter and lets NFC merge the two.
 */
const ACCENTS: Readonly<Record<string, string>> = {
  acute: "\u0301", grave: "\u0300", circ: "\u0302", uml: "\u0308", cedil: "\u0327", tilde: "\u0303", ring: "\u030a",
};

/**
 * The own-property test keeps a name such as "constructor" from finding something on
 * Object.prototype.
 */
const named = (name: string): string | undefined => (Object.prototype.hasOwnProperty.call(NAMED, name) ? NAMED[name] : undefined);

function accented(name: string): string | undefined {
  const match = /^([A-Za-z])(acute|grave|circ|uml|cedil|tilde|ring)$/.exec(name);
  if (!match) return undefined;
  const composed = (match[1] + ACCENTS[match[2]]).normalize("NFC");
  // "eacute" composes to one character, but "qacute" has no composed form, stays two units long
  // and counts as unknown.
  return composed.length === 1 ? composed : undefined;
}

/**
 * One pass, so decoded text is not decoded again: "&amp;lt;" gives "&lt;". A reference without its
 * semicolon stays as written.
 */
export function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z][a-z0-9]*);/gi, (whole, body: string) => {
    if (body.startsWith("#")) {
      const code = body[1] === "x" || body[1] === "X" ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
      // Zero, lone surrogates and codes above 0x10ffff vanish; String.fromCodePoint would throw on
      // the last.
      return code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff) ? String.fromCodePoint(code) : "";
    }
    // The exact name goes first because case can matter, as in "prime" and "Prime". Lower case is
    // the last try, which lets "&EURO;" through, and an unknown name stays as text.
    return named(body) ?? accented(body) ?? named(body.toLowerCase()) ?? whole;
  });
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/** The decoded value of one attribute in a tag's attribute text, or undefined. */
export function readAttribute(attributes: string, name: string): string | undefined {
  // The name must stand at the start or after a blank, so "xhref" does not answer for "href". One
  // of the three groups holds the value, by its quoting.
  const match = new RegExp(`(?:^|\\s)${escapeRegExp(name)}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s>]+))`, "i").exec(attributes);
  return match ? decodeEntities(match[1] ?? match[2] ?? match[3]) : undefined;
}

/**
 * A comment that never closes ends the search, and its text stays in the result.
 */
function stripComments(html: string): string {
  let out = "";
  let at = 0;
  for (;;) {
    const open = html.indexOf("<!--", at);
    if (open < 0) break;
    const close = html.indexOf("-->", open + 4);
    if (close < 0) break;
    out += html.slice(at, open);
    at = close + 3;
  }
  return out + html.slice(at);
}

/** Drops comments and script, style and template elements; an unclosed one stays. */
export function stripHiddenMarkup(html: string): string {
  let text = stripComments(html);
  // A name with no closing tag ahead will find none further on either, so later openings of it
  // skip the search.
  const unclosed = new Set<string>();
  // The lookahead wants the name to end here, so a tag like "<scripted>" is left alone.
  const opening = /<(script|style|template)(?=[\s/>])[^>]*>/gi;
  for (let match = opening.exec(text); match; match = opening.exec(text)) {
    const name = match[1].toLowerCase();
    if (unclosed.has(name)) continue;
    const closing = new RegExp(`</${name}\\s*>`, "gi");
    closing.lastIndex = opening.lastIndex;
    const close = closing.exec(text);
    if (!close) {
      unclosed.add(name);
      continue;
    }
    text = text.slice(0, match.index) + text.slice(closing.lastIndex);
    // The rest has moved up to the place of the cut, so reading resumes there: in
    // "a<script>x</script>b" at index 1, now "b".
    opening.lastIndex = match.index;
  }
  return text;
}
