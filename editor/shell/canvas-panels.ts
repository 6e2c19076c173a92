// The panels that float over the canvas and follow its view: the minimap
// (the whole board with the visible rectangle) and the list of an object's
// text links. Their hosts answer from the editor; changes go through the
// editor's own checks.

import type { BoardItem } from "../model/board";
import type { View } from "../model/extent";
import type { LinkRange } from "../model/links";
import { createMinimap, type MinimapHost } from "../canvas/minimap";
import { createTextLinksPopover, type TextLinksPopoverHost } from "../canvas/text-links-popover";
import type { TextEditSession } from "../canvas/text-editing/text-editing";
import { wheelZoomView } from "../canvas/wheel-views";
import type { EditorState } from "./editor-state";
import type { EditorSession } from "./start";

/** A canvas this narrow has no room for the minimap beside a side panel. */
export const NARROW_CANVAS_PX = 760;

export interface CanvasPanelsParts {
  state(): EditorState;
  editor(): EditorSession;
  document(): Document;
  language(): string;
  /** A side panel that covers the minimap on a narrow canvas is open (board search, comments). */
  sidePanelOpen?(): boolean;
  /** Closes those side panels without moving the focus. */
  closeSidePanels?(): void;
}

export function createCanvasPanels(parts: CanvasPanelsParts) {
  const state = () => parts.state();
  const editor = () => parts.editor();
  const canvas = () => editor().screen.canvas();
  const narrow = () => (canvas()?.clientWidth ?? 0) <= NARROW_CANVAS_PX;

  const minimapHost: MinimapHost = {
    state: () => ({
      board: state().currentBoard,
      view: state().viewport,
      narrowSearch: !!state().currentBoard && narrow() && !!parts.sidePanelOpen?.(),
    }),
    canvas,
    prepare(closeNarrowPanels = false) {
      editor().navigation.finish();
      minimap.cancel();
      editor().gestures.handlePointerUp(null);
      editor().textEditor.close(true);
      if (closeNarrowPanels && narrow()) parts.closeSidePanels?.();
    },
    navigate(view: View) {
      state().viewport = view;
      editor().frame.renderFrame();
    },
    fit: () => editor().fitBoard(),
    draw: () => editor().frame.renderFrame(),
    toolbarButton: () => parts.document().querySelector<HTMLElement>('.canvas-navigation [data-action="minimap"]'),
    markPointerFocus: (element) => element.classList.add("pointer-focus"),
    wheelZoom: (view, event, centre) => wheelZoomView(view, event, centre, parts.document().defaultView?.innerHeight ?? 800),
  };
  const minimap = createMinimap(minimapHost);

  const access = () => editor().access;
  const onBoard = (item: BoardItem): BoardItem | undefined => state().currentBoard?.items.find((candidate) => candidate.id === item.id);

  const textLinksHost: TextLinksPopoverHost = {
    state: () => ({
      board: state().currentBoard,
      editing: state().textEdit,
      drag: state().gesture,
      view: state().viewport,
      concealed: editor().concealedIds(),
    }),
    canvas,
    writable: (item) => access().writable(new Set([item.id])),
    edit(item: BoardItem, range: LinkRange) {
      const current = onBoard(item);
      if (!current || !access().canEditItems(new Set([current.id]))) return;
      editor().text.editing.startTextEditing(current);
      (state().textEdit as TextEditSession | null)?.input.setSelectionRange(range.start, range.end);
      editor().text.linkForm.editTextLink();
    },
    language: () => parts.language(),
  };
  const textLinks = createTextLinksPopover(textLinksHost);

  /** The text links of the one selected object. */
  function showSelectedTextLinks(): void {
    const s = state();
    if (s.selection.size !== 1) return;
    const [id] = s.selection;
    const item = s.currentBoard?.items.find((candidate) => candidate.id === id);
    if (item) textLinks.show(item);
  }

  return {
    minimap,
    textLinks,
    minimapHost,
    textLinksHost,
    /** Puts the minimap into the canvas area's panel; the screen calls it each time it builds the area. */
    bind(area: HTMLElement): void {
      textLinks.close();
      const panel = area.querySelector<HTMLElement>("#minimap");
      if (panel) minimap.bind(panel);
    },
    detach(): void {
      minimap.detach();
      textLinks.close();
    },
    commands: {
      "text-links": showSelectedTextLinks,
    },
  };
}

export type CanvasPanels = ReturnType<typeof createCanvasPanels>;
