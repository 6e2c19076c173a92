// The shape picker's icons of the keys that have no catalogue outline: basic
// shapes, notes and text, as inline SVG markup.

const UNIT_ICON_POINTS: Readonly<Record<string, string>> = {
  diamond: "50,0 100,40 50,80 0,40",
  parallelogram: "20,0 100,0 80,80 0,80",
  hexagon: "25,0 75,0 100,40 75,80 25,80 0,40",
  triangle: "50,0 100,80 0,80",
  star: Array.from({ length: 10 }, (_, k) => {
    const angle = -Math.PI / 2 + (k * Math.PI) / 5;
    const r = k % 2 === 0 ? 0.5 : 0.22;
    return `${+((0.5 + r * Math.cos(angle)) * 100).toFixed(3)},${+((0.5 + r * Math.sin(angle)) * 80).toFixed(3)}`;
  }).join(" "),
};

/** The picker icon of a basic key, a note or text, as inline SVG markup. */
export function shapeIconSvg(key: string): string {
  let body: string;
  if (Object.prototype.hasOwnProperty.call(UNIT_ICON_POINTS, key)) body = `<polygon points="${UNIT_ICON_POINTS[key]}"/>`;
  else if (key === "ellipse") body = `<ellipse cx="50" cy="40" rx="50" ry="40"/>`;
  else if (key === "cylinder") body = `<path d="M0 10 A50 10 0 0 1 100 10 L100 70 A50 10 0 0 1 0 70 Z"/><path d="M0 10 A50 10 0 0 0 100 10"/>`;
  else if (key === "text") body = `<path d="M20 10 L80 10 M50 10 L50 70 M35 70 L65 70"/>`;
  else {
    const radius = key === "terminator" ? 40 : key === "note" ? 2 : 10;
    body = `<rect x="0" y="0" width="100" height="80" rx="${radius}"/>`;
  }
  return `<svg viewBox="-3 -3 106 86" fill="none" stroke="currentColor" stroke-width="2.5" stroke-linejoin="round" aria-hidden="true" focusable="false">${body}</svg>`;
}
