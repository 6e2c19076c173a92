// Scripts and style sheets the main process puts into note pages. Outside
// values only ever enter as JSON literals or as checked colours.

import { checkedColor } from "./note-window";

/** Keeps the note page from zooming; runs once per page in the page's own context. */
export const NOTE_GUARD = `(() => {
  if (window.__ikNoGuard) return;
  window.__ikNoGuard = true;
  const stop = (e) => { e.preventDefault(); e.stopPropagation(); };
  const multi = (e) => { if (e.touches && e.touches.length > 1) stop(e); };
  const options = { capture: true, passive: false };
  for (const target of [window, document]) {
    for (const type of ["wheel", "mousewheel", "DOMMouseScroll", "gesturestart", "gesturechange", "gestureend"]) target.addEventListener(type, stop, options);
    for (const type of ["touchstart", "touchmove"]) target.addEventListener(type, multi, options);
  }
})()`;

/** The user style sheet that gives the page the note's paper; undefined for a colour that is not "#rrggbb". */
export function paperCss(color: string): string | undefined {
  const paper = checkedColor(color);
  if (!paper) return undefined;
  return `html, body, .canvas-wrap, #canvas, main.editor { background: ${paper} !important; background-color: ${paper} !important; }`;
}

export function lockScript(locked: boolean): string {
  return `(() => {
  const locked = ${JSON.stringify(locked)};
  const root = document.documentElement;
  root.classList.toggle("ikd-locked", locked);
  root.classList.toggle("note-readonly", locked);
  for (const bar of document.querySelectorAll(".note-tools")) bar.style.display = locked ? "none" : "";
})()`;
}

export const PREFERRED_SIZE_SCRIPT = `(() => {
  const meta = document.querySelector('meta[name="ik-preferred-size"]');
  return meta ? String(meta.getAttribute("content") || "") : "";
})()`;

/** Width and height of a preferred-size text: digits, "x", digits. */
export function readPreferredSize(value: unknown): { w: number; h: number } | undefined {
  const match = typeof value === "string" ? /^(\d+)x(\d+)$/.exec(value) : null;
  if (!match) return undefined;
  return { w: Number(match[1]), h: Number(match[2]) };
}

export function postScript(message: Record<string, unknown>, origin: string): string {
  return `window.postMessage(${JSON.stringify(message)}, ${JSON.stringify(origin)})`;
}

export const WHEEL_COUNTER_SCRIPT = `(() => {
  window.__ikSeen = 0;
  const count = () => { window.__ikSeen++; };
  document.addEventListener("wheel", count, { capture: true });
  if (document.body) document.body.addEventListener("wheel", count);
})()`;

export const WHEEL_SEEN_SCRIPT = `window.__ikSeen || 0`;

export const SNAPSHOT_SCRIPT = `(() => {
  try {
    const t = [];
    let n = 0;
    for (const element of document.querySelectorAll("*")) {
      const transform = getComputedStyle(element).transform;
      if (transform && transform !== "none") { n++; if (t.length < 20) t.push(transform); }
    }
    const canvas = document.querySelector("canvas");
    const c = canvas ? [canvas.width, canvas.height, canvas.style.width, canvas.style.height] : null;
    return JSON.stringify({ t, n, vv: window.visualViewport ? window.visualViewport.scale : null, c, z: window.devicePixelRatio });
  } catch (error) {
    return "ERR " + (error && error.message ? error.message : String(error));
  }
})()`;
