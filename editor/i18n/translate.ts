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
/**
 * Counted texts filled in English, by their English forms: Chinese has one form
 * for every count, so the filled number is carried into it.
 */
const CHINESE_COUNT_FORMS: readonly (readonly [english: readonly string[], chinese: string])[] = [
  [["{count} selected object", "{count} selected objects"], "已选 {count} 个对象"],
  [["{count} task", "{count} tasks"], "{count} 个任务"],
  [["{count} task shown", "{count} tasks shown"], "显示 {count} 个任务"],
  [["{count} done"], "已完成 {count} 个"],
  [["Showing {shown} of {total} tasks."], "显示 {total} 个任务中的 {shown} 个。"],
  [["{count} object", "{count} objects"], "{count} 个对象"],
  [["{count} result", "{count} results"], "{count} 个结果"],
  [["{count} guide", "{count} guides"], "{count} 篇指南"],
  [["{count} person", "{count} people"], "{count} 人"],
  [["{count} board found", "{count} boards found"], "找到 {count} 个墨帕"],
  [["{count} object deleted", "{count} objects deleted"], "已删除 {count} 个对象"],
  [["{count} object grouped", "{count} objects grouped"], "已组合 {count} 个对象"],
  [["{count} object restored.", "{count} objects restored."], "已恢复 {count} 个对象。"],
  [["{count} selected note", "{count} selected notes"], "已选 {count} 张便签"],
  [["{count} tag", "{count} tags"], "{count} 个标签"],
  [["{count} raised hand", "{count} raised hands"], "{count} 人举手"],
  [["{count} vote", "{count} votes"], "{count} 票"],
  [["{count} vote left", "{count} votes left"], "还剩 {count} 票"],
  [["{count} response", "{count} responses"], "{count} 条回答"],
  [["{count} reaction", "{count} reactions"], "{count} 个反应"],
  [["{count} action", "{count} actions"], "{count} 次操作"],
  [["{count} participant", "{count} participants"], "{count} 位参与者"],
  [["{count} object got no votes.", "{count} objects got no votes."], "{count} 个对象没有得票。"],
  [["Voting is open. {count} participant has voted.", "Voting is open. {count} participants have voted."], "投票进行中。已有 {count} 位参与者投票。"],
  [["Voting has ended. {count} participant voted.", "Voting has ended. {count} participants voted."], "投票已结束。共有 {count} 位参与者投票。"],
  [["The poll is open. {count} response.", "The poll is open. {count} responses."], "投票调查进行中。已有 {count} 条回答。"],
  [["The poll is closed. {count} response.", "The poll is closed. {count} responses."], "投票调查已关闭。共有 {count} 条回答。"],
  [["About {count} minute left.", "About {count} minutes left."], "大约还剩 {count} 分钟。"],
];

const CHINESE_COUNTS: readonly (readonly [RegExp, (m: RegExpExecArray) => string])[] = CHINESE_COUNT_FORMS.flatMap(([forms, chinese]) =>
  forms.map((form) => {
    const names: string[] = [];
    const source = form.replace(/[.*+?^$()[\]\\|]/g, "\\$&").replace(/\{([A-Za-z0-9_]+)\}/g, (_, name: string) => {
      names.push(name);
      return "([0-9][0-9,]*)";
    });
    const fill = (m: RegExpExecArray) => names.reduce((text, name, at) => text.replace(`{${name}}`, () => m[at + 1]), chinese);
    return [new RegExp(`^${source}$`), fill] as const;
  }),
);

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
