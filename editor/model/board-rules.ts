// The rules of a valid board, in the order they are checked: the first
// failure's message is the one the user sees. This is the one place where a
// module adds or replaces a rule; the loop in validation.ts never changes.

import * as core from "./item-rules";
import * as pending from "./pending-rules";
import { relationsRule } from "./relation-rules";
import { strayCellsRule, tableCellsRule } from "./cell-grid-rule";
import { validateBoardWith, type Allowances, type BoardRuleSet } from "./validation";
import type { BoardDocument } from "./board";

export const boardRules: BoardRuleSet = {
  board: [
    pending.commentsShapeRule,
    pending.timerShapeRule,
    pending.workshopShapeRule,
    pending.tagsShapeRule,
    pending.planningShapeRule,
  ],
  item: [
    pending.objectTagsShapeRule,
    pending.taskShapeRule,
    core.coreFieldsRule,
    core.rotationRule,
    core.imageSourceRule,
    pending.cropShapeRule,
    core.altTextRule,
    core.penPointsRule,
    pending.languageShapeRule,
    pending.textRunsShapeRule,
    pending.textBlocksShapeRule,
    core.highlightRule,
    pending.fontFamilyRule,
    core.fontSizeRule,
    core.shapeRule,
    core.autoSizeRule,
    core.textColorRule,
    core.alignmentRule,
    core.textStyleRule,
    core.lineStyleRule,
    core.lineWidthRule,
    core.linkUrlRule,
    pending.embedShapeRule,
    pending.sourceUrlShapeRule,
    pending.objectLinkShapeRule,
    tableCellsRule,
    pending.tableTracksShapeRule,
    pending.cellLanguagesShapeRule,
    strayCellsRule,
    core.attachmentRule,
    core.attachmentFieldsRule,
    core.positiveSizeRule,
    core.relationFieldsRule,
    core.lockRule,
    core.orderRule,
    pending.mindMapNodeShapeRule,
    core.mindCollapsedRule,
  ],
  structure: [pending.mindMapStructureShapeRule, relationsRule],
};

/**
 * Returns `board` itself when it is a valid board, else throws an Error with
 * the user-facing reason. Changes nothing.
 */
export function validateBoard(board: unknown, allowances: Allowances = {}, onlyIds: ReadonlySet<string> | null = null): BoardDocument {
  return validateBoardWith(boardRules, board, allowances, onlyIds);
}
