// @vitest-environment happy-dom
import { createCanvas, Image, loadImage, type Canvas } from "@napi-rs/canvas";
import { afterEach, describe, expect, it } from "vitest";
import type { BoardDocument, BoardItem } from "../../model/board";
import { imageCacheHost, type DecodingImage } from "../../render/image-cache";
import type { RasterPlatform } from "../../render/raster-export";
import type { SceneCanvas } from "../../render/scene";
import { item } from "../../render/test-items";
import { createImageCopy, type CopyImageHost, type ImageCopyPlatform } from "./image-copy";
import {
  CLIPBOARD_UNAVAILABLE,
  COPY_IN_PROGRESS,
  COPYING_IMAGE,
  DIALOG_ALREADY_OPEN,
  IMAGE_COPIED,
  IMAGE_NOT_PREPARED,
  NO_IMAGE_CLIPBOARD,
  NOTHING_TO_COPY,
} from "./image-copy-rules";
import { fakeModal } from "../../../testing/fake-modal";

/**
 * The RGBA bytes of #2f6fd6, the colour given to the notes below; the two must change together or
 * the pixel check fails.
 */
const BLUE = [0x2f, 0x6f, 0xd6, 255];

function newBoard(items: BoardItem[], title = "Board"): BoardDocument {
  return { version: 1, id: "b1", title, updated: 0, favorite: false, items };
}

/**
 * Fixed 100 × 100 units, because the expected picture sizes are worked out from it. The empty text
 * leaves the sampled middle of the note as plain fill.
 */
const note = (id: string, x: number, y = 0) => item("note", id, { x, y, w: 100, h: 100, color: "#2f6fd6", text: "" });

/** A clipboard like the page's: the write settles once the item's data has. */
function fakeClipboard(refuse: () => boolean) {
  const written: Blob[] = [];
  class ClipboardItem {
    constructor(readonly data: Record<string, Blob | Promise<Blob>>) {}
  }
  const clipboard = {
    async write(items: unknown[]) {
      // Waiting for the data first means a failed drawing also rejects the write, and refusal is
      // decided only after the picture is ready.
      const data = await (items[0] as ClipboardItem).data["image/png"];
      // The copier catches every rejection of the write alike; it tells a refusal from a failed
      // picture by awaiting the picture again afterwards.
      if (refuse()) throw new DOMException("Write permission denied.", "NotAllowedError");
      written.push(data);
    },
  };
  return { written, platform: { clipboard, ClipboardItem } };
}

interface SetupOptions {
  items?: BoardItem[];
  selection?: string[];
  title?: string;
  /** The clipboard has no image support. */
  noImages?: boolean;
  refuse?: boolean;
  /** Runs while the picture is drawn, before the objects are painted. */
  whileDrawing?: () => void;
  /**
   * Makes the encoder answer null, which the copier turns into the prepare message.
   */
  encodeNothing?: boolean;
  includeSharedMedia?: CopyImageHost["includeSharedMedia"];
}

/**
 * Builds a copier on a fresh page with real drawing and encoding but a fake clipboard, downloads
 * and object addresses. What the copier does ends up in the returned lists, which the tests
 * compare whole, so an extra message or write fails them too.
 */
function setup(options: SetupOptions = {}) {
  // The copier treats a missing or detached canvas as a board that was left, so one has to be on
  // the page before a copy starts.
  document.body.innerHTML = '<canvas id="canvas"></canvas>';
  // Kept in one object that the host and clipboard read at call time, so a test can switch the
  // board or lift the refusal in the middle of a copy.
  const state = { board: newBoard(options.items ?? [note("a", 0), note("b", 200, 50)], options.title) as BoardDocument | null, refuse: options.refuse ?? false };
  const selection = new Set(options.selection ?? ["a", "b"]);
  const toasts: string[] = [];
  const downloads: Array<{ data: BlobPart; name: string; type: string }> = [];
  const urls = { made: [] as Blob[], revoked: [] as string[] };
  const clipboard = fakeClipboard(() => state.refuse);
  const host: CopyImageHost = {
    board: () => state.board,
    selection: () => selection,
    canvas: () => document.getElementById("canvas"),
    modal: fakeModal(),
    toast: (text) => toasts.push(text),
    download: (data, name, type) => downloads.push({ data, name, type }),
    hasOpenDialog: () => document.querySelector("dialog[open]") !== null,
    includeSharedMedia: options.includeSharedMedia,
  };
  const raster: RasterPlatform = {
    createCanvas: (width, height) => createCanvas(width, height) as unknown as SceneCanvas,
    // The encoder gives bytes, not a Blob, so the copier's own wrapping into a blob of type
    // image/png is exercised as well.
    encode: async (canvas) => (options.encodeNothing ? null : (canvas as unknown as Canvas).encode("png")),
    fonts: () => undefined,
    // The hook sits in the wait for fonts, a point inside the rendering where a test can still
    // change the board before the copier next checks it.
    fontsReady: async () => options.whileDrawing?.(),
    coarsePointer: () => false,
  };
  const platform: ImageCopyPlatform = {
    raster,
    // Without image support the write method stays and only the item type is missing, which is
    // enough for the copier to skip the write and go to the dialog.
    clipboard: () => (options.noImages ? { clipboard: clipboard.platform.clipboard } : clipboard.platform),
    objectUrls: {
      // Addresses are numbered from 1 in the order they are made, so the first preview is
      // blob:copy-1 and its release can be matched by name.
      createObjectURL: (blob) => {
        urls.made.push(blob as Blob);
        return `blob:copy-${urls.made.length}`;
      },
      revokeObjectURL: (address) => urls.revoked.push(address),
    },
  };
  const copier = createImageCopy(host, platform);
  const dialog = () => document.querySelector<HTMLDialogElement>("dialog[open]");
  return { copier, host, state, toasts, downloads, urls, written: clipboard.written, dialog };
}

/**
 * Reads the finished PNG back through a real decoder, so sizes and colours are checked on the
 * encoded bytes and not on the canvas they came from.
 */
async function decode(blob: Blob) {
  const image = await loadImage(Buffer.from(await blob.arrayBuffer()));
  const canvas = createCanvas(image.width, image.height);
  const context = canvas.getContext("2d");
  context.drawImage(image, 0, 0);
  // Spread into an ordinary array of red, green, blue and alpha so that it compares equal to
  // constants such as BLUE.
  return { width: image.width, height: image.height, pixel: (x: number, y: number) => [...context.getImageData(x, y, 1, 1).data] };
}

afterEach(() => {
  document.body.innerHTML = "";
});

describe("copy as image", () => {
  it("puts the selection on the clipboard as a PNG at 2 pixels a unit with 20 units of white around it", async () => {
    const { copier, toasts, written, dialog } = setup();
    await copier.copy();
    expect(toasts).toEqual([COPYING_IMAGE, IMAGE_COPIED]);
    expect(written).toHaveLength(1);
    expect(written[0].type).toBe("image/png");
    const image = await decode(written[0]);
    // The notes span 300 × 150 units; 20 units of padding on each side.
    expect([image.width, image.height]).toEqual([(300 + 40) * 2, (150 + 40) * 2]);
    // The padding is 20 units or 40 pixels, and 100 pixels more is 50 units: the middle of the
    // first note. Pixel 5,5 still lies in the padding.
    expect(image.pixel(40 + 100, 40 + 100)).toEqual(BLUE);
    expect(image.pixel(5, 5)).toEqual([255, 255, 255, 255]);
    expect(dialog()).toBeNull();
  });

  it("keeps the longer side at 4,096 pixels when 2 pixels a unit would pass it", async () => {
    // With padding the width is 5,040 units, or 10,080 pixels at the normal scale. The scale drops
    // to 4096 / 5040, about 0.813, and the 100 units of height become 81.3, rounded up to 82.
    const wide = item("rect", "wide", { x: 0, y: 0, w: 5000, h: 60, color: "#2f6fd6" });
    const { copier, written } = setup({ items: [wide], selection: ["wide"] });
    await copier.copy();
    const image = await decode(written[0]);
    const scale = 4096 / 5040;
    expect([image.width, image.height]).toEqual([4096, Math.ceil(100 * scale)]);
  });

  it("a second press while the first copy runs is refused; the controller is free again afterwards", async () => {
    const { copier, toasts, written } = setup();
    // Not awaited on purpose: the copier marks itself busy and shows its first message before its
    // first wait, so the next call already finds it busy.
    const first = copier.copy();
    await copier.copy();
    expect(toasts).toEqual([COPYING_IMAGE, COPY_IN_PROGRESS]);
    await first;
    await copier.copy();
    // Two writes from three presses: the refused one was dropped, not queued for later.
    expect(written).toHaveLength(2);
    expect(toasts.slice(2)).toEqual([IMAGE_COPIED, COPYING_IMAGE, IMAGE_COPIED]);
  });

  it.each<[string, SetupOptions]>([
    ["nothing selected", { selection: [] }],
    ["a selection that no longer exists", { selection: ["gone"] }],
    [
      "a selection all inside a collapsed mind-map branch",
      {
        items: [
          item("note", "root", { w: 100, h: 60, mindMap: { parent: null, direction: "right", auto: true, line: "curved" }, mindCollapsed: true }),
          item("note", "child", { x: 200, w: 100, h: 60, mindMap: { parent: "root", direction: "right", auto: true, line: "curved" } }),
        ],
        selection: ["child"],
      },
    ],
  ])("%s: nothing is copied and the message says to select objects", async (_, options) => {
    // The only message is the one about selecting, so the check for an empty selection comes
    // before the copy is announced. The mind-map row gets there because a child under a collapsed
    // root is not among the visible items that the selection is matched against.
    const { copier, toasts, written, dialog } = setup(options);
    await copier.copy();
    expect(toasts).toEqual([NOTHING_TO_COPY]);
    expect(written).toEqual([]);
    expect(dialog()).toBeNull();
  });

  it("does nothing at all without an open board", async () => {
    const { copier, state, toasts, written } = setup();
    // No board means there is nothing to report on, so the copier returns before any message, even
    // the one for an empty selection.
    state.board = null;
    await copier.copy();
    expect([toasts, written]).toEqual([[], []]);
  });

  it.each<[string, (context: ReturnType<typeof setup>) => void]>([
    ["another board is opened", (context) => (context.state.board = newBoard([note("a", 0)], "Other"))],
    ["the board's canvas leaves the page", () => document.getElementById("canvas")!.remove()],
  ])("when %s while the picture is drawn, the copy ends without a message", async (_, leave) => {
    // The drawing hook runs again for the second copy below. Without this flag that copy would
    // have its board or canvas taken away too, and would end silently like the first.
    let left = false;
    const context: ReturnType<typeof setup> = setup({
      whileDrawing: () => {
        if (!left) leave(context);
        left = true;
      },
    });
    await context.copier.copy();
    // The first message was shown before the board was left. The cancelled drawing then rejects
    // the clipboard write, and the copier stays quiet because the board is no longer wanted.
    expect(context.toasts).toEqual([COPYING_IMAGE]);
    expect(context.written).toEqual([]);
    expect(context.dialog()).toBeNull();
    // The controller is idle again: a copy on the board now open runs.
    if (!document.getElementById("canvas")) document.body.innerHTML = '<canvas id="canvas"></canvas>';
    // The selection still names a and b. On the other board only a exists, which is enough to
    // copy.
    await context.copier.copy();
    expect(context.toasts.slice(1)).toEqual([COPYING_IMAGE, IMAGE_COPIED]);
    expect(context.written).toHaveLength(1);
  });

  it.each<[string, SetupOptions]>([
    ["with an image clipboard", {}],
    ["without one", { noImages: true }],
  ])("an encoder that gives nothing ends with the prepare message, %s", async (_, options) => {
    // With a clipboard, the missing picture first rejects the write and is then met again when the
    // copier awaits it; without one it is met directly. Both ways must give one message and no
    // dialog, as there is no picture to offer.
    const { copier, toasts, dialog } = setup({ ...options, encodeNothing: true });
    await copier.copy();
    expect(toasts).toEqual([COPYING_IMAGE, IMAGE_NOT_PREPARED]);
    expect(dialog()).toBeNull();
  });
});

describe("the fallback dialog", () => {
  it("without image support: the download only, named after the board, and the preview's address released on close", async () => {
    const { copier, toasts, downloads, urls, written, dialog } = setup({ noImages: true, title: "Q3: plan/goals" });
    await copier.copy();
    expect(toasts).toEqual([COPYING_IMAGE]);
    expect(written).toEqual([]);
    const open = dialog()!;
    expect(open.getAttribute("aria-label")).toBe("Copy as image");
    const status = open.querySelector('[role="status"]')!;
    expect(status.textContent).toBe(NO_IMAGE_CLIPBOARD);
    expect(status.getAttribute("aria-live")).toBe("polite");
    const preview = open.querySelector("img")!;
    expect(preview.alt).toBe("Image of selected objects");
    expect(preview.getAttribute("src")).toBe("blob:copy-1");
    const buttons = [...open.querySelectorAll("button")].map((button) => button.textContent);
    // Copy image is left out here, since trying again cannot help when the browser has no image
    // clipboard.
    expect(buttons).toEqual(["Download PNG"]);

    open.querySelector<HTMLButtonElement>("[data-download-png]")!.click();
    expect(downloads).toHaveLength(1);
    expect(downloads[0]).toMatchObject({ name: "Q3- plan-goals-selection.png", type: "image/png" });
    // The same Blob object the preview address was made for: the download reuses the picture and
    // does not draw it again.
    expect(downloads[0].data).toBe(urls.made[0]);
    expect((await decode(downloads[0].data as Blob)).width).toBe((300 + 40) * 2);
    expect(dialog()).toBeNull();
    // Downloading closes the dialog, and closing is what has to release the address; otherwise the
    // picture would stay in memory as long as the page.
    expect(urls.revoked).toEqual(["blob:copy-1"]);
  });

  it("after a refused write: Copy image tries again, keeps the dialog while refused and closes it once copied", async () => {
    const context = setup({ refuse: true, title: "" });
    await context.copier.copy();
    const open = context.dialog()!;
    const status = open.querySelector('[role="status"]')!;
    expect(status.textContent).toBe(CLIPBOARD_UNAVAILABLE);
    const again = open.querySelector<HTMLButtonElement>("[data-copy-image]")!;
    expect(again.textContent).toBe("Copy image");

    // Cleared so that finding the message again further down proves the second attempt wrote it,
    // not the first.
    status.textContent = "";
    again.click();
    // Checked with no wait after the click, so the button must be disabled within the click
    // itself, before a second press could start another write.
    expect(again.disabled).toBe(true);
    // A click gives nothing to await, so the button becoming usable again marks the end of the
    // attempt.
    await expect.poll(() => again.disabled).toBe(false);
    expect(status.textContent).toBe(CLIPBOARD_UNAVAILABLE);
    expect(context.dialog()).toBe(open);

    // The clipboard reads this at each write, so the same open dialog succeeds on its next try.
    context.state.refuse = false;
    again.click();
    await expect.poll(() => context.dialog()).toBeNull();
    expect(context.written).toHaveLength(1);
    expect(context.toasts).toEqual([COPYING_IMAGE, IMAGE_COPIED]);
  });

  it("its Copy image announces nothing once the board was left", async () => {
    const context = setup({ refuse: true });
    await context.copier.copy();
    const again = context.dialog()!.querySelector<HTMLButtonElement>("[data-copy-image]")!;
    context.state.refuse = false;
    // Both boards carry the id b1. The copier compares the board objects, not their ids, so this
    // still counts as leaving.
    context.state.board = newBoard([], "Other");
    again.click();
    // The write itself still goes through with the picture already made; only the message about it
    // is held back.
    await expect.poll(() => context.written.length).toBe(1);
    expect(context.toasts).toEqual([COPYING_IMAGE]);
  });

  it("downloads an untitled board's picture as Inkpala-selection.png", async () => {
    const { copier, downloads, dialog } = setup({ refuse: true, title: "" });
    await copier.copy();
    dialog()!.querySelector<HTMLButtonElement>("[data-download-png]")!.click();
    expect(downloads.map((entry) => entry.name)).toEqual(["Inkpala-selection.png"]);
  });

  it("with another dialog open, a refused write says so instead of opening a second one", async () => {
    const context = setup({ refuse: true });
    // Opened through the same host, so the copier's question whether a dialog is open is answered
    // with yes once the write is refused.
    context.host.modal("Other", "<p>busy</p>");
    await context.copier.copy();
    expect(context.toasts).toEqual([COPYING_IMAGE, DIALOG_ALREADY_OPEN]);
    // Counts closed dialogs too, so one opened and shut again in passing would also be noticed.
    expect(document.querySelectorAll("dialog")).toHaveLength(1);
  });
});

describe("a shared board's pictures", () => {
  // The image cache's host is one object shared by the whole module. A test replaces a function on
  // it, so the original members are copied here and put back after each test.
  const saved = { ...imageCacheHost };
  afterEach(() => Object.assign(imageCacheHost, saved));

  const RED = [0xc0, 0x39, 0x2b, 255];
  const redPicture = () => {
    // One solid colour, so enlarging 8 pixels to 100 units cannot change the pixel sampled in the
    // middle.
    const canvas = createCanvas(8, 8);
    const context = canvas.getContext("2d");
    context.fillStyle = "#c0392b";
    context.fillRect(0, 0, 8, 8);
    return canvas.toDataURL("image/png");
  };
  const reference = `asset:${"a".repeat(64)}`;
  // The source is a reference without picture data, so red can appear in the result only if the
  // host's hook fills it in.
  const picture = () => item("image", "pic", { x: 0, y: 0, w: 100, h: 100, src: reference });

  it("are fetched before the image is drawn, so the real picture is copied, not the grey box of one still downloading", async () => {
    // Pictures must decode to an image that the drawing library's own canvas can paint, so its
    // Image class takes the place of the page's.
    imageCacheHost.createImage = () => new Image() as unknown as DecodingImage;
    const data = redPicture();
    const asked: BoardItem[][] = [];
    const { copier, state, toasts, written } = setup({
      items: [picture()],
      selection: ["pic"],
      // Changes the copy's items in place: the copier draws from the object it passed in and
      // ignores what the promise gives.
      includeSharedMedia: async (copy) => {
        asked.push(copy.items);
        for (const copied of copy.items) if (copied.src === reference) copied.src = data;
      },
    });
    await copier.copy();
    expect(toasts).toEqual([COPYING_IMAGE, IMAGE_COPIED]);
    // The board keeps its reference: only the copy was filled in.
    expect(state.board!.items[0].src).toBe(reference);
    // Only ids are compared, because the recorded items are the very ones whose source was
    // replaced afterwards. Just the selected picture was asked for, not the whole board.
    expect(asked[0].map((copied) => copied.id)).toEqual(["pic"]);
    const image = await decode(written[0]);
    expect(image.pixel(40 + 100, 40 + 100)).toEqual(RED);
  });

  it.each<[string, SetupOptions]>([
    ["with an image clipboard", {}],
    ["without one", { noImages: true }],
  ])("that cannot be had refuse the copy with the download message, %s", async (_, options) => {
    // Must reach the user word for word: the copier passes on a message from the shared-media
    // step, while a failure later in the drawing gets the general prepare message.
    const pending = "Some images or files have not downloaded from the shared board yet. Try again in a moment.";
    const { copier, toasts, written, dialog } = setup({
      ...options,
      items: [picture()],
      selection: ["pic"],
      includeSharedMedia: () => Promise.reject(new Error(pending)),
    });
    await copier.copy();
    expect(toasts).toEqual([COPYING_IMAGE, pending]);
    expect(written).toEqual([]);
    expect(dialog()).toBeNull();
  });

  it("a board left while they download ends the copy without a message, even when they then fail", async () => {
    // Does nothing until the hook below runs and puts the real rejection here. That happens inside
    // the call to copy, before it returns, so calling it afterwards does reject the download.
    let fail: () => void = () => undefined;
    const context = setup({
      items: [picture()],
      selection: ["pic"],
      includeSharedMedia: () => new Promise<void>((_, reject) => (fail = () => reject(new Error("Some images or files have not downloaded from the shared board yet. Try again in a moment.")))),
    });
    const copying = context.copier.copy();
    // The board has to change before the download fails. The failure is thrown ahead of the
    // drawing step's own check for a left board, so it is the check just before the message that
    // keeps this copy silent.
    context.state.board = newBoard([], "Other");
    fail();
    await copying;
    expect(context.toasts).toEqual([COPYING_IMAGE]);
    expect(context.written).toEqual([]);
    expect(context.dialog()).toBeNull();
  });
});
