// The recording stand-in of the note-window capabilities, for tests.

import { FakePage, FakePlatform, FakeWindow } from "./fake-platform";
import type { NotePlatform, NoteShellPage, NoteShellWindow, WheelInput } from "./note-platform";
import type { Bounds, WindowOptions } from "./platform";

/**
 * Zoom factor keeps just the last value set, while zoom limits and wheel inputs keep every call in
 * order. Page events run only when a test calls `emitPage`.
 */
export class FakeNotePage extends FakePage implements NoteShellPage {
  zoomFactor = 1;
  zoomLimits: [number, number][] = [];
  wheels: WheelInput[] = [];
  private pageListeners = new Map<string, (() => void)[]>();
  setZoomFactor(factor: number) { this.zoomFactor = factor; }
  getZoomFactor() { return this.zoomFactor; }
  setVisualZoomLevelLimits(min: number, max: number) {
    this.zoomLimits.push([min, max]);
    return Promise.resolve();
  }
  onPageEvent(event: "dom-ready" | "zoom-changed", listener: () => void) {
    // Stores a new array instead of pushing, so a listener added while `emitPage` is looping waits
    // for the next event.
    this.pageListeners.set(event, [...(this.pageListeners.get(event) ?? []), listener]);
  }
  emitPage(event: "dom-ready" | "zoom-changed") {
    for (const listener of this.pageListeners.get(event) ?? []) listener();
  }
  sendWheel(input: WheelInput) { this.wheels.push(input); }
}

export class FakeNoteWindow extends FakeWindow implements NoteShellWindow {
  /**
   * `declare` narrows the inherited type without creating a field; a real field could overwrite
   * with undefined the page that the base constructor has just set.
   */
  declare readonly page: FakeNotePage;
  background: string;
  aspectRatio = 0;
  minimumSize: [number, number];
  resizable: boolean;
  shape: Bounds[] = [];
  opacity = 1;
  constructor(options: WindowOptions, page: FakeNotePage, handle: Uint8Array) {
    super(options, page, handle);
    this.background = options.backgroundColor;
    this.minimumSize = [options.minWidth, options.minHeight];
    this.resizable = options.resizable;
  }
  setBackgroundColor(color: string) { this.background = color; }
  setAspectRatio(ratio: number) { this.aspectRatio = ratio; }
  setMinimumSize(width: number, height: number) { this.minimumSize = [width, height]; }
  setResizable(on: boolean) { this.resizable = on; }
  /**
   * Copies each rectangle, so later changes to the caller's objects don't alter what was recorded.
   */
  setShape(rects: Bounds[]) { this.shape = rects.map((r) => ({ ...r })); }
  setOpacity(opacity: number) { this.opacity = opacity; }
  /**
   * The fake window has no frame, so its content area equals its bounds.
   */
  getContentBounds() { return this.getBounds(); }
  /** A resize by the user. */
  resizeTo(width: number, height: number) {
    // Keeps the position and emits only "resize", whereas `setBounds` emits "move".
    this.bounds = { ...this.bounds, width, height };
    this.emit("resize");
  }
}

export class FakeNotePlatform extends FakePlatform implements NotePlatform {
  /**
   * Note pages count from 501 and the pages of `createWindow` from 101, so sender ids stay
   * distinct for the first 400 ordinary windows.
   */
  private notePages = 500;
  noteWindows: FakeNoteWindow[] = [];
  createNoteWindow(options: WindowOptions) {
    const handle = new Uint8Array(8);
    const win = new FakeNoteWindow(options, this.notePage(++this.notePages), handle);
    this.noteWindows.push(win);
    return win;
  }
  /** The page of a new note window; a test may link it to a real browser page. */
  protected notePage(id: number): FakeNotePage {
    return new FakeNotePage(id);
  }
  /** Every window the shell made, board, probe and note ones. */
  allWindows(): FakeWindow[] {
    // Windows stay in both lists after they are destroyed, so a test that wants the open ones must
    // filter by `destroyed`.
    return [...this.windows, ...this.noteWindows];
  }
}
