// The tags, search and frames panels on the page: their hosts made from the
// editor, the commands that open them, the keys the search panel takes first,
// its highlights on the canvas, and the rule that one side panel open closes
// the others.

import { itemsBounds } from "../model/extent";
import type { BoardDocument, BoardItem } from "../model/board";
import type { SceneOptions } from "../render/scene";
import { createFramesPanel, type FramesPanel } from "../canvas/panels/frames-panel";
import { createSearchPanel, type SearchPanel } from "../canvas/panels/search-panel";
import { createTagsPanel, type TagsPanel } from "../canvas/panels/tags-panel";
import { keptTags } from "../workshop/workshop-copies";
import type { EditorState } from "./editor-state";
import { holdSelection, releaseSelection, type SearchHold } from "./search-hold";
import type { EditorFeatures, FramePanel } from "./editor-features";
import type { EditorSession } from "./start";

export interface PanelFeatureParts {
  state(): EditorState;
  editor(): EditorSession;
  /** The facilitator has locked the board. */
  boardLocked(): boolean;
  /** Records the object's address as the page address, the state before it kept for going back. */
  pushObjectAddress(id: string): void;
  refreshIcons(): void;
  /** Re-places the selection toolbar after a panel opens or closes. */
  layout?(): void;
  /** Closes the comments panel without moving the focus. */
  closeComments?(): void;
  /** Copies the share link of a frame. */
  copyLink(frame: BoardItem): void;
  /** The features built around the editor; mind-map folding is read when used. */
  features?(): EditorFeatures;
}

export interface PanelFeatures {
  tags: TagsPanel;
  search: SearchPanel;
  frames: FramesPanel;
  /** The commands that open the panels, for the one command table. */
  commands: Record<string, () => void>;
  /** The panels the frame update brings up to date. */
  framePanels: readonly FramePanel[];
  highlights(): Partial<SceneOptions>;
  /** Keys offered to the search panel before the editor's shortcuts. */
  searchKeydown(event: KeyboardEvent): boolean;
  openSearch(tagId?: string | null, query?: string | null): void;
  closeAll(): void;
}

export function createPanelFeatures(parts: PanelFeatureParts): PanelFeatures {
  const state = () => parts.state();
  const editor = () => parts.editor();
  const canvas = () => editor().screen.canvas();
  const layout = () => parts.layout?.();
  const draw = () => editor().frame.renderFrame();

  /** The open board as this person sees it: what the workshop hides left out. */
  function visualBoard(): BoardDocument | null {
    const board = state().currentBoard;
    return board ? { ...board, items: editor().shownItems(board.items) } : null;
  }

  /** What the search reads: the board as this person sees it, without the tags that only hidden content carries. */
  function searchedBoard(): BoardDocument | null {
    const board = state().currentBoard;
    const shown = visualBoard();
    if (!board || !shown || !Array.isArray(board.tags)) return shown;
    return { ...shown, tags: keptTags(board.tags, board.items, shown.items) };
  }

  /** Closes the side panels other than `keep` and the open text edit. */
  function prepare(keep: "tags" | "search" | "frames"): void {
    editor().textEditor.close(true);
    if (keep !== "tags") tags.close(false);
    if (keep !== "search") search.close(false);
    if (keep !== "frames") frames.close(false);
    parts.closeComments?.();
  }

  let held: SearchHold | null = null;

  const search: SearchPanel = createSearchPanel({
    board: searchedBoard,
    canvas,
    draw,
    select(ids) {
      editor().tools.setTool("select");
      const item = ids.length === 1 ? state().currentBoard?.items.find((candidate) => candidate.id === ids[0]) : undefined;
      editor().gestures.selectItems(ids, item?.groupId ?? null);
      draw();
    },
    focus: (box, panelBox) => editor().screen.zoomToRect(box, panelBox),
    // Looking at a result in a folded branch unfolds it in the view only; the last result looked at folds back.
    reveal(id) {
      const folding = parts.features?.().mindFolding;
      folding?.endPreview();
      folding?.preview(id);
    },
    hold() {
      held = holdSelection(state());
      draw();
    },
    release(id) {
      // Only a chosen result unfolds its branches on the board.
      const folding = parts.features?.().mindFolding;
      folding?.endPreview();
      if (id !== null) folding?.reveal(id);
      const saved = held;
      held = null;
      if (releaseSelection(state(), saved, id)) draw();
    },
  });

  const tags: TagsPanel = createTagsPanel({
    board: () => state().currentBoard,
    selection: () => state().selection,
    canvas,
    canEdit: (ids) => editor().access.writable(ids),
    concealed: () => editor().concealedIds(),
    mutate: (change) => editor().edit.mutateBoard(change),
    draw,
    toast: (message) => editor().showToast(message),
    prepare: () => prepare("tags"),
    find: (tagId) => openSearch(tagId),
    layout,
  });

  /** Frames may be added or reordered: the board is open, not read-only, and the facilitator has not locked it. */
  const framesWritable = () => editor().access.writable() && !parts.boardLocked();
  const frames: FramesPanel = createFramesPanel({
    board: () => state().currentBoard,
    visualBoard,
    version: () => state().renderVersion,
    concealedIn: () => editor().concealedIds(),
    canEdit: (ids) => editor().access.canEditItems(ids),
    canAddFrames: framesWritable,
    canArrange: framesWritable,
    addFrame: () => editor().tools.addSlideFrame(),
    present: () => editor().runAction("present"),
    canPresent: () => editor().canRun("present"),
    go(frame, panelBox) {
      parts.pushObjectAddress(frame.id);
      editor().screen.zoomToRect(itemsBounds([frame]), panelBox, true);
    },
    announce: (text) => editor().screen.announce(text),
    view: () => editor().tools.viewBounds(),
    canvas,
    prepare: () => prepare("frames"),
    mutate: (change) => editor().edit.mutateBoard(change),
    toast: (message) => editor().showToast(message),
    refreshIcons: () => parts.refreshIcons(),
    layout,
    copyLink: (frame) => parts.copyLink(frame),
  });

  function openSearch(tagId: string | null = null, query: string | null = null): void {
    if (!search.isOpen()) prepare("search");
    search.open(tagId, query);
  }

  let searchedVersion = -1;
  const framePanels: FramePanel[] = [
    { render: () => tags.render(), place: () => undefined },
    { render: () => frames.render(), place: () => undefined },
    {
      // Every change of the board finds the results again.
      render() {
        const version = state().renderVersion;
        if (version === searchedVersion) return;
        searchedVersion = version;
        search.refresh();
      },
      place: () => undefined,
    },
  ];

  return {
    tags,
    search,
    frames,
    commands: {
      tags: () => tags.open(),
      "board-search": () => (search.isOpen() ? search.close(true) : openSearch()),
      frames: () => frames.toggle(),
    },
    framePanels,
    highlights: () => search.highlights(),
    searchKeydown: (event) => search.keydown(event),
    openSearch,
    closeAll() {
      tags.close(false);
      search.close(false);
      frames.close(false);
      parts.closeComments?.();
    },
  };
}
