// List labels as Word shows them: counters shared by every list of one
// abstract numbering, restarted by overrides and by shallower levels, and
// written as digits, letters, roman numerals or bullets.

import { wordValue, isOn } from "./word-text";
import { NS, attribute, childElements, descendants, firstChild } from "./xml-query";

interface ListLevel {
  start: number;
  format: string;
  text: string;
  style: string;
  legal: boolean;
}

interface ListInstance {
  abstract: string;
  overrides: Map<number, number>;
}

const LEVELS = 9;
const ROMAN: [number, string][] = [
  [1000, "m"], [900, "cm"], [500, "d"], [400, "cd"], [100, "c"], [90, "xc"], [50, "l"], [40, "xl"], [10, "x"], [9, "ix"], [5, "v"], [4, "iv"], [1, "i"],
];

const wholeNumber = (text: string): number | undefined => (/^\d+$/.test(text) ? Number(text) : undefined);

function roman(n: number): string {
  let text = "";
  let left = n;
  for (const [value, letters] of ROMAN) {
    while (left >= value) {
      text += letters;
      left -= value;
    }
  }
  return text;
}

/** A counter value in a Word number format; digits where the format has no words of its own. */
export function formatListNumber(n: number, format: string): string {
  switch (format) {
    case "none":
      return "";
    case "decimalZero":
      return String(n).padStart(2, "0");
    case "lowerLetter":
    case "upperLetter": {
      if (n < 1 || n > 780) break;
      const letters = String.fromCharCode(97 + ((n - 1) % 26)).repeat(Math.ceil(n / 26));
      return format === "upperLetter" ? letters.toUpperCase() : letters;
    }
    case "lowerRoman":
    case "upperRoman":
      if (n < 1 || n > 3999) break;
      return format === "upperRoman" ? roman(n).toUpperCase() : roman(n);
  }
  return String(n);
}

/** The character a bullet level shows for its level text. */
export function bulletCharacter(text: string): string {
  if (text === "\uf0a7") return "▪";
  if (text.length === 1 && text >= "\uf000" && text <= "\uf0ff") return "•";
  if (text === "o") return "◦";
  return text;
}

function readLevels(abstract: Element): (ListLevel | undefined)[] {
  const levels: (ListLevel | undefined)[] = [];
  for (const level of childElements(abstract, NS.word, "lvl")) {
    const index = wholeNumber(attribute(level, "ilvl", NS.word));
    if (index === undefined || index >= LEVELS || levels[index]) continue;
    const value = (name: string) => wordValue(firstChild(level, NS.word, name));
    levels[index] = {
      start: wholeNumber(value("start")) ?? 1,
      format: value("numFmt") || "decimal",
      text: value("lvlText"),
      style: value("pStyle"),
      legal: isOn(firstChild(level, NS.word, "isLgl")),
    };
  }
  return levels;
}

export type ListLabel = (numId: string, level: number | null, styleId: string) => string;

/** The label function of a numbering part. */
export function createListNumbering(numbering: Document | null): ListLabel {
  const abstracts = new Map<string, (ListLevel | undefined)[]>();
  const instances = new Map<string, ListInstance>();
  for (const abstract of descendants(numbering, NS.word, "abstractNum")) {
    const id = attribute(abstract, "abstractNumId", NS.word);
    if (!abstracts.has(id)) abstracts.set(id, readLevels(abstract));
  }
  for (const num of descendants(numbering, NS.word, "num")) {
    const id = attribute(num, "numId", NS.word);
    if (instances.has(id)) continue;
    const overrides = new Map<number, number>();
    for (const override of childElements(num, NS.word, "lvlOverride")) {
      const level = wholeNumber(attribute(override, "ilvl", NS.word));
      const start = wholeNumber(wordValue(firstChild(override, NS.word, "startOverride")));
      if (level !== undefined && start !== undefined) overrides.set(level, start);
    }
    instances.set(id, { abstract: wordValue(firstChild(num, NS.word, "abstractNumId")), overrides });
  }
  const counters = new Map<string, (number | undefined)[]>();
  const used = new Set<string>();

  return (numId, level, styleId) => {
    const instance = instances.get(numId);
    const levels = instance && abstracts.get(instance.abstract);
    if (!instance || !levels) return "";
    const index = level ?? Math.max(0, levels.findIndex((one) => one !== undefined && one.style === styleId));
    const definition = levels[index];
    if (!definition) return "";
    let counts = counters.get(instance.abstract);
    if (!counts) counters.set(instance.abstract, (counts = []));
    if (!used.has(numId)) {
      used.add(numId);
      for (const overridden of instance.overrides.keys()) counts[overridden] = undefined;
    }
    const startOf = (at: number) => instance.overrides.get(at) ?? levels[at]?.start ?? 1;
    counts[index] = counts[index] === undefined ? startOf(index) : counts[index]! + 1;
    counts.length = index + 1;
    if (definition.format === "bullet") return bulletCharacter(definition.text);
    return definition.text.replace(/%([1-9])/g, (_, digit: string) => {
      const at = Number(digit) - 1;
      const format = definition.legal ? "decimal" : (levels[at]?.format ?? "decimal");
      return formatListNumber(counts![at] ?? startOf(at), format);
    });
  };
}
