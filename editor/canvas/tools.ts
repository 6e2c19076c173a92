// The tool rail's table and the hint each tool shows under the canvas.

export type ToolId = "select" | "hand" | "note" | "text" | "rect" | "ellipse" | "arrow" | "pen" | "eraser" | "frame" | "comment" | "region";

export interface ToolEntry {
  id: ToolId;
  icon: string;
  label: string;
  /** The letter key that takes the tool. */
  key: string;
}

/** The rail's buttons in their order; `region` has none (the export dialog selects it). */
export const TOOLS: readonly ToolEntry[] = [
  { id: "select", icon: "mouse-pointer-2", label: "Select", key: "V" },
  { id: "hand", icon: "hand", label: "Pan", key: "H" },
  { id: "note", icon: "sticky-note", label: "Sticky note", key: "N" },
  { id: "text", icon: "type", label: "Text", key: "T" },
  { id: "rect", icon: "square", label: "Rectangle", key: "R" },
  { id: "ellipse", icon: "circle", label: "Ellipse", key: "O" },
  { id: "arrow", icon: "move-up-right", label: "Arrow", key: "A" },
  { id: "pen", icon: "pencil", label: "Draw", key: "P" },
  { id: "eraser", icon: "eraser", label: "Eraser", key: "E" },
  { id: "frame", icon: "scan", label: "Frame", key: "F" },
  { id: "comment", icon: "message-square", label: "Comment", key: "C" },
];

/** Tools that create an object: a click places one, a drag sizes it, keyboard activation adds one at once. */
export const CREATION_TOOLS: ReadonlySet<string> = new Set<ToolId>(["note", "text", "rect", "ellipse", "frame"]);

/** Tools whose presses the gesture controller handles; "comment" also needs the comments feature built. */
export const POINTER_TOOLS: ReadonlySet<string> = new Set<ToolId>(["select", "hand", "arrow", "pen", "eraser", "comment", "region", ...(CREATION_TOOLS as ReadonlySet<ToolId>)]);

const TOOL_HINTS: Record<ToolId, string> = {
  select: "Select and move · Double-click to edit · Space to pan",
  hand: "Drag to move around your board",
  note: "Click to add a sticky note · Drag to draw one at a size",
  text: "Click to add text · Drag to set its width",
  rect: "Click to add a rectangle · Drag to draw one at a size",
  ellipse: "Click to add an ellipse · Drag to draw one at a size",
  arrow: "Drag between objects to connect · Alt/Option for a free endpoint",
  pen: "Draw freely on the canvas",
  eraser: "Drag across drawings to erase them",
  frame: "Click to add a frame · Drag to draw one around objects",
  comment: "Click the canvas to add a comment",
  region: "Drag across the board to choose the area to export",
};

export const ARMED_SHAPE_HINT = "Click to add the shape · Drag to draw it at a size";

/** The tool button's label, which names its key: "Sticky note (N)". */
export function toolLabel(tool: ToolEntry): string {
  return `${tool.label} (${tool.key})`;
}

export function isToolId(value: string): value is ToolId {
  return Object.prototype.hasOwnProperty.call(TOOL_HINTS, value);
}

/** The English hint for the tool; a shared board's access overrides the select hint. */
export function toolHint(tool: string, options: { armedShape?: string | null; access?: string | null } = {}): string {
  if (options.armedShape) return ARMED_SHAPE_HINT;
  if (tool === "select" && options.access === "view") return "Select objects to read them · Space to pan";
  if (tool === "select" && options.access === "comment") return "Select objects to read them · Comment (C) to discuss · Space to pan";
  return isToolId(tool) ? TOOL_HINTS[tool] : TOOL_HINTS.select;
}

/** The canvas cursor a tool shows when no gesture runs. */
export function toolCursor(tool: string): string {
  if (tool === "hand") return "grab";
  if (tool === "select") return "default";
  return "crosshair";
}
