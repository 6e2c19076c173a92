// Scripts the main process runs in board pages. Outside values only ever enter
// as JSON string literals.

/** Fallback of a page action when the page has no `inkpalaAction` hook: click this element. */
const ACTION_FALLBACKS: Record<string, { attribute: string; value: string } | null> = {
  "sign-out": { attribute: "data-account-action", value: "sign-out" },
  "new:note": null,
};

export function pageActionScript(name: string): string {
  const fallback = name in ACTION_FALLBACKS ? ACTION_FALLBACKS[name] : { attribute: "data-action", value: name };
  return `(() => {
  const name = ${JSON.stringify(name)};
  if (typeof window.inkpalaAction === "function") return Promise.resolve(window.inkpalaAction(name)).then(() => "hook");
  const fallback = ${JSON.stringify(fallback)};
  if (!fallback) return "none";
  for (const element of document.querySelectorAll("[" + fallback.attribute + "]")) {
    if (element.getAttribute(fallback.attribute) === fallback.value) { element.click(); return "click"; }
  }
  return "none";
})()`;
}

export const ACTIVE_TOOLS_SCRIPT = `Array.from(document.querySelectorAll('[data-action^="tool-"]'))
  .filter((e) => e.classList.contains("active") || e.classList.contains("is-active") || e.classList.contains("selected") || e.getAttribute("aria-pressed") === "true")
  .map((e) => e.getAttribute("data-action")).join(",")`;

/** The page's own rendered text and pictures, leaving out the title strip and button this shell puts in every page. */
export const BLANK_CHECK_SCRIPT = `(() => {
  if (!document.body) return 0;
  const own = Array.from(document.querySelectorAll("#ikd-bar, #ikd-min"));
  const ours = (node) => own.some((element) => element.contains(node));
  const shown = (text) => (text || "").replace(/\\s+/g, "").length;
  const text = shown(document.body.innerText) - own.reduce((sum, element) => sum + shown(element.innerText), 0);
  return Math.max(0, text) + Array.from(document.querySelectorAll("canvas, svg")).filter((element) => !ours(element)).length;
})()`;

export const OPEN_ACCOUNT_SCRIPT = `(() => { const b = document.querySelector("[data-account] button"); if (b) b.click(); })()`;

/** Leaves only the drawing surface; a user style sheet needs !important to beat the page's rules. The rail's
 * colour and format panels go with the rail: nothing would be left to close them with. */
export const MINIMAL_CSS = `
main.editor > :not(.canvas-wrap):not(.sr-only),
.canvas-wrap > .panel, .canvas-wrap > button, .canvas-wrap > details,
.editor-header, .canvas-top, .phone-bar, .minimap, .board-tabs, .code-chip, .code-join, #toast,
.tool-rail, .tool-panel, .canvas-bottom {
  display: none !important;
}`;
