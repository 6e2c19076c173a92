// Planning as the page builds it: the controller with its host made of the
// editor's state, access rules, edit road and dialogs; its commands in the
// command table, its entries in the catalogue, the More tools and the Add
// content lists, and its panel brought up to date after every frame.

import "../structures/planning/planning.css";
import { createPlanningController } from "../structures/planning/planning-controller";
import type { JiraOrganization, JiraSession } from "../structures/planning/jira/jira-availability";
import { createTaskPeople, type PeopleOrganization } from "../structures/planning/task-people";
import type { FacilitationPanel } from "../workshop/facilitation-panel";
import type { CommandSource } from "./command-catalogue";
import type { Dialogs } from "./dialog";
import type { EditorFeatures } from "./editor-features";
import type { EditorState } from "./editor-state";
import type { EditorSession } from "./start";

export interface PlanningWiringParts {
  state(): EditorState;
  editor(): EditorSession;
  dialogs(): Dialogs;
  files(): { download(data: BlobPart, fileName: string, mimeType: string): void };
  workshop(): Pick<FacilitationPanel, "masked" | "boardLocked" | "frozen">;
  features: EditorFeatures;
  registerCommandSource(source: CommandSource): void;
  /** Closes the side panels that must not stay open beside the task panel. */
  closeSidePanels(): void;
  /** Re-anchors the selection toolbar. */
  layout(): void;
  /** The page's organization client, once it is made. */
  org?(): (JiraOrganization & PeopleOrganization) | null;
}

/** The shared board's server and room, when a live session holds them. */
function liveBoard(session: unknown): JiraSession | null {
  const live = session as Partial<JiraSession> | null;
  return live && typeof live.server === "string" && typeof live.room === "string" ? { server: live.server, room: live.room } : null;
}

export function createPlanningWiring(parts: PlanningWiringParts) {
  const { state, editor } = parts;
  const planning = createPlanningController({
    board: () => state().currentBoard,
    view: () => {
      const board = state().currentBoard;
      return board ? parts.workshop().masked(board) : null;
    },
    concealed: () => editor().concealedIds(),
    locked: (ids) => editor().access.isLocked(ids),
    boardLocked: () => parts.workshop().frozen() ?? (parts.workshop().boardLocked() ? "The facilitator locked this board." : null),
    selection: () => state().selection,
    select: (ids) => {
      if (state().currentTool !== "select") editor().tools.resetToSelectTool();
      editor().gestures.selectItems(ids, null);
      editor().frame.renderFrame();
    },
    canvas: () => editor().screen.canvas(),
    readOnly: () => editor().access.isReadOnly(),
    people: createTaskPeople({ session: () => state().shareSession, org: () => parts.org?.() ?? null }),
    session: () => liveBoard(state().shareSession),
    org: () => parts.org?.() ?? null,
    now: () => Date.now(),
    prepare: () => {
      editor().navigation.finish();
      editor().gestures.handlePointerUp(null);
      editor().textEditor.close(true);
      parts.closeSidePanels();
    },
    addObject: (kind, position, properties) => void editor().gestures.addToolObject(kind, position, properties),
    mutate: (change) => editor().edit.mutateBoard(change),
    focusRegion: (bounds) => editor().screen.zoomToRect(bounds),
    layout: () => parts.layout(),
    modal: (title, markup, setup) => parts.dialogs().openDialog(title, markup, setup),
    toast: (text) => editor().showToast(text),
    download: (blob, fileName, type) => parts.files().download(blob, fileName, type),
  });

  editor().commands.registerAll(planning.actions);
  parts.registerCommandSource((input) => planning.catalogue(input));
  for (const entry of planning.boardActions) editor().boardCommands.registerBoardAction(entry);
  editor().boardCommands.registerInsertItem(planning.insertItem);
  parts.features.panels = [...(parts.features.panels ?? []), { render: () => planning.render(), place: () => undefined }];
  return planning;
}
