import { describe, expect, it } from "vitest";
import { useEditor } from "./harness";

describe("editor page", () => {
  const editor = useEditor();

  it("renders the app root", async () => {
    const { page, host } = editor;
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    await page.goto(host.url);
    await page.locator("#app[data-ready=true]").waitFor({ timeout: 10_000 });
    expect(await page.getByRole("main", { name: "Board editor" }).count()).toBe(1);
    expect(errors).toEqual([]);
  });
});

describe("editor page without browser storage", () => {
  const editor = useEditor();

  it("shows the storage page with a working Reload button", async () => {
    const { page, host } = editor;
    await page.addInitScript(() => {
      Object.defineProperty(window, "indexedDB", {
        configurable: true,
        get() {
          return { open: () => { throw new DOMException("blocked", "SecurityError"); } };
        },
      });
    });
    await page.goto(host.url);
    await page.getByRole("heading", { name: "Your browser storage is unavailable." }).waitFor({ timeout: 10_000 });
    expect(await page.getByText("Enable site storage and reload to start creating safely.").count()).toBe(1);
    const reloaded = page.waitForEvent("load");
    await page.getByRole("button", { name: "Reload" }).click();
    await reloaded;
    await page.getByRole("heading", { name: "Your browser storage is unavailable." }).waitFor({ timeout: 10_000 });
  });
});

describe("board fonts", () => {
  const editor = useEditor();

  it("come from the page's own offline files", async () => {
    const { page, host } = editor;
    const fontRequests: string[] = [];
    page.on("request", (request) => {
      if (request.resourceType() === "font") fontRequests.push(request.url());
    });
    await page.goto(host.url);
    await page.locator("#app[data-ready=true]").waitFor({ timeout: 10_000 });
    const loaded = await page.evaluate(async () => {
      await document.fonts.load('600 19px "DM Sans"');
      return document.fonts.check('600 19px "DM Sans"');
    });
    expect(loaded).toBe(true);
    expect(fontRequests.length).toBeGreaterThan(0);
    for (const url of fontRequests) expect(url.startsWith(host.url)).toBe(true);
  });
});
