// The sub-records that board items and boards carry, as types only. This file
// imports nothing: board.ts and the modules that validate and change each
// record take their types from here, so no two model files import each other.

export interface RunStyle {
  bold?: boolean;
  italic?: boolean;
  underline?: boolean;
  strike?: boolean;
  textColor?: string | false;
  highlight?: string | false;
  link?: string;
  lang?: string;
}

export interface TextRun {
  start: number;
  end: number;
  style: RunStyle;
}

export type ListKind = "bullet" | "number";

export interface TextBlockStyle {
  list: ListKind;
  indent: number;
}

export interface TextBlock extends TextBlockStyle {
  start: number;
}

export interface ObjectLink {
  objectId?: string;
  url?: string;
}

export interface ImageCrop {
  x: number;
  y: number;
  w: number;
  h: number;
  mask?: "ellipse";
  sourceAspect?: number;
}

export type TaskStatus = "todo" | "in-progress" | "blocked" | "done";

export type TaskPriority = "low" | "medium" | "high";

export interface TaskAssignee {
  id: string;
  name: string;
}

export interface JiraLink {
  key: string;
  url: string;
  status?: string;
}

export interface TaskDetails {
  assignee?: TaskAssignee | null;
  start?: string | null;
  due?: string | null;
  status?: TaskStatus;
  priority?: TaskPriority;
  jira?: JiraLink;
}

export type MindMapDirection = "right" | "left" | "down" | "up";

export type MindMapLine = "curved" | "straight";

export interface MindMapNode {
  parent: string | null;
  direction: MindMapDirection;
  auto: boolean;
  line: MindMapLine;
}

export interface CommentMessage {
  id: string;
  authorId: string;
  authorName: string;
  text: string;
  createdAt: number;
  editedAt?: number;
  deleted?: boolean;
  lang?: string;
  textRuns?: TextRun[];
}

export interface CommentThread {
  id: string;
  x: number;
  y: number;
  anchorId?: string;
  dx?: number;
  dy?: number;
  resolved: boolean;
  messages: CommentMessage[];
}

export interface BoardTag {
  id: string;
  name: string;
  color: string;
}
