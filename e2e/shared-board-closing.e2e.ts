import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { createItem } from "../editor/model/board";
import { pageInNewContext } from "./board-actions";
import { joinAsNewAccount, shareAsNewAccount } from "./account-steps";
import { useEditor } from "./harness";
import { openStoredBoard, storedBoards } from "./stored-board";

const NOTES = 100;
const NUDGES = 10;
const LATENCY = 1_000;

/** How far each note of the board with that title lies right of where it started, as the page stored it. */
async function shifts(page: Page, title: string, startX: readonly number[]): Promise<number[]> {
  const board = (await storedBoards(page)).find((candidate) => candidate.title === title);
  const notes = (board?.items ?? []).filter((item) => item.type === "note");
  return [...new Set(notes.map((item) => Math.round(item.x - startX[Number(item.id.slice(1))])))];
}

describe("a shared board whose editor closes the tab right after a burst of edits", () => {
  const editor = useEditor();

  it("shows the collaborator the last moves", { timeout: 240_000 }, async () => {
    const { page: a, host, browser } = editor;
    a.on("dialog", (dialog) => void dialog.accept());
    const items = Array.from({ length: NOTES }, (_, i) => createItem("note", (i % 10) * 130, Math.floor(i / 10) * 130, { id: `n${i}`, w: 100, h: 100, text: `Note ${i}` }));
    const startX = items.map((item) => item.x);
    const board = { version: 1, id: "burst", title: "Burst", updated: 1_700_000_000_000, favorite: false, items };
    await openStoredBoard(a, host.url, board);
    const { field } = await shareAsNewAccount(a, "ada");
    const address = await field.inputValue();
    await a.keyboard.press("Escape");

    const { context: contextB, page: b } = await pageInNewContext(browser, address);
    await joinAsNewAccount(b, "bob");
    await expect.poll(() => shifts(b, "Burst", startX), { timeout: 20_000 }).toEqual([0]);

    // A slow link: each commit of the burst waits long for its reply, and the rows after it queue up.
    const link = await a.context().newCDPSession(a);
    await link.send("Network.enable");
    await link.send("Network.emulateNetworkConditions", { offline: false, latency: LATENCY, downloadThroughput: -1, uploadThroughput: -1 });
    await a.locator("#canvas").click({ position: { x: 20, y: 20 } });
    await a.keyboard.press("Control+a");
    // Taps a tenth of a second apart, so that the last ones wait behind a commit still out.
    for (let nudge = 0; nudge < NUDGES; nudge++) {
      await a.keyboard.press("ArrowRight");
      await a.waitForTimeout(100);
    }
    // Closed before that commit's reply lets the next batch go.
    await a.waitForTimeout(300);
    await a.close();

    // Without a link to the page that went, the collaborator hears of it at its next check, 20 to 25 s on.
    await expect.poll(() => shifts(b, "Burst", startX), { timeout: 40_000, interval: 1_000 }).toEqual([NUDGES]);
    await contextB.close();
  });
});
