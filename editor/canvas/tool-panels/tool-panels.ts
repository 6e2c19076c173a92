// The small panels beside the left rail while the note, pen or frame tool is
// current: the colour a new note or stroke takes, and the frame format a new
// frame takes. A choice changes no existing object; it becomes the tool's
// last-used style.

import { NOTE_PALETTE, PEN_PALETTE, type NamedColor } from "../../model/palettes";
import { FRAME_FORMATS, framePreset } from "../../model/frame-formats";
import { setPressed } from "../../render/pressed-state";

/**
 * The panels' only way to the rest of the editor. The functions below ask it anew on each call and
 * keep no copy of its answers, so a change of tool, language, lock or last-used style takes effect
 * at the next render.
 */
export interface ToolPanelsHost {
  document(): Document;
  /** The canvas area the panels are placed in. */
  area(): HTMLElement | null;
  currentTool(): string;
  isReadOnly(): boolean;
  /** The facilitator has locked the board. */
  boardLocked(): boolean;
  /**
   * Compared with the language the frame panel was built in, to tell when its texts are stale.
   */
  language(): string;
  translate(text: string): string;
  /**
   * The values come back as `unknown`, so each reader checks or resolves them: the colour must be
   * a string, and the format goes through `framePreset`.
   */
  lastStyle(kind: "note" | "pen" | "frame"): { color?: unknown; format?: unknown } | undefined;
  rememberStyle(kind: "note" | "pen" | "frame", patch: Record<string, unknown>): void;
  /** Makes the tool current, as a pick with the pointer does (its panel shows). */
  selectTool(tool: string): void;
}

interface ColorPanel {
  tool: "note" | "pen";
  label: string;
  colors: readonly NamedColor[];
  /**
   * Whether a free colour field follows the swatches. The pen has one; the note offers its palette
   * only.
   */
  custom: boolean;
}

/**
 * Each `tool` also makes the panel's element id, as in "pen-colors". `PANEL_IDS`,
 * `renderToolColors` and `positionToolColors` build that id separately, so they must keep the same
 * pattern.
 */
const COLOR_PANELS: readonly ColorPanel[] = [
  { tool: "note", label: "Sticky note color", colors: NOTE_PALETTE, custom: false },
  { tool: "pen", label: "Drawing color", colors: PEN_PALETTE, custom: true },
];

export const FRAME_PANEL_ID = "frame-formats";
/** The panel of each tool that has one. */
const PANEL_IDS: ReadonlyMap<string, string> = new Map([...COLOR_PANELS.map((panel) => [panel.tool, `${panel.tool}-colors`] as const), ["frame", FRAME_PANEL_ID]]);
/**
 * The longer side of a format's preview, in pixels.
 */
const PREVIEW = 18;
const PANEL_GAP = 8;
/**
 * The least distance, in pixels, that the frame panel keeps from the top and bottom of the area.
 */
const EDGE = 8;

/** Right after the left rail, so that Tab goes from the tools into the panel; at the end of the area without a rail. */
function placeAfterRail(area: HTMLElement, panel: HTMLElement): void {
  const rail = area.querySelector(".tool-rail");
  if (rail) rail.after(panel);
  else area.append(panel);
}

/**
 * The functions share no variables: the elements are looked up by id in the host's document every
 * time, and the choices live in the host's last-used styles. A panel is built when it is first
 * needed and afterwards hidden rather than removed, except when a new language makes the frame
 * panel stale.
 */
export function createToolPanels(host: ToolPanelsHost) {
  const doc = () => host.document();
  const t = (text: string) => host.translate(text);

  // Without a remembered string the palette's first colour counts as current, so the palette must
  // not be empty.
  function currentColor(panel: ColorPanel): string {
    const color = host.lastStyle(panel.tool)?.color;
    return typeof color === "string" ? color : panel.colors[0].value;
  }

  // Turns the rail's right edge from window into area coordinates: a rail ending at 68 in an area
  // starting at 10 gives 68 - 10 + 8 = 66. A missing rail or one without width gives null, and the
  // callers then drop their inline position.
  function railLeft(area: DOMRect): number | null {
    const rail = doc().querySelector<HTMLElement>(".tool-rail");
    const box = rail?.getBoundingClientRect();
    return box && box.width > 0 ? Math.round(box.right - area.left + PANEL_GAP) : null;
  }

  function toolButton(tool: string): HTMLElement | null {
    return doc().querySelector<HTMLElement>(`.tool-rail [data-action="tool-${CSS.escape(tool)}"]`);
  }

  // Builds all the buttons again on each call, which also brings their names and pressed state up
  // to date. `focus` is the colour whose swatch gets the keyboard focus afterwards, or null to
  // move no focus.
  function fillColorPanel(element: HTMLElement, panel: ColorPanel, focus: string | null): void {
    const current = currentColor(panel);
    const swatches = panel.colors.map((color) => {
      const button = doc().createElement("button");
      button.type = "button";
      button.className = "swatch";
      button.dataset.color = color.value;
      const name = t(`${color.name} color`);
      button.setAttribute("aria-label", name);
      button.title = name;
      setPressed(button, color.value === current);
      button.style.setProperty("--swatch", color.value);
      button.addEventListener("click", () => choose(panel, color.value, true));
      return button;
    });
    const nodes: HTMLElement[] = [...swatches];
    if (panel.custom) {
      // A current colour that equals no swatch is a custom one. The comparison is by exact string,
      // so the same colour spelled differently counts as custom too.
      const chosen = !panel.colors.some((color) => color.value === current);
      const label = doc().createElement("label");
      label.className = `swatch custom-swatch${chosen ? " is-chosen" : ""}`;
      label.style.setProperty("--swatch", chosen ? current : "transparent");
      const field = doc().createElement("input");
      field.type = "color";
      field.value = current;
      field.setAttribute("aria-label", t("Custom color"));
      field.title = t("Custom color");
      // `change` fires once the colour is settled, while `input` would fire during the picking,
      // and each choice replaces this very field. Lower case gives a colour one spelling for the
      // exact comparisons.
      field.addEventListener("change", () => choose(panel, field.value.toLowerCase(), false));
      label.append(field);
      nodes.push(label);
    }
    // This takes a clicked swatch out of the document and its focus with it, so the focus can be
    // given to the new swatch only after the new nodes are in.
    element.replaceChildren(...nodes);
    if (focus) swatches.find((button) => button.dataset.color === focus)?.focus({ preventScroll: true });
  }

  // The style is remembered first, because the render reads the current colour back from the host.
  function choose(panel: ColorPanel, color: string, focusSwatch: boolean): void {
    host.rememberStyle(panel.tool, { color });
    renderToolColors(focusSwatch ? color : null);
  }

  /** Shows the current tool's colour panel with its colour pressed, and hides the others. */
  function renderToolColors(focus: string | null = null): void {
    const area = host.area();
    for (const panel of COLOR_PANELS) {
      const id = `${panel.tool}-colors`;
      let element = doc().getElementById(id);
      if (host.currentTool() !== panel.tool || host.isReadOnly() || !area) {
        if (element) element.hidden = true;
        continue;
      }
      if (!element) {
        element = doc().createElement("div");
        element.id = id;
        element.className = "tool-panel tool-colors";
        element.setAttribute("role", "group");
        placeAfterRail(area, element);
      }
      // Set on every render, not just at creation, so that a kept element follows a change of
      // language.
      element.setAttribute("aria-label", t(panel.label));
      element.hidden = false;
      fillColorPanel(element, panel, focus);
      // Comes after the panel is unhidden, since positioning skips a hidden one.
      positionToolColors();
    }
  }

  // Finds the panel through the current tool's id, so it does nothing for a tool without a colour
  // panel. An empty `left` or `top` removes the inline value and leaves the place to the style
  // sheet.
  function positionToolColors(): void {
    const tool = host.currentTool();
    const element = doc().getElementById(`${tool}-colors`);
    const area = host.area();
    if (!element || element.hidden || !area) return;
    const box = area.getBoundingClientRect();
    const left = railLeft(box);
    const button = toolButton(tool)?.getBoundingClientRect();
    element.style.left = left === null ? "" : `${left}px`;
    element.style.top = button && button.height > 0 ? `${Math.round(button.top - box.top - 4)}px` : "";
  }

  function currentFormat(): string {
    return framePreset(host.lastStyle("frame")?.format).id;
  }

  // Builds the radios without a checked state or tab stops; `renderFrameFormats` sets both right
  // after, and again on each later render.
  function buildFramePanel(area: HTMLElement): HTMLElement {
    const panel = doc().createElement("div");
    panel.id = FRAME_PANEL_ID;
    panel.className = "tool-panel frame-formats";
    panel.setAttribute("role", "radiogroup");
    panel.setAttribute("aria-label", t("Frame format"));
    // Records the language of the texts, which `renderFrameFormats` checks before it uses the
    // panel again.
    panel.dataset.language = host.language();
    for (const format of FRAME_FORMATS) {
      const button = doc().createElement("button");
      button.type = "button";
      button.setAttribute("role", "radio");
      button.dataset.format = format.id;
      const preview = doc().createElement("span");
      preview.className = "frame-format-preview";
      preview.setAttribute("aria-hidden", "true");
      // Scaling by the longer side keeps the proportions within 18 × 18 pixels: a 1600 × 900
      // format gives 18 × 10.
      const longer = Math.max(format.w, format.h);
      preview.style.width = `${Math.round((format.w * PREVIEW) / longer)}px`;
      preview.style.height = `${Math.round((format.h * PREVIEW) / longer)}px`;
      const name = doc().createElement("span");
      name.textContent = t(format.name);
      button.append(preview, name);
      button.addEventListener("click", () => chooseFormat(format.id));
      button.addEventListener("keydown", (event) => {
        const at = FRAME_FORMATS.findIndex((entry) => entry.id === format.id);
        const last = FRAME_FORMATS.length - 1;
        // Arrows wrap around at both ends. Adding `last` steps back by one without going negative:
        // with four formats, (0 + 3) % 4 is 3. Other keys give null and keep their usual effect,
        // so Tab still leaves the group.
        const next =
          event.key === "ArrowDown" || event.key === "ArrowRight" ? (at + 1) % FRAME_FORMATS.length
          : event.key === "ArrowUp" || event.key === "ArrowLeft" ? (at + last) % FRAME_FORMATS.length
          : event.key === "Home" ? 0
          : event.key === "End" ? last
          : null;
        if (next === null) return;
        event.preventDefault();
        chooseFormat(FRAME_FORMATS[next].id);
      });
      panel.append(button);
    }
    placeAfterRail(area, panel);
    return panel;
  }

  // The button is looked up after the render, which may have built a new panel. Moving with the
  // keys chooses at once, and the focus goes along with the choice.
  function chooseFormat(id: string): void {
    host.rememberStyle("frame", { format: id });
    renderFrameFormats();
    doc().getElementById(FRAME_PANEL_ID)?.querySelector<HTMLElement>(`[data-format="${CSS.escape(id)}"]`)?.focus({ preventScroll: true });
  }

  /** Shows the frame format panel while the frame tool is current, the current format checked. */
  function renderFrameFormats(): void {
    let panel = doc().getElementById(FRAME_PANEL_ID);
    const area = host.area();
    if (host.currentTool() !== "frame" || host.isReadOnly() || host.boardLocked() || !area) {
      if (panel) panel.hidden = true;
      return;
    }
    // The old panel is removed before a new one is built, so that the id stays unique.
    if (!panel || panel.dataset.language !== host.language()) {
      panel?.remove();
      panel = buildFramePanel(area);
    }
    const current = currentFormat();
    for (const button of panel.querySelectorAll<HTMLElement>("[data-format]")) {
      const checked = button.dataset.format === current;
      button.setAttribute("aria-checked", String(checked));
      // Only the checked radio is a tab stop; the arrow keys reach the others.
      button.tabIndex = checked ? 0 : -1;
    }
    // Must come before positioning, which skips a hidden panel and needs its real height.
    panel.hidden = false;
    positionFrameFormats();
  }

  function positionFrameFormats(): void {
    const panel = doc().getElementById(FRAME_PANEL_ID);
    const area = host.area();
    if (!panel || !area || host.currentTool() !== "frame") return;
    if (panel.hidden) return;
    const box = area.getBoundingClientRect();
    const left = railLeft(box);
    panel.style.left = left === null ? "" : `${left}px`;
    const button = toolButton("frame")?.getBoundingClientRect();
    if (!button) {
      panel.style.top = "";
      return;
    }
    const height = panel.getBoundingClientRect().height;
    // Lines the panel up with the tool's button but keeps it inside the area: with a height of
    // 500, a panel of 300 and a button at 350, the top is 192 rather than 346. The outer `max`
    // makes the top edge win when the panel is higher than the area.
    const top = Math.max(EDGE, Math.min(box.height - height - EDGE, button.top - box.top - 4));
    panel.style.top = `${Math.round(top)}px`;
  }

  /**
   * The keyboard's way into a panel, since the keys that take the note and
   * frame tools place their object at once: makes the tool current and
   * focuses the panel's current choice. False when the tool shows no panel.
   */
  function openToolPanel(tool: string): boolean {
    const id = PANEL_IDS.get(tool);
    if (!id) return false;
    host.selectTool(tool);
    const panel = doc().getElementById(id);
    // The panel must already be showing when `selectTool` returns; one that is still absent or
    // hidden, as on a read-only board, gives false.
    if (!panel || panel.hidden) return false;
    // With a custom pen colour no swatch is pressed, so the focus goes to the colour field; a
    // panel without a field falls back to its first button.
    const target =
      panel.querySelector<HTMLElement>('[aria-pressed="true"], [aria-checked="true"]') ?? panel.querySelector<HTMLElement>("input") ?? panel.querySelector<HTMLElement>("button");
    target?.focus({ preventScroll: true });
    return target !== null;
  }

  // The wrapper keeps the `focus` parameter internal: a caller can't move the focus by rendering.
  return { renderToolColors: () => renderToolColors(), positionToolColors, renderFrameFormats, positionFrameFormats, openToolPanel };
}

export type ToolPanels = ReturnType<typeof createToolPanels>;
