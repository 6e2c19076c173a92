// What text measurements and layouts are kept under. The page's own 2D
// contexts, on-screen or not, measure a text in a font string alike: nothing
// here sets their spacing, kerning or direction, and the fonts are the
// page's. They share one key, so what one canvas measured another finds.
// Any other context (a stand-in, another frame's) keeps its own.

const pageContexts: object = {};

function isPageContext(context: object): boolean {
  return (
    (typeof CanvasRenderingContext2D === "function" && context instanceof CanvasRenderingContext2D) ||
    (typeof OffscreenCanvasRenderingContext2D === "function" && context instanceof OffscreenCanvasRenderingContext2D)
  );
}

export function measuringKey(context: object): object {
  return isPageContext(context) ? pageContexts : context;
}
