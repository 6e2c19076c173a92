// Theme colours of the page's style variables, read once per theme change.

let cachedKey: string | null = null;
let cachedStyle: { getPropertyValue(name: string): string } | null = null;
/** The values read under the current theme: reading a computed style may make the page work its styles out again. */
const values = new Map<string, string>();

function pageStyle(): { getPropertyValue(name: string): string } | null {
  if (typeof document === "undefined" || typeof getComputedStyle !== "function") return null;
  const root = document.documentElement;
  const key = `${root.getAttribute("data-theme") ?? ""}|${root.className}|${root.getAttribute("style") ?? ""}`;
  if (key !== cachedKey || !cachedStyle) {
    cachedKey = key;
    cachedStyle = getComputedStyle(root);
    values.clear();
  }
  return cachedStyle;
}

/** The value of a style variable, or the fallback when the page has none or it is empty. */
export function themeColor(name: string, fallback: string): string {
  const style = pageStyle();
  const known = values.get(name);
  if (known !== undefined) return known;
  const value = style?.getPropertyValue(name).trim();
  // An empty value is asked again: the page's styles may not have arrived yet.
  if (!value) return fallback;
  values.set(name, value);
  return value;
}
