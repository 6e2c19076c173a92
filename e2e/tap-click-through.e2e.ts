import { describe, expect, it } from "vitest";
import { useEditor } from "./harness";
import { storedItems, storedWhen } from "./stored-board";

// On a phone the table editor opens at a tap's release and its buttons land under the finger;
// the click the browser sends for that tap must not press them, a tap of its own must.
describe("a tap on the canvas of a phone", () => {
  const editor = useEditor();

  it("opens the table editor without pressing the button that appears under the finger", async () => {
    const context = await editor.browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 3 });
    try {
      const page = await context.newPage();
      await page.goto(editor.host.url);
      await page.locator("#app[data-ready=true]").waitFor({ timeout: 10_000 });
      await page.locator('[data-action="dismiss-tour"]').tap({ timeout: 2_000 }).catch(() => undefined);
      await page.locator('.tool-rail [data-action="add-content"]').tap();
      await page.locator('dialog[open] button:has-text("Table")').tap();
      await page.locator('dialog[open] button:has-text("Add table")').tap();
      const [table] = await storedWhen(page, (items) => items.some((item) => item.type === "table"), "the table");

      const cell = { x: 150, y: 470 };
      await page.touchscreen.tap(cell.x, cell.y);
      await page.locator("#table-editor").waitFor();
      const under = page.getByRole("button", { name: "Fit columns to text" });
      const box = (await under.boundingBox())!;
      // The case this guards: the button now sits where the finger was.
      expect(cell.x >= box.x && cell.x <= box.x + box.width && cell.y >= box.y && cell.y <= box.y + box.height).toBe(true);
      await page.waitForTimeout(300);
      expect((await storedItems(page)).find((item) => item.id === table.id)?.w).toBe(table.w);

      await page.touchscreen.tap(cell.x, cell.y);
      await storedWhen(page, (items) => items.some((item) => item.id === table.id && item.w !== table.w), "the columns fitted to their text");
    } finally {
      await context.close();
    }
  });
});
