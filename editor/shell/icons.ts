// Line icons of the editor chrome, by their icon-set names. Only the icons
// the screens use are imported, so the bundle carries no others. Markup that
// is written as text carries placeholders (`iconHtml`) that `renderIcons`
// turns into the icons.

import {
  Circle, CloudCheck, CloudUpload, Command, Download, Eraser, Frame, Hand, History, ImagePlus, LayoutTemplate, Magnet, Maximize,
  Menu, MessageSquare, Minus, MousePointer2, MoveUpRight, Pencil, Plus, Redo2, Scan, Settings, Shapes, Share2, Square, StickyNote,
  Type, Undo2, Wrench, ZoomIn, ZoomOut, CircleHelp, Search, Map as MapIcon, Tags, Timer, Users, Sparkles, Presentation, List,
  Table, Link, TextCursorInput, Hash, X, Star, Trash2, LayoutDashboard, Lightbulb, Network, Columns3, Cloud, Languages, SunMoon,
  LayoutGrid, FileUp, ArrowRightLeft, Keyboard, MessageCircle, Ellipsis, SearchX, Inbox, HardDrive, ExternalLink, Copy, Scissors,
  ClipboardPaste, CopyPlus, BringToFront, ArrowUp, ArrowDown, SendToBack, Group, Ungroup, LockKeyhole, CopyCheck, PaintRoller, Image,
  EyeOff, Eye, Unlock, AlignStartVertical, AlignCenterVertical, AlignEndVertical, AlignStartHorizontal, AlignCenterHorizontal,
  AlignEndHorizontal, AlignHorizontalDistributeCenter, AlignVerticalDistributeCenter, Bold, Italic, Underline, Strikethrough,
  ListOrdered, ListIndentIncrease, ListIndentDecrease, ALargeSmall, SlidersHorizontal, SquareDashed, GitBranchPlus, ListPlus, Crop,
  LockKeyholeOpen, GitBranch, RefreshCw, ArrowUpRight, Scaling, RotateCw, Layers, ListFilter, Check, Bookmark, BookmarkPlus,
  LogIn, LogOut, UserRound, createElement, type IconNode,
  Paperclip, AppWindow, SquareCheck, Component, SmilePlus,
  ChartColumn, UserPlus,
  Building2, Bell, Folder, MailCheck, Library, Archive,
  ShieldCheck, Plug, ScrollText, Import,
  TextQuote, ScanText, MessageSquareHeart, PartyPopper,
} from "lucide";
import { escapeHtml } from "../model/board";
import { translateDom } from "../i18n";
import { observePreviews } from "../render/preview";

const ICONS: Record<string, IconNode> = {
  // The Add content flyout and the phone drawing bar.
  paperclip: Paperclip, "app-window": AppWindow, "square-check": SquareCheck, component: Component, "smile-plus": SmilePlus,
  circle: Circle, "cloud-check": CloudCheck, "cloud-upload": CloudUpload, command: Command, download: Download, eraser: Eraser,
  frame: Frame, hand: Hand, history: History, "image-plus": ImagePlus, "layout-template": LayoutTemplate, magnet: Magnet,
  maximize: Maximize, menu: Menu, "message-square": MessageSquare, minus: Minus, "mouse-pointer-2": MousePointer2, "move-up-right": MoveUpRight,
  pencil: Pencil, plus: Plus, "redo-2": Redo2, scan: Scan, settings: Settings, shapes: Shapes, "share-2": Share2, square: Square,
  "sticky-note": StickyNote, type: Type, "undo-2": Undo2, wrench: Wrench, "zoom-in": ZoomIn, "zoom-out": ZoomOut,
  "party-popper": PartyPopper, "circle-help": CircleHelp, search: Search, map: MapIcon, tags: Tags, timer: Timer, users: Users, sparkles: Sparkles,
  presentation: Presentation, list: List, table: Table, link: Link, "text-cursor-input": TextCursorInput, hash: Hash,
  x: X, star: Star, "trash-2": Trash2, "layout-dashboard": LayoutDashboard, lightbulb: Lightbulb, network: Network,
  "columns-3": Columns3, cloud: Cloud, languages: Languages, "sun-moon": SunMoon, "layout-grid": LayoutGrid, "file-up": FileUp,
  "arrow-right-left": ArrowRightLeft, keyboard: Keyboard, "message-circle": MessageCircle, ellipsis: Ellipsis,
  "search-x": SearchX, inbox: Inbox, "hard-drive": HardDrive,
  // The context menu's commands.
  "external-link": ExternalLink, copy: Copy, scissors: Scissors, "clipboard-paste": ClipboardPaste, "copy-plus": CopyPlus,
  "bring-to-front": BringToFront, "arrow-up": ArrowUp, "arrow-down": ArrowDown, "send-to-back": SendToBack, group: Group,
  ungroup: Ungroup, "lock-keyhole": LockKeyhole, "copy-check": CopyCheck, "paint-roller": PaintRoller, image: Image,
  "eye-off": EyeOff, eye: Eye, unlock: Unlock, "align-start-vertical": AlignStartVertical,
  "align-center-vertical": AlignCenterVertical, "align-end-vertical": AlignEndVertical,
  "align-start-horizontal": AlignStartHorizontal, "align-center-horizontal": AlignCenterHorizontal,
  "align-end-horizontal": AlignEndHorizontal, "align-horizontal-distribute-center": AlignHorizontalDistributeCenter,
  "align-vertical-distribute-center": AlignVerticalDistributeCenter,
  // The selection toolbar's controls.
  bold: Bold, italic: Italic, underline: Underline, strikethrough: Strikethrough, "list-ordered": ListOrdered,
  "list-indent-increase": ListIndentIncrease, "list-indent-decrease": ListIndentDecrease, "a-large-small": ALargeSmall,
  "sliders-horizontal": SlidersHorizontal, "square-dashed": SquareDashed, "git-branch-plus": GitBranchPlus, "list-plus": ListPlus,
  crop: Crop, "lock-keyhole-open": LockKeyholeOpen, "git-branch": GitBranch, "refresh-cw": RefreshCw, "arrow-up-right": ArrowUpRight,
  scaling: Scaling, "rotate-cw": RotateCw, layers: Layers, "list-filter": ListFilter, check: Check,
  // Version history.
  bookmark: Bookmark, "bookmark-plus": BookmarkPlus,
  // The account button and its menu.
  "log-in": LogIn, "log-out": LogOut, "user-round": UserRound,
  // The admin console's overview tab and invitations.
  "chart-column": ChartColumn, "user-plus": UserPlus,
  // The organization workspace in the library.
  "building-2": Building2, bell: Bell, folder: Folder, "mail-check": MailCheck, library: Library, archive: Archive,
  // The admin console's security, integrations and audit log tabs, and migrating boards in.
  "shield-check": ShieldCheck, plug: Plug, "scroll-text": ScrollText, import: Import,
  // The assistant's actions and the help center's feedback button.
  "text-quote": TextQuote, "scan-text": ScanText, "message-square-heart": MessageSquareHeart,
};

/** Whether the chrome has an icon of that name. */
export const hasIcon = (name: string): boolean => Object.hasOwn(ICONS, name);

const PLACEHOLDER = "data-icon";
const STROKE_WIDTH = 1.65;

/** The icon as an SVG element hidden from assistive technology; an unknown name gives an empty one. */
export function iconElement(doc: Document, name: string, strokeWidth?: number): Element {
  const node = ICONS[name];
  if (!node) return doc.createElementNS("http://www.w3.org/2000/svg", "svg");
  const attributes: Record<string, string | number> = { width: 18, height: 18, "aria-hidden": "true", focusable: "false" };
  if (strokeWidth !== undefined) attributes["stroke-width"] = strokeWidth;
  const svg = createElement(node, attributes);
  return doc.importNode(svg, true);
}

/** Placeholder markup for an icon, rendered by `renderIcons`. */
export function iconHtml(name: string): string {
  return `<i ${PLACEHOLDER}="${escapeHtml(name)}" aria-hidden="true"></i>`;
}

// One made icon per document and name; the placeholders get copies of it.
const madeIcons = new WeakMap<Document, Map<string, Element>>();

function madeIcon(doc: Document, name: string): Element {
  let icons = madeIcons.get(doc);
  if (!icons) {
    icons = new Map();
    madeIcons.set(doc, icons);
  }
  let icon = icons.get(name);
  if (!icon) {
    icon = iconElement(doc, name, STROKE_WIDTH);
    icons.set(name, icon);
  }
  return icon;
}

/** Replaces every icon placeholder under `root` by its icon; true when there was any. */
export function renderIcons(root: ParentNode): boolean {
  const placeholders = root.querySelectorAll<HTMLElement>(`i[${PLACEHOLDER}]`);
  for (const placeholder of placeholders) {
    const icon = madeIcon(placeholder.ownerDocument, placeholder.getAttribute(PLACEHOLDER) ?? "").cloneNode(true) as Element;
    if (placeholder.className) icon.setAttribute("class", placeholder.className);
    placeholder.replaceWith(icon);
  }
  return placeholders.length > 0;
}

/** Renders the page's icon placeholders, restarts the thumbnail observer and translates the page. */
export function refreshIcons(doc: Document): void {
  renderIcons(doc);
  observePreviews(doc);
  translateDom(doc.body);
}
