// The live embed layer: sandboxed frames floating over the canvas exactly
// over their embeds, at most three at a time, and the "Open live" and "Open
// link" buttons under a selected embed or link card. A frame never reloads
// while it follows the view; it closes as soon as its item is deselected,
// scrolled away, changed, hidden or switched off.

import type { BoardDocument, BoardItem } from "../../model/board";
import { canonicalLanguage } from "../../model/text-runs";
import { embedFrameAttributes, embedUrl, providerGroup, providerName } from "../../model/embeds";
import { fallbackOffReason, type IntegrationFeature } from "./feature-switches";
import { buttonSpot, frameBox, headerBox, isNarrow, outsideCanvas, type Box, type LayerGeometry } from "./frame-geometry";

export const MAX_OPEN_FRAMES = 3;
export const LINK_NO_LONGER_SUPPORTED = "This embed link is no longer supported.";
/** The editor's own controls over the canvas, which stay above open frames (see live-embed.css). */
const EDITOR_CONTROLS = ".canvas-top > *, .tool-rail, .canvas-bottom > *, #minimap, .phone-bar";
// The header's height as the stylesheet gives it, and what it keeps for the caption beside its link and Close button.
const HEADER_HEIGHT = 32;
const HEADER_FRAME = 16 + 2 * 8 + 40;
/** The floating selection toolbar, which drops under the item when there is no room above it. */
const SELECTION_TOOLBAR = "selection-tools";
// The same gap the buttons keep under their item.
const TOOLBAR_CLEARANCE = 10;

/**
 * The layer asks for these afresh whenever it needs them and keeps no copy, so a change in the
 * editor shows at the next render.
 */
export interface LiveEmbedHost {
  board(): BoardDocument | null;
  selection(): ReadonlySet<string>;
  view(): { x: number; y: number; z: number };
  /** Text is edited in place, a gesture runs, an image is cropped or a table edited. */
  busy(): boolean;
  /** Folded away or concealed from this participant. */
  hidden(id: string): boolean;
  toast(text: string): void;
  allows(group: IntegrationFeature): boolean;
  /**
   * May be empty; blockReason then uses fallbackOffReason, since an empty reason would read as
   * permission.
   */
  offReason(group: IntegrationFeature): string;
  document(): Document;
  canvas(): HTMLElement | null;
  translate(text: string): string;
  /** The markup of a caption: the text as rich-text spans. */
  captionHtml(content: Pick<BoardItem, "text" | "textRuns" | "lang">): string;
  /** The external-link line icon. */
  linkIcon(): Element;
}

/**
 * What was built for one open embed. url and provider are the values at opening, compared with the
 * item in each render to notice a changed link. origin is the element that had focus when the
 * frame was opened.
 */
interface OpenFrame {
  node: HTMLElement;
  header: HTMLElement;
  frame: HTMLIFrameElement;
  label: HTMLElement;
  prefix: HTMLElement;
  url: string;
  provider: string;
  origin: Element | null;
}

// Element ids stay unique across every layer of the page.
let idCounter = 0;
const nextId = (name: string) => `${name}-${++idCounter}`;

/**
 * Cards with another scheme, such as mailto: or javascript:, fail this test and get no Open link
 * button.
 */
const isHttpLink = (url: unknown): url is string => typeof url === "string" && /^https?:\/\//i.test(url);

/**
 * A link that cannot be parsed is returned as it stands, so the caption still says something.
 */
function hostNameOf(link: string): string {
  try {
    return new URL(link).hostname;
  } catch {
    return link;
  }
}

/**
 * All state of one layer lives in this closure. render is the centre: it closes frames that no
 * longer belong, moves the others and updates the two buttons. Nothing here observes the editor,
 * so the owner has to call render after every change of view, selection, board or switches.
 * Opening and closing change the map and then use render to bring the page in line.
 */
export function createLiveEmbedLayer(host: LiveEmbedHost) {
  // Keyed by item id. A Map keeps insertion order, so the first key is the frame opened earliest,
  // the one openLive closes when the limit is reached.
  const open = new Map<string, OpenFrame>();
  // Remembers the markup last written, because innerHTML may read back differently from what was
  // assigned. Weak keys let removed captions go.
  const writtenCaption = new WeakMap<Element, string>();
  let layer: HTMLElement | null = null;
  let openButton: HTMLButtonElement | null = null;
  let openCaption: HTMLElement | null = null;
  let openText: HTMLElement | null = null;
  let linkButton: HTMLAnchorElement | null = null;
  let linkCaption: HTMLElement | null = null;
  let linkText: HTMLElement | null = null;
  // True while render runs, so that a close made from within it does not start a second render.
  let rendering = false;

  const doc = () => host.document();
  const t = (text: string) => host.translate(text);
  const wrapper = () => doc().querySelector<HTMLElement>(".canvas-wrap");
  const focusCanvas = () => host.canvas()?.focus({ preventScroll: true });

  function setCaption(element: HTMLElement, markup: string): void {
    if (writtenCaption.get(element) === markup) return;
    element.innerHTML = markup;
    writtenCaption.set(element, markup);
  }

  const providerLabel = (item: BoardItem) => t(providerName(item.provider));
  // Without text of its own the item is replaced by a bare { text }, so its textRuns and lang are
  // not applied to the provider's name.
  const embedCaptionHtml = (item: BoardItem) => host.captionHtml(item.text ? item : { text: providerLabel(item) });
  const linkCaptionHtml = (item: BoardItem) => host.captionHtml(item.text ? item : { text: hostNameOf(String(item.url ?? "")) });

  // Gives an element a name made of two spans, the visible action and a caption for screen readers
  // only, for example "Open live" followed by "YouTube". Both are returned so that render can
  // update them separately.
  function labelled(element: HTMLElement, actionId: string, captionId: string): { text: HTMLElement; caption: HTMLElement } {
    const text = doc().createElement("span");
    text.id = actionId;
    const caption = doc().createElement("span");
    caption.id = captionId;
    caption.className = "sr-only";
    caption.dataset.userContent = "";
    element.setAttribute("aria-labelledby", `${actionId} ${captionId}`);
    element.append(text, caption);
    return { text, caption };
  }

  function buildLayer(wrap: HTMLElement): HTMLElement {
    // These frames stood in the former wrapper. A leftover entry would make openLive treat the
    // item as open and focus a button that is no longer on the page.
    for (const id of [...open.keys()]) open.delete(id);
    const element = doc().createElement("div");
    element.className = "embed-layer";
    openButton = doc().createElement("button");
    openButton.type = "button";
    openButton.className = "embed-open";
    openButton.hidden = true;
    ({ text: openText, caption: openCaption } = labelled(openButton, nextId("embed-open-action"), nextId("embed-open-caption")));
    openText.textContent = t("Open live");
    openButton.addEventListener("click", () => {
      // Looked up at the click, as the one button serves whichever embed is selected at the time.
      const item = selectedEmbed();
      if (item) openLive(item);
    });
    linkButton = doc().createElement("a");
    linkButton.className = "embed-open link-open";
    linkButton.hidden = true;
    linkButton.target = "_blank";
    linkButton.rel = "noopener noreferrer";
    linkButton.append(host.linkIcon());
    ({ text: linkText, caption: linkCaption } = labelled(linkButton, nextId("link-open-action"), nextId("link-open-caption")));
    // Written to the inner span; setting the text of the link itself would wipe out its icon and
    // caption.
    linkText.textContent = t("Open link");
    element.append(openButton, linkButton);
    wrap.append(element);
    return element;
  }

  /** The layer in the canvas wrapper, rebuilt (dropping every frame) when the screen was rebuilt; null without a canvas. */
  function ensureLayer(): HTMLElement | null {
    const wrap = wrapper();
    if (!wrap) return null;
    if (layer && layer.parentElement === wrap) return layer;
    layer = buildLayer(wrap);
    return layer;
  }

  // An empty string means that the item may open. A provider without a group is not held back
  // here, but openLive still refuses it when it has no frame attributes.
  function blockReason(item: BoardItem): string {
    const group = providerGroup(item.provider);
    if (!group || host.allows(group)) return "";
    return host.offReason(group) || fallbackOffReason(group);
  }

  // Null for no selection, for several objects, for an id not on the board and for a hidden item,
  // so neither button shows in these cases.
  function singleSelected(): BoardItem | null {
    const board = host.board();
    const selection = host.selection();
    if (!board || selection.size !== 1) return null;
    const [id] = selection;
    const item = board.items.find((candidate) => candidate.id === id);
    return item && !host.hidden(item.id) ? item : null;
  }

  /** The selected embed when it is the one object selected and not hidden. */
  function selectedEmbed(): BoardItem | null {
    const item = singleSelected();
    return item?.type === "embed" ? item : null;
  }

  function selectedLink(): BoardItem | null {
    const item = singleSelected();
    return item?.type === "link" && isHttpLink(item.url) ? item : null;
  }

  /** Hides or shows a button; one that hides while it holds focus hands focus to the canvas first. */
  function showButton(button: HTMLElement | null, shown: boolean): void {
    // Render calls this on every pass; leaving early when nothing changes keeps focus where it is.
    if (!button || button.hidden === !shown) return;
    if (!shown && button.contains(doc().activeElement)) focusCanvas();
    button.hidden = !shown;
  }

  // With restoreFocus the order matters: the entry leaves the map first, then render can show Open
  // live again, and only then can that button take focus, since a hidden one cannot.
  function close(id: string, restoreFocus = false): void {
    const entry = open.get(id);
    if (!entry) return;
    entry.node.remove();
    open.delete(id);
    if (!restoreFocus) return;
    if (!rendering) render();
    // Focus goes back to Open live only when the frame was opened from it and the button is
    // visible; otherwise the canvas takes it.
    if (entry.origin && entry.origin === openButton && !openButton.hidden) openButton.focus({ preventScroll: true });
    else focusCanvas();
  }

  function closeAll(focusCanvasAfter = false): void {
    // Closes without restoring focus each time; the caller chooses whether the canvas gets it once
    // at the end.
    for (const id of [...open.keys()]) close(id);
    if (focusCanvasAfter) focusCanvas();
  }

  // Only creates the elements. openLive attaches and registers the result, and the next render
  // gives it its place.
  function buildFrame(item: BoardItem, address: string, attributes: NonNullable<ReturnType<typeof embedFrameAttributes>>): OpenFrame {
    const d = doc();
    const node = d.createElement("section");
    node.className = "embed-live";
    const prefix = d.createElement("span");
    prefix.className = "sr-only";
    prefix.id = nextId("embed-live-prefix");
    prefix.textContent = t("Live embed");
    const label = d.createElement("span");
    label.className = "embed-live-caption";
    label.id = nextId("embed-live-caption");
    label.dataset.userContent = "";
    setCaption(label, embedCaptionHtml(item));
    node.setAttribute("aria-labelledby", `${prefix.id} ${label.id}`);
    const header = d.createElement("div");
    header.className = "embed-live-header";
    const tab = d.createElement("a");
    tab.className = "embed-live-tab";
    tab.href = String(item.url);
    tab.target = "_blank";
    tab.rel = "noopener noreferrer";
    tab.title = t("Open in new tab");
    const tabText = d.createElement("span");
    tabText.textContent = t("Open in new tab");
    tab.append(host.linkIcon(), tabText);
    const closeButton = d.createElement("button");
    closeButton.type = "button";
    closeButton.className = "embed-close";
    closeButton.textContent = t("Close");
    closeButton.setAttribute("aria-label", t("Close live embed"));
    closeButton.addEventListener("click", () => close(item.id, true));
    header.append(label, tab, closeButton);
    const frame = d.createElement("iframe");
    frame.setAttribute("sandbox", attributes.sandbox);
    frame.setAttribute("allow", attributes.allow);
    frame.setAttribute("referrerpolicy", attributes.referrerpolicy);
    frame.setAttribute("loading", "lazy");
    frame.title = item.text || providerLabel(item);
    frame.setAttribute("aria-labelledby", label.id);
    // The language belongs to the item's own text, so it is not set when the provider's name
    // stands in for it.
    const lang = item.text ? canonicalLanguage(item.lang) : null;
    if (lang) frame.lang = lang;
    // Assigned after sandbox, allow and referrerpolicy, which have to be in place when loading
    // begins.
    frame.src = address;
    node.append(prefix, header, frame);
    node.addEventListener("keydown", (event) => {
      if (event.key !== "Escape") return;
      event.preventDefault();
      // Keeps the Escape that closes the frame from also reaching key handlers further up the
      // page.
      event.stopPropagation();
      close(item.id, true);
    });
    return { node, header, frame, label, prefix, url: String(item.url), provider: String(item.provider), origin: null };
  }

  /** Opens the embed's frame over it; false when it may not or cannot open. */
  function openLive(item: BoardItem | null | undefined): boolean {
    if (!item || host.hidden(item.id)) return false;
    // Read before anything below moves the focus; it becomes the origin that close returns to.
    const origin = doc().activeElement;
    const element = ensureLayer();
    if (!element) return false;
    const reason = blockReason(item);
    if (reason) {
      host.toast(reason);
      return false;
    }
    const address = embedUrl(item);
    const attributes = embedFrameAttributes(item.provider);
    // A frame of the editor's own origin could lift its own sandbox.
    if (!address || !attributes || sameOrigin(address)) {
      host.toast(LINK_NO_LONGER_SUPPORTED);
      return false;
    }
    // Checked before the limit, so opening an embed again neither reloads it nor closes another
    // frame.
    const already = open.get(item.id);
    if (already) {
      already.node.querySelector<HTMLElement>(".embed-close")?.focus({ preventScroll: true });
      return true;
    }
    // With A, B and C open, opening D closes A. Focus is not restored, as it moves to the new
    // frame below.
    while (open.size >= MAX_OPEN_FRAMES) close(open.keys().next().value as string);
    const entry = buildFrame(item, address, attributes);
    entry.origin = origin;
    element.append(entry.node);
    open.set(item.id, entry);
    // Needs the entry in the map and the node on the page: it positions the frame and hides Open
    // live for this embed.
    render();
    // Follows render, because hiding a focused Open live button sends focus to the canvas first.
    entry.node.querySelector<HTMLElement>(".embed-close")?.focus({ preventScroll: true });
    return true;
  }

  function sameOrigin(address: string): boolean {
    try {
      return new URL(address).origin === doc().location?.origin;
    } catch {
      // An address that cannot be parsed counts as the editor's own, so openLive refuses it.
      return true;
    }
  }

  // Turns viewport coordinates into wrapper ones: a control at 120 in a wrapper that starts at 100
  // is at 20.
  const boxIn = (wrapRect: DOMRect, rect: DOMRect): Box => ({ left: rect.left - wrapRect.left, top: rect.top - wrapRect.top, width: rect.width, height: rect.height });

  /** The editor's controls shown over the canvas, as boxes in the wrapper; read only while frames are open. */
  function controlBoxes(wrap: HTMLElement): Box[] {
    if (open.size === 0) return [];
    const wrapRect = wrap.getBoundingClientRect();
    const boxes: Box[] = [];
    for (const element of wrap.querySelectorAll(EDITOR_CONTROLS)) {
      const rect = element.getBoundingClientRect();
      // Controls that are not displayed measure zero and must not push a header aside.
      if (rect.width > 0 && rect.height > 0) boxes.push(boxIn(wrapRect, rect));
    }
    return boxes;
  }

  function geometry(wrap: HTMLElement, canvas: HTMLElement): LayerGeometry {
    const wrapRect = wrap.getBoundingClientRect();
    const canvasRect = canvas.getBoundingClientRect();
    const g: LayerGeometry = {
      x0: canvasRect.left - wrapRect.left,
      y0: canvasRect.top - wrapRect.top,
      width: canvas.clientWidth,
      height: canvas.clientHeight,
      view: host.view(),
      bars: [],
    };
    // bars stays empty unless the view is narrow and a frame is open. It is filled afterwards
    // because isNarrow needs the finished object.
    if (isNarrow(g) && open.size > 0) {
      const bar = wrap.querySelector(".canvas-top");
      for (const child of bar?.children ?? []) {
        const rect = child.getBoundingClientRect();
        if (rect.width === 0 && rect.height === 0) continue;
        g.bars.push(boxIn(wrapRect, rect));
      }
    }
    return g;
  }

  const place = (element: HTMLElement, box: Box) => {
    element.style.left = `${box.left}px`;
    element.style.top = `${box.top}px`;
    element.style.width = `${box.width}px`;
    element.style.height = `${box.height}px`;
  };

  const placeButton = (button: HTMLElement, item: BoardItem, g: LayerGeometry) => {
    const spot = buttonSpot(item, g);
    button.style.left = `${spot.left}px`;
    button.style.top = `${spot.top}px`;
  };

  /**
   * Moves a shown button below the selection toolbar when the toolbar covers it (the toolbar goes under an item
   * near the top of the view, centred as the button is), so that neither hides the other. The toolbar is placed
   * earlier in the same frame.
   */
  function clearOfToolbar(button: HTMLElement): void {
    const bar = doc().getElementById(SELECTION_TOOLBAR);
    if (!bar || bar.hidden || bar.classList.contains("is-away") || bar.classList.contains("is-interacting")) return;
    const barBox = bar.getBoundingClientRect();
    const own = button.getBoundingClientRect();
    // A hidden button has no width, so callers must show it before calling this.
    if (barBox.width === 0 || barBox.height === 0 || own.width === 0) return;
    // The comparisons are strict, so boxes that only touch do not count as covering each other.
    const covered = own.left < barBox.right && barBox.left < own.right && own.top < barBox.bottom && barBox.top < own.bottom;
    // The style counts from the wrapper and the boxes from the viewport, so only the difference is
    // added. With a style top of 110, the button at 160 and the toolbar ending at 208, the result
    // is 110 + 208 + 10 - 160 = 168.
    if (covered) button.style.top = `${parseFloat(button.style.top) + barBox.bottom + TOOLBAR_CLEARANCE - own.top}px`;
  }

  /** Keeps the header's link and Close button on the canvas and clear of the editor's controls. */
  function placeHeader(entry: OpenFrame, frame: Box, g: LayerGeometry, controls: readonly Box[]): void {
    const fixed = [...entry.header.children].filter((child) => child !== entry.label);
    // The caption's own width is left out, as HEADER_FRAME already keeps room for it. A link 120
    // wide and a Close button 60 wide give 72 + 180 = 252.
    const minWidth = HEADER_FRAME + fixed.reduce((sum, child) => sum + child.getBoundingClientRect().width, 0);
    const box = headerBox(frame, g, controls, { height: HEADER_HEIGHT, minWidth });
    const style = entry.header.style;
    // When the header needs no shift, the inline values from an earlier pass are removed and the
    // stylesheet places it again.
    if (box.left === frame.left && box.top === frame.top && box.width === frame.width) {
      style.removeProperty("left");
      style.removeProperty("top");
      style.removeProperty("width");
      return;
    }
    // The header is placed within the frame's border.
    const border = entry.node.clientLeft;
    // Both boxes are in wrapper coordinates while the header counts from inside the border: a box
    // at 160 in a frame at 150 with a 1 pixel border gives 9px.
    style.left = `${box.left - frame.left - border}px`;
    style.top = `${box.top - frame.top - border}px`;
    style.width = `${box.width}px`;
  }

  function keepOrClose(id: string, entry: OpenFrame, board: BoardDocument, g: LayerGeometry, controls: readonly Box[]): void {
    const item = board.items.find((candidate) => candidate.id === id);
    const selection = host.selection();
    // The missing item is tested first because the later terms read it. An empty selection keeps
    // the frame, and so does a larger one that includes it; only a selection without it closes it.
    const stale =
      !item ||
      item.type !== "embed" ||
      item.url !== entry.url ||
      item.provider !== entry.provider ||
      blockReason(item) !== "" ||
      (selection.size > 0 && !selection.has(id)) ||
      host.hidden(id) ||
      outsideCanvas(item, g);
    if (stale) {
      // Focus is moved only if it was inside this frame, so that closing does not pull it away
      // from another control.
      close(id, entry.node.contains(doc().activeElement));
      return;
    }
    const box = frameBox(item, g);
    place(entry.node, box);
    placeHeader(entry, box, g, controls);
    const title = item.text || providerLabel(item);
    if (entry.frame.title !== title) entry.frame.title = title;
    setCaption(entry.label, embedCaptionHtml(item));
    const lang = item.text ? canonicalLanguage(item.lang) : null;
    // Removed again when the text is cleared, or the provider's name would be announced in the old
    // text's language.
    if (lang) entry.frame.lang = lang;
    else entry.frame.removeAttribute("lang");
    const prefix = t("Live embed");
    if (entry.prefix.textContent !== prefix) entry.prefix.textContent = prefix;
  }

  function render(): void {
    rendering = true;
    try {
      const board = host.board();
      if (!board) {
        closeAll();
        return;
      }
      const element = ensureLayer();
      const wrap = element?.parentElement;
      const canvas = host.canvas();
      const embed = selectedEmbed();
      const link = selectedLink();
      // With no frame open and nothing to offer, the pass ends before any layout is measured.
      if (!element || !wrap || !canvas || (open.size === 0 && !embed && !link)) {
        showButton(openButton, false);
        showButton(linkButton, false);
        return;
      }
      const g = geometry(wrap, canvas);
      const controls = controlBoxes(wrap);
      // Runs before the buttons are decided, so an embed whose frame has just closed can get Open
      // live back in the same pass. The entries are copied, as closing deletes from the map.
      for (const [id, entry] of [...open]) keepOrClose(id, entry, board, g, controls);
      const busy = host.busy();
      const showOpen = !!embed && !open.has(embed.id) && !busy;
      if (showOpen && openButton && openText && openCaption) {
        // Written again on each pass, so a change of language reaches a button that was built
        // earlier.
        openText.textContent = t("Open live");
        setCaption(openCaption, embedCaptionHtml(embed));
        placeButton(openButton, embed, g);
      }
      showButton(openButton, showOpen);
      // The order is place, show, then clear: placing resets the top from the item, and the
      // overlap can be measured only once the button is visible.
      if (showOpen && openButton) clearOfToolbar(openButton);
      const showLink = !!link && !busy;
      if (showLink && linkButton && linkText && linkCaption) {
        linkText.textContent = t("Open link");
        setCaption(linkCaption, linkCaptionHtml(link));
        linkButton.href = String(link.url);
        linkButton.title = String(link.url);
        placeButton(linkButton, link, g);
      }
      showButton(linkButton, showLink);
      if (showLink && linkButton) clearOfToolbar(linkButton);
    } finally {
      // In a finally block, so early returns and errors reset it too; left at true, it would keep
      // close from rendering.
      rendering = false;
    }
  }

  return {
    open: openLive,
    close,
    closeAll,
    render,
    selectedEmbed,
    // Without an id it tells whether any frame is open at all.
    isOpen: (id?: string) => (id === undefined ? open.size > 0 : open.has(id)),
    count: () => open.size,
  };
}

export type LiveEmbedLayer = ReturnType<typeof createLiveEmbedLayer>;
