/*
 * Guards the Chinese texts from three sides. Sample sentences go through translate and must give
 * an exact result, which covers both fixed entries and the rules that carry numbers or shortcut
 * letters over. Lists taken from the features, such as the French tables, tour steps, export
 * choices and session statuses, must then have Chinese, apart from named exceptions. Last, the raw
 * entries are held to rules of form: distinct keys, spacing, punctuation and wording. All of it
 * runs with the language set to Chinese, which the count helpers follow as well.
 */
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { TOOLS, toolLabel } from "../canvas/tools";
import { ACCESS_CHANGED_UNSENT, CONNECTED_PERIODIC, FAILURE_TEXTS, SAVED_FULL, SAVED_LIVE, SAVED_PERIODIC, SAVING } from "../collab/session/session-status";
import { frenchMigrationStrings } from "../migration/migration-french";
import { countLabel } from "../org/admin/admin-format";
import { TOOL_TIPS, TOUR_STEPS } from "../shell/help/tour-steps";
import { exportFormatGroups, exportFormatHelp, pdfModeHelp, pdfScaleHelp } from "../shell/export-choices";
import { CROP_AREA_LABEL, cropHandleLabels } from "../structures/crop-labels";
import { chineseEntries } from "./chinese-table";
import { COUNT_MESSAGES } from "./count-messages";
import { frenchAccountStrings } from "./french-account-strings";
import { frenchAdminConsoleStrings } from "./french-admin-console-strings";
import { frenchAiAssistantStrings } from "./french-ai-assistant-strings";
import { frenchAltTextStrings } from "./french-alt-text-strings";
import { frenchBaseEntries } from "./french-base-table";
import { frenchBoardSettingsStrings } from "./french-board-settings-strings";
import { frenchContentStrings } from "./french-content-strings";
import { frenchExportDialogStrings } from "./french-export-dialog-strings";
import { frenchFeatureStrings } from "./french-feature-strings";
import { frenchHistoryStrings } from "./french-history-strings";
import { frenchOrganizationHubStrings } from "./french-organization-hub-strings";
import { frenchPlanningStrings } from "./french-planning-strings";
import { frenchServerMessageStrings } from "./french-server-message-strings";
import { frenchShapeStrings } from "./french-shape-strings";
import { frenchTourStrings } from "./french-tour-strings";
import { frenchWorkshopStrings } from "./french-workshop-strings";
import { keysOnly } from "./shown-texts.fixture";
import { labelValue, plural, translatePlural } from "./counts";
import { setLanguage } from "./language";
import { chineseTable } from "./tables";
import { CHINESE_COUNT_FORMS, translate } from "./translate";

/**
 * Matches ideographs only: full-width punctuation such as 。 lies outside the range, so a text
 * needs a real Chinese character to count as Chinese. Without the g flag, test() keeps no position
 * between calls, so sharing the pattern is harmless.
 */
const CJK = /[\u3400-\u9fff]/;

// The language is state shared through the module, so it is set before each test and put back to
// English after the last.
beforeEach(() => setLanguage("zh"));
afterAll(() => setLanguage("en"));

describe("the Chinese table through translate", () => {
  it.each([
    ["Share code", "共享码"],
    ["A share code has 6 letters or digits.", "共享码是 6 位字母或数字。"],
    ["Join by code", "输入共享码加入"],
    ["Inkpala", "墨帕"],
    ["inkpala", "墨帕"],
    ["My boards", "我的墨帕"],
    ["Board number", "墨帕编号"],
    ["Saving…", "正在保存…"],
    ["Undo (Ctrl/Cmd Z)", "撤销 (Ctrl/Cmd Z)"],
    ["Vector (text and shapes)", "矢量（文字和形状）"],
    ["Estimated length: 1 page.", "预计长度：1 页。"],
    ["Precise selection: enclose at least 90% of each object.", "精确选择：需框住每个对象至少 90%。"],
    ["A board can contain at most 5,000 objects.", "一个墨帕最多 5,000 个对象。"],
    ["Tip: the eraser removes whole drawings. Undo brings them back.", "提示：橡皮擦会删除整条笔迹，撤销可恢复。"],
    ["view only", "只读"],
  ])("%s", (english, chinese) => {
    expect(translate(english)).toBe(chinese);
  });

  // A text that finds no match comes back unchanged, so a wrong key shows up as English on screen
  // and not as an error. Three dots are not the single character … either.
  it("matches whole texts only: a missing final period or another case finds nothing", () => {
    expect(translate("Estimated length: 1 page")).toBe("Estimated length: 1 page");
    expect(translate("View Only")).toBe("View Only");
    expect(translate("Saving...")).toBe("Saving...");
  });

  it("ignores a context", () => {
    expect(translate("Done", "task")).toBe(translate("Done"));
    expect(translate("Share code", "one")).toBe("共享码");
  });
});

describe("the Chinese pattern rules over the real table", () => {
  it("leaves the shapes button English, while the minimap button gets its Chinese name and letter", () => {
    expect(translate("Shapes (S)")).toBe("Shapes (S)");
    expect(translate("Shapes")).toBe("Shapes");
    expect(translate("Minimap (M)")).toBe("小地图 (M)");
  });

  // The name is looked up in the table without its letter, then the full label must come out as
  // that name plus the letter. The check for a defined name comes first, so a tool without an
  // entry fails under its own label.
  it("translates every tool-rail label, keeping the tool's letter", () => {
    for (const tool of TOOLS) {
      const name = chineseTable.get(tool.label);
      expect(name, tool.label).toBeDefined();
      expect(translate(toolLabel(tool))).toBe(`${name} (${tool.key})`);
    }
  });

  // Pairs of hits and near misses fix how strict the rules are: a lower-case letter in brackets, a
  // word after "Undo:" that is no shortcut, or a missing full stop leaves the text English.
  // Numbers keep their digit groups, and Chinese may reverse their order, as in 100 of 105, where
  // 105 comes first.
  it.each([
    ["5 selected", "已选 5 个"],
    ["Estimated length: 12 pages.", "预计长度：12 页。"],
    ["Undo: Ctrl+Z", "撤销：Ctrl+Z"],
    ["Undo: later", "Undo: later"],
    ["Select (v)", "Select (v)"],
    ["1 selected object", "已选 1 个对象"],
    ["105 selected objects", "已选 105 个对象"],
    ["105 tasks", "105 个任务"],
    ["1 task shown", "显示 1 个任务"],
    ["52 done", "已完成 52 个"],
    ["Showing 100 of 105 tasks.", "显示 105 个任务中的 100 个。"],
    ["Showing 100 of 105 tasks", "Showing 100 of 105 tasks"],
    ["Untitled task", "无标题任务"],
    ["0 objects", "0 个对象"],
    ["1 object", "1 个对象"],
    ["1,204 objects", "1,204 个对象"],
    ["3 objects hidden", "3 objects hidden"],
    ["1 person", "1 人"],
    ["12 people", "12 人"],
    ["58 results", "58 个结果"],
    ["2 boards found", "找到 2 个墨帕"],
    ["Voting is open. 4 participants have voted.", "投票进行中。已有 4 位参与者投票。"],
    ["3 hidden nodes", "3 个隐藏节点"],
    ["1 open discussion", "1 个未解决的讨论"],
    ["2 participants, including you", "2 位参与者（包括你）"],
    ["and 4 more", "等另外 4 项"],
    ["5 edits", "5 次编辑"],
    ["1 board", "1 个墨帕"],
    ["Showing 50 of 1,204 boards.", "显示 1,204 个墨帕中的 50 个。"],
    ["Showing 50 of 1,204 boards", "Showing 50 of 1,204 boards"],
    ["Showing people 1–50 of 1,204.", "显示第 1–50 人，共 1,204 人。"],
    ["Dry run complete: 3 ready, 1 with errors.", "试运行完成：3 个可以迁移，1 个有错误。"],
    ["You have 2 of 5 votes left.", "你还剩 2 票，共 5 票。"],
    ["Miro could not be reached. Retrying in 30 s.", "无法连接 Miro，30 秒后重试。"],
    ["5 min", "5 分钟"],
  ])("%s gives %s", (text, expected) => {
    expect(translate(text)).toBe(expected);
  });

  it("fills every number of a count form: the Chinese holds the placeholders of each English form", () => {
    // Sorted, because Chinese may name the same placeholders in another order; a repeated one
    // counts each time. A text without placeholders gives an empty string, as match returns null
    // there.
    const names = (text: string) => (text.match(/\{[A-Za-z0-9_]+\}/g) ?? []).sort().join();
    // Collects the English forms that differ, so a failure names the singular or plural at fault.
    const unlike = CHINESE_COUNT_FORMS.flatMap(([forms, chinese]) => forms.filter((form) => names(form) !== names(chinese)));
    expect(unlike).toEqual([]);
  });

  it("fills a count in Chinese where the code joins it into a longer label", () => {
    // The frame name and the count are translated apart and joined afterwards. The user's own
    // title "1 Intro" stays as typed, and a count of 0 still comes out in Chinese.
    expect(`${labelValue(translate("Go to frame"), "1 Intro")}, ${plural(0, "{count} object", "{count} objects")}`).toBe("转到框架: 1 Intro, 0 个对象");
    expect(plural(1, "{count} person", "{count} people")).toBe("1 人");
  });

  // Each key runs with 1 and 3 to reach both its singular and its plural form. Keys with
  // "selected" are left out because they stay English, which the next test pins.
  it.each(COUNT_MESSAGES.filter(([key]) => !key.includes("selected")).flatMap(([key]) => [[key, 1], [key, 3]] as const))(
    "gives %s in Chinese for %i, once filled",
    (key, count) => {
      // The number goes in before the outer translate: the rules match digits, and a text that
      // still holds a placeholder would find no entry.
      const shown = translate(translatePlural(key, count).replace("{count}", String(count)));
      expect(shown).toMatch(CJK);
      expect(shown).toContain(String(count));
    },
  );

  // The word order decides: "5 selected" and "105 selected objects" have Chinese above, but "5
  // objects selected" has no rule and passes through unchanged.
  it("keeps a count message filled after translating in English, in code and in the page", () => {
    const shown = plural(5, "{count} object selected", "{count} objects selected");
    expect(shown).toBe("5 objects selected");
    expect(translate(shown)).toBe("5 objects selected");
  });
});

describe("counts the admin console joins to a noun", () => {
  // The noun alone would not do, since the number lands inside the Chinese phrase: 3 with "boards
  // transferred." becomes 已转移 3 个墨帕。 Large counts are grouped as well, so 1204 reads 1,204.
  it.each([
    [3, "board transferred.", "boards transferred.", "已转移 3 个墨帕。"],
    [1, "member", "members", "1 位成员"],
    [1204, "guest membership", "guest memberships", "1,204 个访客成员身份"],
    [0, "event sent", "events sent", "已发送 0 个事件"],
  ] as const)("reads %i with %s as one Chinese phrase", (count, one, other, expected) => {
    expect(countLabel(count, one, other)).toBe(expected);
  });

  // Without a number the word gives 成员, while countLabel with 1 gives 1 位成员, so the measure word
  // must not leak into the plain noun.
  it("keeps a detail name of the audit log a plain noun, not a counted one", () => {
    expect([translate("member", "detail"), translate("guest", "detail")]).toEqual(["成员", "访客"]);
  });
});

describe("the French texts in Chinese", () => {
  // One level of flattening joins the lists but leaves each key and French text together as a
  // pair, which the destructuring below relies on.
  const french = [
    frenchBaseEntries, frenchShapeStrings, frenchFeatureStrings, frenchAccountStrings, frenchAdminConsoleStrings, frenchAiAssistantStrings,
    frenchAltTextStrings, frenchBoardSettingsStrings, frenchContentStrings, frenchExportDialogStrings, frenchHistoryStrings,
    frenchOrganizationHubStrings, frenchPlanningStrings, frenchServerMessageStrings, frenchTourStrings, frenchWorkshopStrings, frenchMigrationStrings,
  ].flat();
  // What stays English on purpose: names of languages, standards, services and
  // paper sizes; the shapes button; sentences naming API scopes, whose colon and
  // dot Chinese punctuation would not keep; and the nouns that code joins to a
  // number, which Chinese reads only with the number, through its count forms.
  const english = new Set([
    "English", "Français", "Google Workspace", "Jira", "Trello board", "API", "BPMN", "UML", "URL", "A3", "A4", "Minus", "B", "KB", "MB",
    "Shapes", "Shapes (S)",
    "Use a token with boards:read access (and organizations:read for directory data). It stays in this browser tab and is never saved.",
    "The organization directory is unavailable (Enterprise plan and organizations:read are required). Some owner emails may be missing.",
    "Events are exported within seconds of the activity that creates them. Sentinel can also poll the audit API with an API key that has the audit:read scope.",
    "Choose events by audit action or prefix, such as board or user.role, or * for every event.",
    "visible object", "visible objects", "open discussion", "open discussions", "hidden node", "hidden nodes", "hidden comment", "hidden comments",
    "cluster", "clusters", "extra copy", "extra copies", "selected note", "selected notes", "tag", "tags", "note", "notes", "copy",
    "board", "boards", "guests", "guest membership", "guest memberships", "session with 50 or more people", "sessions with 50 or more people",
    "rating out of 5", "ratings out of 5", "board transferred.", "boards transferred.", "event sent", "events sent",
    "delivery waiting to retry.", "deliveries waiting to retry.",
  ]);

  it("gives every French text without placeholders a Chinese text, but key names and what stays English on purpose", () => {
    // A leading context such as "task|" is cut off, because Chinese ignores contexts, and the Set
    // merges keys that differ only by it. Texts with placeholders are dropped here, as their
    // Chinese comes from the count forms, if at all.
    const texts = new Set(french.map(([key]) => key.replace(/^[a-z]+\|/, "")).filter((text) => !/\{[A-Za-z0-9_]+\}/.test(text)));
    // An unchanged result is the sign of a missing text, so an entry whose Chinese equals its
    // English would be listed too and has to be named among the exceptions.
    const left = [...texts].filter((text) => translate(text) === text && !keysOnly(text));
    expect(left.filter((text) => !english.has(text))).toEqual([]);
    // Each text kept English is still a French key, so the list cannot outlive it.
    expect([...english].filter((text) => !texts.has(text))).toEqual([]);
  });

  it("has Chinese for every step of the tour and every tip of the tools", () => {
    // A step without its own touch wording repeats its ordinary text, which is then merely checked
    // twice.
    const tour = [...TOUR_STEPS.flatMap((step) => [step.title, step.text, step.touch ?? step.text]), ...Object.values(TOOL_TIPS)];
    expect(tour.filter((text) => !CJK.test(translate(text)))).toEqual([]);
  });
});

describe("the form of every entry", () => {
  it("has distinct keys", () => {
    const keys = chineseEntries.map(([key]) => key);
    // Keeps each key that is not at its first position, so the failure lists the repeated ones. A
    // map would silently keep the last of them, which is why the raw entries are searched.
    expect(keys.filter((key, at) => keys.indexOf(key) !== at)).toEqual([]);
    expect(chineseTable.size).toBe(chineseEntries.length);
  });

  it("keeps every key and text one trimmed line, without placeholders or context keys", () => {
    // Lookups compare whole texts, so a stray blank, tab or line break in a key would make the
    // entry miss the text on screen.
    const badText = (text: string) => text === "" || text !== text.trim() || /[\r\n\t]/.test(text) || / {2}/.test(text);
    const bad = chineseEntries.filter(
      ([key, value]) =>
        badText(key) ||
        badText(value) ||
        // The callers never fill a Chinese text, and a context is not used for Chinese.
        /\{[A-Za-z0-9_]+\}/.test(key) ||
        /[{}]/.test(value) ||
        /^[a-z]+\|/.test(key),
    );
    expect(bad).toEqual([]);
  });
});

describe("the value conventions", () => {
  const entries = chineseEntries.map(([key, value]) => ({ key, value }));

  // The list of exceptions is compared for equality, not just subtracted: a new entry without 墨帕
  // fails, and so does a listed label that has gained it or lost its entry.
  it("renders the English word board as 墨帕, except in the three short labels that leave it out", () => {
    const omitted = ["Sort boards", "Board layout", "Fit board to screen"];
    // Mentions of Miro boards are removed first, since they follow another rule. A key that names
    // both kinds still has "board" left and must contain 墨帕. The word boundaries keep "keyboard"
    // out.
    const ours = (key: string) => /\bboards?\b/i.test(key.replace(/\bMiro boards?\b/g, ""));
    const missing = entries.filter(({ key, value }) => ours(key) && !value.includes("墨帕")).map(({ key }) => key);
    expect(missing.sort()).toEqual([...omitted].sort());
  });

  it("calls a Miro board 白板, never by the product's own name", () => {
    const miro = entries.filter(({ key }) => /\bMiro boards?\b/.test(key));
    // Without this the loop would pass on an empty list and check nothing.
    expect(miro.length).toBeGreaterThan(0);
    for (const { key, value } of miro) {
      expect(value, key).toContain("Miro 白板");
      expect(value, key).not.toContain("Miro 墨帕");
    }
  });

  // Looks in both directions, at a letter or digit after an ideograph and before one. Full-width
  // punctuation is no ideograph here, so 长度：1 页 needs no blank after the colon.
  it("puts a blank between Chinese and Latin letters or digits", () => {
    const tight = entries.filter(({ value }) => /[\u3400-\u9fff][A-Za-z0-9]|[A-Za-z0-9][\u3400-\u9fff]/.test(value));
    expect(tight).toEqual([]);
  });

  it("uses full-width punctuation in Chinese texts, outside shortcut letters, digit groups and host names", () => {
    const ascii = entries.filter(({ value }) => {
      // A value without any ideograph, such as a name kept in Latin letters, has no Chinese
      // punctuation to follow.
      if (!CJK.test(value)) return false;
      // Takes out the places where ASCII marks are right before looking for others. 撤销 (Ctrl/Cmd
      // Z) shrinks to 撤销, the comma in 5,000 goes with its digits, and a host name goes with its
      // dots, so whatever mark is left belongs to the sentence.
      const rest = value.replace(/ \((?:[A-Z]|Ctrl[^()]*)\)/g, "").replace(/\d,\d{3}/g, "").replace(/\b[a-z0-9-]+(?:\.[a-z0-9-]+)+\b/g, "");
      return /[,.;:?!()]/.test(rest);
    });
    expect(ascii).toEqual([]);
  });

  it("keeps shortcut suffixes, the ellipsis, the middle dot and the final full stop of the English", () => {
    for (const { key, value } of entries) {
      // Only a suffix at the very end counts: a single capital letter or a text starting with
      // Ctrl. The match includes the blank before the bracket, so the Chinese must keep that too.
      const suffix = / \((?:[A-Z]|Ctrl[^()]*)\)$/.exec(key);
      if (suffix) expect(value.endsWith(suffix[0]), key).toBe(true);
      if (key.endsWith("…")) expect(value.endsWith("…"), key).toBe(true);
      if (key.endsWith(".")) expect(value.endsWith("。"), key).toBe(true);
      // Splitting gives one part more than there are middle dots, so equal lengths mean equal
      // numbers of separators. "Enter to post · Shift+Enter for a new line" has two parts, and so
      // must its Chinese.
      expect(value.split(" · ").length, key).toBe(key.split(" · ").length);
    }
  });
});

describe("the texts of the editing features in Chinese", () => {
  // Asks the table itself instead of translate, so a pattern rule cannot stand in for an entry.
  // Expecting exactly one missing text also makes the test fail once that text gets an entry.
  it("has an entry for every format group, format name and help text of the export dialog but the one filled in later", () => {
    const texts = [
      ...exportFormatGroups.flatMap((group) => [group.label, ...group.formats.map((format) => format.label)]),
      ...Object.values(exportFormatHelp),
      ...Object.values(pdfScaleHelp),
      ...Object.values(pdfModeHelp),
    ];
    // Chinese has no placeholders: the percent scale's help stays English.
    expect(texts.filter((english) => !chineseTable.has(english))).toEqual([pdfScaleHelp.percentage]);
  });

  it.each([
    ["Export failed. Please try again.", "导出失败，请重试。"],
    ["Frames to export", "要导出的框架"],
    ["Present board", "演示墨帕"],
    ["Use arrow keys or Space to navigate slides. Press Escape to exit.", "使用方向键或空格键切换幻灯片，按 Esc 退出。"],
    ["Post comment", "发布评论"],
    ["Enter to post · Shift+Enter for a new line", "按 Enter 发布 · Shift+Enter 换行"],
    ["Set the pin position in board pixels.", "以墨帕像素设置图钉位置。"],
    ["Import document", "导入文档"],
    ["Template library", "模板库"],
    ["Insert into board", "插入到墨帕"],
    ["Copy link to this object", "复制这个对象的链接"],
    ["Cluster sticky notes", "便签分组"],
    ["Move crop area", "移动裁剪区域"],
    ["Crop bottom left", "裁剪左下角"],
    ["Set export region", "设置导出区域"],
    ["No matching commands or boards. Try another word.", "没有匹配的命令或墨帕。请换个词试试。"],
    ["↑ ↓ to navigate · Enter to run · Esc to close", "↑ ↓ 切换 · Enter 运行 · Esc 关闭"],
    ["Quick connect left", "快速连接左侧"],
  ])("%s gives %s", (english, chinese) => {
    expect(translate(english)).toBe(chinese);
  });

  // Reads the same constants the session code exports, so a reworded status without new Chinese
  // fails here.
  it("shows every status of a live session in Chinese", () => {
    const texts = [SAVING, SAVED_LIVE, SAVED_PERIODIC, SAVED_FULL, CONNECTED_PERIODIC, ACCESS_CHANGED_UNSENT, ...Object.values(FAILURE_TEXTS)];
    expect(texts.filter((english) => !CJK.test(translate(english)))).toEqual([]);
  });

  it("names the crop area and every crop handle", () => {
    const labels = [CROP_AREA_LABEL, ...Object.values(cropHandleLabels)];
    expect(labels.filter((english) => !CJK.test(translate(english)))).toEqual([]);
  });

  // Both stages stay English: the text with its placeholders has no entry, and the filled one has
  // no rule for its numbers.
  it("leaves a message whose number is filled in later in English", () => {
    expect(translate("Exporting page {n} of {total}…")).toBe("Exporting page {n} of {total}…");
    expect(translate("Exporting page 2 of 5…")).toBe("Exporting page 2 of 5…");
  });
});
