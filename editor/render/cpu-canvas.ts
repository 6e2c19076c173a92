// Whether the page's canvases are drawn on the CPU: no graphics processor
// takes WebGL, or only a software one does. A canvas drawn on the CPU gains
// from painters off the page's thread; one drawn on a graphics processor
// draws quickly enough where it is.

/** What the probe needs of a page: a way to make a canvas. */
export interface CanvasMaker {
  createElement(tag: "canvas"): { getContext(kind: "webgl"): unknown };
}

/** Renderers that draw in software. */
const SOFTWARE = /swiftshader|llvmpipe|softpipe|software|microsoft basic render/i;

interface GlProbe {
  getExtension(name: string): unknown;
  getParameter(name: number): unknown;
  RENDERER: number;
}

/** Whether canvases of `page` are drawn on the CPU. */
export function drawsOnCpu(page: CanvasMaker): boolean {
  let gl: GlProbe | null = null;
  try {
    gl = page.createElement("canvas").getContext("webgl") as GlProbe | null;
  } catch {
    return true;
  }
  if (!gl) return true;
  const info = gl.getExtension("WEBGL_debug_renderer_info") as { UNMASKED_RENDERER_WEBGL: number } | null;
  const renderer = String(gl.getParameter(info ? info.UNMASKED_RENDERER_WEBGL : gl.RENDERER) ?? "");
  (gl.getExtension("WEBGL_lose_context") as { loseContext(): void } | null)?.loseContext();
  return SOFTWARE.test(renderer);
}
