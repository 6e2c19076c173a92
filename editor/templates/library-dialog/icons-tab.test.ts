// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { Image } from "@napi-rs/canvas";
import { rasterCanvas, registerShippedFonts } from "../../../testing/raster";
import { iconCategories, iconColors } from "../icons/icon-shelf";
import { renderIconsTab } from "./icons-tab";
import { mountTab } from "./tab-context.fixture";

/**
 * Handed to the tab as its canvas host, so inserted pictures are painted on raster canvases whose
 * pixels the tests can read back.
 */
const createCanvas = (width: number, height: number) => rasterCanvas(width, height).canvas;
/**
 * The options go straight to the fixture, so a test can preset the language and parts of the state
 * before the tab renders.
 */
const mount = (options: Parameters<typeof mountTab>[1] = {}) => mountTab((panel, context) => renderIconsTab(panel, context, { createCanvas }), options);
/**
 * Reads the ids in document order, which lets the tests check the order of the grid as well as its
 * content.
 */
const ids = (t: ReturnType<typeof mount>) => t.all(".icon-choice").map((button) => button.dataset.icon);
/**
 * Assigning a value from script fires no event, so the change event that the tab listens for is
 * dispatched by hand.
 */
const select = (t: ReturnType<typeof mount>, selector: string, value: string) => {
  const field = t.q<HTMLSelectElement>(selector)!;
  field.value = value;
  field.dispatchEvent(new Event("change"));
};

/** Size of a PNG data URL and its opaque pixels within a few levels of the colour. */
function pngPixels(dataUrl: string, colour: string) {
  // The picture is decoded from the base64 text after the first comma and drawn at its own size
  // onto a fresh raster canvas, so the counted pixels come from the encoded PNG itself.
  const image = new Image();
  image.src = Buffer.from(dataUrl.slice(dataUrl.indexOf(",") + 1), "base64");
  const { context } = rasterCanvas(image.width, image.height);
  context.drawImage(image as unknown as CanvasImageSource, 0, 0);
  const data = context.getImageData(0, 0, image.width, image.height).data;
  // The colour must be written as # and six hex digits: the slices at 1, 3 and 5 turn #c2185b into
  // 194, 24 and 91.
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(colour.slice(at, at + 2), 16));
  let matching = 0;
  // The data holds four bytes per pixel in red, green, blue, alpha order, hence the step of 4. An
  // alpha above 200 leaves out the faint edge pixels of the strokes, and each channel may differ
  // by 6, so a red of 194 accepts 188 to 200.
  for (let at = 0; at < data.length; at += 4) if (data[at + 3] > 200 && Math.abs(data[at] - r) <= 6 && Math.abs(data[at + 1] - g) <= 6 && Math.abs(data[at + 2] - b) <= 6) matching += 1;
  return { width: image.width, height: image.height, matching };
}

beforeAll(() => registerShippedFonts());

describe("the Icons and stickers tab", () => {
  beforeEach(() => document.body.replaceChildren());

  it("offers All and every category, and the six colours, with the state's choices selected and names in the interface language", () => {
    // Index 1 of a name is its French form here, so the expected option texts below read name[1].
    const t = mount({ language: "fr", state: { iconCategory: "status", color: iconColors[3].value } });
    const category = t.q<HTMLSelectElement>("#icon-category")!;
    const color = t.q<HTMLSelectElement>("#icon-color")!;
    expect([category.getAttribute("aria-label"), color.getAttribute("aria-label")]).toEqual(["Icon categories", "Icon color"]);
    expect([...category.options].map((option) => option.textContent)).toEqual(["All", ...iconCategories.map((entry) => entry.name[1])]);
    expect([...color.options].map((option) => [option.value, option.textContent])).toEqual(iconColors.map((entry) => [entry.value, entry.name[1]]));
    expect([category.value, color.value]).toEqual(["status", iconColors[3].value]);
    expect(t.q(".icon-grid")!.style.color).toBe(iconColors[3].value);
    // The count shows that the preset category already filters the first render, not just the
    // select's displayed value.
    expect(ids(t)).toHaveLength(21);
  });

  it("finds the hearts in shelf order, each labelled for insertion and titled with its name, the sticker on its own colours", () => {
    const t = mount();
    // With no search text and no preset category the whole shelf is listed, icons and stickers
    // together.
    expect(t.q("#library-count")!.textContent).toBe("204 results");
    t.type("#icon-search", "heart");
    // The word matches across icons and stickers alike, and the order of the ids is part of the
    // expectation.
    expect(ids(t)).toEqual(["hand-heart", "heart-handshake", "heart", "heart-pulse", "sticker-heart"]);
    expect(t.q("#library-count")!.textContent).toBe("5 results");
    const heart = t.q('[data-icon="heart"]')!;
    expect([heart.title, heart.getAttribute("aria-label")]).toEqual(["Love", "Insert icon: Love"]);
    expect(heart.querySelector("svg")).not.toBeNull();
    const sticker = t.q('[data-icon="sticker-heart"]')!;
    expect([sticker.title, sticker.getAttribute("aria-label")]).toEqual(["Heart", "Insert sticker: Heart"]);
    const face = sticker.querySelector<HTMLElement>(".sticker-preview")!;
    // A sticker carries its own disc and glyph colours inline, so the grid's colour does not reach
    // its face.
    expect([face.style.backgroundColor, face.style.color]).toEqual(["#c2185b", "#ffffff"]);
    expect(face.querySelector("svg")).not.toBeNull();
  });

  it("re-renders on a new category, keeps it in the state, shows the plus-one label, and says when nothing is found", () => {
    const t = mount();
    select(t, "#icon-category", "stickers");
    expect(t.state.iconCategory).toBe("stickers");
    expect(ids(t)).toEqual(["sticker-thumbs-up", "sticker-heart", "sticker-question", "sticker-star", "sticker-check", "sticker-idea", "sticker-warning", "sticker-plus-one"]);
    const plusOne = t.q('[data-icon="sticker-plus-one"] .sticker-preview')!;
    // This sticker has no drawing, so iconChoiceHtml takes the branch that writes its label as
    // text instead of an svg.
    expect([plusOne.textContent, plusOne.querySelector("svg")]).toEqual(["+1", null]);
    // The category is still stickers, so a word that matches just an icon gives an empty grid.
    // Going back to the empty value, which means All, finds it, because the search text stays in
    // the field and render reads both.
    t.type("#icon-search", "rocket");
    expect(t.q(".library-empty")!.textContent).toBe("No icons found.");
    expect(t.q("#library-count")!.textContent).toBe("0 results");
    select(t, "#icon-category", "");
    expect(ids(t)).toEqual(["rocket"]);
  });

  it("recolours the grid on a new colour without re-rendering it, and inserts the next icon in that colour at 96 units", () => {
    const t = mount({ language: "fr" });
    t.type("#icon-search", "heart");
    const before = t.all(".icon-choice");
    // The test takes the colour from the shelf's table, so the value is one that the select
    // offers; assigning an unlisted value would leave the select empty.
    const red = iconColors[4].value;
    select(t, "#icon-color", red);
    expect(t.state.color).toBe(red);
    expect(t.q(".icon-grid")!.style.color).toBe(red);
    expect(t.all(".icon-choice")).toEqual(before);
    expect(t.q<HTMLInputElement>("#icon-search")!.value).toBe("heart");
    // The click handler reads state.color at that moment, so the picture takes the colour chosen
    // after the grid was rendered.
    t.q<HTMLButtonElement>('[data-icon="heart"]')!.click();
    expect(t.inserted).toHaveLength(1);
    const [{ items, options }] = t.inserted;
    // The tab calls context.insert with the items alone, so no options arrive.
    expect(options).toBeUndefined();
    expect(items).toHaveLength(1);
    expect(items[0]).toMatchObject({ type: "image", x: 0, y: 0, w: 96, h: 96, text: "Amour", alt: "Amour", lang: "fr" });
    const picture = pngPixels(items[0].src as string, red);
    // The bitmap has two pixels per board unit: 96 units give 192 pixels on each side.
    expect([picture.width, picture.height]).toEqual([192, 192]);
    // The drawing is made of lines, so few pixels are covered. The floor of 300 is under one
    // percent of the 192 × 192 = 36864 pixels, yet a picture in another colour would miss it.
    expect(picture.matching).toBeGreaterThan(300);
  });

  it("walks from the search field into the grid, and across it by arrow keys", () => {
    const t = mount({ state: { iconCategory: "people" } });
    // bindLibrarySearch handles this key by focusing the first button of the grid; the arrow and
    // End keys pressed afterwards belong to moveGridFocus.
    t.key(t.q("#icon-search")!, "ArrowDown");
    expect((document.activeElement as HTMLElement).dataset.icon).toBe("user");
    t.key(document.activeElement!, "ArrowRight");
    expect((document.activeElement as HTMLElement).dataset.icon).toBe("users");
    t.key(document.activeElement!, "End");
    expect((document.activeElement as HTMLElement).dataset.icon).toBe("crown");
  });
});
