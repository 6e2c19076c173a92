// Object links as the page builds them: the popover's host made of the
// editor's state, access rules and edit road, the commands that open it and
// copy an object's link, and the canvas click that picks a destination.

import type { BoardItem } from "../model/board";
import type { ObjectLink } from "../model/records";
import { objectShareUrl } from "../model/share-links";
import { hitTestTopmost } from "../render/hit-test";
import { createObjectLinkPopover } from "../canvas/object-links/object-link-popover";
import { iconElement } from "./icons";
import type { EditorFeatures, FramePanel } from "./editor-features";
import type { EditorState } from "./editor-state";
import type { EditorSession } from "./start";

export interface ObjectLinksWiringParts {
  state(): EditorState;
  editor(): EditorSession;
  document: Document;
  /** The page's current address. */
  address(): string;
  features: EditorFeatures;
  modal(title: string, markup: string, setup: (dialog: HTMLDialogElement) => void): unknown;
  /** Goes to the object as its address does, the view kept in the history. */
  goToObject(id: string): void;
  /** Closes the comments, search and frames panels. */
  closeSidePanels(): void;
}

export function createObjectLinksWiring(parts: ObjectLinksWiringParts) {
  const { state, editor } = parts;
  const find = (id: string) => state().currentBoard?.items.find((item) => item.id === id);
  /** Folded away in a mind map or concealed by the workshop. */
  const hidden = (): ReadonlySet<string> => {
    const folded = parts.features.mindFolding?.hiddenIds() ?? editor().tools.hiddenIds();
    const concealed = editor().concealedIds();
    return concealed.size === 0 ? folded : new Set([...folded, ...concealed]);
  };

  const controller = createObjectLinkPopover({
    state: () => ({ board: state().currentBoard, view: state().viewport, hidden: hidden(), concealed: editor().concealedIds() }),
    selected: () => editor().access.primarySelectedItem(),
    base: () => parts.address(),
    address: (id) => {
      const board = state().currentBoard;
      try {
        return board ? objectShareUrl(board, id, parts.address()) : null;
      } catch {
        // A shared board whose server address is refused has no link to give.
        return null;
      }
    },
    canvas: () => editor().screen.canvas(),
    writable: (item) => !!find(item.id) && editor().access.writable(new Set([item.id])),
    prepare: () => {
      editor().navigation.finish();
      editor().gestures.handlePointerUp(null);
      editor().textEditor.close(true);
      editor().text.linkForm.closeTextLinkControls(false);
      parts.closeSidePanels();
    },
    change: (item: BoardItem, link: ObjectLink | null) => {
      if (!find(item.id) || !editor().access.canEditItems(new Set([item.id]))) return;
      editor().edit.mutateBoard((board) => {
        const at = board.items.findIndex((candidate) => candidate.id === item.id);
        if (at < 0) return;
        const { objectLink: _old, ...rest } = board.items[at];
        board.items[at] = link ? { ...rest, objectLink: { ...link } } : rest;
      });
    },
    navigate: (id) => parts.goToObject(id),
    icon: (name) => iconElement(parts.document, name).outerHTML,
    draw: () => editor().frame.renderFrame(),
    toast: (message) => editor().showToast(message),
    modal: (title, markup, setup) => parts.modal(title, markup, setup),
  });

  const picking = new WeakSet<Element>();
  /** A press on the canvas while the popover is open may choose the destination instead of selecting. */
  function listenForPicks(area: Element | null): void {
    if (!area || picking.has(area)) return;
    picking.add(area);
    area.addEventListener("pointerdown", (event) => {
      const press = event as PointerEvent;
      const canvas = editor().screen.canvas();
      if (!controller.isOpen() || press.button !== 0 || !canvas || press.target !== canvas) return;
      const concealed = editor().concealedIds();
      const point = editor().gestures.boardPoint(press);
      const hit = hitTestTopmost(editor().tools.visibleItems(), point, 8 / state().viewport.z, (item) => !concealed.has(item.id));
      if (!controller.pick(hit)) return;
      press.preventDefault();
      press.stopPropagation();
    }, true);
  }

  const panel: FramePanel = { render: () => controller.render(), place: () => undefined };

  return {
    controller,
    panel,
    commands: {
      "object-link": () => controller.show(),
      "copy-object-link": () => void controller.copy(),
    },
    /** Takes the editor screen's badge layer; called each time the screen is built. */
    bind(container: HTMLElement | null): void {
      controller.bind(container);
      listenForPicks(container?.parentElement ?? null);
    },
    /** Closes the popover; false when it was not open. */
    close(): boolean {
      const wasOpen = controller.isOpen();
      controller.close();
      return wasOpen;
    },
  };
}

export type ObjectLinksWiring = ReturnType<typeof createObjectLinksWiring>;
