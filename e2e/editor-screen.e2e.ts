import { describe, expect, it } from "vitest";
import { useEditor } from "./harness";
import { storedWhen } from "./stored-board";

describe("the editor screen", () => {
  const editor = useEditor();

  it("stacks the canvas chrome on a narrow window and unstacks it when widened", async () => {
    const { page, host } = editor;
    await page.goto(host.url);
    await page.locator("#canvas").waitFor({ timeout: 10_000 });
    const editorClass = () => page.locator("main.editor").getAttribute("class");
    expect(await editorClass()).not.toContain("chrome-stacked");
    await page.setViewportSize({ width: 700, height: 800 });
    await expect.poll(editorClass).toContain("chrome-stacked");
    await page.setViewportSize({ width: 1440, height: 900 });
    await expect.poll(editorClass).not.toContain("chrome-stacked");
  });

  it("zooms with the zoom bar and writes the zoom label", async () => {
    const { page, host } = editor;
    await page.goto(host.url);
    await page.locator("#canvas").waitFor({ timeout: 10_000 });
    const label = page.locator(".zoom-label");
    expect(await label.textContent()).toBe("100%");
    await page.getByRole("button", { name: "Zoom in" }).click();
    await expect.poll(() => label.textContent()).not.toBe("100%");
    const zoomed = Number((await label.textContent())!.replace("%", ""));
    expect(zoomed).toBeGreaterThan(100);
    await label.click();
    await expect.poll(() => label.textContent()).toBe("100%");
  });

  it("the text tool puts text reading \"Your text\" with its editor open", async () => {
    const { page, host } = editor;
    await page.goto(host.url);
    await page.locator("#canvas").waitFor({ timeout: 10_000 });
    await page.getByRole("button", { name: "Text (T)" }).click();
    expect(await page.locator("#tool-hint").textContent()).toBe("Click to add text · Drag to set its width");
    await page.mouse.click(500, 400);
    const field = page.locator("#canvas-text-editor");
    await field.waitFor();
    expect(await field.inputValue()).toBe("Your text");
    await page.keyboard.type("Heading");
    await page.keyboard.press("Escape");
    await field.waitFor({ state: "detached" });
    expect(await page.locator("#tool-hint").textContent()).toBe("Select and move · Double-click to edit · Space to pan");
    const [text] = await storedWhen(page, (items) => items[0]?.text === "Heading", "the typed text");
    expect(text).toMatchObject({ type: "text", autoHeight: true });
  });
});
