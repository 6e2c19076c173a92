// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { BoardDocument, BoardItem } from "../../model/board";
import { FakeImage, fakePicture } from "../../render/fake-image.fixture";
import { imageCacheHost } from "../../render/image-cache";
import { createImageCropper, CROP_CLOSED, SELECT_ONE_IMAGE, type CropHost, type CropPatch } from "./image-cropper";
import { LOADING } from "../image-replace/image-replace-dialog";

/**
 * A copy of the loader's fields from before the tests, put back after each one.
 */
const saved = { ...imageCacheHost };

/**
 * Builds a board with one selected image and a host that records what the cropper asks of it. The
 * 800 x 400 picture fills a 200 x 100 box at zoom 1, so one screen pixel is one board unit and
 * four source pixels.
 */
function setup(fields: Partial<BoardItem> = {}, hostFields: Partial<CropHost> = {}) {
  const image = { id: "img", type: "image", x: 100, y: 50, w: 200, h: 100, src: fakePicture(800, 400), ...fields } as BoardItem;
  const board = { version: 1, title: "Board", items: [image] } as unknown as BoardDocument;
  const canvas = document.createElement("canvas");
  document.body.append(canvas);
  const commits: [string, CropPatch][] = [];
  const toasts: string[] = [];
  /** Toasts hidden again, by their message. */
  const ended: string[] = [];
  const focused: unknown[] = [];
  // The host hands out this same object each time, so a test changes the board or the selection by
  // assigning to it.
  const now = { board: board as BoardDocument | null, view: { x: 0, y: 0, z: 1 }, snapping: true, selection: new Set(["img"]) as ReadonlySet<string> };
  const host: CropHost = {
    state: () => now,
    visibleItems: () => now.board?.items ?? [],
    canvas: () => canvas,
    canEdit: () => true,
    // Drawing renders the cropper at once, so a test can read the fields and the status right
    // after an event.
    draw: () => cropper.render(),
    toast: (message) => toasts.push(message),
    endToast: (message) => ended.push(message),
    focus: (box) => focused.push(box),
    commit: (id, patch) => commits.push([id, patch]),
    wheel: () => undefined,
    ...hostFields,
  };
  const cropper = createImageCropper(host);
  const dialog = () => document.querySelector<HTMLDialogElement>("dialog.image-crop");
  const part = <E extends Element = HTMLElement>(selector: string) => dialog()!.querySelector<E>(selector)!;
  const status = () => part(".image-crop-status").textContent;
  // Dispatches the event itself, which skips the browser's own check of the number fields.
  const submit = () => part<HTMLFormElement>("form").dispatchEvent(new Event("submit", { cancelable: true }));
  // Tests send moves and releases straight to the stage, where pointer capture would deliver them
  // in a browser.
  const pointer = (type: string, target: Element, x: number, y: number, pointerId = 1) =>
    target.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, button: 0, pointerId, clientX: x, clientY: y }));
  const key = (target: Element, keyName: string, shiftKey = false) => target.dispatchEvent(new KeyboardEvent("keydown", { key: keyName, shiftKey, bubbles: true, cancelable: true }));
  return { image, board, now, cropper, commits, toasts, ended, focused, dialog, part, status, submit, pointer, key };
}

describe("the image cropper", () => {
  beforeEach(() => {
    imageCacheHost.createImage = () => new FakeImage();
  });
  afterEach(() => {
    Object.assign(imageCacheHost, saved);
    // Also removes a dialog that a test left open; as an open child of the body it would keep the
    // next test's dialog from opening.
    document.body.innerHTML = "";
  });

  it("opens over the image with the whole crop, its pixel size, focus on the move button, and brings it into view", async () => {
    const t = setup();
    await t.cropper.open(t.image);
    expect(t.dialog()?.open).toBe(true);
    expect(t.cropper.id()).toBe("img");
    expect(t.status()).toBe("800 × 400 pixels");
    expect(t.part<HTMLInputElement>("input[name=width]").value).toBe("800");
    expect(document.activeElement?.getAttribute("aria-label")).toBe("Move crop area");
    expect(t.focused).toEqual([{ x: 100, y: 50, w: 200, h: 100 }]);
  });

  // The unchanged crop yields no patch, so the dialog closes without an edit.
  it("applying an unchanged crop changes nothing", async () => {
    const t = setup();
    await t.cropper.open(t.image);
    t.submit();
    expect(t.dialog()).toBeNull();
    expect(t.commits).toEqual([]);
  });

  it("Reset original and apply removes the crop and shows the whole image at the same scale", async () => {
    const t = setup({ crop: { x: 0.5, y: 0, w: 0.5, h: 1, sourceAspect: 2 } });
    await t.cropper.open(t.image);
    expect(t.status()).toBe("400 × 400 pixels");
    t.part("[data-crop=reset]").click();
    t.submit();
    // The 400 px square shows 100 wide in the middle of the 200 x 100 box: the whole image is 200 wide from x 50.
    expect(t.commits).toEqual([["img", { x: 50, y: 50, w: 200, h: 100, crop: undefined }]]);
  });

  // The mask alone makes this a change: the crop still covers the whole source, so the box stays
  // as it was. The stored aspect is 800 / 400 = 2.
  it("Oval stores the mask with the source's aspect", async () => {
    const t = setup();
    await t.cropper.open(t.image);
    const shape = t.part<HTMLSelectElement>("select[name=shape]");
    shape.value = "ellipse";
    shape.dispatchEvent(new Event("change"));
    expect(t.part(".image-crop-box").classList.contains("oval")).toBe(true);
    t.submit();
    expect(t.commits).toEqual([["img", { x: 100, y: 50, w: 200, h: 100, crop: { x: 0, y: 0, w: 1, h: 1, mask: "ellipse", sourceAspect: 2 } }]]);
  });

  // A crop 300 pixels wide leaves 800 - 300 = 500 as the largest Left value. The input itself must
  // show 500 afterwards, not the typed 900.
  it("a Left value past the right edge is clamped to source width - crop width", async () => {
    const t = setup();
    await t.cropper.open(t.image);
    const width = t.part<HTMLInputElement>("input[name=width]");
    width.value = "300";
    width.dispatchEvent(new Event("change"));
    const left = t.part<HTMLInputElement>("input[name=left]");
    left.value = "900";
    left.dispatchEvent(new Event("change"));
    expect(left.value).toBe("500");
    expect(t.status()).toBe("300 × 400 pixels");
  });

  // One pixel and then ten with Shift make 11, stored as 11 / 800. The two steps are added as
  // fractions, hence the comparison by closeness.
  it("arrow keys on the move button move by a source pixel, Enter on it applies", async () => {
    const t = setup({ crop: { x: 0, y: 0, w: 0.5, h: 1, sourceAspect: 2 } });
    await t.cropper.open(t.image);
    const move = t.part("[data-handle=move]");
    t.key(move, "ArrowRight");
    t.key(move, "ArrowRight", true);
    expect(t.part<HTMLInputElement>("input[name=left]").value).toBe("11");
    t.key(move, "Enter");
    expect(t.commits).toHaveLength(1);
    expect(t.commits[0][1].crop).toMatchObject({ y: 0, w: 0.5, h: 1 });
    expect(t.commits[0][1].crop!.x).toBeCloseTo(11 / 800, 12);
  });

  // The second move is 40 screen pixels from the press, which is 160 source pixels, so 640 remain.
  // Adding up the moves instead (20 + 40) would give 560. The last drag has no move event at all:
  // the release alone brings 50 * 4 = 200 pixels, leaving 600.
  it("a handle drag follows the pointer from its start and a cancelled one goes back", async () => {
    const t = setup();
    await t.cropper.open(t.image);
    const stage = t.part(".image-crop-stage");
    const left = t.part("[data-handle=w]");
    t.pointer("pointerdown", left, 100, 100);
    t.pointer("pointermove", stage, 120, 100);
    t.pointer("pointermove", stage, 140, 100);
    expect(t.status()).toBe("640 × 400 pixels");
    t.pointer("pointercancel", stage, 140, 100);
    expect(t.status()).toBe("800 × 400 pixels");
    t.pointer("pointerdown", left, 100, 100);
    t.pointer("pointerup", stage, 150, 100);
    expect(t.status()).toBe("600 × 400 pixels");
    expect(t.commits).toEqual([]);
    t.key(t.part("form"), "Escape");
    expect(t.dialog()).toBeNull();
    expect(t.commits).toEqual([]);
  });

  // The limit is 4 pixels and exclusive: 3 counts as a click, 4 as a drag. The shape is changed
  // first because an unchanged crop commits nothing, and then both rows would end with 0.
  it.each([
    ["a press and release outside the crop box applies", 3, 1],
    ["a drag outside the crop box does not", 4, 0],
  ])("%s", async (_, moved, applied) => {
    const t = setup();
    await t.cropper.open(t.image);
    const shape = t.part<HTMLSelectElement>("select[name=shape]");
    shape.value = "ellipse";
    shape.dispatchEvent(new Event("change"));
    const stage = t.part(".image-crop-stage");
    t.pointer("pointerdown", stage, 500, 500);
    t.pointer("pointerup", stage, 500 + moved, 500);
    expect(t.commits).toHaveLength(applied);
  });

  // Each row breaks one condition the open dialog depends on. The first replaces the item inside
  // the same board object; the last copies the board with its items intact, which shows that the
  // board is compared by identity. The change is noticed at the next render.
  it.each([
    ["the object moved", (t: ReturnType<typeof setup>) => (t.board.items[0] = { ...t.image, x: 120 })],
    ["the object was deselected", (t: ReturnType<typeof setup>) => (t.now.selection = new Set())],
    ["another board opened", (t: ReturnType<typeof setup>) => (t.now.board = { ...t.board })],
  ])("closes with a toast when %s", async (_, change) => {
    const t = setup();
    await t.cropper.open(t.image);
    change(t);
    t.cropper.render();
    expect(t.dialog()).toBeNull();
    expect(t.cropper.id()).toBeNull();
    expect(t.toasts).toEqual([CROP_CLOSED]);
  });

  it("an image that loads after a close, or fails to load, opens nothing", async () => {
    const t = setup();
    // Not awaited, so that the close comes while the picture is still loading.
    const opening = t.cropper.open(t.image);
    t.cropper.close();
    await opening;
    expect(t.dialog()).toBeNull();
    const broken = setup({ src: "data:image/png;base64,#broken" });
    await broken.cropper.open(broken.image);
    expect(broken.dialog()).toBeNull();
    expect(broken.toasts).toEqual(["Could not decode an image."]);
  });

  describe("a shared board's picture that has not downloaded yet", () => {
    const reference = `asset:${"c".repeat(64)}`;
    const pending = "Some images or files have not downloaded from the shared board yet. Try again in a moment.";
    /** A download held until `arrive` or `fail`. */
    function heldDownload() {
      // Until a picture is asked for, arrive and fail do nothing; the request puts in the
      // functions that settle its promise.
      const held = { asked: [] as string[], arrive: (_data: string) => undefined as void, fail: () => undefined as void };
      const sharedPicture = (item: BoardItem) => {
        held.asked.push(item.src as string);
        return new Promise<string>((resolve, reject) => {
          held.arrive = resolve;
          held.fail = () => reject(new Error(pending));
        });
      };
      return { held, sharedPicture };
    }

    it.each([
      ["the board still names the reference", false],
      ["the board took the data meanwhile", true],
    ])("opens once its data arrives: %s", async (_, boardUpdated) => {
      const { held, sharedPicture } = heldDownload();
      const t = setup({ src: reference }, { sharedPicture });
      const opening = t.cropper.open(t.image);
      // Gives pending promise callbacks a turn, so the check for no dialog does not pass merely
      // because nothing has run yet.
      await Promise.resolve();
      expect(held.asked).toEqual([reference]);
      expect(t.dialog()).toBeNull();
      // The wait says what it waits for, so that the press does not look lost.
      expect([t.toasts, t.ended]).toEqual([[LOADING], []]);
      const data = fakePicture(800, 400);
      // With true the board names the data before the download settles; with false it still names
      // the reference. The cropper has to accept either source as the same picture.
      if (boardUpdated) t.board.items[0] = { ...t.image, src: data };
      held.arrive(data);
      await opening;
      expect([t.toasts, t.ended]).toEqual([[LOADING], [LOADING]]);
      expect(t.status()).toBe("800 × 400 pixels");
      expect(t.part<HTMLImageElement>(".image-crop-full").getAttribute("src")).toBe(data);
      // The data reaching the board is no change of the picture: the dialog stays and applies a narrower crop.
      t.board.items[0] = { ...t.image, src: data };
      t.cropper.render();
      expect(t.dialog()?.open).toBe(true);
      const width = t.part<HTMLInputElement>("input[name=width]");
      // 400 of 800 source pixels, hence the width of 0.5 in the commit.
      width.value = "400";
      width.dispatchEvent(new Event("change"));
      t.submit();
      expect(t.commits).toHaveLength(1);
      expect(t.commits[0][1].crop).toMatchObject({ x: 0, w: 0.5 });
    });

    // The order matters: the loading toast is ended first, then the download's own message is
    // shown as it came.
    it("says it has not downloaded when the download fails, never that it cannot be decoded", async () => {
      const { held, sharedPicture } = heldDownload();
      const t = setup({ src: reference }, { sharedPicture });
      const opening = t.cropper.open(t.image);
      held.fail();
      await opening;
      expect(t.dialog()).toBeNull();
      expect([t.toasts, t.ended]).toEqual([[LOADING, pending], [LOADING]]);
    });

    it("says nothing on the next board when the board was left before the download failed", async () => {
      const { held, sharedPicture } = heldDownload();
      const t = setup({ src: reference }, { sharedPicture });
      const opening = t.cropper.open(t.image);
      // Only the board changes here; nothing closes the cropper, so its request still counts as
      // the newest. The failure stays silent because the board differs from the one at the start,
      // yet the loading toast is still ended.
      t.now.board = { ...t.board, items: [] };
      held.fail();
      await opening;
      expect([t.dialog(), t.toasts, t.ended]).toEqual([null, [LOADING], [LOADING]]);
    });
  });

  // With nothing selected the message appears and no dialog opens; with the one image selected the
  // same command opens it.
  it("the command needs exactly one selected image", async () => {
    const t = setup();
    t.now.selection = new Set();
    await t.cropper.openSelected();
    expect(t.toasts).toEqual([SELECT_ONE_IMAGE]);
    t.now.selection = new Set(["img"]);
    await t.cropper.openSelected();
    expect(t.cropper.id()).toBe("img");
  });
});
