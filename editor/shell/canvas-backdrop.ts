// The colour the page shows behind the canvas, for the canvas to paint as
// its own opaque background: the picture stays as it was on screen, and the
// pan cache may keep a copy of the screen (over a clear canvas it cannot).
// Reading a computed style makes the page work its styles out, so it is read
// when the canvas area is bound and when the theme changes, never per frame.

import { plainCssColor } from "../render/pixels/css-color";

/** The colour, as a page's computed style gives it, when it is surely opaque: `rgb()`/`rgba()` or hex; undefined otherwise. */
export function opaqueCssColor(value: string | null | undefined): string | undefined {
  const color = value?.trim().toLowerCase() ?? "";
  return plainCssColor(color)?.a === 1 ? color : undefined;
}

export interface CanvasBackdrop {
  /** Reads the colour behind the canvas from its area, now and whenever the theme changes. */
  bind(wrap: HTMLElement): void;
  /** The colour last read, when it is opaque; undefined when it is not or could not be read. */
  color(): string | undefined;
}

/** The colour behind the canvas of the page `doc`, following its theme (`data-theme` on the root element). */
export function canvasBackdrop(doc: Document): CanvasBackdrop {
  let wrap: HTMLElement | null = null;
  let color: string | undefined;
  let watching = false;
  const read = () => {
    const view = doc.defaultView;
    color = wrap && view ? opaqueCssColor(view.getComputedStyle(wrap).backgroundColor) : undefined;
  };
  return {
    bind(area) {
      wrap = area;
      read();
      const Observer = doc.defaultView?.MutationObserver;
      if (watching || !Observer) return;
      watching = true;
      new Observer(read).observe(doc.documentElement, { attributes: true, attributeFilter: ["data-theme"] });
    },
    color: () => color,
  };
}
