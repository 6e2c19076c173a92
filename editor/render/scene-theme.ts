// Theme colours of the page's style variables, read once per theme change.

let cachedKey: string | null = null;
let cachedStyle: { getPropertyValue(name: string): string } | null = null;

function pageStyle(): { getPropertyValue(name: string): string } | null {
  if (typeof document === "undefined" || typeof getComputedStyle !== "function") return null;
  const root = document.documentElement;
  const key = `${root.getAttribute("data-theme") ?? ""}|${root.className}|${root.getAttribute("style") ?? ""}`;
  if (key !== cachedKey || !cachedStyle) {
    cachedKey = key;
    cachedStyle = getComputedStyle(root);
  }
  return cachedStyle;
}

/** The value of a style variable, or the fallback when the page has none or it is empty. */
export function themeColor(name: string, fallback: string): string {
  const value = pageStyle()?.getPropertyValue(name).trim();
  return value ? value : fallback;
}
