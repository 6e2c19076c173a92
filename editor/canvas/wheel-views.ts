// The views a wheel, a pinch or a trackpad gesture leads to. Pure: the
// navigation controller keeps the device guess and hands in what it knows.

import { zoomAt, type View } from "../model/extent";
import type { Point } from "../model/rotation";

export type NavigationMode = "auto" | "mouse" | "trackpad";

export const NAVIGATION_KEY = "inkpala-navigation";
const LINE_PX = 16;
const WHEEL_ZOOM_RATE = 0.002;
/** Trackpads send pinches as Ctrl-wheel: those zoom four times faster per unit. */
const PINCH_ZOOM_RATE = 0.008;
const STEP_CLAMP = 120;
/** A pause after which the next wheel event may be from another device. */
export const WHEEL_PAUSE_MS = 180;

export function normalizeNavigationMode(value: unknown): NavigationMode {
  return value === "mouse" || value === "trackpad" ? value : "auto";
}

export interface WheelInput {
  deltaX: number;
  deltaY: number;
  /** 0 pixels, 1 lines, 2 pages. */
  deltaMode: number;
  shiftKey?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
}

/** The deltas in pixels, or null when they are not numbers. */
function scaledDeltas(event: WheelInput, pageHeight: number): { dx: number; dy: number } | null {
  const scale = event.deltaMode === 1 ? LINE_PX : event.deltaMode === 2 ? pageHeight : 1;
  const dx = event.deltaX * scale;
  const dy = event.deltaY * scale;
  return Number.isFinite(dx) && Number.isFinite(dy) ? { dx, dy } : null;
}

function zoomBy(view: View, point: Point, event: WheelInput, dy: number): View {
  const d = event.deltaMode === 0 ? dy : Math.max(-STEP_CLAMP, Math.min(STEP_CLAMP, dy));
  const rate = event.ctrlKey || event.metaKey ? PINCH_ZOOM_RATE : WHEEL_ZOOM_RATE;
  return zoomAt(view, point, view.z * Math.exp(-d * rate));
}

/** Whether a wheel event without the zoom key looks like a mouse's notches. */
export function guessWheelDevice(event: WheelInput): "mouse" | "trackpad" {
  if (event.deltaMode === 1 || event.deltaMode === 2) return "mouse";
  const size = Math.abs(event.deltaY);
  return event.deltaX === 0 && size >= 40 && (size % 100 === 0 || size % 120 === 0) ? "mouse" : "trackpad";
}

/** Whether this event may change the device guess (the guess holds within one burst of pixel scrolling). */
export function mayGuessAgain(event: WheelInput, sinceLast: number): boolean {
  return !(event.ctrlKey || event.metaKey) && (sinceLast > WHEEL_PAUSE_MS || event.deltaMode !== 0 || event.deltaX !== 0);
}

/** The canvas wheel: zoom with the zoom key or a mouse's vertical wheel, else pan (Shift pans sideways). */
export function wheelView(view: View, event: WheelInput, point: Point, pageHeight: number, device: "mouse" | "trackpad"): View {
  const deltas = scaledDeltas(event, pageHeight);
  if (!deltas) return view;
  let { dx, dy } = deltas;
  const zoomKey = !!(event.ctrlKey || event.metaKey);
  if (zoomKey || (device === "mouse" && !event.shiftKey && dy !== 0)) return zoomBy(view, point, event, dy);
  if (event.shiftKey && dx === 0) {
    dx = dy;
    dy = 0;
  }
  return { x: view.x - dx, y: view.y - dy, z: view.z };
}

/** Zoom only, for small panels such as the minimap. */
export function wheelZoomView(view: View, event: WheelInput, point: Point, pageHeight: number): View {
  const deltas = scaledDeltas(event, pageHeight);
  if (!deltas || deltas.dy === 0) return view;
  return zoomBy(view, point, event, deltas.dy);
}

export interface TouchPair {
  centre: Point;
  distance: number;
}

/** Two touches zoom about their first centre and pan with its shift. */
export function pinchView(start: View, from: TouchPair, to: TouchPair): View {
  const zoomed = zoomAt(start, from.centre, (start.z * to.distance) / Math.max(1, from.distance));
  return { x: zoomed.x + to.centre.x - from.centre.x, y: zoomed.y + to.centre.y - from.centre.y, z: zoomed.z };
}

export function touchPair(a: Point, b: Point): TouchPair {
  return { centre: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 }, distance: Math.max(1, Math.hypot(b.x - a.x, b.y - a.y)) };
}
