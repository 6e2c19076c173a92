/*
 * Opens stored boards with a private round and a timer, and checks what the page shows, refuses
 * and saves. workshopBoard supplies one note by the page's author and one by somebody else, and
 * preparePage makes the page take on that author and record its toasts and tones. preparePage has
 * to run before the board is opened, because its script takes effect when a page loads. The tests
 * then read the canvas by colour, the recordings through toasts and tones, and the saved state
 * through storedBoard. The later groups cover the library's search and the timer panel's limits,
 * layout and ending.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { useEditor } from "./harness";
import { colourBox } from "./canvas-pixels";
import { openStoredBoard, storedBoards } from "./stored-board";

/**
 * Used both as the author stored in the page and as the author of the note "mine". The two must
 * match, or that note would count as somebody else's.
 */
const ME = "device:11111111-2222-4333-8444-555555555555";
const OTHER = "device:99999999-8888-4777-8666-555555555555";
const BOARD_ID = "workshop-retro";

/** The page's author is known, audio is a recording stand-in, and every toast shown is kept. */
async function preparePage(page: Page): Promise<void> {
  // An init script runs before the page's own scripts at each load. It is sent to the browser as
  // source text and cannot see this module's constants, so the author is passed in as an argument.
  await page.addInitScript(
    ([author]) => {
      localStorage.setItem("inkpala-comment-author", author);
      const tones: number[] = [];
      const toasts: string[] = [];
      // Accepts the scheduling calls of an audio parameter and ignores them, which is enough for
      // gain changes.
      const param = () => ({ setValueAtTime() {}, linearRampToValueAtTime() {}, exponentialRampToValueAtTime() {} });
      class RecordingAudio {
        /**
         * Starts suspended, as a browser's audio does before a user gesture, and changes when
         * resume is called.
         */
        state = "suspended";
        currentTime = 0;
        destination = {};
        async resume() {
          this.state = "running";
        }
        async close() {
          this.state = "closed";
        }
        createGain() {
          return { gain: param(), connect() {} };
        }
        createOscillator() {
          // The recording function comes after the spread and so replaces the silent one.
          // Frequencies are noted while gain values, which use the plain param, are not.
          const frequency = { ...param(), setValueAtTime: (value: number) => void tones.push(value) };
          return { type: "", frequency, connect() {}, start() {}, stop() {} };
        }
      }
      // The page gets the same arrays that the recorders push to, so a later read sees each new
      // entry.
      Object.assign(window, { AudioContext: RecordingAudio, recordedTones: tones, shownToasts: toasts });
      // Each toast shown writes its text anew, also when the text is the same as before.
      new MutationObserver((records) => {
        for (const record of records) {
          const target = record.target as HTMLElement;
          // Counts a change when text is placed directly in the toast. Adding an element such as a
          // button makes no entry by itself.
          if (target.id === "toast" && [...record.addedNodes].some((node) => node.nodeType === Node.TEXT_NODE)) toasts.push(target.textContent ?? "");
        }
      }).observe(document, { subtree: true, childList: true });
    },
    [ME] as const,
  );
}

/** A local board in private mode: my note and another author's note of the round. */
function workshopBoard() {
  // Notes are 220 wide, so the one at 0 ends at 220 and the one at 300 starts 80 further right.
  // Tests rely on that gap to tell the two apart on the canvas.
  const note = (id: string, x: number, text: string) => ({ id, type: "note", x, y: 60, w: 220, h: 220, text, color: "#f6e7a4", autoFontSize: true });
  return {
    version: 1,
    id: BOARD_ID,
    title: "Retro",
    updated: 1_700_000_000_000,
    favorite: false,
    items: [note("mine", 0, "My idea"), note("theirs", 300, "Secret plan")],
    workshop: {
      settings: { lock: "open", private: "round1", anonymous: false },
      [`c:${JSON.stringify(["mine"])}`]: { by: ME, at: 1_700_000_000_000, name: "Local author", round: "round1" },
      [`c:${JSON.stringify(["theirs"])}`]: { by: OTHER, at: 1_700_000_000_000, name: "Ana", round: "round1" },
    },
  };
}

const toasts = (page: Page) => page.evaluate(() => (window as unknown as { shownToasts: string[] }).shownToasts);
const tones = (page: Page) => page.evaluate(() => (window as unknown as { recordedTones: number[] }).recordedTones);

/**
 * Gives a pair that can be spread straight into the mouse calls.
 */
const centre = (box: { x: number; y: number; w: number; h: number }): [number, number] => [box.x + box.w / 2, box.y + box.h / 2];

/**
 * Picks the test's board by its id, since the store may hold others, and widens the type with the
 * timer field that these tests read.
 */
async function storedBoard(page: Page) {
  const boards = (await storedBoards(page)) as unknown as { id: string; items: { id: string; text?: string }[]; timer?: Record<string, unknown> }[];
  return boards.find((board) => board.id === BOARD_ID)!;
}

describe("a stored workshop on a local board", () => {
  const editor = useEditor();

  it("shows another author's private note face down, refuses to edit it, and lets me edit mine", async () => {
    const { page, host } = editor;
    await preparePage(page);
    await openStoredBoard(page, host.url, workshopBoard());

    // Mine keeps its yellow; the other author's note is drawn in the face-down colour.
    const theirs = await colourBox(page, "#d9d6cc");
    const mine = await colourBox(page, "#f6e7a4");
    // The size limit rules out a few stray pixels of the same colour. A missing box gives null,
    // which also fails against true.
    expect(theirs && theirs.w > 50 && theirs.h > 50).toBe(true);
    expect(mine && mine.w > 50 && mine.h > 50).toBe(true);
    expect(theirs!.x).toBeGreaterThan(mine!.x + mine!.w);

    await page.mouse.click(...centre(theirs!));
    // The announcement names the note as private and leaves its text out, so a screen reader gives
    // away no more than the canvas does.
    await expect.poll(() => page.locator("#board-announcer").textContent()).toBe("Selection: Sticky note: Private note");

    const refusal = "Private notes can only be changed by their author until they are revealed.";
    await page.mouse.dblclick(...centre(theirs!));
    // The double-click must give exactly one refusal; the editor's absence is checked once that
    // toast has appeared.
    await expect.poll(() => toasts(page)).toEqual([refusal]);
    expect(await page.locator("#canvas-text-editor").count()).toBe(0);
    await page.keyboard.press("Delete");
    // The second entry has the same text as the first, so the growing list is what shows that
    // Delete was refused separately.
    await expect.poll(() => toasts(page)).toEqual([refusal, refusal]);
    expect(await colourBox(page, "#d9d6cc")).toEqual(theirs);
    // The stored text is still readable here: the note is hidden in what the page shows, not in
    // the saved board.
    expect((await storedBoard(page)).items.map((item) => `${item.id}:${item.text}`)).toEqual(["mine:My idea", "theirs:Secret plan"]);

    // Confirms that the refusal depends on the author and does not block editing for the whole
    // round.
    await page.mouse.dblclick(...centre(mine!));
    await page.locator("#canvas-text-editor").waitFor();
  });

  it("the search's tag list leaves out a tag that only another author's private note carries", async () => {
    const { page, host } = editor;
    const board = workshopBoard();
    const tagged = {
      ...board,
      items: board.items.map((item) => ({ ...item, tagIds: item.id === "theirs" ? ["t-theirs"] : ["t-mine"] })),
      tags: [
        { id: "t-theirs", name: "Layoffs", color: "#e53935" },
        { id: "t-mine", name: "Ideas", color: "#43a047" },
        { id: "t-unused", name: "Later", color: "#1e88e5" },
      ],
    };
    await preparePage(page);
    await openStoredBoard(page, host.url, tagged);
    await page.locator("#canvas").focus();
    await page.keyboard.press("Control+f");
    const tagList = page.locator("#board-search").getByLabel("Tag");
    await tagList.waitFor();
    // Later is on no note and still appears, so the list is not limited to tags in use. Layoffs is
    // missing because its one carrier is the other author's private note.
    expect(await tagList.locator("option").allTextContents()).toEqual(["All tags", "Ideas", "Later"]);
  });
});

describe("the library's view of a shared workshop", () => {
  const editor = useEditor();

  it("finds a shared board by a note outside the round, not by the notes of the round", async () => {
    const { page, host } = editor;
    const local = workshopBoard();
    // Keeps the round's entries for "mine" and "theirs" from workshopBoard. The agenda note has a
    // new id without such an entry, which puts it outside the round.
    const shared = {
      ...workshopBoard(),
      id: "shared-retro",
      title: "Shared retro",
      shared: { server: "https://collab.example", room: "room-retro", role: "editor" },
      items: [
        ...local.items.map((item) => ({ ...item, text: item.id === "mine" ? "Shared idea of mine" : "Secret idea" })),
        { ...local.items[0], id: "agenda", x: 600, text: "Shared agenda" },
      ],
    };
    await preparePage(page);
    await openStoredBoard(page, host.url, local, shared);
    await page.locator(".app-menu summary").click();
    await page.getByRole("menuitem", { name: "My boards" }).click();
    await page.getByRole("main", { name: "Board library" }).waitFor();
    const titles = () => page.locator(".board-card .card-title").allTextContents();
    const search = page.getByRole("searchbox", { name: "Search boards" });

    // The local board is mine to see whole; on the shared one every note of the round is face down, mine too.
    await search.fill("Secret");
    // Both boards hold a note that starts with Secret, so finding one title shows that the shared
    // board's text was left out of the search.
    await expect.poll(titles).toEqual(["Retro"]);
    await search.fill("Shared agenda");
    await expect.poll(titles).toEqual(["Shared retro"]);
    await search.fill("Shared idea");
    // The shared board does contain this text, in my own note. The previous search showed one
    // card, so an empty list means the search ran again and found nothing.
    await expect.poll(titles).toEqual([]);
  });
});

describe("the timer panel", () => {
  const editor = useEditor();

  // Returns the panel once it shows, so that callers can look for its status, timer and alert
  // inside it.
  async function openTimer(page: Page) {
    await page.getByRole("button", { name: "Timer", exact: true }).click();
    const panel = page.getByRole("region", { name: "Workshop timer" });
    await panel.waitFor();
    return panel;
  }

  async function setTime(page: Page, minutes: string, seconds: string) {
    await page.getByLabel("Minutes").fill(minutes);
    await page.getByLabel("Seconds").fill(seconds);
  }

  it("runs a 24-hour timer and refuses one second more", async () => {
    const { page, host } = editor;
    await preparePage(page);
    await openStoredBoard(page, host.url, workshopBoard());
    const panel = await openTimer(page);
    // Opening the panel moves the focus into it, onto its first control to be used from the
    // keyboard.
    await expect.poll(() => page.locator(":focus").getAttribute("aria-label")).toBe("Minimize");

    // 1440 minutes are 24 hours, the longest time allowed, and are stored as 1440 × 60 × 1000 =
    // 86,400,000 ms.
    await setTime(page, "1440", "0");
    await page.getByRole("button", { name: "Start timer" }).click();
    await expect.poll(() => panel.getByRole("status").textContent()).toBe("Counting down");
    await expect.poll(async () => (await storedBoard(page)).timer).toMatchObject({ state: "running", duration: 86_400_000 });
    // The focus must be on the pause button after the start, so a keyboard user can stop the timer
    // without searching for it.
    expect(await page.locator(":focus").textContent()).toBe("Pause timer");
    // Accepts 24:00:00 as well as 23:59:59, because a second may pass before the text is read.
    expect(await panel.getByRole("timer").textContent()).toMatch(/^2[34]:\d\d:\d\d$/);
    expect(await page.locator("[data-timer-access] .badge").isVisible()).toBe(true);

    await page.getByRole("button", { name: "Reset timer" }).click();
    await expect.poll(() => panel.getByRole("status").textContent()).toBe("Ready");
    // One second over the limit, 86,401 in all, tests the boundary itself.
    await setTime(page, "1440", "1");
    await page.getByRole("button", { name: "Start timer" }).click();
    await expect.poll(() => panel.getByRole("alert").textContent()).toBe("Set a timer from 1 second to 24 hours.");
    expect(await panel.getByRole("status").textContent()).toBe("Ready");
    // The refused time must leave the stored timer idle as well, not just the panel's text.
    expect((await storedBoard(page)).timer).toMatchObject({ state: "idle" });
  });

  it.each([
    { opened: "facilitation", width: 1440, height: 900 },
    { opened: "facilitation", width: 1024, height: 768 },
    // The canvas navigation takes two rows here.
    { opened: "facilitation", width: 800, height: 700 },
    { opened: "comments", width: 1024, height: 768 },
  ])("starts a timer beside the open $opened panel at $width × $height", async ({ opened, width, height }) => {
    const { page, host } = editor;
    // The size is set before the board opens, so the page lays itself out for it from the start.
    await page.setViewportSize({ width, height });
    await preparePage(page);
    await openStoredBoard(page, host.url, workshopBoard());
    // The action and the panel's id share one name, which lets each row choose both with a single
    // word.
    await page.locator(`.canvas-navigation [data-action="${opened}"]`).click();
    const side = page.locator(`#${opened}-panel`);
    await side.waitFor();
    const panel = await openTimer(page);
    await setTime(page, "3", "0");
    // Playwright refuses a click that another element would take, so a covered button fails here.
    await page.getByRole("button", { name: "Start timer" }).click({ timeout: 5000 });
    await expect.poll(async () => (await storedBoard(page)).timer).toMatchObject({ state: "running", duration: 180_000 });
    const timer = (await panel.boundingBox())!;
    const beside = (await side.boundingBox())!;
    // The timer's right edge may touch the side panel's left edge but not pass it, so the two
    // never share a column.
    expect(timer.x + timer.width).toBeLessThanOrEqual(beside.x);
    expect(await side.isVisible()).toBe(true);
    await page.getByRole("button", { name: "Pause timer" }).click({ timeout: 5000 });
    await expect.poll(async () => (await storedBoard(page)).timer).toMatchObject({ state: "paused" });
  });

  it("closes the comments on a narrow window to show the timer in their place", async () => {
    const { page, host } = editor;
    await page.setViewportSize({ width: 760, height: 900 });
    await preparePage(page);
    await openStoredBoard(page, host.url, workshopBoard());
    await page.locator('.canvas-navigation [data-action="comments"]').click();
    await page.locator("#comments-panel").waitFor();
    await openTimer(page);
    // Passes whether the comments panel is hidden or removed from the page.
    await expect.poll(() => page.locator("#comments-panel").isVisible()).toBe(false);
    expect(await page.getByRole("button", { name: "Timer", exact: true }).getAttribute("aria-expanded")).toBe("true");
    await page.getByRole("button", { name: "Start timer" }).click({ timeout: 5000 });
    await expect.poll(async () => (await storedBoard(page)).timer).toMatchObject({ state: "running" });
  });

  it("ends with the panel closed: one toast and one chime of three tones", async () => {
    const { page, host } = editor;
    // The clock is installed before the page loads so that the page's timers and dates run on it
    // and can be moved forward.
    await page.clock.install();
    await preparePage(page);
    await openStoredBoard(page, host.url, workshopBoard());
    await openTimer(page);
    await setTime(page, "0", "2");
    await page.getByRole("button", { name: "Start timer" }).click();
    await expect.poll(async () => (await storedBoard(page)).timer).toMatchObject({ state: "running", duration: 2000 });
    // The panel is closed while the timer runs, so the toast and the chime cannot depend on it
    // being open.
    await page.getByRole("button", { name: "Minimize" }).click();
    expect(await page.getByRole("region", { name: "Workshop timer" }).isVisible()).toBe(false);

    // Jumps 2.5 seconds, past the 2 seconds that were set, without a real wait.
    await page.clock.fastForward(2500);
    await expect.poll(() => toasts(page)).toContain("Time’s up.");
    await expect.poll(() => tones(page)).toEqual([523.25, 659.25, 783.99]);
    // A further 5 seconds give a repeated ending the chance to show; the toast count and the tones
    // are then checked again.
    await page.clock.fastForward(5000);
    expect((await toasts(page)).filter((text) => text === "Time’s up.")).toHaveLength(1);
    expect(await tones(page)).toEqual([523.25, 659.25, 783.99]);
    expect(await page.locator("[data-timer-access]").getAttribute("data-finished")).toBe("");
  });
});
