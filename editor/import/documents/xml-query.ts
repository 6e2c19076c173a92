// Namespace-aware queries over a parsed part. Every walk is iterative, so a
// deeply nested hostile part never overflows the stack; the few readers that
// must recurse cap their depth with `checkDepth`.

export const NS = {
  drawing: "http://schemas.openxmlformats.org/drawingml/2006/main",
  presentation: "http://schemas.openxmlformats.org/presentationml/2006/main",
  relationships: "http://schemas.openxmlformats.org/officeDocument/2006/relationships",
  word: "http://schemas.openxmlformats.org/wordprocessingml/2006/main",
  sheet: "http://schemas.openxmlformats.org/spreadsheetml/2006/main",
  packageRelationships: "http://schemas.openxmlformats.org/package/2006/relationships",
  chart: "http://schemas.openxmlformats.org/drawingml/2006/chart",
  chartEx: "http://schemas.microsoft.com/office/drawing/2014/chartex",
  diagram: "http://schemas.openxmlformats.org/drawingml/2006/diagram",
  compatibility: "http://schemas.openxmlformats.org/markup-compatibility/2006",
  math: "http://schemas.openxmlformats.org/officeDocument/2006/math",
} as const;

export const TOO_DEEP = "This document is nested too deeply to import.";
export const MAX_XML_DEPTH = 256;

/** Fails with the nesting message once a recursive reader passes the depth cap. */
export function checkDepth(depth: number): void {
  if (depth > MAX_XML_DEPTH) throw new Error(TOO_DEEP);
}

const ELEMENT_NODE = 1;

export const isElement = (node: Node | null | undefined): node is Element => !!node && node.nodeType === ELEMENT_NODE;

export const isNamed = (element: Element, ns: string, local: string): boolean => element.localName === local && element.namespaceURI === ns;

/** What a visitor answers: "skip" leaves the element's descendants out, "stop" ends the walk. */
export type WalkAnswer = "skip" | "stop" | void;

/** Visits every element below `root` in document order, without recursion. */
export function walkElements(root: Node | null, visit: (element: Element) => WalkAnswer): void {
  if (!root) return;
  let node: Node | null = root.firstChild;
  while (node) {
    let answer: WalkAnswer = undefined;
    if (isElement(node)) {
      answer = visit(node);
      if (answer === "stop") return;
    }
    if (answer !== "skip" && isElement(node) && node.firstChild) {
      node = node.firstChild;
      continue;
    }
    while (node && node !== root && !node.nextSibling) node = node.parentNode;
    if (!node || node === root) return;
    node = node.nextSibling;
  }
}

/** Every descendant element with this namespace and local name, in document order. */
export function descendants(root: Node | null, ns: string, local: string): Element[] {
  const found: Element[] = [];
  walkElements(root, (element) => {
    if (isNamed(element, ns, local)) found.push(element);
  });
  return found;
}

/** The first such descendant; null when none or when `root` is null. */
export function firstDescendant(root: Node | null, ns: string, local: string): Element | null {
  let found: Element | null = null;
  walkElements(root, (element) => {
    if (!isNamed(element, ns, local)) return;
    found = element;
    return "stop";
  });
  return found;
}

/** Every element child, whatever its namespace. */
export function elementChildren(parent: Node | null): Element[] {
  const children: Element[] = [];
  for (let node = parent?.firstChild ?? null; node; node = node.nextSibling) if (isElement(node)) children.push(node);
  return children;
}

/** The element children in a namespace, optionally of one local name. */
export function childElements(parent: Node | null, ns: string, local?: string): Element[] {
  const found: Element[] = [];
  for (let node = parent?.firstChild ?? null; node; node = node.nextSibling) {
    if (isElement(node) && node.namespaceURI === ns && (local === undefined || node.localName === local)) found.push(node);
  }
  return found;
}

export const firstChild = (parent: Node | null, ns: string, local: string): Element | null => childElements(parent, ns, local)[0] ?? null;

/** An attribute as text, namespaced or not; "" when absent or when the element is null. */
export function attribute(element: Element | null, name: string, ns?: string): string {
  if (!element) return "";
  return (ns === undefined ? element.getAttribute(name) : element.getAttributeNS(ns, name)) ?? "";
}

/** True when an element lies inside an ancestor accepted by `test`, stopping below `top`. */
export function hasAncestor(element: Element, top: Node, test: (ancestor: Element) => boolean): boolean {
  for (let node = element.parentNode; node && node !== top; node = node.parentNode) {
    if (isElement(node) && test(node)) return true;
  }
  return false;
}
