// Line icons of the editor chrome, by their icon-set names. Only the icons
// the screen uses are imported, so the bundle carries no others.

import {
  Circle, CloudCheck, CloudUpload, Command, Download, Eraser, Frame, Hand, History, ImagePlus, LayoutTemplate, Magnet, Maximize,
  Menu, MessageSquare, MousePointer2, MoveUpRight, Pencil, Plus, Redo2, Scan, Settings, Shapes, Share2, Square, StickyNote,
  Type, Undo2, Wrench, ZoomIn, ZoomOut, CircleHelp, Search, Map as MapIcon, Tags, Timer, Users, Sparkles, Presentation, List,
  Table, Link, TextCursorInput, Hash, createElement, type IconNode,
} from "lucide";

const ICONS: Record<string, IconNode> = {
  circle: Circle, "cloud-check": CloudCheck, "cloud-upload": CloudUpload, command: Command, download: Download, eraser: Eraser,
  frame: Frame, hand: Hand, history: History, "image-plus": ImagePlus, "layout-template": LayoutTemplate, magnet: Magnet,
  maximize: Maximize, menu: Menu, "message-square": MessageSquare, "mouse-pointer-2": MousePointer2, "move-up-right": MoveUpRight,
  pencil: Pencil, plus: Plus, "redo-2": Redo2, scan: Scan, settings: Settings, shapes: Shapes, "share-2": Share2, square: Square,
  "sticky-note": StickyNote, type: Type, "undo-2": Undo2, wrench: Wrench, "zoom-in": ZoomIn, "zoom-out": ZoomOut,
  "circle-help": CircleHelp, search: Search, map: MapIcon, tags: Tags, timer: Timer, users: Users, sparkles: Sparkles,
  presentation: Presentation, list: List, table: Table, link: Link, "text-cursor-input": TextCursorInput, hash: Hash,
};

/** The icon as an SVG element hidden from assistive technology; an unknown name gives an empty one. */
export function iconElement(doc: Document, name: string): Element {
  const node = ICONS[name];
  if (!node) return doc.createElementNS("http://www.w3.org/2000/svg", "svg");
  const svg = createElement(node, { width: 18, height: 18, "aria-hidden": "true", focusable: "false" });
  return doc.importNode(svg, true);
}
