// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { createItem, type BoardDocument } from "../model/board";
import { shortcutLabel } from "../canvas/command-menus/shortcut-labels";
import { TOOLS } from "../canvas/tools";
import { buildCommandEntries, type CommandEntry } from "./command-catalogue";
import { createCommandFeatures } from "./command-features";
import type { LiveSession } from "./editor-state";
import { note, openTestEditor } from "./editor-fixture";
import { SHORTCUTS, type KeyPress, type ShortcutHost } from "./shortcut-table";
import { pageTimers } from "./timers";

/** Commands of the table that are reached only by their own control, never from a list of commands. */
const TABLE_ONLY = new Set(["add-note", "commands", "toggle-pen-only"]);
/**
 * Entry ids such as "duplicate:left" carry a family before the colon. The registration test checks
 * only that family against this set, so a new family of entries has to be added here.
 */
const ENTRY_PREFIXES = new Set(["add", "shape", "format", "font", "duplicate", "arrange", "board", "frame"]);

/**
 * Opens an editor with the notes n1 and n2, the ids the tests select by, and wires the command
 * features to its session. The host's remaining members do nothing, so what a test observes comes
 * from the session and the entries. The caller detaches the editor at the end.
 */
async function pageCommands() {
  const editor = await openTestEditor([note("n1"), note("n2", 400, 0)]);
  const features = createCommandFeatures({
    document,
    window,
    timers: pageTimers,
    // State and session are handed over as functions and asked at each use, which is why a test
    // can swap the share session or the selection after the features were built.
    state: () => editor.session.state,
    editor: () => editor.session,
    hasOpenDialog: () => false,
    // Throws instead of returning a dialog, so a command that opens one unexpectedly fails the
    // test at that point.
    modal: () => {
      throw new Error("no dialog in this test");
    },
    icon: () => "",
    refreshIcons: () => undefined,
    pushObjectAddress: () => undefined,
    settleOpenBoard: async () => undefined,
    openBoard: async () => undefined,
    // Given because createCommandFeatures passes the clipboard on only when the host has one, and
    // the shortcut label test expects the copy, cut and paste entries in the context menu.
    clipboard: () => ({ copy: () => undefined, cut: () => undefined, paste: () => undefined, canRead: () => true }),
  });
  return { editor, features };
}

describe("the page's commands", () => {
  // Each row prepares the editor and names the reasons then expected on undo and redo. After one
  // edit only redo is refused; after that edit is undone only undo is.
  it.each<[string, (editor: Awaited<ReturnType<typeof pageCommands>>["editor"]) => void, string, string]>([
    ["a board without steps", () => undefined, "Nothing to undo.", "Nothing to redo."],
    ["after an edit", (editor) => editor.session.edit.mutateBoard((board) => void (board.items[0].x += 10)), "", "Nothing to redo."],
    [
      "after an edit and its undo",
      (editor) => {
        editor.session.edit.mutateBoard((board) => void (board.items[0].x += 10));
        editor.session.runAction("undo");
      },
      "Nothing to undo.",
      "",
    ],
  ])("offers undo and redo by the steps there are: %s", async (_, arrange, undo, redo) => {
    const { editor, features } = await pageCommands();
    arrange(editor);
    // Maps each entry id to its disabled reason. An entry that is not listed at all would read as
    // undefined and fail the comparison too, so the test also proves that both entries are there.
    const entries = new Map(features.entries.currentCommandEntries().map((entry) => [entry.id, entry.disabled]));
    expect([entries.get("undo"), entries.get("redo")]).toEqual([undo, redo]);
    editor.detach();
  });

  it.each<[string, number, number, string, string]>([
    ["empty shared stacks, with local steps", 0, 0, "Nothing to undo.", "Nothing to redo."],
    ["a shared step to undo", 1, 0, "", "Nothing to redo."],
    ["a shared step to redo", 0, 1, "Nothing to undo.", ""],
  ])("on a shared board, offers undo and redo by the shared stacks: %s", async (_, undoSteps, redoSteps, undo, redo) => {
    const { editor, features } = await pageCommands();
    // Local steps both ways, which a shared board never takes.
    editor.session.edit.mutateBoard((board) => void (board.items[0].x += 10));
    // Two edits and one undo leave one local step in each direction. If the entries counted local
    // steps on a shared board, both commands would be offered and the row with empty shared stacks
    // would fail.
    editor.session.edit.mutateBoard((board) => void (board.items[0].x += 10));
    editor.session.runAction("undo");
    // The stacks hold undefined values; each row sets only how many there are.
    const stacks = { undoStack: Array.from({ length: undoSteps }), redoStack: Array.from({ length: redoSteps }) };
    // Just these fields are filled in, hence the cast through unknown. If listing the entries
    // starts to read another field of the live session, it has to be added here.
    editor.session.state.shareSession = { readOnly: false, contentReadOnly: false, shared: { undo: stacks } } as unknown as LiveSession;
    const entries = new Map(features.entries.currentCommandEntries().map((entry) => [entry.id, entry.disabled]));
    expect([entries.get("undo"), entries.get("redo")]).toEqual([undo, redo]);
    // Taken out again before detach, so that closing the editor does not meet the partial session.
    editor.session.state.shareSession = null;
    editor.detach();
  });

  it("lists only entries whose command is registered, and lists every registered command", async () => {
    const { editor, features } = await pageCommands();
    const registered = new Set(editor.session.commands.list().map((command) => command.name));
    // Tool entries are named after the tool list, "tool-" plus the tool's id, so they count as
    // known even without a command of that name.
    const tools = new Set(TOOLS.map((tool) => `tool-${tool.id}`));
    // Collects ids over all three passes: a command has to be offered in at least one of the
    // states, not in each of them.
    const shown = new Set<string>();
    // The passes are nothing selected, one note selected, and two notes selected on a shared
    // board. A command offered only in some other state would end up in the unlisted check below,
    // and then needs a pass of its own.
    for (const [selection, shared] of [[[], false], [["n1"], false], [["n1", "n2"], true]] as const) {
      editor.select(...selection);
      // Some commands are offered on a shared board only.
      const open = editor.session.state.currentBoard!;
      if (shared) open.shared = { server: "wss://boards.example", room: "r1", role: "editor" };
      else delete open.shared;
      for (const entry of features.entries.currentCommandEntries()) {
        shown.add(entry.id);
        const colon = entry.id.indexOf(":");
        // Comparing the id together with the result makes a failure name the entry at fault; a
        // bare true or false would not tell which one it was.
        if (colon >= 0) expect([entry.id, ENTRY_PREFIXES.has(entry.id.slice(0, colon))]).toEqual([entry.id, true]);
        else expect([entry.id, registered.has(entry.id) || tools.has(entry.id)]).toEqual([entry.id, true]);
      }
    }
    // The reverse direction: registered commands that no pass showed, less the ones known to have
    // only their own control.
    const unlisted = [...registered].filter((name) => !shown.has(name) && !TABLE_ONLY.has(name));
    expect(unlisted).toEqual([]);
    // The built commands are all there, prefixed ones included.
    for (const id of ["undo", "delete", "duplicate:left", "arrange:group", "format:bold", "add:note", "clear-content", "tool-pen"]) expect(shown).toContain(id);
    editor.detach();
  });

  it("shows every shortcut label once, on every platform, but Enter, which acts on the selected object by its kind", async () => {
    const { editor, features } = await pageCommands();
    // The frame goes into a copy with its own items array, so that the catalogue is built for a
    // board with a frame while the session's board keeps its two notes.
    const board = { ...editor.session.state.currentBoard!, items: [createItem("frame", 0, 0, { id: "f" }), ...editor.session.state.currentBoard!.items] };
    editor.select("n1", "f");
    // Just these four are taken from the menu. Adding the whole menu would put an id held by both
    // lists under its label twice and look like a clash.
    const menuOnly = features.entries.contextMenuEntries().filter((entry) => entry.id.startsWith("clipboard:") || entry.id === "select-all");
    expect(menuOnly.map((entry) => entry.id)).toEqual(["clipboard:copy", "clipboard:cut", "clipboard:paste", "select-all"]);
    // With runs answering true the catalogue treats every command as runnable, so no shortcut
    // escapes the comparison for want of a registered command.
    const entries = [...buildCommandEntries({ board, runs: () => true }), ...menuOnly];
    for (const mac of [false, true]) {
      const byLabel = new Map<string, string[]>();
      for (const entry of entries) {
        const label = shortcutLabel(entry.shortcut, mac);
        // Entries whose label comes out empty are skipped; otherwise they would all seem to share
        // one shortcut.
        if (label) byLabel.set(label, [...(byLabel.get(label) ?? []), entry.id]);
      }
      const shared = [...byLabel].filter(([, ids]) => ids.length > 1);
      // The expected ids stand in catalogue order, so moving one of these three entries changes
      // the result as well as adding a fourth.
      expect(shared).toEqual([["Enter", ["open-embed", "mind-sibling", "edit"]]]);
    }
    editor.detach();
  });
});

/** The key press a shortcut of the catalogue's notation stands for. */
function pressOf(shortcut: string): KeyPress {
  const parts = shortcut.split("+");
  // Splitting at "+" leaves an empty last part when the key is the plus sign itself: "Ctrl/Cmd++"
  // gives "Ctrl/Cmd" and two empty parts, and the empty name is read as "+".
  const name = parts.pop() || "+";
  const mod = parts.includes("Ctrl/Cmd");
  const alt = parts.includes("Alt/Option");
  const shift = parts.includes("Shift");
  // Names whose key value or physical code differs from the text shown, as pairs of key and code.
  // A name outside this table, the letters and the digits, such as Enter, serves as both key and
  // code.
  const named: Record<string, [string, string]> = {
    Plus: ["+", "Equal"],
    Minus: ["-", "Minus"],
    "[": ["[", "BracketLeft"],
    "]": ["]", "BracketRight"],
    Up: ["ArrowUp", "ArrowUp"],
    Down: ["ArrowDown", "ArrowDown"],
    "↑": ["ArrowUp", "ArrowUp"],
    "↓": ["ArrowDown", "ArrowDown"],
    "←": ["ArrowLeft", "ArrowLeft"],
    "→": ["ArrowRight", "ArrowRight"],
    "?": ["?", "Slash"],
  };
  let key = name;
  let code = name;
  let letter = "";
  if (/^[A-Z]$/.test(name)) {
    // A letter's key value follows Shift while code and letter do not: "Ctrl/Cmd+Z" becomes key
    // "z", code "KeyZ", letter "z", and with Shift added only the key changes, to "Z".
    key = shift ? name : name.toLowerCase();
    code = `Key${name}`;
    letter = name.toLowerCase();
  } else if (/^[0-9]$/.test(name)) {
    code = `Digit${name}`;
  } else if (named[name]) {
    [key, code] = named[name];
  }
  // The platform modifier is always pressed as Ctrl, never as Meta, and a null target means that
  // the press comes from no text field.
  return { key, code, letter, mod, alt, shift, ctrl: mod, meta: false, repeat: false, target: null };
}

/** What the first matching row of the shortcut table does with the press: its last call to the page. */
function shortcutEffect(press: KeyPress): unknown[] | null {
  const calls: unknown[][] = [];
  const state = { currentBoard: {}, selection: new Set(["n1"]), focusedGroupId: null, currentTool: "select", exportRegion: null, gesture: null, spacePan: false, anchorId: null };
  // Answers for the host calls whose result matters to a row. The false ones report that there was
  // nothing to leave or cancel, so a row that tries such a step first goes on to its real effect.
  // Any other call answers undefined.
  const answers: Record<string, unknown> = { state, canRun: true, toolRuns: true, enterGroup: false, exitGroup: false, canvas: null, cancelNavigation: false, closeObjectLinkEditor: false, clearExportRegion: false };
  // Every property of this host is a function that logs its name and arguments, so the table can
  // call any method without it being written out here.
  const host = new Proxy({} as ShortcutHost, {
    get: (_target, name: string) =>
      (...args: unknown[]) => {
        // These four are questions rather than effects. Logged, they could end up as the last call
        // and hide what the row did.
        if (name !== "state" && name !== "canRun" && name !== "toolRuns" && name !== "canvas") calls.push([name, ...args]);
        return answers[name];
      },
  });
  const row = SHORTCUTS.find((candidate) => candidate.match(press, host));
  // Null can never equal an expected effect, which is always an array, so a shortcut without a
  // ready row fails its test.
  if (!row || (row.ready && !row.ready(host, press))) return null;
  const event = { preventDefault: () => undefined } as KeyboardEvent;
  if (row.run) row.run(host, press, event);
  else calls.push(["runAction", row.action!(press)]);
  return calls[calls.length - 1] ?? null;
}

/** Entries whose keys are taken before the shortcut table: the mind map's own keys and the account save. */
const KEYS_BEFORE_THE_TABLE = new Set(["mind-child", "mind-sibling", "open-embed", "cloud-save"]);

/**
 * Entries whose host call cannot be worked out from their id.
 */
const EFFECTS: Record<string, unknown[]> = {
  "text-link": ["editTextLink"],
  duplicate: ["duplicateSelection"],
  "enter-group": ["enterGroup"],
  "exit-group": ["exitGroup"],
  "arrange:group": ["groupSelection"],
  "arrange:ungroup": ["ungroupSelection"],
  "board-search": ["openObjectSearch"],
  help: ["openKeyboardShortcuts"],
  edit: ["editSubject"],
};

function expectedEffect(entry: CommandEntry): unknown[] {
  const [prefix, rest] = entry.id.split(":");
  // Looked up first, by the whole id: "arrange:group" would otherwise fall through to runAction,
  // and plain "duplicate" would expect a second argument of undefined, which "duplicate:left"
  // rightly fills with "left".
  if (EFFECTS[entry.id]) return EFFECTS[entry.id];
  if (prefix === "add") return ["runToolKey", rest];
  if (entry.id.startsWith("tool-")) return ["runToolKey", entry.id.slice("tool-".length)];
  if (prefix === "duplicate") return ["duplicateSelection", rest];
  if (prefix === "format") return ["applyFormat", rest];
  return ["runAction", entry.id];
}

describe("the catalogue's shortcuts", () => {
  const board: BoardDocument = { version: 1, id: "b", title: "B", updated: 1, favorite: false, items: [] };
  // Built while the tests are being collected, because it.each needs its rows before any test
  // runs. An empty board is enough, as every command is declared runnable.
  const withKeys = buildCommandEntries({ board, runs: () => true }).filter((entry) => entry.shortcut && !KEYS_BEFORE_THE_TABLE.has(entry.id));

  it.each(withKeys.map((entry) => [entry.id, entry.shortcut, entry] as const))("%s: pressing %s does what the entry does", (_id, shortcut, entry) => {
    expect(shortcutEffect(pressOf(shortcut))).toEqual(expectedEffect(entry));
  });
});
