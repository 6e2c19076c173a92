// translate: the English text is the key. French looks up a context key first,
// then the plain key, then a few pattern rules; Chinese has its own rules.

import { uiLanguage } from "./language";
import { chineseTable, frenchTable } from "./tables";
import { frenchTypeNames, typeNameIn } from "./type-names";

/**
 * Turns English interface text into the current language by looking the text itself up in a table.
 * English, and any value that is not a string, passes straight through; Chinese leaves for
 * translateChinese, and the rest of translate is the French path. Both paths try an exact table
 * entry before their patterns, which cover texts already filled with a name, a shortcut or a
 * number. Text that nothing matches comes back in English, so a missing entry shows on screen but
 * raises no error. The patterns are built once at module load, while the language is read at each
 * call.
 */
export function translate(text: string, context?: string): string;
/**
 * Takes values that may not be strings, such as an optional title: null, undefined and numbers
 * come back as they are.
 */
export function translate<T>(text: T, context?: string): T;
export function translate(text: unknown, context?: string): unknown {
  if (typeof text !== "string" || uiLanguage === "en") return text;
  if (uiLanguage === "zh") return translateChinese(text);
  if (context !== undefined) {
    // The pair is joined with a bar, so "Open" in the context "card" asks for "card|Open". Without
    // such an entry the plain text is tried next, so a caller may pass a context that has no
    // wording of its own.
    const contextual = frenchTable.get(`${context}|${text}`);
    if (contextual !== undefined) return contextual;
  }
  // The rules run after the table, so an exact entry for a text wins over a pattern that would
  // also match it.
  return frenchTable.get(text) ?? frenchRules(text, context) ?? text;
}

/**
 * The context of a board card's control label, a word and the board's name
 * ("Open Roadmap"): only there does French turn the leading word alone, since
 * any other text that merely starts with it would come out half French.
 */
export const CARD_CONTROL = "card";

/**
 * The tool names are listed one by one, so another text that ends in a bracketed character is left
 * to the later rules.
 */
const TOOL_SHORTCUT_FR = /^(Select|Pan|Sticky note|Text|Rectangle|Ellipse|Arrow|Draw|Frame) \(([A-Za-z0-9_])\)$/;
/**
 * Captures whatever follows "Edit ", line breaks included; frenchRules accepts it only if it is a
 * key of frenchTypeNames, such as "rect".
 */
const EDIT_TYPE = /^Edit ([\s\S]+)$/;
const RESULTS = /^([0-9]+) (results?)$/;
/**
 * Shared by both languages: frenchRules and translateChinese each put their own wording around the
 * number.
 */
const SELECTED = /^([0-9]+) selected$/;
/**
 * The filter's name and its count are captured apart, so the table needs the name alone:
 * "Favorites 3" looks up "Favorites".
 */
const LIBRARY_FILTER = /^(All boards|Favorites|Your boards|Favorite boards) ([0-9]+)$/;
/**
 * The rest may be empty or hold line breaks, because it is a board's name as typed. Each word
 * listed here needs a key in LEADING_WORDS_FR; without one the label would begin with "undefined".
 */
const LEADING_WORD = /^(Open|Favorite|Options for|Restore or delete) ([\s\S]*)$/;
/**
 * Has no end anchor: it matches a count with any text after it, and frenchRules keeps that text as
 * it stands.
 */
const OBJECT_COUNT = /^([0-9]+) objects/;

const LEADING_WORDS_FR: Readonly<Record<string, string>> = {
  Open: "Ouvrir",
  Favorite: "Favori :",
  "Options for": "Options pour",
  "Restore or delete": "Restaurer ou supprimer",
};

/**
 * Translates a name found inside a larger text. A name without an entry stays English, so the
 * shortcut or number around it is still kept.
 */
function frenchOf(name: string): string {
  return frenchTable.get(name) ?? name;
}

/**
 * Tries the patterns from top to bottom and returns at the first one that applies. Undefined means
 * that none did, which lets translate fall back to the English text.
 */
function frenchRules(text: string, context: string | undefined): string | undefined {
  let m = TOOL_SHORTCUT_FR.exec(text);
  if (m) return `${frenchOf(m[1])} (${m[2]})`;
  m = EDIT_TYPE.exec(text);
  // The own-property check in typeNameIn matters here, since the captured word can be anything:
  // "Edit constructor" finds no type name and falls through to the next rules instead of printing
  // an inherited member.
  const typeName = m ? typeNameIn(frenchTypeNames, m[1]) : undefined;
  if (typeName !== undefined) return `Modifier : ${typeName}`;
  m = RESULTS.exec(text);
  // French uses the singular for 0 as well as 1, so "0 results" becomes "0 résultat" and "2
  // results" becomes "2 résultats".
  if (m) return `${m[1]} ${Number(m[1]) < 2 ? "résultat" : "résultats"}`;
  m = SELECTED.exec(text);
  if (m) return `${m[1]} sélectionné(s)`;
  m = LIBRARY_FILTER.exec(text);
  if (m) return `${frenchOf(m[1])} ${m[2]}`;
  // Outside a card control this rule is skipped by setting m to null. With the context, "Open
  // Roadmap" becomes "Ouvrir Roadmap", and the board's name is never looked up.
  m = context === CARD_CONTROL ? LEADING_WORD.exec(text) : null;
  if (m) return `${LEADING_WORDS_FR[m[1]]} ${m[2]}`;
  m = OBJECT_COUNT.exec(text);
  if (m) return text.replace(`${m[1]} objects`, () => `${m[1]} objets`);
  return undefined;
}

/**
 * Takes any label, unlike the French pattern, because translateChinese uses the match only when
 * the label has a table entry. The greedy first group leaves just the last bracketed capital as
 * the shortcut.
 */
const TOOL_SHORTCUT_ZH = /^([\s\S]+) \(([A-Z])\)$/;
const PAGE_COUNT = /^Estimated length: ([0-9]+) pages\.$/;
/**
 * Counted texts filled in English, by their English forms: Chinese has one form
 * for every count, so the filled number is carried into it.
 */
export const CHINESE_COUNT_FORMS: readonly (readonly [english: readonly string[], chinese: string])[] = [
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
  [["{count} visible object", "{count} visible objects"], "{count} 个可见对象"],
  [["{count} open discussion", "{count} open discussions"], "{count} 个未解决的讨论"],
  [["{count} discussion", "{count} discussions"], "{count} 个讨论"],
  [["{count} new messages in this discussion"], "此讨论中有 {count} 条新消息"],
  [["{count} sticky note added.", "{count} sticky notes added."], "已添加 {count} 张便签。"],
  [["{count} note", "{count} notes"], "{count} 张便签"],
  [["{count} edit", "{count} edits"], "{count} 次编辑"],
  [["{count} added since"], "此后新增 {count} 个"],
  [["{count} changed since"], "此后更改 {count} 个"],
  [["{count} deleted since"], "此后删除 {count} 个"],
  [["{count} more guest joined a board", "{count} more guests joined a board"], "另有 {count} 位访客加入了墨帕"],
  [["{count} hidden node", "{count} hidden nodes"], "{count} 个隐藏节点"],
  [["{count} hidden comment", "{count} hidden comments"], "{count} 条隐藏评论"],
  [["{count} cluster", "{count} clusters"], "{count} 个分组"],
  [["{count} extra copy", "{count} extra copies"], "{count} 个额外副本"],
  [["{count} following you"], "{count} 人正在跟随你"],
  [["{count} participant, including you", "{count} participants, including you"], "{count} 位参与者（包括你）"],
  [["{count} unread"], "{count} 条未读"],
  [["and {count} more"], "等另外 {count} 项"],
  [["{count} board", "{count} boards"], "{count} 个墨帕"],
  [["Showing {shown} of {total} boards."], "显示 {total} 个墨帕中的 {shown} 个。"],
  [["{count} item", "{count} items"], "{count} 个条目"],
  [["{count} member", "{count} members"], "{count} 位成员"],
  [["{count} guest", "{count} guests"], "{count} 位访客"],
  [["{count} guest membership", "{count} guest memberships"], "{count} 个访客成员身份"],
  [["{count} session with 50 or more people", "{count} sessions with 50 or more people"], "{count} 个会话达到 50 人或以上"],
  [["{count} rating out of 5", "{count} ratings out of 5"], "{count} 个评分（满分 5 分）"],
  [["{count} board transferred.", "{count} boards transferred."], "已转移 {count} 个墨帕。"],
  [["{count} event sent", "{count} events sent"], "已发送 {count} 个事件"],
  [["{count} delivery waiting to retry.", "{count} deliveries waiting to retry."], "{count} 次投递正在等待重试。"],
  [["Result {n} of {count}"], "第 {n} 个结果，共 {count} 个"],
  [["Showing frame {number} of {count}"], "正在显示第 {number} 个框架，共 {count} 个"],
  [["The first {shown} are listed; the other {rest} are recovered with them."], "列出了前 {shown} 个；其余 {rest} 个也会一并恢复。"],
  [["Showing {shown} of {total} matching objects. Search for a frame's name to list everything it holds, or search to narrow the list."], "显示 {total} 个匹配对象中的 {shown} 个。搜索框架名称可列出其中的全部内容，也可以搜索以缩小范围。"],
  [["Showing the first {shown} of {total} matching objects. Search to narrow the list."], "显示 {total} 个匹配对象中的前 {shown} 个。搜索可缩小范围。"],
  [["Uploading images · {count} left, waiting for the board's server…"], "正在上传图片 · 还剩 {count} 张，正在等待墨帕服务器…"],
  [["{count} with new messages"], "{count} 个有新消息"],
  [["{count} people joined"], "{count} 人已加入"],
  [["{count} people left"], "{count} 人已离开"],
  [["Present now ({count})"], "当前在场（{count}）"],
  [["Showing people {from}–{to} of {total}."], "显示第 {from}–{to} 人，共 {total} 人。"],
  [["Showing members {from}–{to} of {total}."], "显示第 {from}–{to} 位成员，共 {total} 位。"],
  [["Showing participants {from}–{to} of {total}."], "显示第 {from}–{to} 位参与者，共 {total} 位。"],
  [["Showing results {from}–{to} of {total}."], "显示第 {from}–{to} 个结果，共 {total} 个。"],
  [["Selected members: {count}."], "已选成员：{count}。"],
  [["{count} board selected.", "{count} boards selected."], "已选择 {count} 个墨帕。"],
  [["Confirm deleting {count} board", "Confirm deleting {count} boards"], "确认删除 {count} 个墨帕"],
  [["{count} board updated.", "{count} boards updated."], "已更新 {count} 个墨帕。"],
  [["{count} board under a legal hold was not deleted.", "{count} boards under a legal hold were not deleted."], "{count} 个设有法律保留的墨帕未被删除。"],
  [["{count} board could not be changed:", "{count} boards could not be changed:"], "{count} 个墨帕无法更改："],
  [["{count} set of possible duplicates found.", "{count} sets of possible duplicates found."], "找到 {count} 组可能的重复项。"],
  [["and {count} more board", "and {count} more boards"], "另有 {count} 个墨帕"],
  [["More than {count} unread"], "超过 {count} 条未读"],
  [["Up to {count} objects can be hidden."], "最多可隐藏 {count} 个对象。"],
  [["{count} hand raised.", "{count} hands raised."], "{count} 人举手。"],
  [["{count} hand lowered.", "{count} hands lowered."], "{count} 人放下了手。"],
  [["Your votes here: {count}"], "你在这里的投票：{count}"],
  [["{shown} of {total} staged frames are visible to participants."], "参与者可以看到 {total} 个分步框架中的 {shown} 个。"],
  [["Choose up to {count} frames to reveal one at a time."], "最多选择 {count} 个框架，逐个揭示。"],
  [["You have {left} of {total} votes left."], "你还剩 {left} 票，共 {total} 票。"],
  [["Votable objects ({count})"], "可投票的对象（{count}）"],
  [["The list shows the first {shown} of {count}. Vote for the others on the board."], "列表显示 {count} 个中的前 {shown} 个。请在墨帕上为其他对象投票。"],
  [["Add {count} minutes to voting"], "投票时间增加 {count} 分钟"],
  [["{count} min"], "{count} 分钟"],
  [["Up to {count} frames can have agenda settings."], "最多 {count} 个框架可以有议程设置。"],
  [["The facilitator revealed {count} frames."], "主持人揭示了 {count} 个框架。"],
  [["Showing {shown} of {total} boards. Refine the filter to see more."], "显示 {total} 个墨帕中的 {shown} 个。请调整筛选条件以查看更多。"],
  [["{selected} of {total} boards selected"], "已选择 {total} 个墨帕中的 {selected} 个"],
  [["All boards ({count})"], "全部墨帕（{count}）"],
  [["Listing boards: {loaded} found"], "正在列出墨帕：已找到 {loaded} 个"],
  [["Reading members: {loaded} of {total} boards"], "正在读取成员：{total} 个墨帕中的 {loaded} 个"],
  [["Board {index} of {total}"], "第 {index} 个墨帕，共 {total} 个"],
  [["Rolling back {index} of {total}"], "正在回滚第 {index} 个，共 {total} 个"],
  [["Dry run complete: {ok} ready, {failed} with errors."], "试运行完成：{ok} 个可以迁移，{failed} 个有错误。"],
  [["Migration complete: {migrated} migrated, {failed} failed, {skipped} already migrated."], "迁移完成：已迁移 {migrated} 个，失败 {failed} 个，{skipped} 个此前已迁移。"],
  [["{count} without email"], "{count} 人没有电子邮件"],
  [["{count} team", "{count} teams"], "{count} 个团队"],
  [["{count} board could not be read completely.", "{count} boards could not be read completely."], "{count} 个墨帕无法完整读取。"],
  [["Miro asked to slow down. Retrying in {seconds} s."], "Miro 要求放慢速度，{seconds} 秒后重试。"],
  [["Miro could not be reached. Retrying in {seconds} s."], "无法连接 Miro，{seconds} 秒后重试。"],
  [["Confirm migration of {count} board", "Confirm migration of {count} boards"], "确认迁移 {count} 个墨帕"],
  [["Confirm rollback of {count} board", "Confirm rollback of {count} boards"], "确认回滚 {count} 个墨帕"],
  [["Rollback complete: {done} board removed, {failed} failed.", "Rollback complete: {done} boards removed, {failed} failed."], "回滚完成：已移除 {done} 个墨帕，失败 {failed} 个。"],
  [["{converted} of {source} objects converted, {skipped} skipped, {warnings} warnings"], "已转换 {source} 个对象中的 {converted} 个，跳过 {skipped} 个，警告 {warnings} 条"],
  [["as {parts} boards"], "拆分为 {parts} 个墨帕"],
  [["…and {count} more"], "…另有 {count} 项"],
  [
    [
      "{count} Miro member has no email address and was not added. Map their Miro user IDs to email addresses and migrate the board again to include them.",
      "{count} Miro members have no email address and were not added. Map their Miro user IDs to email addresses and migrate the board again to include them.",
    ],
    "{count} 位 Miro 成员没有电子邮件地址，未被添加。请将其 Miro 用户 ID 映射到电子邮件地址，然后再次迁移墨帕以包含他们。",
  ],
  [
    ["This board has {count} objects after conversion, more than 20 boards of 5,000 objects hold. Split it in Miro (for example by frame) and migrate the parts."],
    "转换后这个墨帕有 {count} 个对象，超过了 20 个各含 5,000 个对象的墨帕所能容纳的数量。请在 Miro 中拆分它（例如按框架），然后迁移各部分。",
  ],
  [
    ["This board has {count} objects, more than the 5,000 a board holds, so it was migrated as {parts} boards. Each frame, group and mind map is kept whole on one of them."],
    "这个墨帕有 {count} 个对象，超过了一个墨帕可容纳的 5,000 个，因此已迁移为 {parts} 个墨帕。每个框架、组和思维导图都完整保留在其中一个墨帕上。",
  ],
  [
    ["{count} connectors joined objects now on different boards; each stays on the board of its start, with a free end."],
    "{count} 条连接线所连接的对象现在位于不同的墨帕上；每条连接线保留在其起点所在的墨帕上，另一端为自由端点。",
  ],
];

/**
 * Compiles every English form into its own anchored pattern paired with a function that fills the
 * Chinese text. The anchors keep similar forms apart: "3 tasks shown" cannot match "{count}
 * tasks", so a short form may stand before a longer one in the list.
 */
const CHINESE_COUNTS: readonly (readonly [RegExp, (m: RegExpExecArray) => string])[] = CHINESE_COUNT_FORMS.flatMap(([forms, chinese]) =>
  forms.map((form) => {
    // Collects the placeholder names in their English order, which is also the order of the
    // capture groups.
    const names: string[] = [];
    // Escapes the characters special to a pattern first and leaves braces alone, so that the
    // second replace still finds the placeholders. In the other order, the escaping would break
    // the number groups it inserts.
    const source = form.replace(/[.*+?^$()[\]\\|]/g, "\\$&").replace(/\{([A-Za-z0-9_]+)\}/g, (_, name: string) => {
      names.push(name);
      // Accepts grouping commas, so "1,200 tasks" matches and the number is carried over as
      // written.
      return "([0-9][0-9,]*)";
    });
    // Fills by name, not by position, because Chinese often reverses the order: "Showing 5 of 12
    // tasks." captures shown as 5 and total as 12 and gives "显示 12 个任务中的 5 个。". Each replace fills
    // one occurrence, so a Chinese text can use a placeholder once.
    const fill = (m: RegExpExecArray) => names.reduce((text, name, at) => text.replace(`{${name}}`, () => m[at + 1]), chinese);
    return [new RegExp(`^${source}$`), fill] as const;
  }),
);

/** The Chinese lookup; a context is never used. */
export function translateChinese(text: string): string {
  // Whole texts come first, so an entry can override any of the rules below.
  const entry = chineseTable.get(text);
  if (entry !== undefined) return entry;
  let m = TOOL_SHORTCUT_ZH.exec(text);
  const label = m ? chineseTable.get(m[1]) : undefined;
  // An unknown label does not end the search; the text goes on to the remaining rules.
  if (m && label !== undefined) return `${label} (${m[2]})`;
  // Runs before the page rule, whose text also contains ": ". "Estimated length: 12 pages." gets
  // past it only while "Estimated length" has no table entry of its own; with one, the join would
  // return the text with "12 pages." kept in English.
  const joined = chineseColonJoin(text);
  if (joined !== undefined) return joined;
  m = PAGE_COUNT.exec(text);
  if (m) return `预计长度：${m[1]} 页。`;
  m = SELECTED.exec(text);
  if (m) return `已选 ${m[1]} 个`;
  // Comes last because it may run through the entire list; the first pattern that matches decides.
  for (const [pattern, chinese] of CHINESE_COUNTS) {
    m = pattern.exec(text);
    if (m) return chinese(m);
  }
  return text;
}

/** "Undo: Ctrl+Z" style labels: every part known, a shortcut or a number. */
function chineseColonJoin(text: string): string | undefined {
  const parts = text.split(": ");
  // Without ": " there is a single part, already looked up by the caller.
  if (parts.length < 2) return undefined;
  const out: string[] = [];
  for (const part of parts) {
    const entry = chineseTable.get(part);
    // The table is asked before the shortcut and number test, so a part that starts with a digit
    // can still have a translation. One unknown part gives up the whole text, which avoids a label
    // half in Chinese.
    if (entry !== undefined) out.push(entry);
    else if (part.startsWith("Ctrl") || /^[0-9]/.test(part)) out.push(part);
    else return undefined;
  }
  // Joins with the full-width colon and no space: "Undo: Ctrl+Z" becomes the entry for "Undo",
  // then "：Ctrl+Z".
  return out.join("：");
}
