// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { createItem, type BoardDocument, type BoardItem } from "../../model/board";
import { detectEmbed } from "../../model/embeds";
import { createLiveEmbedLayer, type LiveEmbedHost } from "./live-embed-layer";

/**
 * Four ids, one more than MAX_OPEN_FRAMES, so opening them all forces one frame to close.
 */
const videos = ["dQw4w9WgXcQ", "9bZkp7q19f0", "kJQP7kiw5Fk", "OPf0YbXqDm0"];

/**
 * Stores the address from the match rather than the link as pasted, because the layer refuses to
 * open an embed whose stored link is not canonical. The item measures 200 by 100 board units.
 */
function embedOf(link: string, x = 0): BoardItem {
  const match = detectEmbed(link)!;
  return createItem("embed", x, 0, { w: 200, h: 100, url: match.url, provider: match.provider, text: "" });
}

/**
 * Replaces the whole body, so no layer from an earlier test stays on the page. The items go into
 * the board by reference: a test that changes its item changes the board as well.
 */
function setup(items: BoardItem[]) {
  document.body.innerHTML = '<div class="canvas-wrap"><canvas tabindex="0"></canvas><div class="canvas-top"></div></div>';
  const canvas = document.querySelector("canvas")!;
  // happy-dom does no layout, so the canvas gets its size by hand; otherwise it would measure 0 by
  // 0 and the check for frames off the canvas would have nothing to work with.
  Object.defineProperty(canvas, "clientWidth", { value: 1000, configurable: true });
  Object.defineProperty(canvas, "clientHeight", { value: 600, configurable: true });
  // The cast is enough because the layer reads nothing of a board but its items.
  const board = { items } as BoardDocument;
  const env = {
    board: board as BoardDocument | null,
    selection: new Set<string>(),
    view: { x: 0, y: 0, z: 1 },
    blocked: false,
    toasts: [] as string[],
  };
  // Each method reads env when it is called, so a test assigns a new selection, view or blocked
  // flag and then calls render to see the effect.
  const host: LiveEmbedHost = {
    board: () => env.board,
    selection: () => env.selection,
    view: () => env.view,
    busy: () => false,
    hidden: () => false,
    toast: (text) => env.toasts.push(text),
    allows: () => !env.blocked,
    offReason: () => "Your organization has turned off embedded content.",
    document: () => document,
    canvas: () => canvas,
    translate: (text) => text,
    captionHtml: (content) => `<span>${content.text ?? ""}</span>`,
    linkIcon: () => document.createElementNS("http://www.w3.org/2000/svg", "svg"),
  };
  const layer = createLiveEmbedLayer(host);
  const frames = () => [...document.querySelectorAll<HTMLIFrameElement>(".embed-live iframe")];
  // The layer does not watch the selection, so every change has to be followed by a render.
  const select = (...ids: string[]) => {
    env.selection = new Set(ids);
    layer.render();
  };
  return { env, layer, canvas, frames, select, board };
}

describe("the live embed layer", () => {
  it("opens a sandboxed frame of the provider's address, labelled by its caption", () => {
    // The t=30 of the short link has to come out as start=30 in the frame's address.
    const item = embedOf("https://youtu.be/dQw4w9WgXcQ?t=30");
    const { layer, frames, select } = setup([item]);
    select(item.id);
    expect(layer.open(item)).toBe(true);
    const [frame] = frames();
    expect(frame.getAttribute("src")).toBe("https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ?start=30");
    expect(frame.getAttribute("sandbox")).toBe("allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox allow-presentation");
    expect(frame.getAttribute("allow")).toBe("fullscreen; picture-in-picture; encrypted-media; autoplay");
    expect(frame.getAttribute("referrerpolicy")).toBe("strict-origin-when-cross-origin");
    expect(frame.getAttribute("loading")).toBe("lazy");
    expect(frame.title).toBe("YouTube");
    const section = frame.closest("section")!;
    // The ids are read in order, first the fixed prefix and then the caption, which falls back to
    // the provider's name because the item has no text.
    const [prefix, caption] = section.getAttribute("aria-labelledby")!.split(" ").map((id) => document.getElementById(id)!);
    expect(prefix.textContent).toBe("Live embed");
    expect(caption.innerHTML).toBe("<span>YouTube</span>");
    expect(section.querySelector("a")!.getAttribute("href")).toBe(item.url);
    expect(document.activeElement).toBe(section.querySelector(".embed-close"));
  });

  it("closes the frame opened first when a fourth opens; the other two stay", () => {
    // Set 220 apart, the 200 wide items start at 0, 220, 440 and 660. The last ends at 860, within
    // the 1000 wide canvas, so none closes for being out of view.
    const items = videos.map((id, i) => embedOf(`https://youtu.be/${id}`, i * 220));
    const { layer } = setup(items);
    // Nothing is selected, so the selection rule closes none of them and only the limit can.
    for (const item of items) layer.open(item);
    expect(layer.count()).toBe(3);
    expect(items.map((item) => layer.isOpen(item.id))).toEqual([false, true, true, true]);
  });

  it("keeps frames open when nothing is selected, and closes them when another object is selected", () => {
    const item = embedOf("https://youtu.be/dQw4w9WgXcQ");
    const note = createItem("note", 400, 0);
    const { layer, select } = setup([item, note]);
    select(item.id);
    layer.open(item);
    select();
    expect(layer.isOpen(item.id)).toBe(true);
    select(note.id);
    expect(layer.isOpen()).toBe(false);
  });

  it("moves and scales an open frame with the view without reloading it, and closes it once panned off the canvas", () => {
    const item = embedOf("https://youtu.be/dQw4w9WgXcQ", 100);
    const { layer, env, frames } = setup([item]);
    layer.open(item);
    const [frame] = frames();
    // The item at 100, 0 lands at 100 * 2 - 50 = 150 and 0 * 2 + 20 = 20, and its 200 by 100
    // doubles to 400 by 200.
    env.view = { x: -50, y: 20, z: 2 };
    layer.render();
    const section = frame.closest<HTMLElement>("section")!;
    expect([section.style.left, section.style.top, section.style.width, section.style.height]).toEqual(["150px", "20px", "400px", "200px"]);
    // Compares identity, not equality: a rebuilt iframe with the same address would have reloaded.
    expect(frames()[0]).toBe(frame);
    expect(frame.getAttribute("src")).toBe("https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ");
    // The item now spans -1900 to -1700, wholly left of the canvas.
    env.view = { x: -2000, y: 0, z: 1 };
    layer.render();
    expect(layer.isOpen()).toBe(false);
  });

  it("returns focus to Open live when a frame opened from it is closed, while the embed stays selected", () => {
    const item = embedOf("https://youtu.be/dQw4w9WgXcQ");
    const { layer, select } = setup([item]);
    select(item.id);
    // The link button carries the embed-open class too, so it has to be excluded.
    const button = document.querySelector<HTMLButtonElement>(".embed-open:not(.link-open)")!;
    expect(button.hidden).toBe(false);
    // click() does not move focus by itself, and openLive records the focused element as the place
    // to return to.
    button.focus();
    button.click();
    expect(layer.isOpen(item.id)).toBe(true);
    expect(button.hidden).toBe(true);
    document.querySelector<HTMLButtonElement>(".embed-close")!.click();
    expect(layer.isOpen()).toBe(false);
    expect(button.hidden).toBe(false);
    expect(document.activeElement).toBe(button);
  });

  it("closes on Escape inside the frame, and the key goes no further", () => {
    const item = embedOf("https://youtu.be/dQw4w9WgXcQ");
    const { layer } = setup([item]);
    layer.open(item);
    const outside = vi.fn();
    document.addEventListener("keydown", outside);
    // Sent from the Close button, because the listener sits on the section around the iframe; keys
    // pressed within the framed page do not bubble out to it.
    document.querySelector(".embed-close")!.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    // The document is shared by the tests, so the listener must not outlive this one.
    document.removeEventListener("keydown", outside);
    expect(layer.isOpen()).toBe(false);
    expect(outside).not.toHaveBeenCalled();
  });

  it("closes the frame of an embed whose link was changed to another provider", () => {
    const item = embedOf("https://youtu.be/dQw4w9WgXcQ");
    const { layer } = setup([item]);
    layer.open(item);
    const vimeo = detectEmbed("https://vimeo.com/76979871")!;
    // Changes the item in place, while the open frame still holds the address and provider it was
    // opened with; render notices the difference.
    Object.assign(item, { url: vimeo.url, provider: vimeo.provider });
    layer.render();
    expect(layer.isOpen()).toBe(false);
  });

  it("refuses a switched-off provider with its reason and closes a frame whose provider is switched off", () => {
    const item = embedOf("https://youtu.be/dQw4w9WgXcQ");
    const { layer, env } = setup([item]);
    layer.open(item);
    env.blocked = true;
    layer.render();
    expect(layer.isOpen()).toBe(false);
    expect(layer.open(item)).toBe(false);
    // One toast only: render closes the frame silently, and just the refused open gives the
    // reason.
    expect(env.toasts).toEqual(["Your organization has turned off embedded content."]);
  });

  it("refuses a stored link that is no longer canonical", () => {
    // The same short link is accepted when it goes through detectEmbed, but here it is stored raw.
    const item = createItem("embed", 0, 0, { w: 200, h: 100, url: "https://youtu.be/dQw4w9WgXcQ", provider: "youtube" });
    const { layer, env } = setup([item]);
    expect(layer.open(item)).toBe(false);
    expect(env.toasts).toEqual(["This embed link is no longer supported."]);
    expect(document.querySelector("iframe")).toBeNull();
  });

  describe("under a selection toolbar that dropped below the item", () => {
    // The layer's boxes as a browser lays them out: the wrapper and canvas at the page's corner, a button 80 by 28
    // centred on its left coordinate, and the toolbar where the case puts it.
    function laidOut(toolbar: { top: number; bottom: number; classes?: string }) {
      const bar = document.createElement("div");
      bar.id = "selection-tools";
      bar.className = toolbar.classes ?? "is-floating";
      bar.getBoundingClientRect = () => new DOMRect(0, toolbar.top, 400, toolbar.bottom - toolbar.top);
      document.querySelector(".canvas-wrap")!.append(bar);
      for (const button of document.querySelectorAll<HTMLElement>(".embed-open")) {
        // Worked out from the style at each call, so the box follows the button as the layer moves
        // it. A hidden button measures zero, as it does in a browser.
        button.getBoundingClientRect = () => (button.hidden ? new DOMRect() : new DOMRect(parseFloat(button.style.left) - 40, parseFloat(button.style.top), 80, 28));
      }
    }

    // The button normally sits at 100 + 10 = 110 and ends at 138. A toolbar from 114 to 158
    // overlaps it and pushes it to 158 + 10 = 168; one that ends at -16 does not reach it.
    it.each([
      ["an embed's Open live, covered by the toolbar", "embed", ".embed-open:not(.link-open)", { top: 114, bottom: 158 }, 168],
      ["a link card's Open link, covered by the toolbar", "link", ".link-open", { top: 114, bottom: 158 }, 168],
      ["a button the toolbar above the item leaves free", "embed", ".embed-open:not(.link-open)", { top: -60, bottom: -16 }, 110],
      ["a button under a toolbar hidden while its item is away", "embed", ".embed-open:not(.link-open)", { top: 114, bottom: 158, classes: "is-floating is-away" }, 110],
    ])("places %s", (_, kind, selector, toolbar, top) => {
      const item =
        kind === "embed" ? embedOf("https://youtu.be/dQw4w9WgXcQ") : createItem("link", 0, 0, { w: 200, h: 100, url: "https://example.org/notes", text: "" });
      const { select, layer } = setup([item]);
      select(item.id);
      // Comes after select, because the buttons exist only once the first render has built the
      // layer.
      laidOut(toolbar);
      layer.render();
      const button = document.querySelector<HTMLElement>(selector)!;
      expect(button.hidden).toBe(false);
      expect(button.style.top).toBe(`${top}px`);
      // Every frame places the button again from its item: it does not creep down.
      layer.render();
      expect(button.style.top).toBe(`${top}px`);
    });
  });

  it("shows Open link under a selected link card, with the card's address", () => {
    const card = createItem("link", 10, 10, { w: 300, h: 100, url: "https://example.org/notes", text: "" });
    const { select } = setup([card]);
    select(card.id);
    const link = document.querySelector<HTMLAnchorElement>(".link-open")!;
    expect(link.hidden).toBe(false);
    expect(link.getAttribute("href")).toBe("https://example.org/notes");
    expect(link.rel).toBe("noopener noreferrer");
    // The second id is the caption's; a card without text shows the host name of its address.
    expect(document.getElementById(link.getAttribute("aria-labelledby")!.split(" ")[1])!.innerHTML).toBe("<span>example.org</span>");
    select();
    expect(link.hidden).toBe(true);
  });
});
