// What note windows need of the desktop shell library beyond board windows:
// window shape, opacity, aspect ratio and paper, page zoom control and
// synthetic input for the wheel self-test.

import type { Bounds, ShellPage, ShellPlatform, ShellWindow, WindowOptions } from "./platform";

export interface WheelInput {
  x: number;
  y: number;
  deltaY: number;
  control: boolean;
}

export interface NoteShellPage extends ShellPage {
  setZoomFactor(factor: number): void;
  setVisualZoomLevelLimits(min: number, max: number): Promise<void>;
  /** Document-ready, and any zoom change of the page. */
  onPageEvent(event: "dom-ready" | "zoom-changed", listener: () => void): void;
  getZoomFactor(): number;
  sendWheel(input: WheelInput): void;
}

export interface NoteShellWindow extends ShellWindow {
  readonly page: NoteShellPage;
  setBackgroundColor(color: string): void;
  /** 0 drops the lock. */
  setAspectRatio(ratio: number): void;
  setMinimumSize(width: number, height: number): void;
  setResizable(on: boolean): void;
  /** The window takes input and is drawn only inside these rectangles. */
  setShape(rects: Bounds[]): void;
  setOpacity(opacity: number): void;
  getContentBounds(): Bounds;
}

export interface NotePlatform extends ShellPlatform {
  createNoteWindow(options: WindowOptions): NoteShellWindow;
}
