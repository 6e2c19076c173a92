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
