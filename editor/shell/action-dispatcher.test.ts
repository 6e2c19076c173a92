/*
 * Checks what the action dispatcher does around a command, and in which order. Each test builds a
 * dispatcher over a recording host, runs an action name or a tool letter, and reads the one
 * `calls` list into which the host's callbacks and the registered commands all write. Because they
 * share that list, an exact comparison proves order as well as presence. The recorded preamble
 * runs from the panel closings through the `SETTLE` steps to the end of the gesture and the text
 * commit, and the command's own line comes last.
 */
import { describe, expect, it } from "vitest";
import { createActionDispatcher, type DispatcherHost } from "./action-dispatcher";
import { createCommandTable } from "./command-table";

/**
 * `state` is handed to the dispatcher and returned as the same object, so a test can see what the
 * dispatcher writes to it. `editing` and `slide` are fixed answers: committing the text does not
 * turn `editing` off.
 */
function setup(state: { toolKeyActivation: unknown } = { toolKeyActivation: null }, editing = false, slide = false) {
  const calls: string[] = [];
  const commands = createCommandTable();
  // The comma expression records the run and still yields "undone", which lets a test see the
  // command's result passed through.
  commands.register("undo", () => (calls.push("run undo"), "undone"));
  commands.register("toggle-snapping", () => void calls.push("run toggle-snapping"));
  // Registered only so that a test can show the dispatcher handles this name itself and never
  // reaches the table's entry.
  commands.register("cancel-text", () => void calls.push("run cancel-text"));
  const record = (line: string) => () => void calls.push(line);
  // `Required` makes the optional callbacks compulsory here, so one added to the host fails type
  // checking until it is recorded too.
  const host: Required<DispatcherHost> = {
    commands: () => commands,
    state: () => state,
    endGesture: record("end gesture"),
    finishTextEditing: (commit) => void calls.push(commit ? "commit text" : "discard text"),
    textEditing: () => editing,
    focusCanvas: record("focus canvas"),
    // Refuses a single tool, which gives `canRun` a tool name to turn down.
    toolRuns: (tool) => tool !== "comment",
    setTool: (tool) => void calls.push(`set tool ${tool}`),
    addToolObject: (tool) => void calls.push(`add ${tool}`),
    stopFollowing: record("stop following"),
    showingSlide: () => slide,
    closeTagsPanel: record("close tags"),
    closePlanningPanel: record("close planning"),
    closeObjectLinkEditor: record("close link editor"),
    finishNavigation: record("finish navigation"),
    cancelMinimapDrag: record("cancel minimap drag"),
    closeImageCrop: record("close crop"),
    closeImageReplace: record("close replace"),
  };
  return { calls, state, dispatcher: createActionDispatcher(host) };
}

/**
 * The steps expected between the panel closings and the end of the gesture, in this order.
 */
const SETTLE = ["finish navigation", "cancel minimap drag", "close crop", "close replace"];

describe("the action dispatcher", () => {
  it("brings the editor to a neutral state, then runs the command and returns its result", () => {
    const t = setup();
    expect(t.dispatcher.runAction("undo")).toBe("undone");
    // Undo keeps following a presenter.
    expect(t.calls).toEqual(["close tags", "close planning", "close link editor", ...SETTLE, "end gesture", "commit text", "run undo"]);
  });

  // None of these names is registered, so the list must end at "commit text". The panel an action
  // belongs to is missing from its closings: "tags" lacks "close tags", and "tasks" lacks "close
  // planning".
  it.each<[string, string[]]>([
    ["fit", ["stop following", "close tags", "close planning", "close link editor"]],
    ["tags", ["close planning", "close link editor"]],
    ["tasks", ["stop following", "close tags", "close link editor"]],
    ["copy-object-link", ["stop following", "close tags", "close planning"]],
    ["delete", ["close tags", "close planning", "close link editor"]],
  ])("%s closes only what must not stay open beside it", (name, closes) => {
    const t = setup();
    t.dispatcher.runAction(name);
    expect(t.calls).toEqual([...closes, ...SETTLE, "end gesture", "commit text"]);
  });

  // "delete" leaves following alone in the table above; with a slide showing it has to end it.
  it.each([
    ["delete", true],
    ["undo", true],
    ["templates", true],
    ["comments", false],
    ["participants", false],
    ["live", false],
  ])("while a presented slide covers the board, %s ends following first: %s", (name, ends) => {
    // `undefined` selects the default state, so only `slide` differs from a plain setup.
    const t = setup(undefined, false, true);
    t.dispatcher.runAction(name);
    expect(t.calls.includes("stop following")).toBe(ends);
  });

  it("snapping toggles without ending the gesture", () => {
    const t = setup();
    t.dispatcher.runAction("toggle-snapping");
    expect(t.calls).not.toContain("end gesture");
    expect(t.calls.slice(-2)).toEqual(["commit text", "run toggle-snapping"]);
  });

  it.each([
    ["cancel-text", "discard text"],
    ["finish-text", "commit text"],
  ])("%s closes the text editor and focuses the canvas, nothing more", (name, close) => {
    const t = setup();
    expect(t.dispatcher.runAction(name)).toBeUndefined();
    expect(t.calls.slice(-2)).toEqual([close, "focus canvas"]);
    expect(t.calls).not.toContain("end gesture");
    // The table's own "cancel-text" would have left this line.
    expect(t.calls).not.toContain("run cancel-text");
  });

  it("a name that matches nothing does only the preamble", () => {
    const t = setup();
    expect(t.dispatcher.runAction("clear-board")).toBeUndefined();
    expect(t.calls.slice(-2)).toEqual(["end gesture", "commit text"]);
  });

  it.each<[string, unknown, boolean, string[]]>([
    ["a click on the note tool arms it", null, false, ["set tool note"]],
    ["Enter on the note tool's button places a note and focuses the canvas", "note", false, ["add note", "focus canvas"]],
    ["Enter on the text tool's button places text whose editor keeps the focus", "text", true, ["add text"]],
    ["Enter on the pen's button takes the pen", "pen", false, ["set tool pen"]],
    ["a key activation of another button arms the clicked tool", "rect", false, ["set tool note"]],
  ])("%s", (_, activation, editing, expected) => {
    // Both null and "rect" give the note tool. With "rect" the activation and the tool run differ,
    // which is the mismatch case.
    const tool = activation === "text" ? "text" : activation === "pen" ? "pen" : "note";
    const t = setup({ toolKeyActivation: activation }, editing);
    t.dispatcher.runAction(`tool-${tool}`);
    // Cuts off the preamble: what follows "commit text" is the tool's own work.
    expect(t.calls.slice(t.calls.indexOf("commit text") + 1)).toEqual(expected);
    // The activation is used up by one run, even when it named another tool, so it cannot affect a
    // later click.
    expect(t.state.toolKeyActivation).toBeNull();
  });

  it("a tool letter places a direct-add object and takes any other tool", () => {
    const t = setup();
    t.dispatcher.runToolKey("rect");
    t.dispatcher.runToolKey("hand");
    // Filtered to the tool calls, so the test says nothing about other steps a tool letter may
    // cause.
    expect(t.calls.filter((call) => call.startsWith("add") || call.startsWith("set tool"))).toEqual(["add rect", "set tool hand"]);
  });

  // "finish-text" can run without being registered. "constructor" is inherited by every plain
  // object, so a lookup that accepted inherited properties would wrongly answer true.
  it.each([
    ["undo", true],
    ["tool-pen", true],
    ["tool-comment", false],
    ["finish-text", true],
    ["share", false],
    ["constructor", false],
  ])("can run %s: %s", (name, runs) => {
    expect(setup().dispatcher.canRun(name)).toBe(runs);
  });
});
