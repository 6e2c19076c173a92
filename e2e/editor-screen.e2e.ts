/*
 * Loads the editor in a browser page and checks what a user would see: layout at several window
 * sizes, zoom, text entry, focus, selection and icons. Each test takes the page and host from the
 * shared editor object, opens the host's address and waits for an element to appear before it
 * measures or clicks. Geometry is read inside the page and returned as plain numbers, which the
 * test then compares. Where the page may settle late, the checks poll instead of reading once.
 */
import { describe, expect, it } from "vitest";
import { useEditor } from "./harness";
import { storedWhen } from "./stored-board";

describe("the editor screen", () => {
  // A describe body runs while tests are collected, before any test starts, so page and host are
  // read from this object inside each test.
  const editor = useEditor();

  it("stacks the canvas chrome on a narrow window and unstacks it when widened", async () => {
    const { page, host } = editor;
    // The header and the canvas chrome share one row on a wide screen.
    await page.setViewportSize({ width: 1920, height: 1000 });
    await page.goto(host.url);
    await page.locator("#canvas").waitFor({ timeout: 10_000 });
    // A function rather than a value, so that each poll reads the class attribute afresh after a
    // resize.
    const editorClass = () => page.locator("main.editor").getAttribute("class");
    await expect.poll(editorClass).not.toContain("chrome-stacked");
    await page.setViewportSize({ width: 390, height: 800 });
    await expect.poll(editorClass).toContain("chrome-stacked");
    // No reload happens between the sizes, so the class has to follow the resize itself and not
    // only the width at load.
    await page.setViewportSize({ width: 1920, height: 1000 });
    await expect.poll(editorClass).not.toContain("chrome-stacked");
  });

  it("embedded, shows only the compact canvas chrome below the window's title strip, starts with the pen and stays embedded for the tab", async () => {
    const { page, host } = editor;
    await page.setViewportSize({ width: 480, height: 560 });
    await page.goto(`${host.url}?embed=1`);
    await page.locator("#canvas").waitFor({ timeout: 10_000 });
    // One evaluate call reads everything, so the numbers belong to the same moment. Filtering a
    // fixed list gives the classes in that list's order, whatever their order on the element.
    const look = () =>
      page.evaluate(() => ({
        classes: ["embed", "phone"].filter((name) => document.documentElement.classList.contains(name)),
        header: document.querySelector(".editor-header")?.getBoundingClientRect().height,
        top: Math.round(document.querySelector(".canvas-top")!.getBoundingClientRect().y),
        rail: Math.round(document.querySelector(".tool-rail")!.getBoundingClientRect().right),
        chip: Math.round(document.querySelector(".code-chip")!.getBoundingClientRect().x),
      }));
    const embedded = await look();
    // A header of 0 means the element is still in the document but takes no height; if it were
    // absent, the value would be undefined and the match would fail. The rail and chip are ignored
    // here and compared below.
    expect(embedded).toMatchObject({ classes: ["embed", "phone"], header: 0, top: 26 });
    expect(embedded.chip).toBeGreaterThan(embedded.rail);
    expect(await page.locator(".phone-bar").getByRole("button", { name: "Draw" }).getAttribute("aria-pressed")).toBe("true");
    // This address lacks the embed query, so the embed class seen after this load must come from
    // something kept since the first one.
    await page.goto(host.url);
    await page.locator("#canvas").waitFor({ timeout: 10_000 });
    expect((await look()).classes).toEqual(["embed", "phone"]);
  });

  it("zooms with the zoom bar and writes the zoom label", async () => {
    const { page, host } = editor;
    await page.goto(host.url);
    await page.locator("#canvas").waitFor({ timeout: 10_000 });
    const label = page.locator(".zoom-label");
    expect(await label.textContent()).toBe("100%");
    await page.getByRole("button", { name: "Zoom in" }).click();
    await expect.poll(() => label.textContent()).not.toBe("100%");
    // Any text left besides the number would give NaN, which fails the comparison below as well.
    const zoomed = Number((await label.textContent())!.replace("%", ""));
    expect(zoomed).toBeGreaterThan(100);
    // The label is also the reset control: clicking it brings the zoom back to 100%.
    await label.click();
    await expect.poll(() => label.textContent()).toBe("100%");
  });

  it("the text tool puts text reading \"Your text\" with its editor open", async () => {
    const { page, host } = editor;
    await page.goto(host.url);
    await page.locator("#canvas").waitFor({ timeout: 10_000 });
    // Without exact, a role name matches as a case-insensitive substring and could find other
    // buttons too.
    await page.getByRole("button", { name: "Text (T)", exact: true }).click();
    expect(await page.locator("#tool-hint").textContent()).toBe("Click to add text · Drag to set its width");
    await page.mouse.click(500, 400);
    const field = page.locator("#canvas-text-editor");
    await field.waitFor();
    expect(await field.evaluate((element) => (element as HTMLElement & { value: string }).value)).toBe("Your text");
    // Nothing is cleared first, so the typed keys have to replace the sample text. If they were
    // added to it, the stored text would never equal "Heading".
    await page.keyboard.type("Heading");
    await page.keyboard.press("Control+Enter");
    await field.waitFor({ state: "detached" });
    expect(await page.locator("#tool-hint").textContent()).toBe("Select and move · Double-click to edit · Space to pan");
    // The optional chaining keeps the condition false, rather than throwing, while the stored list
    // is still empty.
    const [text] = await storedWhen(page, (items) => items[0]?.text === "Heading", "the typed text");
    expect(text).toMatchObject({ type: "text", autoHeight: true });
  });

  it("keeps every part of the header apart and inside the window at 390 px", async () => {
    const { page, host } = editor;
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(host.url);
    await page.locator("#canvas").waitFor({ timeout: 10_000 });
    // Collects one box per visible control or childless element. The last filter drops boxes
    // without width, which cannot collide with anything.
    const boxes = await page.locator(".editor-header").evaluate((header) =>
      [...header.querySelectorAll<HTMLElement>("*")]
        // Controls count as one box each; inside them their icon's parts are theirs.
        .filter((element) => element.matches("input, button, summary") || (element.offsetParent !== null && element.children.length === 0 && !element.closest("button, summary")))
        .filter((element) => element.getClientRects().length > 0 && !element.closest("[hidden]"))
        // What a closed menu or popover holds is not on screen, though it keeps its layout.
        .filter((element) => !element.closest("details:not([open]) > :not(summary)"))
        // A control's icon lies inside the control: the control is the part that must stand apart.
        .filter((element) => !element.parentElement?.closest("button, summary"))
        .map((element) => {
          const r = element.getBoundingClientRect();
          return { name: element.id || element.getAttribute("class") || element.tagName, left: r.left, right: r.right, top: r.top, bottom: r.bottom };
        })
        .filter((box) => box.right > box.left),
    );
    // Guards the checks below, which an empty list of boxes would pass.
    expect(boxes.map((box) => box.name)).toEqual(expect.arrayContaining(["board-title", "save-state"]));
    for (const box of boxes) expect(box.right, box.name).toBeLessThanOrEqual(390);
    // Slicing from i + 1 compares each pair once. Sideways, half a pixel of overlap is forgiven:
    // if a ends at 100 and b starts at 99.7, 99.7 < 99.5 is false and they count as apart, while a
    // start at 99 counts as overlapping.
    const overlapping = boxes.flatMap((a, i) =>
      boxes.slice(i + 1).filter((b) => a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom && b.top < a.bottom).map((b) => `${a.name} / ${b.name}`),
    );
    expect(overlapping).toEqual([]);
  });

  it.each(["en", "fr"])("at 390 px in %s keeps every control of the canvas's top bar on screen and clear of the tool rail", async (language) => {
    const { page, host } = editor;
    // An init script runs before the page's own scripts, so the language is already stored when
    // the editor first reads it.
    await page.addInitScript((code) => localStorage.setItem("inkpala-language", code), language);
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(host.url);
    await page.locator(".canvas-navigation [data-action=tasks]").waitFor({ timeout: 10_000 });
    // Proves that the language took effect; otherwise the French run could measure English labels.
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(language);
    const unreachable = await page.locator(".canvas-top").evaluate((bar) =>
      [...bar.querySelectorAll<HTMLElement>("button")]
        .filter((button) => button.getClientRects().length > 0)
        .filter((button) => {
          const r = button.getBoundingClientRect();
          // Gives the topmost element at the button's centre, or null outside the window. A hit on
          // the button's own icon still counts as the button; anything else there means it is
          // covered.
          const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
          return r.left < 0 || r.right > innerWidth || !hit || !button.contains(hit);
        })
        .map((button) => button.dataset.action),
    );
    expect(unreachable).toEqual([]);
  });

  it.each(["en", "fr", "zh"])("at 390 px in %s every Add content tile keeps its icon whole and its label inside", async (language) => {
    const { page, host } = editor;
    await page.addInitScript((code) => localStorage.setItem("inkpala-language", code), language);
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(host.url);
    // The click itself waits for the button to be ready, so no separate wait for the canvas is
    // needed.
    await page.locator('.tool-rail [data-action="add-content"]').click();
    const tiles = page.locator(".add-content-choice");
    await tiles.first().waitFor();
    const drawn = await tiles.evaluateAll((buttons) =>
      buttons.map((button) => {
        const tile = button.getBoundingClientRect();
        const icon = button.querySelector("svg")!.getBoundingClientRect();
        const label = button.querySelector("span")!.getBoundingClientRect();
        // Only top and bottom are compared, with half a pixel allowed for fractional layout.
        const inside = (box: DOMRect) => box.top >= tile.top - 0.5 && box.bottom <= tile.bottom + 0.5;
        return { tile: button.textContent, icon: [icon.width, icon.height], inside: inside(icon) && inside(label) };
      }),
    );
    // The expected list takes its tile texts from the result, so the check works in any language
    // and only icon size and fit can fail. The wait for the first tile keeps the list from being
    // empty.
    expect(drawn).toEqual(drawn.map(({ tile }) => ({ tile, icon: [18, 18], inside: true })));
  });

  it("Tab onto the board name shows the header's focus ring, which a hover does not", async () => {
    const { page, host } = editor;
    await page.goto(host.url);
    await page.locator("#canvas").waitFor({ timeout: 10_000 });
    const title = page.locator("#board-title");
    const ring = () => title.evaluate((field) => getComputedStyle(field).outlineStyle);
    await title.hover();
    expect(await ring()).toBe("none");
    // Focus starts on the Menu summary so that a single Tab reaches the board name, which is
    // confirmed before the ring is read.
    await page.locator('summary[aria-label="Menu"]').first().focus();
    await page.keyboard.press("Tab");
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("board-title");
    expect(await ring()).toBe("solid");
  });

  it("Ctrl+A on the canvas selects none of the page's text", async () => {
    const { page, host } = editor;
    await page.goto(host.url);
    await page.locator("#canvas").waitFor({ timeout: 10_000 });
    await page.mouse.click(700, 450);
    await page.keyboard.press("Control+A");
    expect(await page.evaluate(() => document.getSelection()?.toString() ?? "")).toBe("");
    await page.keyboard.press("Meta+A");
    expect(await page.evaluate(() => document.getSelection()?.toString() ?? "")).toBe("");
  });

  it("loads the page's icons and its manifest's with no missing file", async () => {
    const { page, host } = editor;
    const missing: string[] = [];
    // Registered before the page is opened, so that failed responses during the first load are
    // recorded too.
    page.on("response", (response) => {
      if (response.status() >= 400) missing.push(`${response.status()} ${response.url()}`);
    });
    await page.goto(host.url);
    await page.locator("#canvas").waitFor({ timeout: 10_000 });
    const links = await page.locator("link[rel=icon], link[rel=apple-touch-icon]").evaluateAll((elements) =>
      elements.map((element) => new URL(element.getAttribute("href")!, document.baseURI).href),
    );
    const manifestHref = await page.locator("link[rel=manifest]").getAttribute("href");
    const manifestUrl = new URL(manifestHref!, host.url).href;
    const manifest = (await (await page.request.get(manifestUrl)).json()) as { icons: { src: string; sizes: string }[] };
    // Icon paths in a manifest are relative to the manifest's own address, not to the page's.
    const icons = [...links, ...manifest.icons.map((icon) => new URL(icon.src, manifestUrl).href)];
    const types: string[] = [];
    for (const url of icons) {
      const icon = await page.request.get(url);
      expect(icon.status(), url).toBe(200);
      const type = icon.headers()["content-type"];
      // Drops parameters, so "image/svg+xml; charset=utf-8" becomes "image/svg+xml".
      types.push(type.split(";")[0]);
      const body = await icon.body();
      if (type.includes("svg")) expect(body.toString()).toContain("<svg");
      // A PNG starts with its signature; an icon file with 0, 0, 1, 0.
      else if (type.includes("png")) expect(body.subarray(0, 4).toString("hex")).toBe("89504e47");
      else expect(body.subarray(0, 4).toString("hex")).toBe("00000100");
    }
    // Comparing sets ignores order and repeats, but requires all three types and no other.
    expect(new Set(types)).toEqual(new Set(["image/svg+xml", "image/x-icon", "image/png"]));
    expect(manifest.icons.map((icon) => icon.sizes)).toEqual(["192x192", "512x512", "512x512"]);
    expect(missing).toEqual([]);
  });
});
