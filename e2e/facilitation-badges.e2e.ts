/*
 * Checks the reaction and vote badges on a board in local storage, both on objects and under
 * comment messages. Each test plants an author id, opens a prepared board, clicks badges and then
 * compares the page with the stored workshop entries. The author id must be in place before the
 * page's scripts run, because the expected keys and the "You" labels depend on it. Positions on
 * the canvas are worked out from the badge groups, whose offset from their object is known.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { drag } from "./board-actions";
import { useEditor } from "./harness";
import { openStoredBoard, storedBoards, storedWhen } from "./stored-board";

const ME = "device:11111111-2222-4333-8444-555555555555";
const OTHER = "device:99999999-8888-4777-8666-555555555555";
const BOARD_ID = "badges-retro";
/**
 * Read once, so the times on a board keep their order: the vote starts 60 seconds before this
 * moment and the other author's entries follow 30 seconds later.
 */
const NOW = Date.now();

/** A local board with an open dot vote on two notes whose counts may be seen, and one reaction of another author. */
function votingBoard() {
  const note = (id: string, x: number, text: string) => ({ id, type: "note", x, y: 60, w: 220, h: 220, text, color: "#f6e7a4", autoFontSize: true });
  // Workshop entries sit in one flat map. A ballot's key is "v:" plus the JSON of vote id and
  // author; a reaction's is "r:" plus the JSON of author, target kind and target id. Two authors
  // therefore never write to the same key.
  return {
    version: 1,
    id: BOARD_ID,
    title: "Badges retro",
    updated: NOW,
    favorite: false,
    items: [note("idea", 0, "Ship it"), note("risk", 400, "Slow tests")],
    workshop: {
      vote: { id: "vote1", title: "Dot vote", votes: 3, multiple: false, anonymous: false, hidden: false, revealed: true, targets: ["idea", "risk"], state: "active", startedAt: NOW - 60_000, endsAt: 0 },
      [`v:${JSON.stringify(["vote1", OTHER])}`]: { vote: "vote1", by: OTHER, ids: ["risk"], at: NOW - 30_000, name: "Ana" },
      [`r:${JSON.stringify([OTHER, "o", "risk"])}`]: { by: OTHER, target: ["o", "risk"], types: ["idea"], at: NOW - 30_000, name: "Ana" },
    },
  };
}

async function stored(page: Page): Promise<Record<string, { ids?: string[]; types?: string[]; by?: string }>> {
  const boards = (await storedBoards(page)) as unknown as { id: string; workshop?: Record<string, never> }[];
  // Falls back to an empty object while the board or its workshop is not stored yet, so a poll
  // keeps trying and does not throw.
  return boards.find((board) => board.id === BOARD_ID)?.workshop ?? {};
}

const group = (page: Page, label: string) => page.getByRole("group", { name: label, exact: true });

describe("facilitation badges on a local board with a workshop", () => {
  const editor = useEditor();

  it("reacts to a note, votes in the dot vote, shows the counts, and keeps them after a reload", async () => {
    const { page, host } = editor;
    // Init scripts run before the page's own scripts on every navigation, so the same author is
    // back after the reload.
    await page.addInitScript((author) => localStorage.setItem("inkpala-comment-author", author), ME);
    await openStoredBoard(page, host.url, votingBoard());

    const layer = page.getByRole("group", { name: "Reactions and votes" });
    await layer.waitFor();
    const idea = group(page, "Ship it");
    const risk = group(page, "Slow tests");
    // The prepared ballot names only "risk", so the two notes start at one vote and none.
    await expect.poll(() => risk.getByRole("img", { name: "1 vote" }).count()).toBe(1);
    await expect.poll(() => idea.getByRole("img", { name: "0 votes" }).count()).toBe(1);
    // Another author's reaction shows as a chip I can add to.
    await expect.poll(() => risk.getByRole("button", { name: "Idea: 1 (Ana)" }).count()).toBe(1);

    // A vote from the badge: the count and my mark change, and the ballot is stored.
    await idea.getByRole("button", { name: "Vote for Ship it · 3 votes left" }).click();
    await expect.poll(() => idea.getByRole("img", { name: "1 vote" }).count()).toBe(1);
    await expect.poll(() => idea.getByRole("button", { name: "Remove your vote from Ship it · Your votes here: 1" }).count()).toBe(1);
    await expect.poll(async () => (await stored(page))[`v:${JSON.stringify(["vote1", ME])}`]?.ids).toEqual(["idea"]);
    // A second vote on the same object is not allowed here.
    expect(await idea.getByRole("button", { name: "Vote for Ship it · 2 votes left" }).getAttribute("aria-disabled")).toBe("true");

    // Selecting a note offers the add-reaction button; the picker adds a heart.
    // The groups sit at the notes' bottom-left corners, 6 px in: their spacing gives the zoom.
    const [ideaGroup, riskGroup] = [(await idea.boundingBox())!, (await risk.boundingBox())!];
    // The notes start at x 0 and 400 and both groups have the same inset, which cancels out.
    // Groups 240 px apart mean a zoom of 0.6.
    const zoom = (riskGroup.x - ideaGroup.x) / 400;
    // Aims at the middle of the note, which is 220 wide and high. Taking off the inset gives its
    // left edge, and the group's vertical middle is its bottom edge. At zoom 0.6, a group at x 106
    // with its middle at y 500 gives a click at (166, 434).
    await page.mouse.click(ideaGroup.x - 6 + 110 * zoom, ideaGroup.y + ideaGroup.height / 2 - 110 * zoom);
    await idea.getByRole("button", { name: "Add a reaction Ship it" }).click();
    const picker = page.getByRole("dialog", { name: "Add a reaction" });
    await picker.getByRole("button", { name: "Heart" }).click();
    await expect.poll(() => picker.count()).toBe(0);
    await expect.poll(() => idea.getByRole("button", { name: "Heart: 1 (You)" }).getAttribute("aria-pressed")).toBe("true");
    await expect.poll(async () => (await stored(page))[`r:${JSON.stringify([ME, "o", "idea"])}`]?.types).toEqual(["heart"]);

    // Adding to Ana's reaction through its chip.
    await risk.getByRole("button", { name: "Idea: 1 (Ana)" }).click();
    await expect.poll(() => risk.getByRole("button", { name: "Idea: 2 (You, Ana)" }).count()).toBe(1);

    await page.reload();
    await page.locator("#app[data-ready=true]").waitFor({ timeout: 10_000 });
    await expect.poll(() => idea.getByRole("img", { name: "1 vote" }).count()).toBe(1);
    await expect.poll(() => idea.getByRole("button", { name: "Heart: 1 (You)" }).count()).toBe(1);
    await expect.poll(() => risk.getByRole("button", { name: "Idea: 2 (You, Ana)" }).count()).toBe(1);
    await expect.poll(() => risk.getByRole("img", { name: "1 vote" }).count()).toBe(1);
  });
});

describe("reactions under comment messages", () => {
  const editor = useEditor();

  it("adds a reaction to a message from the comments panel, and keeps it after a reload", async () => {
    const { page, host } = editor;
    await page.addInitScript((author) => localStorage.setItem("inkpala-comment-author", author), ME);
    // Clears the prepared workshop, so the first reaction has to create the stored entry from
    // nothing.
    const board = {
      ...votingBoard(),
      workshop: undefined,
      comments: [{ id: "free", x: 500, y: 200, resolved: false, messages: [{ id: "m2", authorId: "user:bo", authorName: "Bo", text: "Room for the next idea", createdAt: NOW }] }],
    };
    await openStoredBoard(page, host.url, board);
    await page.locator('#comment-pins [data-thread-id="free"]').click();
    const message = page.locator('.comments-message[data-message="m2"]');
    await message.getByRole("button", { name: "Add a reaction" }).click();
    await page.getByRole("dialog", { name: "Add a reaction" }).getByRole("button", { name: "Thumbs up" }).click();
    const chip = message.getByRole("group", { name: "Reactions" }).getByRole("button", { name: "Thumbs up: 1 (You)" });
    await expect.poll(() => chip.getAttribute("aria-pressed")).toBe("true");
    // A message is addressed by thread id and message id, so the target has three parts here,
    // against two for an object.
    await expect.poll(async () => (await stored(page))[`r:${JSON.stringify([ME, "m", "free", "m2"])}`]?.types).toEqual(["thumbs"]);

    await page.reload();
    await page.locator("#app[data-ready=true]").waitFor({ timeout: 10_000 });
    await page.locator('#comment-pins [data-thread-id="free"]').click();
    await expect.poll(() => chip.count()).toBe(1);
    // Taking it back through the chip leaves the add button alone under the message.
    await chip.click();
    // One button without text remains. A chip left behind would add a second entry to the list.
    await expect.poll(() => message.getByRole("group", { name: "Reactions" }).getByRole("button").allTextContents()).toEqual([""]);
  });
});

describe("badges beside a selected object's handles", () => {
  const editor = useEditor();

  it("the bottom handle under the add-reaction button still resizes, and the button, stepped aside, still opens the picker", async () => {
    const { page, host } = editor;
    await page.addInitScript((author) => localStorage.setItem("inkpala-comment-author", author), ME);
    // 80 px wide at 100 %: the button would sit from 18 to 48 px, over the bottom handle at 40.
    const rect = (id: string, x: number, text: string) => ({ id, type: "rect", x, y: 60, w: 80, h: 100, text });
    // Gives each shape a reaction from the start, so its badge group is there to be measured
    // before anything is selected.
    const reacted = (id: string) => ({ [`r:${JSON.stringify([OTHER, "o", id])}`]: { by: OTHER, target: ["o", id], types: ["idea"], at: NOW - 30_000, name: "Ana" } });
    const board = { ...votingBoard(), items: [rect("box", 0, "Box"), rect("far", 400, "Far")], workshop: { ...reacted("box"), ...reacted("far") } };
    await openStoredBoard(page, host.url, board);
    await page.locator('.zoom-label[data-action="reset-zoom"]').click();
    const box = group(page, "Box");
    const far = group(page, "Far");
    // Waits until the zoom has settled at 100 %, since all later offsets are counted in plain
    // pixels. Three digits allow an error below 0.0005, or 0.2 px over the distance of 400.
    await expect.poll(async () => ((await far.boundingBox())!.x - (await box.boundingBox())!.x) / 400).toBeCloseTo(1, 3);
    // Unselected, the group sits 6 px in from the left edge, centred on the bottom edge.
    const before = (await box.boundingBox())!;
    const left = before.x - 6;
    const bottom = before.y + before.height / 2;
    // The middle of a shape 80 wide and 100 high, measured from its left and bottom edges.
    await page.mouse.click(left + 40, bottom - 50);
    const add = box.getByRole("button", { name: "Add a reaction Box" });
    await add.waitFor();

    const handle: [number, number] = [left + 40, bottom];
    // If the add-reaction button still covered the handle, the hit would be the button and the
    // drag would never reach the canvas.
    expect(await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.id, handle)).toBe("canvas");
    await drag(page, handle, [left + 40, bottom + 60]);
    const taller = await storedWhen(page, (items) => (items.find((item) => item.id === "box")?.h ?? 0) > 100, "the box taller");
    // Dragging the bottom edge down by 60 turns a height of 100 into 160; zero digits allow half a
    // unit of rounding.
    expect(taller.find((item) => item.id === "box")!.h).toBeCloseTo(160, 0);

    // A normal click also requires that nothing covers the button, so this shows that it stepped
    // aside to a place where it can be used.
    await add.click();
    await page.getByRole("dialog", { name: "Add a reaction" }).waitFor();
  });
});
