// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { createItem, type BoardDocument, type BoardItem } from "../../model/board";
import { createTaskPanel } from "./task-panel";

/**
 * The address is derived from the key unless a test passes its own, so one case can pair a normal
 * key with a page on a different host.
 */
const link = (key: string, url = `https://acme.atlassian.net/browse/${key}`) => ({ key, url, status: "Open" });

/**
 * Opens the panel over a fresh page with every given item selected. `sent` gets one array of ids
 * per call to the Jira host, so a test sees both how often something was sent and what.
 */
function open(items: BoardItem[], available: boolean, editable = true) {
  document.body.innerHTML = `<div><canvas id="canvas" tabindex="0"></canvas></div>`;
  const board = { version: 1, id: "b", title: "B", updated: 0, items } as unknown as BoardDocument;
  const sent: string[][] = [];
  const panel = createTaskPanel({
    board: () => board,
    selection: () => new Set(items.map((item) => item.id)),
    canvas: () => document.getElementById("canvas"),
    canEdit: () => editable,
    readOnly: () => false,
    mutate: (change) => change(board),
    toast: () => undefined,
    announce: () => undefined,
    prepare: () => undefined,
    people: () => Promise.resolve(null),
    jira: { available: () => available, send: (tasks) => sent.push(tasks.map((item) => item.id)) },
  });
  panel.open();
  // Looked up after `open()`, since the button and the line are in the page only once the panel
  // has been attached.
  const send = document.querySelector<HTMLButtonElement>('[data-task-control="jira-send"]')!;
  return { panel, sent, send, line: document.querySelector<HTMLElement>(".task-jira")! };
}

describe("the Jira line and button of the task panel", () => {
  it("shows five issue links with their status, then the count of the others", () => {
    // Six links are one more than the line shows: the first five are written out and 6 - 5 gives
    // the "+1".
    const items = Array.from({ length: 6 }, (_, i) => createItem("note", 0, 0, { id: `n${i}`, task: { status: "todo", jira: link(`AB-${i + 1}`) } as never }));
    const { line } = open(items, true);
    expect(line.textContent).toBe("Jira: AB-1 (Open), AB-2 (Open), AB-3 (Open), AB-4 (Open), AB-5 (Open) +1");
    expect(line.querySelectorAll("a")).toHaveLength(5);
  });

  it("keeps a key whose address is not the issue's page as text", () => {
    const { line } = open([createItem("note", 0, 0, { task: { jira: link("AB-1", "https://evil.example/browse/AB-1") } as never })], true);
    expect(line.querySelector("a")).toBeNull();
    expect(line.textContent).toContain("AB-1");
  });

  it.each([
    ["Jira is not available", false, true, true, false],
    ["the tasks cannot change", true, false, false, true],
    ["Jira is available", true, true, false, false],
  ])("hides or disables Send to Jira when %s", (_, available, editable, hidden, disabled) => {
    // `hidden` follows availability alone and `disabled` follows the right to edit alone, so the
    // second row shows a button that cannot be pressed.
    const { send } = open([createItem("note", 0, 0, { id: "a", task: { status: "todo" } as never })], available, editable);
    expect(send.hidden).toBe(hidden);
    expect(send.disabled).toBe(disabled);
  });

  it("sends the panel's targets", () => {
    // The second note has no task, yet its id is expected too: the button sends all targets of the
    // panel.
    const t = open([createItem("note", 0, 0, { id: "a", task: { status: "todo" } as never }), createItem("note", 0, 0, { id: "b", text: "plain" })], true);
    t.send.click();
    expect(t.sent).toEqual([["a", "b"]]);
  });
});
