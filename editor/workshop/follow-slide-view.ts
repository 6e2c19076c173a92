// The presenter's slide as a follower sees it: a region over the canvas area
// with the painted slide, its title line and a hidden outline, repainted at
// most once a frame.

import { escapeHtml } from "../model/board";
import type { CameraRect, SlideState } from "../model/presence-message";
import { translate } from "../i18n";

export interface PaintedSlide {
  /** The slide's title, as markup. */
  name: string;
  /** The slide's accessible outline, as markup. */
  outline: string;
}

export interface SlideViewHost {
  paintSlide?(canvas: HTMLCanvasElement, camera: CameraRect, slide: SlideState): PaintedSlide | null;
  requestFrame(run: () => void): unknown;
  cancelFrame(handle: unknown): void;
  focusCanvas(): void;
}

export const SHOWING_SLIDE_CLASS = "showing-slide";

export function createSlideView(host: SlideViewHost) {
  let region: HTMLElement | null = null;
  let frame: unknown = null;

  function build(container: HTMLElement): HTMLElement {
    const doc = container.ownerDocument;
    const element = doc.createElement("section");
    element.className = "follow-slide";
    element.setAttribute("aria-label", translate("Presentation"));
    element.innerHTML =
      `<canvas class="follow-slide-canvas" role="img" tabindex="0" aria-labelledby="follow-slide-title" aria-describedby="follow-slide-outline"></canvas>` +
      `<p id="follow-slide-title" class="follow-slide-title" role="status" aria-live="polite"></p>` +
      `<div id="follow-slide-outline" class="visually-hidden"></div>`;
    const canvas = container.querySelector("#canvas");
    if (canvas?.parentElement === container) canvas.after(element);
    else container.prepend(element);
    container.classList.add(SHOWING_SLIDE_CLASS);
    return element;
  }

  /** Shows the slide; false when nothing could be painted (the view is then removed). */
  function show(container: HTMLElement, camera: CameraRect, slide: SlideState): boolean {
    if (!host.paintSlide) {
      remove();
      return false;
    }
    if (region && region.parentElement !== container) remove();
    region ??= build(container);
    const painted = host.paintSlide(region.querySelector("canvas")!, camera, slide);
    if (!painted) {
      remove();
      return false;
    }
    const title = region.querySelector<HTMLElement>(".follow-slide-title")!;
    const titleHtml = `${escapeHtml(String(slide.at))} / ${escapeHtml(String(slide.of))} · ${painted.name}`;
    if (title.innerHTML !== titleHtml) title.innerHTML = titleHtml;
    const outline = region.querySelector<HTMLElement>("#follow-slide-outline")!;
    if (outline.innerHTML !== painted.outline) outline.innerHTML = painted.outline;
    return true;
  }

  /** Asks for one repaint on the next frame; `again` repaints when the page still follows. */
  function redraw(again: () => void): void {
    if (!region || frame !== null) return;
    frame = host.requestFrame(() => {
      frame = null;
      if (region) again();
    });
  }

  function remove(): void {
    if (frame !== null) host.cancelFrame(frame);
    frame = null;
    if (!region) return;
    const focusInside = region.contains(region.ownerDocument.activeElement);
    region.parentElement?.classList.remove(SHOWING_SLIDE_CLASS);
    region.remove();
    region = null;
    if (focusInside) host.focusCanvas();
  }

  return { show, redraw, remove, shown: () => region !== null };
}
