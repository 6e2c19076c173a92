// The page's edit pipeline with nothing drawn: benchmarks that time edits and saves share it.
import type { BoardDocument } from "../editor/model/board";
import { modelStructure, createAccessRules } from "../editor/shell/access-rules";
import { createEditTransaction } from "../editor/shell/edit-transaction";
import { modelUpkeep } from "../editor/shell/edit-upkeep";
import type { createEditorState } from "../editor/shell/editor-state";
import { pageTimers } from "../editor/shell/timers";

export interface BenchStore {
  save(snapshot: BoardDocument): Promise<BoardDocument>;
  /**
   * Parameters typed as never[] let a checkpoint method with any parameter list satisfy this
   * interface.
   */
  checkpoint(...args: never[]): Promise<unknown>;
}

/**
 * Every dependency goes in as a function. State, access rules and model upkeep are the editor's
 * own, while drawing, gestures and save status do nothing, so a timed edit pays for no page work.
 */
export function benchEditPipeline(state: ReturnType<typeof createEditorState>, store: BenchStore) {
  const access = createAccessRules({ state: () => state, structure: () => modelStructure, workshop: () => null, showToast: () => undefined });
  return createEditTransaction({
    state: () => state,
    access: () => access,
    store: () => store as never,
    upkeep: () => modelUpkeep,
    renderFrame: () => undefined,
    endGesture: () => undefined,
    dismissEditToast: () => undefined,
    // Printed rather than dropped, so a message raised during an edit shows up among the results.
    showToast: (text) => console.log(`  toast: ${text}`),
    setSaveStatus: () => undefined,
    timers: pageTimers,
  });
}
