// The plain text of Word runs: field results without their codes, no hidden
// or deleted text, equations in a linear form and symbol-font characters as
// the Unicode characters they show.

import { NS, attribute, checkDepth, childElements, elementChildren, firstChild, isNamed } from "./xml-query";

/**
 * Only these values switch a toggle off. A bare element without a val attribute counts as on.
 */
const OFF = new Set(["0", "false", "off"]);
/**
 * Leaves out deleted text, the source of moves, field codes, properties and the phonetic guide
 * above ruby text. Field results and ruby base text are not listed, so they are kept.
 */
const SKIPPED_IN_RUNS = new Set(["del", "moveFrom", "instrText", "delText", "pPr", "rPr", "rt"]);

export const wordValue = (element: Element | null): string => attribute(element, "val", NS.word);

/** True for a toggle property that is present and not switched off. */
export const isOn = (element: Element | null): boolean => !!element && !OFF.has(wordValue(element));

/**
 * Keyed by the low byte of the character code. A byte with no entry shows as the replacement
 * character.
 */
const WINGDINGS = new Map<number, string>([
  [74, "☺"], [76, "☹"], [108, "●"], [110, "■"], [111, "☐"], [118, "❖"], [159, "•"], [161, "○"], [167, "▪"], [216, "➢"], [223, "←"], [224, "→"],
  [225, "↑"], [226, "↓"], [232, "➔"], [239, "⇦"], [240, "⇨"], [241, "⇧"], [242, "⇩"], [251, "✗"], [252, "✓"], [253, "☒"], [254, "☑"],
]);
/**
 * The position in the string is the byte minus 65, so byte 71 gives index 6, "Γ". Both letter
 * strings must keep exactly 26 characters, or every letter after a gap shifts.
 */
const SYMBOL_UPPER = "ΑΒΧΔΕΦΓΗΙϑΚΛΜΝΟΠΘΡΣΤΥςΩΞΨΖ";
const SYMBOL_LOWER = "αβχδεφγηιϕκλμνοπθρστυϖωξψζ";
const SYMBOL = new Map<number, string>([
  [34, "∀"], [36, "∃"], [39, "∋"], [42, "∗"], [45, "−"], [64, "≅"], [92, "∴"], [94, "⊥"], [126, "∼"], [163, "≤"], [165, "∞"], [171, "↔"], [172, "←"],
  [173, "↑"], [174, "→"], [175, "↓"], [176, "°"], [177, "±"], [179, "≥"], [180, "×"], [183, "•"], [184, "÷"], [185, "≠"], [187, "≈"], [214, "√"],
  [219, "⇔"], [220, "⇐"], [222, "⇒"], [229, "∑"],
]);
const REPLACEMENT = "\ufffd";

function symbolFontCharacter(byte: number): string | undefined {
  if (byte >= 65 && byte <= 90) return [...SYMBOL_UPPER][byte - 65];
  if (byte >= 97 && byte <= 122) return [...SYMBOL_LOWER][byte - 97];
  const mapped = SYMBOL.get(byte);
  if (mapped) return mapped;
  // Other printable ASCII bytes stand for themselves, so 40 gives "(". Byte 96 and anything
  // outside the range stay undefined, which the caller turns into the replacement character.
  return byte >= 32 && byte <= 126 && byte !== 96 ? String.fromCharCode(byte) : undefined;
}

/** The character a `sym` element shows. */
export function symbolCharacter(sym: Element): string {
  const hex = attribute(sym, "char", NS.word);
  // Malformed hex becomes 0, which the range check below turns into empty text.
  const code = /^[0-9A-Fa-f]{1,8}$/.test(hex) ? parseInt(hex, 16) : 0;
  if (code < 1 || code > 0x10ffff) return "";
  // Codes outside F000 to F0FF are taken as ordinary Unicode. Lone surrogates are dropped because
  // they are not characters.
  if (code < 0xf000 || code > 0xf0ff) return code >= 0xd800 && code <= 0xdfff ? "" : String.fromCodePoint(code);
  const byte = code & 0xff;
  const font = attribute(sym, "font", NS.word).trim().toLowerCase();
  // Within the private range the meaning depends on the font: F0FC in Wingdings is byte 252, "✓",
  // and F061 in Symbol is byte 97, "α".
  const found = font === "wingdings" ? WINGDINGS.get(byte) : font === "symbol" ? symbolFontCharacter(byte) : undefined;
  return found ?? REPLACEMENT;
}

const PLAIN_OPERAND = /^[\p{L}\p{N}.]*$/u;
/**
 * Parentheses keep the grouping that the layout showed: "x+1" becomes "(x+1)", while "12" or an
 * empty operand stays bare.
 */
const operand = (text: string) => (PLAIN_OPERAND.test(text) ? text : `(${text})`);

function mathText(element: Element, depth: number): string {
  checkDepth(depth);
  const part = (name: string) => {
    const child = firstChild(element, NS.math, name);
    return child ? mathText(child, depth + 1) : "";
  };
  // The fallback applies only when the property element is absent; an element that is present
  // decides the value itself.
  const property = (properties: string, name: string, fallback: string) => {
    const found = firstChild(firstChild(element, NS.math, properties), NS.math, name);
    return found ? attribute(found, "val", NS.math) : fallback;
  };
  switch (element.localName) {
    case "t":
      return element.textContent ?? "";
    case "f":
      // A numerator a+b over 2 gives "(a+b)/2"; without the parentheses only b would seem to be
      // divided.
      return `${operand(part("num"))}/${operand(part("den"))}`;
    case "sSup":
      return `${part("e")}^${operand(part("sup"))}`;
    case "sSub":
      return `${part("e")}_${operand(part("sub"))}`;
    case "sSubSup":
      return `${part("e")}_${operand(part("sub"))}^${operand(part("sup"))}`;
    case "rad": {
      const degree = part("deg");
      // A cube root of x is written "√(3&x)", and a plain square root "√x".
      return degree ? `√(${degree}&${part("e")})` : `√${operand(part("e"))}`;
    }
    case "d": {
      const items = childElements(element, NS.math, "e").map((item) => mathText(item, depth + 1));
      // With square brackets set as delimiters and two items, this gives "[a|b]".
      return `${property("dPr", "begChr", "(")}${items.join(property("dPr", "sepChr", "|"))}${property("dPr", "endChr", ")")}`;
    }
    case "nary": {
      const sub = part("sub");
      const sup = part("sup");
      // A sum from i=1 to n over x reads "∑_(i=1)^n x". A missing limit leaves out its marker as
      // well.
      return `${property("naryPr", "chr", "∫")}${sub ? `_${operand(sub)}` : ""}${sup ? `^${operand(sup)}` : ""} ${part("e")}`;
    }
    default:
      return childElements(element, NS.math)
        .filter((child) => !child.localName.endsWith("Pr"))
        .map((child) => mathText(child, depth + 1))
        .join("");
  }
}

/** The linear text of an Office Math element. */
export const ommlText = (element: Element): string => mathText(element, 0);

const isHiddenRun = (run: Element) => isOn(firstChild(firstChild(run, NS.word, "rPr"), NS.word, "vanish"));

function runText(element: Element, depth: number): string {
  checkDepth(depth);
  let text = "";
  for (const child of elementChildren(element)) {
    if (child.namespaceURI === NS.math) {
      text += mathText(child, depth + 1);
      continue;
    }
    if (isNamed(child, NS.compatibility, "AlternateContent")) {
      // Only one branch is read, the first Choice or else the Fallback, because both describe the
      // same content and reading both would double the text.
      const branch = firstChild(child, NS.compatibility, "Choice") ?? firstChild(child, NS.compatibility, "Fallback");
      if (branch) text += runText(branch, depth + 1);
      continue;
    }
    // Drawing and VML elements belong to other namespaces, so the descent stops there. That keeps
    // the text of a text box out of the paragraph that anchors it; word-document.ts reads such
    // boxes separately.
    if (child.namespaceURI !== NS.word || SKIPPED_IN_RUNS.has(child.localName)) continue;
    switch (child.localName) {
      case "t":
        text += child.textContent ?? "";
        break;
      case "tab":
        text += "\t";
        break;
      case "br":
      case "cr":
        text += "\n";
        break;
      case "noBreakHyphen":
        text += "-";
        break;
      case "sym":
        text += symbolCharacter(child);
        break;
      case "r":
        if (!isHiddenRun(child)) text += runText(child, depth + 1);
        break;
      default:
        // Hyperlinks, tracked insertions, inline content controls and other wrappers add no text
        // themselves, but the runs inside them are read.
        text += runText(child, depth + 1);
    }
  }
  return text;
}

/** The text of a paragraph or any run container. */
export const wordRunText = (element: Element): string => runText(element, 0);
