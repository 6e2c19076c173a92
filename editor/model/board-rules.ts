// The rules of a valid board, in the order they are checked: the first
// failure's message is the one the user sees. This is the one place where a
// module adds or replaces a rule; the loop in validation.ts never changes.

import * as core from "./item-rules";
import { boardRecordRule } from "./board-record-rule";
import { fontFamilyRule } from "./font-family-rule";
import * as content from "./content-rules";
import * as records from "./record-rules";
import { workshopRule } from "./workshop/state";
import { relationsRule } from "./relation-rules";
import { strayCellsRule, tableCellsRule } from "./cell-grid-rule";
import { validateBoardWith, type Allowances, type BoardRuleSet } from "./validation";
import type { BoardDocument } from "./board";
export const boardRules: BoardRuleSet = {
  board: [
    boardRecordRule,
    records.commentsRule,
    records.timerRule,
    workshopRule,
    records.tagsRule,
    records.planningRule,
  ],
  item: [
    records.objectTagsRule,
    records.taskRule,
    core.coreFieldsRule,
    core.rotationRule,
    core.imageSourceRule,
    content.cropRule,
    core.altTextRule,
    core.penPointsRule,
    content.languageRule,
    content.textRunsRule,
    content.textBlocksRule,
    core.highlightRule,
    fontFamilyRule,
    core.fontSizeRule,
    core.shapeRule,
    core.autoSizeRule,
    core.textColorRule,
    core.alignmentRule,
    core.textStyleRule,
    core.lineStyleRule,
    core.lineWidthRule,
    core.linkUrlRule,
    content.embedRule,
    content.sourceUrlRule,
    content.objectLinkRule,
    tableCellsRule,
    content.tableTracksRule,
    content.cellLanguagesRule,
    strayCellsRule,
    core.attachmentRule,
    core.attachmentFieldsRule,
    core.positiveSizeRule,
    core.relationFieldsRule,
    core.lockRule,
    core.orderRule,
    records.mindMapNodeRule,
  ],
  structure: [records.mindMapStructureRule, relationsRule],
};

/**
 * Returns `board` itself when it is a valid board, else throws an Error with
 * the user-facing reason. Changes nothing.
 */
export function validateBoard(board: unknown, allowances: Allowances = {}, onlyIds: ReadonlySet<string> | null = null): BoardDocument {
  return validateBoardWith(boardRules, board, allowances, onlyIds);
}
