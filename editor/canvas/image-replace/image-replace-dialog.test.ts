// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BoardDocument, BoardItem } from "../../model/board";
import { ihdrData, pngOfChunks } from "../../model/image-fixtures";
import { decodedSize, decodesAt, FakeImage, fakePicture } from "../../render/fake-image.fixture";
import { imageCacheHost } from "../../render/image-cache";
import {
  ALREADY_IN_PLACE,
  createImageReplaceDialog,
  LOADING,
  NO_OTHER_IMAGES,
  READ_ONLY,
  READY,
  REPLACE_CLOSED,
  REPLACED,
  TIMED_OUT,
  UNLOCK_FIRST,
  type ReplaceImageHost,
} from "./image-replace-dialog";
import type { ReplacementPatch } from "./replacement-crop";
import { fakeModal } from "../../../testing/fake-modal";

let sources = 0;
/** A PNG whose header names the size: what the intake sniffs; its image data makes each source new. */
function pngFile(width: number, height: number): { file: File; src: string } {
  const bytes = Uint8Array.from(pngOfChunks([["IHDR", ihdrData(width, height)], ["IDAT", [++sources % 256]], ["IEND", []]]));
  const src = `data:image/png;base64,${btoa(String.fromCharCode(...bytes))}`;
  decodesAt(src, width, height);
  return { file: new File([bytes], "new.png", { type: "image/png" }), src };
}

const flush = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

function setup(extra: BoardItem[] = []) {
  const object = { id: "img", type: "image", x: 100, y: 50, w: 200, h: 200, src: fakePicture(400, 400) } as BoardItem;
  const board = { version: 1, title: "Board", items: [object, ...extra] } as unknown as BoardDocument;
  const now = { board: board as BoardDocument | null, selection: new Set(["img"]) as ReadonlySet<string>, readOnly: false, editable: true, concealed: new Set<string>() };
  const toasts: string[] = [];
  const commits: [string, ReplacementPatch][] = [];
  const chooser: { accept?: string; callback?: (file: File) => void } = {};
  const host: ReplaceImageHost = {
    board: () => now.board,
    selection: () => now.selection,
    concealed: () => now.concealed,
    readOnly: () => now.readOnly,
    canEdit: () => now.editable && !now.readOnly,
    modal: fakeModal({ keepOnClose: true }),
    fileInput: (accept, callback) => Object.assign(chooser, { accept, callback }),
    toast: (message) => toasts.push(message),
    commit: (id, patch) => commits.push([id, patch]),
    intake: {
      read: async (file) => `data:image/png;base64,${btoa(String.fromCharCode(...new Uint8Array(await file.arrayBuffer())))}`,
      decode: async (src) => {
        const [width, height] = decodedSize(src) ?? [0, 0];
        return { width, height };
      },
    },
  };
  const replace = createImageReplaceDialog(host);
  const dialog = () => document.querySelector<HTMLDialogElement>("dialog");
  const part = <E extends Element = HTMLElement>(selector: string) => dialog()!.querySelector<E>(selector)!;
  const button = (name: string) => part<HTMLButtonElement>(`[data-replace=${name}]`);
  const status = () => part(".image-replace-status").textContent;
  const submitAddress = (address: string) => {
    part<HTMLInputElement>("input[name=address]").value = address;
    part("form").dispatchEvent(new Event("submit", { cancelable: true }));
  };
  const choices = () => [...dialog()!.querySelectorAll<HTMLButtonElement>(".image-replace-choice")];
  return { object, board, now, toasts, commits, chooser, replace, dialog, part, button, status, submitAddress, choices };
}

describe("the replace image dialog", () => {
  const saved = { ...imageCacheHost };
  beforeEach(() => {
    imageCacheHost.createImage = () => new FakeImage();
  });
  afterEach(() => {
    Object.assign(imageCacheHost, saved);
    document.body.innerHTML = "";
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it.each([
    ["nothing selected", (t: ReturnType<typeof setup>) => (t.now.selection = new Set()), "Select one image."],
    ["two objects selected", (t: ReturnType<typeof setup>) => (t.now.selection = new Set(["img", "other"])), "Select one image."],
    ["a read-only board", (t: ReturnType<typeof setup>) => (t.now.readOnly = true), READ_ONLY],
    ["a locked image", (t: ReturnType<typeof setup>) => (t.now.editable = false), UNLOCK_FIRST],
  ])("refuses to open with %s", (_name, arrange, message) => {
    const t = setup();
    arrange(t);
    t.replace.open();
    expect(t.dialog()).toBeNull();
    expect(t.toasts).toEqual([message]);
  });

  it("replaces from the device: fits the picture, previews it and commits src and crop in one step", async () => {
    const t = setup();
    t.replace.open();
    expect(t.status()).toBe("Choose a replacement image.");
    expect(t.button("apply").disabled).toBe(true);
    t.button("device").click();
    expect(t.chooser.accept).toContain("image/png");
    const { file, src } = pngFile(1000, 500);
    t.chooser.callback!(file);
    expect(t.status()).toBe(LOADING);
    await vi.waitFor(() => expect(t.status()).toBe(READY));
    expect(t.button("apply").disabled).toBe(false);
    expect(t.part(".image-replace-preview").hidden).toBe(false);
    t.button("apply").click();
    expect(t.commits).toEqual([["img", { src, crop: { x: 0.25, y: 0, w: 0.5, h: 1, sourceAspect: 2 } }]]);
    expect(t.toasts).toEqual([REPLACED]);
    expect(t.dialog()).toBeNull();
  });

  it("shows the intake's refusal of a file that is no picture", async () => {
    const t = setup();
    t.replace.open();
    t.button("device").click();
    t.chooser.callback!(new File(["hello"], "notes.txt", { type: "text/plain" }));
    await vi.waitFor(() => expect(t.status()).toBe("Choose a PNG, JPEG, WebP, GIF, or BMP image."));
    expect(t.button("apply").disabled).toBe(true);
  });

  it("lists the other visible board images and says when one is already in place", async () => {
    const cropped = { id: "twin", type: "image", x: 0, y: 0, w: 10, h: 10, src: "", crop: { x: 0, y: 0, w: 1, h: 1, mask: "ellipse" } } as BoardItem;
    const t = setup([cropped, { id: "secret", type: "image", x: 0, y: 0, w: 10, h: 10, src: fakePicture(10, 10) } as BoardItem]);
    cropped.src = t.object.src;
    t.now.concealed = new Set(["secret"]);
    t.replace.open();
    t.button("board").click();
    expect(t.part(".image-replace-board").hidden).toBe(false);
    expect(t.choices().map((choice) => choice.textContent)).toEqual(["Image 1"]);
    expect(t.part(".image-replace-page").textContent).toBe("1 / 1");
    expect([t.button("previous").disabled, t.button("next").disabled]).toEqual([true, true]);
    // The same picture, fitted into the object as it is: the chosen image's oval is not taken over.
    t.choices()[0].click();
    await vi.waitFor(() => expect(t.status()).toBe(ALREADY_IN_PLACE));
    expect(t.button("apply").disabled).toBe(true);
    t.button("apply").click();
    expect(t.commits).toEqual([]);
  });

  it("pages the board images and refreshes the list when a chosen one went away", async () => {
    const others = Array.from({ length: 5 }, (_, i) => ({ id: `o${i}`, type: "image", x: 0, y: 0, w: 10, h: 10, src: fakePicture(10, 10), text: `Photo ${i}` }) as BoardItem);
    const t = setup(others);
    t.replace.open();
    t.button("board").click();
    expect(t.choices()).toHaveLength(4);
    t.button("next").focus();
    t.button("next").click();
    expect(t.choices().map((choice) => choice.textContent)).toEqual(["Photo 4"]);
    expect(t.part(".image-replace-page").textContent).toBe("2 / 2");
    expect(document.activeElement).toBe(t.button("previous"));
    const input = t.part<HTMLInputElement>("input[name=find]");
    input.value = "photo 1";
    input.dispatchEvent(new Event("input"));
    expect(t.choices().map((choice) => choice.textContent)).toEqual(["Photo 1"]);
    t.board.items.splice(t.board.items.indexOf(others[1]), 1);
    t.choices()[0].click();
    expect(t.part(".image-replace-page").textContent).toBe(NO_OTHER_IMAGES);
    expect(t.status()).toBe("Choose a replacement image.");
  });

  it("refuses an address of another scheme in the status line", async () => {
    const t = setup();
    t.replace.open();
    t.submitAddress("ftp://example.test/a.png");
    await vi.waitFor(() => expect(t.status()).toBe("Enter an HTTP or HTTPS image URL."));
  });

  it("gives up on a slow server after 15 seconds and ignores its late reply", async () => {
    vi.useFakeTimers();
    let reply: (response: Response) => void = () => undefined;
    const fetch = vi.fn((_url: string, init: RequestInit) => new Promise<Response>((resolve) => ((reply = resolve), init.signal)));
    vi.stubGlobal("fetch", fetch);
    const t = setup();
    t.replace.open();
    t.submitAddress("https://example.test/slow.png");
    expect(t.status()).toBe(LOADING);
    await vi.advanceTimersByTimeAsync(14_999);
    expect(t.status()).toBe(LOADING);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.status()).toBe(TIMED_OUT);
    expect((fetch.mock.calls[0][1].signal as AbortSignal).aborted).toBe(true);
    const { file } = pngFile(100, 100);
    reply({ ok: true, headers: new Headers({ "content-type": "image/png" }), body: null, arrayBuffer: () => file.arrayBuffer() } as unknown as Response);
    vi.useRealTimers();
    await flush();
    await new Promise((done) => setTimeout(done, 20));
    expect(t.status()).toBe(TIMED_OUT);
    expect(t.button("apply").disabled).toBe(true);
  });

  it("lets the newest load win over an older, slower one", async () => {
    let reply: (response: Response) => void = () => undefined;
    vi.stubGlobal("fetch", () => new Promise<Response>((resolve) => (reply = resolve)));
    const other = { id: "other", type: "image", x: 0, y: 0, w: 10, h: 10, src: fakePicture(200, 100) } as BoardItem;
    const t = setup([other]);
    t.replace.open();
    t.submitAddress("https://example.test/slow.png");
    t.button("board").click();
    t.choices()[0].click();
    await vi.waitFor(() => expect(t.status()).toBe(READY));
    const { file } = pngFile(100, 100);
    reply({ ok: true, headers: new Headers({ "content-type": "image/png" }), body: null, arrayBuffer: () => file.arrayBuffer() } as unknown as Response);
    await new Promise((done) => setTimeout(done, 20));
    t.button("apply").click();
    expect(t.commits.map(([, patch]) => patch.src)).toEqual([other.src]);
  });

  it("closes with a toast when the object moves under it, and quietly when cancelled", () => {
    const t = setup();
    t.replace.open();
    t.replace.refresh();
    expect(t.dialog()).not.toBeNull();
    t.board.items[0] = { ...t.object, x: 120 };
    t.replace.refresh();
    expect(t.dialog()).toBeNull();
    expect(t.toasts).toEqual([REPLACE_CLOSED]);
    t.board.items[0] = t.object;
    t.replace.open();
    t.button("cancel").click();
    t.replace.refresh();
    expect(t.dialog()).toBeNull();
    expect(t.toasts).toEqual([REPLACE_CLOSED]);
  });

  it("closes when the dialog goes away by other means, abandoning the load", async () => {
    const t = setup();
    t.replace.open();
    t.button("device").click();
    t.dialog()!.close();
    t.chooser.callback!(pngFile(10, 10).file);
    await flush();
    expect(t.toasts).toEqual([]);
    expect(t.commits).toEqual([]);
  });
});
