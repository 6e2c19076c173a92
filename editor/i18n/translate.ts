// translate: the English text is the key. French looks up a context key first,
// then the plain key, then a few pattern rules; Chinese has its own rules.

import { uiLanguage } from "./language";
import { chineseTable, frenchTable } from "./tables";
import { frenchTypeNames, typeNameIn } from "./type-names";

export function translate(text: string, context?: string): string;
export function translate<T>(text: T, context?: string): T;
export function translate(text: unknown, context?: string): unknown {
  if (typeof text !== "string" || uiLanguage === "en") return text;
  if (uiLanguage === "zh") return translateChinese(text);
  if (context !== undefined) {
    const contextual = frenchTable.get(`${context}|${text}`);
    if (contextual !== undefined) return contextual;
  }
  return frenchTable.get(text) ?? frenchRules(text) ?? text;
}

const TOOL_SHORTCUT_FR = /^(Select|Pan|Sticky note|Text|Rectangle|Ellipse|Arrow|Draw|Frame) \(([A-Za-z0-9_])\)$/;
const EDIT_TYPE = /^Edit ([\s\S]+)$/;
const RESULTS = /^([0-9]+) (results?)$/;
const SELECTED = /^([0-9]+) selected$/;
const LIBRARY_FILTER = /^(All boards|Favorites|Your boards|Favorite boards) ([0-9]+)$/;
const LEADING_WORD = /^(Open|Favorite|Options for|Restore or delete) ([\s\S]*)$/;
const OBJECT_COUNT = /^([0-9]+) objects/;

const LEADING_WORDS_FR: Readonly<Record<string, string>> = {
  Open: "Ouvrir",
  Favorite: "Favori :",
  "Options for": "Options pour",
  "Restore or delete": "Restaurer ou supprimer",
};

function frenchOf(name: string): string {
  return frenchTable.get(name) ?? name;
}

function frenchRules(text: string): string | undefined {
  let m = TOOL_SHORTCUT_FR.exec(text);
  if (m) return `${frenchOf(m[1])} (${m[2]})`;
  m = EDIT_TYPE.exec(text);
  const typeName = m ? typeNameIn(frenchTypeNames, m[1]) : undefined;
  if (typeName !== undefined) return `Modifier : ${typeName}`;
  m = RESULTS.exec(text);
  if (m) return `${m[1]} ${Number(m[1]) < 2 ? "résultat" : "résultats"}`;
  m = SELECTED.exec(text);
  if (m) return `${m[1]} sélectionné(s)`;
  m = LIBRARY_FILTER.exec(text);
  if (m) return `${frenchOf(m[1])} ${m[2]}`;
  m = LEADING_WORD.exec(text);
  if (m) return `${LEADING_WORDS_FR[m[1]]} ${m[2]}`;
  m = OBJECT_COUNT.exec(text);
  if (m) return text.replace(`${m[1]} objects`, () => `${m[1]} objets`);
  return undefined;
}

const TOOL_SHORTCUT_ZH = /^([\s\S]+) \(([A-Z])\)$/;
const PAGE_COUNT = /^Estimated length: ([0-9]+) pages\.$/;
/** Counted texts filled in English: Chinese has one form for every count. */
const CHINESE_COUNTS: readonly (readonly [RegExp, (m: RegExpExecArray) => string])[] = [
  [/^([0-9]+) selected objects?$/, (m) => `已选 ${m[1]} 个对象`],
  [/^([0-9]+) tasks?$/, (m) => `${m[1]} 个任务`],
  [/^([0-9]+) tasks? shown$/, (m) => `显示 ${m[1]} 个任务`],
  [/^([0-9]+) done$/, (m) => `已完成 ${m[1]} 个`],
  [/^Showing ([0-9]+) of ([0-9]+) tasks\.$/, (m) => `显示 ${m[2]} 个任务中的 ${m[1]} 个。`],
];

/** The Chinese lookup; a context is never used. */
export function translateChinese(text: string): string {
  const entry = chineseTable.get(text);
  if (entry !== undefined) return entry;
  let m = TOOL_SHORTCUT_ZH.exec(text);
  const label = m ? chineseTable.get(m[1]) : undefined;
  if (m && label !== undefined) return `${label} (${m[2]})`;
  const joined = chineseColonJoin(text);
  if (joined !== undefined) return joined;
  m = PAGE_COUNT.exec(text);
  if (m) return `预计长度：${m[1]} 页。`;
  m = SELECTED.exec(text);
  if (m) return `已选 ${m[1]} 个`;
  for (const [pattern, chinese] of CHINESE_COUNTS) {
    m = pattern.exec(text);
    if (m) return chinese(m);
  }
  return text;
}

/** "Undo: Ctrl+Z" style labels: every part known, a shortcut or a number. */
function chineseColonJoin(text: string): string | undefined {
  const parts = text.split(": ");
  if (parts.length < 2) return undefined;
  const out: string[] = [];
  for (const part of parts) {
    const entry = chineseTable.get(part);
    if (entry !== undefined) out.push(entry);
    else if (part.startsWith("Ctrl") || /^[0-9]/.test(part)) out.push(part);
    else return undefined;
  }
  return out.join("：");
}
