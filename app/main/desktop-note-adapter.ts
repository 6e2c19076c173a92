// The note-window capabilities over the desktop shell library's window and
// page, added to a window the adapter has already made.

import type { NoteShellPage, NoteShellWindow, WheelInput } from "./note-platform";
import type { Bounds, ShellWindow } from "./platform";

type Handler = (...args: never[]) => unknown;

/** The few members of the library's window and page that note windows use. */
export interface NativeNoteWindow extends Omit<NoteShellWindow, keyof ShellWindow> {
  webContents: {
    setZoomFactor(factor: number): void;
    getZoomFactor(): number;
    setVisualZoomLevelLimits(min: number, max: number): Promise<void>;
    sendInputEvent(event: { type: "mouseWheel"; x: number; y: number; deltaX: number; deltaY: number; wheelTicksY: number; canScroll: boolean; modifiers: string[] }): void;
    on(event: string, listener: Handler): void;
  };
}

export function noteWindowOf(win: ShellWindow, native: NativeNoteWindow): NoteShellWindow {
  const contents = native.webContents;
  // the adapter's windows and pages are plain records of functions: a copy keeps them working
  const page: NoteShellPage = {
    ...win.page,
    setZoomFactor: (factor: number) => contents.setZoomFactor(factor),
    getZoomFactor: () => contents.getZoomFactor(),
    setVisualZoomLevelLimits: (min: number, max: number) => contents.setVisualZoomLevelLimits(min, max),
    onPageEvent: (event: "dom-ready" | "zoom-changed", listener: () => void) => contents.on(event, (() => listener()) as Handler),
    sendWheel: ({ x, y, deltaY, control }: WheelInput) =>
      contents.sendInputEvent({ type: "mouseWheel", x, y, deltaX: 0, deltaY, wheelTicksY: 1, canScroll: true, modifiers: control ? ["control"] : [] }),
  };
  return {
    ...win,
    page,
    setBackgroundColor: (color: string) => native.setBackgroundColor(color),
    setAspectRatio: (ratio: number) => native.setAspectRatio(ratio),
    setMinimumSize: (width: number, height: number) => native.setMinimumSize(width, height),
    setResizable: (on: boolean) => native.setResizable(on),
    setShape: (rects: Bounds[]) => native.setShape(rects),
    setOpacity: (opacity: number) => native.setOpacity(opacity),
    getContentBounds: () => native.getContentBounds(),
  };
}
