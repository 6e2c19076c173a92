// The markup pass: features write English into markup and this pass translates
// it in place, remembering each English source so that a later change of
// language translates again from English.

import { uiLanguage, type UiLanguage } from "./language";
import { translate } from "./translate";

/**
 * `rendered` is what the pass last left in place. While the page still shows exactly that,
 * `source` is valid; any other value means code has rewritten the text, and the shown value
 * becomes the new source.
 */
export interface TranslationSource {
  source: string;
  rendered: string;
}

const TRANSLATED_ATTRIBUTES = ["aria-label", "title", "placeholder"] as const;
const EXCLUDED_TAGS = new Set(["TEXTAREA", "SCRIPT", "STYLE"]);
const USER_CONTENT = "data-user-content";

/**
 * Keyed weakly by node, so the memory goes away with the node. A replacement node starts without a
 * source, even if it shows the same text.
 */
const textMemory = new WeakMap<Text, TranslationSource>();
const attributeMemory = new WeakMap<Element, Map<string, TranslationSource>>();

let lastPassLanguage: UiLanguage | null = null;
let pageDirty = true;
let translationObserver: { observer: MutationObserver; body: HTMLElement } | null = null;

/**
 * Tag names are upper-cased before comparing because elements inside an SVG, such as its style,
 * report theirs in lower case.
 */
function isExcluded(element: Element): boolean {
  if (element.hasAttribute(USER_CONTENT) || EXCLUDED_TAGS.has(element.tagName.toUpperCase())) return true;
  if (element.id === "board-outline") return true;
  return element.tagName.toUpperCase() === "H3" && element.parentElement?.closest(".board-info") != null;
}

function isInsideExcluded(element: Element): boolean {
  for (let at: Element | null = element; at; at = at.parentElement) if (isExcluded(at)) return true;
  return false;
}

/**
 * The texts are gathered before any is changed. `root` itself is not tested for exclusion here;
 * `translateDom` checks it and its ancestors first.
 */
function collectTexts(root: Element): Text[] {
  const texts: Text[] = [];
  const walk = (node: Node): void => {
    for (let child = node.firstChild; child; child = child.nextSibling) {
      if (child.nodeType === 3) texts.push(child as Text);
      else if (child.nodeType === 1 && !isExcluded(child as Element)) walk(child);
    }
  };
  walk(root);
  return texts;
}

function translateText(node: Text): void {
  const shown = node.data;
  const memory = textMemory.get(node);
  const source = memory && memory.rendered === shown ? memory.source : shown;
  const core = source.trim();
  // Only the trimmed core is looked up, and the white space is put back around it: " Share code "
  // has start 1 and becomes " Code de partage " in French.
  const start = source.length - source.trimStart().length;
  // Blank text between elements needs no lookup.
  const translated = core === "" ? core : translate(core);
  const result = source.slice(0, start) + translated + source.slice(start + core.length);
  if (result !== shown) node.data = result;
  textMemory.set(node, { source, rendered: result });
}

function translateAttributes(element: Element): void {
  let memories = attributeMemory.get(element);
  for (const name of TRANSLATED_ATTRIBUTES) {
    const shown = element.getAttribute(name);
    if (shown === null) continue;
    // Inside user content only the title is left alone; aria-label and placeholder are still
    // translated there.
    if (name === "title" && element.closest(`[${USER_CONTENT}]`)) continue;
    const memory = memories?.get(name);
    const source = memory && memory.rendered === shown ? memory.source : shown;
    const result = translate(source);
    if (result !== shown) element.setAttribute(name, result);
    if (!memories) attributeMemory.set(element, (memories = new Map()));
    memories.set(name, { source, rendered: result });
  }
}

/** Whether a record is a change by code rather than an echo of the same content. */
export function isRealMutation(record: MutationRecord): boolean {
  // Setting an attribute to the value it already has still queues a record, so the old value is
  // compared with the present one.
  if (record.type === "attributes") {
    return record.oldValue !== (record.target as Element).getAttribute(record.attributeName ?? "");
  }
  if (record.type === "characterData") return record.oldValue !== (record.target as CharacterData).data;
  const [removed] = record.removedNodes;
  const [added] = record.addedNodes;
  const textSwap =
    record.removedNodes.length === 1 &&
    record.addedNodes.length === 1 &&
    removed.nodeType === 3 &&
    added.nodeType === 3 &&
    removed.textContent === added.textContent;
  return !textSwap;
}

/** Watches the page body so that an unchanged page can skip its pass; never runs a pass itself. */
export function observeTranslations(doc: Document = document): void {
  const body = doc.body;
  const Observer = doc.defaultView?.MutationObserver;
  // The observer is bound to one body element. When the body is replaced, the old observer is
  // disconnected and the page counts as dirty, since nothing is known about the new content.
  if (!body || !Observer || translationObserver?.body === body) return;
  translationObserver?.observer.disconnect();
  const observer = new Observer((records) => {
    if (records.some(isRealMutation)) pageDirty = true;
  });
  observer.observe(body, {
    childList: true,
    subtree: true,
    characterData: true,
    characterDataOldValue: true,
    attributes: true,
    attributeOldValue: true,
    attributeFilter: [...TRANSLATED_ATTRIBUTES],
  });
  translationObserver = { observer, body };
  pageDirty = true;
}

function wholePageUnchanged(): boolean {
  if (lastPassLanguage !== uiLanguage) return false;
  // Markup is written in English, so after one whole pass in English later additions need no work
  // and the observer is not consulted.
  if (uiLanguage === "en") return true;
  if (!translationObserver || pageDirty) return false;
  // Observer callbacks run only after the current script, so changes made just before this call
  // are still queued and must be read here. Taking them empties the queue, which is harmless: a
  // real change leads straight to a full pass.
  return !translationObserver.observer.takeRecords().some(isRealMutation);
}

/** Translates the texts and the three attributes under `root` (the page body by default). */
export function translateDom(root: Element | null = document.body): void {
  if (!root) return;
  const doc = root.ownerDocument;
  if (doc.documentElement.lang !== uiLanguage) doc.documentElement.lang = uiLanguage;
  const wholePage = root === doc.body;
  if (wholePage) {
    observeTranslations(doc);
    if (wholePageUnchanged()) return;
    lastPassLanguage = uiLanguage;
  } else if (uiLanguage === "en" && lastPassLanguage === "en") {
    return;
  }
  if (isInsideExcluded(root)) return;
  for (const text of collectTexts(root)) translateText(text);
  // `querySelectorAll` finds descendants only, so the attributes of `root` itself stay as they
  // are.
  for (const element of root.querySelectorAll("[aria-label], [title], [placeholder]")) translateAttributes(element);
  if (wholePage) {
    // Drops the records of the pass's own writes, which would otherwise make the next pass walk
    // the page again. Subtree passes skip this step, so their writes do cause one more whole pass.
    translationObserver?.observer.takeRecords();
    pageDirty = false;
  }
}
