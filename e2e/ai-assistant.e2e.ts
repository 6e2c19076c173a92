/*
 * Drives the editor's AI assistant dialog in a browser, first on a server given no chat function
 * and then on one whose chat is a stub. Every test puts a two-note board in storage, opens the
 * dialog and reads the outcome from the dialog, the stored items or the request that was sent. The
 * stub records each request in a shared array and answers with one fixed sentence, so what was
 * asked can be checked as well as what came back. Those tests sign in before opening the board,
 * because the session has to be in place when the page loads.
 */
import { describe, expect, it } from "vitest";
import { createItem } from "../editor/model/board";
import { historyKey } from "../editor/model/workshop/state";
import { SESSION_KEY } from "../editor/platform/corvane-sdk";
import type { ChatRequest } from "../worker/corvane/platform-core";
import { watchErrors } from "./board-actions";
import { useEditor } from "./harness";
import { openStoredBoard, storedBoards, storedWhen } from "./stored-board";

/**
 * Two notes with fixed ids and different texts, so a test can tell which of them reached a prompt
 * or stayed on the board.
 */
const board = (id: string) => ({
  version: 1,
  id,
  title: "Retro",
  updated: 1_700_000_000_000,
  favorite: false,
  items: [createItem("note", 0, 0, { id: "n1", text: "Faster builds" }), createItem("note", 250, 0, { id: "n2", text: "Fewer meetings" })],
});

describe("the AI assistant", () => {
  const editor = useEditor();

  it("without an AI chat on this machine, summarizing the selection fails with a clear message and changes nothing", async () => {
    const { page, host } = editor;
    const errors = watchErrors(page);
    await openStoredBoard(page, host.url, board("ai-missing"));
    await page.locator("#canvas").click({ position: { x: 900, y: 600 } });
    await page.keyboard.press("Control+a");
    await page.locator('[data-action="ai"]').click();
    const dialog = page.getByRole("dialog", { name: "AI assistant" });
    await dialog.waitFor();
    const summarize = dialog.locator('[data-ai="summarize"]');
    // The button names what it would summarize, so this also proves that Control+a selected the
    // notes; with nothing selected it reads "The whole board".
    expect(await summarize.textContent()).toContain("The selected objects");
    expect(await dialog.locator('[data-ai="themes"]').isEnabled()).toBe(true);
    await summarize.click();
    await expect.poll(() => dialog.locator("#ai-status").textContent(), { timeout: 5000 }).toBe("Corvane AI is not available.");
    expect(await summarize.isEnabled()).toBe(true);
    expect(await dialog.locator("#ai-work").textContent()).toBe("");
    const stored = (await storedBoards(page)).find((entry) => entry.id === "ai-missing");
    expect(stored?.items.map((item) => item.id)).toEqual(["n1", "n2"]);
    expect(errors).toEqual([]);
  });

  it("turning AI off on this device disables the features until it is turned on again, across a reload", async () => {
    const { page, host } = editor;
    const errors = watchErrors(page);
    await openStoredBoard(page, host.url, board("ai-device"));
    await page.locator('[data-action="ai"]').click();
    let dialog = page.getByRole("dialog", { name: "AI assistant" });
    await dialog.getByLabel("Allow AI features on this device").uncheck();
    dialog = page.getByRole("dialog", { name: "AI assistant" });
    await expect.poll(() => dialog.getByRole("alert").textContent()).toBe("AI features are turned off on this device.");
    expect(await dialog.locator('[data-ai="summarize"]').isDisabled()).toBe(true);
    expect(await dialog.locator('[data-ai="generate"]').isDisabled()).toBe(true);

    await page.reload();
    // The reload closed the dialog, so it is opened again; the unticked box then shows that the
    // choice outlived the page.
    await page.locator('[data-action="ai"]').click();
    dialog = page.getByRole("dialog", { name: "AI assistant" });
    expect(await dialog.getByLabel("Allow AI features on this device").isChecked()).toBe(false);
    expect(await dialog.locator('[data-ai="summarize"]').isDisabled()).toBe(true);
    await dialog.getByLabel("Allow AI features on this device").check();
    dialog = page.getByRole("dialog", { name: "AI assistant" });
    await expect.poll(() => dialog.locator('[data-ai="summarize"]').isEnabled()).toBe(true);
    expect(await dialog.getByRole("alert").count()).toBe(0);
    expect(errors).toEqual([]);
  });
});

describe("the AI assistant with a model behind the platform's chat", () => {
  // Filled by the chat stub below and shared by the tests of this block, so a test that counts
  // requests must start with it empty.
  const asked: ChatRequest[] = [];
  const editor = useEditor({
    chat: async (request) => {
      asked.push(request);
      return "The team wants faster builds.";
    },
  });

  /** Signed in to the platform already, as the page remembers it across visits. */
  async function signedIn(username: string): Promise<void> {
    // Creates the account through the server's API, then stores its token under the session key.
    // An init script runs before the page's own scripts at each load, which is why this must be
    // called before the board is opened.
    const { page, host } = editor;
    const signUp = await fetch(`${host.url}corvane/v1/accounts`, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify({ username, password: "correct horse battery" }) });
    const { token } = (await signUp.json()) as { token: string };
    // The function runs inside the page and cannot see variables of this test, so key and token
    // travel as its argument.
    await page.addInitScript(([key, value]) => localStorage.setItem(key!, value!), [SESSION_KEY, token]);
  }

  it("summarizes only the selection, and the reviewed summary lands on the board beside it", async () => {
    const { page, host } = editor;
    const errors = watchErrors(page);
    await signedIn("ada");
    await openStoredBoard(page, host.url, board("ai-answers"));
    // Selects n1 through its outline button. A dispatched event skips the checks for visibility
    // and position that a normal click waits for.
    await page.locator('#board-outline button[data-id="n1"]').dispatchEvent("click");
    await page.locator('[data-action="ai"]').click();
    const dialog = page.getByRole("dialog", { name: "AI assistant" });
    await dialog.locator('[data-ai="summarize"]').click();
    await expect.poll(() => dialog.locator("#ai-status").textContent(), { timeout: 5000 }).toBe("Summary ready. Review it before adding it to the board.");

    const summary = dialog.locator("#ai-summary");
    expect(await summary.textContent()).toBe("The team wants faster builds.");
    await summary.click();
    // Moves the caret to the end so that the typed words follow the model's sentence; their
    // leading space keeps the two apart.
    await page.keyboard.press("Control+End");
    await page.keyboard.type(" Checked by Ada.");
    await dialog.locator("#ai-add").click();
    await dialog.waitFor({ state: "hidden" });

    const items = await storedWhen(page, (list) => list.some((item) => item.type === "text"), "the summary");
    const note = items.find((item) => item.type === "text")!;
    const selected = items.find((item) => item.id === "n1")!;
    expect(note.text).toBe("The team wants faster builds. Checked by Ada.");
    // The summary goes 60 units to the right of the selected note and level with its top: n1 is
    // created at 0, 0, so x is its width plus 60 and y is 0.
    expect([note.x, note.y]).toEqual([selected.x + selected.w + 60, selected.y]);
    expect(items.map((item) => item.id).slice(0, 2)).toEqual(["n1", "n2"]);

    expect(asked).toHaveLength(1);
    const [request] = asked;
    expect(request!.account.username).toBe("ada");
    expect(request!.options).toEqual({ normalize: true });
    // Turned into one string so that the unselected note is ruled out of every message, wherever
    // its text might stand.
    const sent = JSON.stringify(request!.messages);
    expect(sent).toContain("Faster builds");
    expect(sent).not.toContain("Fewer meetings");
    expect(errors).toEqual([]);
  });

  it("summarizing the whole board sends the results of its finished dot vote", async () => {
    const { page, host } = editor;
    const errors = watchErrors(page);
    await signedIn("bea");
    // A vote that ended a minute after it started, with results pointing at the board's two notes
    // by id.
    const priorities = { kind: "vote", id: "v1", title: "Priorities", startedAt: 1_700_000_000_000, endedAt: 1_700_000_060_000, anonymous: false, participants: 3, results: [{ id: "n1", label: "Faster builds", count: 3 }, { id: "n2", label: "Fewer meetings", count: 1 }] };
    const voted = { ...board("ai-vote"), workshop: { [historyKey("v1")]: priorities } };
    await openStoredBoard(page, host.url, voted);
    // Drops the request left by the test before, otherwise the count of one below would fail.
    asked.length = 0;
    await page.locator('[data-action="ai"]').click();
    const dialog = page.getByRole("dialog", { name: "AI assistant" });
    expect(await dialog.locator('[data-ai="summarize"]').textContent()).toContain("The whole board");
    await dialog.locator('[data-ai="summarize"]').click();
    await expect.poll(() => dialog.locator("#ai-status").textContent(), { timeout: 5000 }).toBe("Summary ready. Review it before adding it to the board.");

    expect(asked).toHaveLength(1);
    // The slice further down runs from the votes heading to the end of the prompt, so its exact
    // comparison also proves that nothing follows the results. Without the heading indexOf gives
    // -1, the slice is one character long and the check still fails.
    const prompt = String(asked[0]!.messages[0]!.content);
    expect(prompt).toContain("Content:\n- (note) Faster builds\n- (note) Fewer meetings");
    // The results come last, after the board's text.
    expect(prompt.slice(prompt.indexOf("\n\nVotes and polls:"))).toBe('\n\nVotes and polls:\n- Dot vote "Priorities" (3 participants): Faster builds 3; Fewer meetings 1');
    expect(errors).toEqual([]);
  });
});
