import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { centreOf, openEditor, runCommand, watchErrors } from "./board-actions";
import { colourBox, nextFrame, pixelAt } from "./canvas-pixels";
import { useEditor } from "./harness";
import { openStoredBoard, storeBoards, storedBoards, storedItems, storedWhen, type StoredItem } from "./stored-board";

type NodeRecord = StoredItem & { mindMap?: { parent: string | null; direction: string; auto: boolean; line: string }; order?: number; mindCollapsed?: boolean };

const nodes = async (page: Page) => ((await storedItems(page)) as NodeRecord[]).filter((item) => item.mindMap);

/** Replaces the text of the node open in the editor. */
async function retype(page: Page, text: string): Promise<void> {
  const editor = page.locator("#canvas-text-editor");
  await editor.waitFor();
  await page.keyboard.press("Control+a");
  await page.keyboard.type(text);
}

describe("mind maps on the page", () => {
  const editor = useEditor();

  it("a map made from the palette grows with Tab and Enter, lays out, undoes and is kept", async () => {
    const { page, host } = editor;
    await openEditor(page, host.url);
    await page.locator("#canvas").click({ position: { x: 700, y: 450 } });
    await runCommand(page, "Mind map");
    await retype(page, "Plan");
    // Tab in the root's editor keeps the text and adds a child, itself in the editor.
    await page.keyboard.press("Tab");
    await storedWhen(page, (items) => items.length === 2 && items.some((item) => item.text === "Plan"), "the root and its child");
    await retype(page, "Budget");
    await page.keyboard.press("Enter");
    const three = (await storedWhen(page, (items) => items.length === 3 && items.some((item) => item.text === "Budget"), "a sibling")) as NodeRecord[];
    const root = three.find((item) => item.text === "Plan")!;
    const budget = three.find((item) => item.text === "Budget")!;
    const sibling = three.find((item) => item !== root && item !== budget)!;
    expect(root.mindMap).toEqual({ parent: null, direction: "right", auto: true, line: "curved" });
    expect([budget.mindMap?.parent, sibling.mindMap?.parent, sibling.text]).toEqual([root.id, root.id, "New idea"]);
    // Laid out: both children right of the root, one below the other.
    expect(budget.x).toBe(root.x + root.w + 80);
    expect(sibling.x).toBe(budget.x);
    expect(sibling.y).toBeGreaterThanOrEqual(budget.y + budget.h + 28);
    await page.keyboard.press("Escape");
    await page.locator("#canvas-text-editor").waitFor({ state: "detached" });

    // Turning the map downwards is one laid-out edit.
    await page.locator("#canvas").focus();
    await runCommand(page, "Mind map controls");
    const dialog = page.getByRole("dialog", { name: "Mind map" });
    await dialog.getByLabel("Branch direction").selectOption("down");
    await dialog.getByRole("button", { name: "Save changes" }).click();
    await dialog.waitFor({ state: "detached" });
    const turned = await storedWhen(page, (items) => (items as NodeRecord[]).every((item) => item.mindMap?.direction === "down"), "the map turned down");
    const under = turned.find((item) => item.text === "Budget")!;
    expect(under.y).toBe(root.y + root.h + 80);

    // Laying out a map that is laid out already is no edit: the undo takes back the turn.
    await runCommand(page, "Layout nodes");
    await page.keyboard.press("Control+z");
    await storedWhen(page, (items) => (items as NodeRecord[]).every((item) => item.mindMap?.direction === "right"), "the turn undone");

    await page.reload();
    await page.locator("#app[data-ready=true]").waitFor({ timeout: 10_000 });
    const kept = await nodes(page);
    expect(kept.map((item) => item.text).sort()).toEqual(["Budget", "New idea", "Plan"]);
    expect(kept.filter((item) => item.mindMap?.parent === root.id)).toHaveLength(2);
  });
});

const RED = "#e0403a";
const node = (id: string, parent: string | null, x: number, y: number, color = "#dce5f7") => ({
  id,
  type: "rect",
  x,
  y,
  w: 200,
  h: 80,
  text: id,
  color,
  mindMap: { parent, direction: "right", auto: false, line: "curved" },
});

/** Plan → Budget → (Rent, Food), Plan → Team; an open thread on Food. */
/** A shared board asks a page that is not signed in to its server to sign in; declined, it opens view only. */
async function declineSignIn(page: Page): Promise<void> {
  await page.getByRole("dialog", { name: "Sign in with Corvane" }).waitFor();
  await page.keyboard.press("Escape");
  await page.locator("#app[data-ready=true]").waitFor({ timeout: 10_000 });
  await expect.poll(() => page.locator("#board-title").inputValue()).toBe("Folding");
}

function mapBoard(extra: object = {}) {
  return {
    version: 1,
    id: "folding",
    title: "Folding",
    updated: 1_700_000_000_000,
    favorite: false,
    items: [node("Plan", null, 0, 200), node("Budget", "Plan", 300, 100), node("Rent", "Budget", 600, 40, RED), node("Food", "Budget", 600, 160), node("Team", "Plan", 300, 320)],
    comments: [{ id: "t1", x: 650, y: 170, anchorId: "Food", dx: 50, dy: 10, resolved: false, messages: [{ id: "m1", authorId: "a", authorName: "Ana", text: "Too much?", createdAt: 1_700_000_000_000 }] }],
    ...extra,
  };
}

async function select(page: Page, id: string): Promise<void> {
  await page.locator(`#board-outline button[data-id="${id}"]`).dispatchEvent("click");
  await nextFrame(page);
}

/**
 * Where board points land on the page, read from the collapse buttons of Plan
 * and Budget (equal sizes, 300 apart across): a 200 x 80 node's button sits
 * its half width + 30 right of and half height + 30 above its centre.
 */
async function screenOf(page: Page): Promise<(x: number, y: number) => [number, number]> {
  const button = page.locator("#mind-collapse-ports").getByRole("button", { name: "Collapse branch" });
  await select(page, "Plan");
  const plan = await centreOf(button);
  await select(page, "Budget");
  const budget = await centreOf(button);
  const z = (budget.x - plan.x) / 300;
  const originX = plan.x - 30 - 200 * z;
  const originY = plan.y + 30 - 200 * z;
  return (x, y) => [originX + x * z, originY + y * z];
}

const reddish = async (page: Page, at: [number, number]) => {
  const [r, g, b] = await pixelAt(page, ...at);
  return r > 180 && g < 120 && b < 120;
};

describe("mind-map folding on the page", () => {
  const editor = useEditor();

  it("folds a branch with its button and the command: hidden nodes are neither drawn nor selectable, and come back", async () => {
    const { page, host } = editor;
    const errors = watchErrors(page);
    await openStoredBoard(page, host.url, mapBoard());
    const screen = await screenOf(page);
    const rent = screen(610, 50);
    await expect.poll(() => reddish(page, rent)).toBe(true);

    // Budget selected shows its collapse button; the leaf Rent has none, and is drawn.
    await select(page, "Budget");
    const ports = page.locator("#mind-collapse-ports");
    await ports.getByRole("button", { name: "Collapse branch" }).click();
    await storedWhen(page, (items) => (items as NodeRecord[]).find((item) => item.id === "Budget")?.mindCollapsed === true, "Budget folded");
    const count = ports.getByRole("button", { name: "Expand branch: 2 hidden nodes, 1 hidden comment" });
    await expect.poll(() => count.textContent()).toBe("3");
    expect(await count.getAttribute("aria-expanded")).toBe("false");
    await expect.poll(() => reddish(page, rent)).toBe(false);

    // A click where Rent was selects nothing: no "+" button shows. (Off the selection first: its toolbar floats beside the branch.)
    await page.locator("#canvas").focus();
    await page.keyboard.press("Escape");
    await page.locator("#selection-tools").waitFor({ state: "hidden" });
    await page.mouse.click(...rent);
    await nextFrame(page);
    expect(await page.locator("#mind-ports").isHidden()).toBe(true);

    // The command unfolds the selected branch.
    await select(page, "Budget");
    await page.locator("#canvas").focus();
    await runCommand(page, "Expand branch");
    await storedWhen(page, (items) => (items as NodeRecord[]).find((item) => item.id === "Budget")?.mindCollapsed === false, "Budget unfolded");
    await expect.poll(() => reddish(page, rent)).toBe(true);
    await runCommand(page, "Collapse branch");
    await storedWhen(page, (items) => (items as NodeRecord[]).find((item) => item.id === "Budget")?.mindCollapsed === true, "folded by the command");
    // Folding is an edit: undo brings the branch back.
    await page.keyboard.press("Control+z");
    await storedWhen(page, (items) => (items as NodeRecord[]).find((item) => item.id === "Budget")?.mindCollapsed !== true, "the fold undone");
    await expect.poll(() => reddish(page, rent)).toBe(true);
    await page.mouse.click(...rent);
    await expect.poll(() => page.locator("#mind-ports").getByRole("button", { name: "Add child to the right" }).isVisible()).toBe(true);

    // The root's "+" below adds a child on that side, in the text editor.
    await select(page, "Plan");
    await page.locator("#mind-ports").getByRole("button", { name: "Add child below" }).click();
    const grown = (await storedWhen(page, (items) => items.length === 6, "a child below")) as NodeRecord[];
    const added = grown.find((item) => !["Plan", "Budget", "Rent", "Food", "Team"].includes(item.id))!;
    expect(added.mindMap).toMatchObject({ parent: "Plan", direction: "down" });
    await page.locator("#canvas-text-editor").waitFor();
    await page.keyboard.press("Escape");
    expect(errors).toEqual([]);
  });

  it("lets a viewer of a read-only board fold for themselves, changing nothing stored", async () => {
    const { page, host } = editor;
    const errors = watchErrors(page);
    const board = mapBoard({ shared: { server: "https://collab.example", room: "room-fold", role: "viewer" } });
    await storeBoards(page, host.url, board);
    await page.goto(`${host.url}#local=${board.id}`);
    await page.reload();
    await declineSignIn(page);
    const screen = await screenOf(page);
    const rent = screen(610, 50);
    // Read-only: no "+" buttons, but the collapse buttons work.
    expect(await page.locator("#mind-ports").isHidden()).toBe(true);
    await select(page, "Budget");
    await page.locator("#mind-collapse-ports").getByRole("button", { name: "Collapse branch" }).click();
    const count = page.locator("#mind-collapse-ports").getByRole("button", { name: "Expand branch: 2 hidden nodes, 1 hidden comment" });
    await expect.poll(() => count.textContent()).toBe("3");
    await expect.poll(() => reddish(page, rent)).toBe(false);
    const stored = (await storedBoards(page)).find((candidate) => candidate.id === "folding") as unknown as { items: NodeRecord[]; updated: number };
    expect(stored.items.some((item) => item.mindCollapsed === true)).toBe(false);
    expect(stored.updated).toBe(board.updated);

    await count.click();
    await expect.poll(() => reddish(page, rent)).toBe(true);
    // Opened again, the board shows its stored state: unfolded.
    await page.reload();
    await declineSignIn(page);
    await select(page, "Budget");
    await page.locator("#mind-collapse-ports").getByRole("button", { name: "Collapse branch" }).waitFor();
    expect(errors).toEqual([]);
  });
});

describe("mind-map branches dragged and found on the page", () => {
  const editor = useEditor();
  const hint = (page: Page) => page.locator("#mind-drop-hint");

  it("a branch dropped onto another node becomes its child in one step, the map laying itself out again", async () => {
    const { page, host } = editor;
    const errors = watchErrors(page);
    const items = mapBoard().items.map((item) => (item.id === "Plan" ? { ...item, mindMap: { ...item.mindMap, auto: true } } : item));
    await openStoredBoard(page, host.url, mapBoard({ items }));
    const screen = await screenOf(page);
    await select(page, "Team");
    await page.mouse.move(...screen(400, 360));
    await page.mouse.down();
    // Off every node, yet clear of the canvas edges: held at an edge the view pans, for as long as the hint takes to show, and the board points read above would no longer be under the pointer.
    await page.mouse.move(...screen(400, 480), { steps: 6 });
    await expect.poll(() => hint(page).textContent()).toBe("Drag onto another node to move this branch · Hold Ctrl/Cmd to move freely");
    await page.mouse.move(...screen(400, 140), { steps: 10 });
    await expect.poll(() => hint(page).textContent()).toBe("Release to attach to: Budget · Hold Ctrl/Cmd to move without reassigning");
    expect(await hint(page).isVisible()).toBe(true);
    await page.mouse.up();
    const moved = (await storedWhen(page, (stored) => (stored as NodeRecord[]).find((item) => item.id === "Team")?.mindMap?.parent === "Budget", "Team under Budget")) as NodeRecord[];
    const byId = (id: string) => moved.find((item) => item.id === id)!;
    // Still automatic, and laid out: Team beside Budget, with Budget's other children.
    expect(byId("Plan").mindMap?.auto).toBe(true);
    expect(byId("Team").x).toBe(byId("Budget").x + 200 + 80);
    expect(byId("Team").x).toBe(byId("Rent").x);
    expect(await hint(page).isHidden()).toBe(true);

    await page.keyboard.press("Control+z");
    const back = (await storedWhen(page, (stored) => (stored as NodeRecord[]).find((item) => item.id === "Team")?.mindMap?.parent === "Plan", "the drop undone")) as NodeRecord[];
    expect(back.find((item) => item.id === "Team")).toMatchObject({ x: 300, y: 320 });
    expect(errors).toEqual([]);
  });

  it("a search result inside a folded branch is drawn, and choosing it selects it unfolded", async () => {
    const { page, host } = editor;
    const errors = watchErrors(page);
    const items = mapBoard().items.map((item) => (item.id === "Budget" ? { ...item, mindCollapsed: true } : item));
    await openStoredBoard(page, host.url, mapBoard({ items }));
    await nextFrame(page);
    expect(await colourBox(page, RED)).toBeNull();
    await page.locator("#canvas").focus();
    await page.keyboard.press("Control+f");
    await page.getByRole("searchbox", { name: "Find on board" }).fill("Rent");
    await page.keyboard.press("Enter");
    await expect.poll(async () => (await colourBox(page, RED)) !== null).toBe(true);
    await page.getByRole("button", { name: "Select on board" }).click();
    await storedWhen(page, (stored) => (stored as NodeRecord[]).find((item) => item.id === "Budget")?.mindCollapsed === false, "Budget unfolded");
    await expect.poll(() => page.locator("#board-outline button[data-id=\"Rent\"]").getAttribute("aria-pressed")).toBe("true");
    // Drawn at the next frame after the unfold.
    await expect.poll(async () => (await colourBox(page, RED)) !== null).toBe(true);
    expect(errors).toEqual([]);
  });

  it("stepping through results only shows a folded branch for the moment: moving on or closing folds it back and the board keeps it folded", async () => {
    const { page, host } = editor;
    const errors = watchErrors(page);
    const items = mapBoard().items.map((item) => (item.id === "Budget" ? { ...item, mindCollapsed: true } : item));
    await openStoredBoard(page, host.url, mapBoard({ items }));
    await page.locator("#canvas").focus();
    await page.keyboard.press("Control+f");
    // Results in board order: Budget, Rent (folded away), Team.
    await page.getByRole("searchbox", { name: "Find on board" }).fill("e");
    const redShown = async () => {
      await nextFrame(page);
      return (await colourBox(page, RED)) !== null;
    };
    await page.keyboard.press("Enter");
    await page.keyboard.press("Enter");
    await expect.poll(redShown).toBe(true);
    await page.keyboard.press("Enter");
    await expect.poll(redShown).toBe(false);
    await page.keyboard.press("Shift+Enter");
    await expect.poll(redShown).toBe(true);
    await page.keyboard.press("Escape");
    await page.locator("#board-search").waitFor({ state: "detached" });
    await expect.poll(redShown).toBe(false);
    await page.waitForTimeout(500);
    const stored = (await storedBoards(page)).find((board) => board.id === "folding")!;
    expect((stored.items as NodeRecord[]).find((item) => item.id === "Budget")?.mindCollapsed).toBe(true);
    expect(await page.getByRole("button", { name: "Undo (Ctrl/Cmd Z)" }).isDisabled()).toBe(true);
    expect(errors).toEqual([]);
  });
});
