// The colour the page shows behind the canvas, for the canvas to paint as
// its own opaque background: the picture stays as it was on screen, and the
// pan cache may keep a copy of the screen (over a clear canvas it cannot).
// Reading a computed style makes the page work its styles out, so it is read
// when the canvas area is bound and when the theme changes, never per frame.

/** The colour, as a page's computed style gives it, when it is surely opaque: `rgb()`/`rgba()` or hex; undefined otherwise. */
export function opaqueCssColor(value: string | null | undefined): string | undefined {
  const color = value?.trim().toLowerCase() ?? "";
  const hex = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/.exec(color);
  if (hex) {
    const digits = hex[1];
    const alpha = digits.length === 4 ? digits.slice(3) : digits.length === 8 ? digits.slice(6) : "";
    return alpha === "" || alpha === "f" || alpha === "ff" ? color : undefined;
  }
  const rgb = /^rgba?\(([^()]*)\)$/.exec(color);
  if (!rgb) return undefined;
  const parts = rgb[1].split(/[\s,/]+/).filter((part) => part !== "");
  if (parts.length < 3 || parts.length > 4 || !parts.every((part) => /^\d+(\.\d+)?%?$/.test(part))) return undefined;
  const alpha = parts[3];
  if (alpha === undefined) return color;
  return alpha.endsWith("%") ? (Number(alpha.slice(0, -1)) >= 100 ? color : undefined) : Number(alpha) >= 1 ? color : undefined;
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
