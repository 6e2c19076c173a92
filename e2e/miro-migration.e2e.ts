import { describe, expect, it } from "vitest";
import type { Page, Route } from "playwright-core";
import { appMenu, boardOpen, pageReady, watchErrors } from "./board-actions";
import { createCorvaneAccount } from "./account-steps";
import { useEditor } from "./harness";
import { storedBoards } from "./stored-board";

// A small Miro account: two boards, one with notes and a shape, as Miro's REST API lists them.
const at = (x: number, y: number, width: number, height: number) => ({ position: { x, y, origin: "center" }, geometry: { width, height } });
const boards = [
  { id: "uXjVRoad=", name: "Roadmap", viewLink: "https://miro.com/app/board/uXjVRoad=/", owner: { id: "u1", name: "Olga" }, modifiedAt: "2024-03-01T10:00:00Z" },
  { id: "uXjVRetro=", name: "Retro", viewLink: "https://miro.com/app/board/uXjVRetro=/", owner: { id: "u1", name: "Olga" }, modifiedAt: "2024-03-02T10:00:00Z" },
];
const items: Record<string, unknown[]> = {
  "uXjVRoad=": [
    { id: "n1", type: "sticky_note", data: { content: "<p>Ship the beta</p>" }, style: { fillColor: "light_yellow" }, ...at(0, 0, 199, 228) },
    { id: "n2", type: "sticky_note", data: { content: "<p>Hire a designer</p>" }, style: { fillColor: "light_green" }, ...at(260, 0, 199, 228) },
    { id: "s1", type: "shape", data: { shape: "rectangle", content: "<p>Q3</p>" }, style: { fillColor: "#ffffff", borderColor: "#1a1a1a" }, ...at(130, 300, 300, 80) },
  ],
  "uXjVRetro=": [{ id: "n3", type: "sticky_note", data: { content: "<p>Went well</p>" }, ...at(0, 0, 199, 228) }],
};

const CORS = { "access-control-allow-origin": "*", "access-control-allow-headers": "authorization, accept", "access-control-allow-methods": "GET" };

/** Answers the page's requests to Miro's API from the account above. */
async function answerAsMiro(route: Route): Promise<void> {
  const request = route.request();
  if (request.method() === "OPTIONS") return route.fulfill({ status: 204, headers: CORS });
  const path = decodeURIComponent(new URL(request.url()).pathname);
  const json = (body: unknown, status = 200) => route.fulfill({ status, headers: CORS, contentType: "application/json", body: JSON.stringify(body) });
  const page = (data: unknown[]) => json({ data, total: data.length, offset: 0, size: data.length });
  if (request.headers().authorization !== "Bearer miro-test-token") return json({ code: "tokenNotProvided" }, 401);
  if (path === "/v2/boards") return page(boards);
  const match = /^\/v2(?:-experimental)?\/boards\/([^/]+)(?:\/(\w+))?$/.exec(path);
  const board = boards.find((candidate) => candidate.id === match?.[1]);
  if (!board) return json({ message: "Not found" }, 404);
  if (!match![2]) return json(board);
  if (match![2] === "members") return page([{ id: "u1", name: "Olga", role: "owner" }]);
  if (match![2] === "items") return page(items[board.id]);
  return page([]);
}

/** Opens the dialog from the library, signing up first under the given name when the page is signed out, and lists the account's boards. */
/** The page on its board library, with the service's stand-in answering. */
async function openLibraryWithMiro(page: Page, url: string): Promise<void> {
  await page.route("https://api.miro.com/**", answerAsMiro);
  await page.goto(url);
  await pageReady(page);
  await boardOpen(page, "Untitled board");
  await appMenu(page, "My boards");
  await page.getByRole("main", { name: "Board library" }).waitFor();
}

async function loadMiroBoards(page: Page, { signUp = "" } = {}) {
  await page.getByRole("button", { name: "Migrate from Miro" }).click();
  if (signUp) await createCorvaneAccount(page, signUp);
  const dialog = page.getByRole("dialog", { name: "Migrate from Miro" });
  await dialog.getByLabel("Miro access token").fill("miro-test-token");
  await dialog.getByRole("button", { name: "Load boards" }).click();
  await expect.poll(() => dialog.locator("#miro-selection").textContent()).toBe("2 of 2 boards selected");
  return dialog;
}

const cardTitles = (page: Page) => page.locator("#board-grid .board-card .card-title").allTextContents();

describe("migrating from Miro", () => {
  const editor = useEditor();

  it("migrates one board to this device, shows it in the library with its notes, and rolls it back", { timeout: 60_000 }, async () => {
    const { page, host } = editor;
    const errors = watchErrors(page);
    const missing: string[] = [];
    page.on("response", (response) => void (response.status() === 404 && missing.push(new URL(response.url()).searchParams.get("path") ?? response.url())));
    await openLibraryWithMiro(page, host.url);

    const dialog = await loadMiroBoards(page, { signUp: "mira" });
    await dialog.getByRole("checkbox", { name: /^Retro/ }).uncheck();
    const run = dialog.locator("#miro-run");
    await run.click();
    expect(await run.textContent()).toBe("Confirm migration of 1 board");
    await run.click();
    await expect.poll(() => dialog.locator("#miro-status").textContent(), { timeout: 15_000 }).toBe("Migration complete: 1 migrated, 0 failed, 0 already migrated.");
    expect(await dialog.locator(".miro-result").getAttribute("data-status")).toBe("migrated");
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached" });

    await expect.poll(() => cardTitles(page)).toContain("Roadmap");
    expect(await cardTitles(page)).not.toContain("Retro");
    const migrated = (await storedBoards(page)).find((board) => board.title === "Roadmap");
    expect(migrated?.items.filter((item) => item.type === "note").map((item) => item.text).sort()).toEqual(["Hire a designer", "Ship the beta"]);
    expect(migrated?.items.some((item) => item.type !== "note" && item.text === "Q3")).toBe(true);

    // The log was kept in the Corvane drive: a new opening finds the board migrated and rolls it back.
    const again = await loadMiroBoards(page);
    await expect.poll(() => again.getByRole("checkbox", { name: /^Roadmap/ }).locator("..").textContent()).toContain("Migrated");
    const rollback = again.locator("#miro-rollback");
    await rollback.click();
    await expect.poll(() => rollback.textContent()).toBe("Confirm rollback of 1 board");
    await rollback.click();
    await expect.poll(() => again.locator("#miro-status").textContent(), { timeout: 15_000 }).toBe("Rollback complete: 1 board removed, 0 failed.");
    await page.keyboard.press("Escape");
    await again.waitFor({ state: "detached" });
    await expect.poll(() => cardTitles(page)).not.toContain("Roadmap");
    const trashed = (await storedBoards(page)).find((board) => board.title === "Roadmap") as { deletedAt?: number } | undefined;
    expect(trashed?.deletedAt).toBeGreaterThan(0);
    // The first opening, the run reading it again before it starts and its first save reading it to merge find
    // no log yet: the browser reports those three 404s, which the page expects.
    expect(missing).toEqual(["inkpala/migration/miro-log.json", "inkpala/migration/miro-log.json", "inkpala/migration/miro-log.json"]);
    expect(errors.filter((text) => !text.includes("status of 404"))).toEqual([]);
  });

  it("asks before the page is left while a migration has not saved its log yet", { timeout: 60_000 }, async () => {
    const { page, host } = editor;
    await openLibraryWithMiro(page, host.url);
    const dialog = await loadMiroBoards(page, { signUp: "leo" });
    await dialog.getByRole("checkbox", { name: /^Retro/ }).uncheck();
    // The browser asks when the page cancels its leaving event.
    const leavingAsks = () =>
      page.evaluate(() => {
        const leaving = new Event("beforeunload", { cancelable: true });
        window.dispatchEvent(leaving);
        return leaving.defaultPrevented;
      });
    expect(await leavingAsks()).toBe(false);

    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    let held = 0;
    await page.route("**/corvane/v1/files?path=inkpala%2Fmigration*", async (route) => {
      if (route.request().method() !== "PUT") return route.fallback();
      held += 1;
      await released;
      return route.fallback();
    });
    const run = dialog.locator("#miro-run");
    await run.click();
    await run.click();
    await expect.poll(() => held, { timeout: 15_000 }).toBe(1);
    expect(await leavingAsks()).toBe(true);
    release();
    await expect.poll(() => dialog.locator("#miro-status").textContent(), { timeout: 15_000 }).toBe("Migration complete: 1 migrated, 0 failed, 0 already migrated.");
    expect(await leavingAsks()).toBe(false);
  });
});
