// Board validation rules for the sub-records of comments, timer, tags,
// planning, tasks and mind maps, in the shape the board rule list takes.
// board-rules.ts lists them in checking order.

import { own } from "./checks";
import { validateComments } from "./comments";
import { validateMindMapFields, validateMindMaps } from "./mind-map";
import { validateObjectTags, validateTags } from "./tags";
import { validatePlanning, validateTaskFields } from "./tasks";
import { validateTimer } from "./workshop/timer";
import type { BoardRule, ItemRule, ItemsRule } from "./validation";

export const commentsRule: BoardRule = { name: "comments", field: "comments", check: (board) => validateComments(own(board, "comments")) };

export const timerRule: BoardRule = { name: "timer", field: "timer", check: (board) => validateTimer(own(board, "timer")) };

export const tagsRule: BoardRule = {
  name: "tags",
  field: "tags",
  check: (board, context) => validateTags(own(board, "tags"), context.allowances.tags),
};

export const planningRule: BoardRule = { name: "planning", field: "planning", check: (board) => validatePlanning(own(board, "planning")) };

export const objectTagsRule: ItemRule = { name: "object tags", fields: ["tagIds"], check: (item, context) => validateObjectTags(item, context.tagIds) };

export const taskRule: ItemRule = { name: "task", fields: ["task", "dependency"], check: (item) => validateTaskFields(item) };

/** The node record, then the collapse flag beside it. */
export const mindMapNodeRule: ItemRule = { name: "mind-map node", fields: ["mindMap", "mindCollapsed"], check: (item) => validateMindMapFields(item) };

export const mindMapStructureRule: ItemsRule = { name: "mind-map structure", check: (items) => validateMindMaps(items) };
