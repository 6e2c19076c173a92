// Messages of the hosted site's note page, as the shell takes them. Everything
// a page sends is read into fresh records of known, checked fields.

import { isFiniteNumber, isRecord, isString, own } from "../../editor/model/checks";
import { MAX_NOTE_TITLE } from "../../host/note-edits";
import { checkedColor } from "./note-window";
import type { NoteAgenda } from "./seams";

export interface NoteMeta {
  kind?: string;
  readonly?: boolean;
  size?: string;
  w?: number;
  h?: number;
  title?: string;
  color?: string;
  agenda?: NoteAgenda;
}

export type NoteMessage =
  | ({ type: "ik:ready" | "ik:meta" } & NoteMeta)
  | { type: "ik:size"; w?: number; h?: number }
  | { type: "ik:page"; index: number; count: number }
  | { type: "ik:writing"; names: string[] }
  | { type: "ik:error"; message: string };

const text = (value: unknown): string | undefined => (isString(value) ? value : undefined);
const size = (value: unknown): number | undefined => (isFiniteNumber(value) && value > 0 ? value : undefined);

function readAgenda(value: unknown): NoteAgenda | undefined {
  if (!isRecord(value)) return undefined;
  const open = own(value, "open");
  const overdue = own(value, "overdue");
  const agenda: NoteAgenda = {
    open: isFiniteNumber(open) ? open : 0,
    overdue: isFiniteNumber(overdue) ? overdue : 0,
  };
  const next = own(value, "next");
  if (isRecord(next)) {
    const date = text(own(next, "date")) ?? "";
    const title = text(own(next, "title")) ?? "";
    const time = text(own(next, "time"));
    agenda.next = time === undefined ? { date, title } : { date, time, title };
  }
  return agenda;
}

function readMeta(data: Record<string, unknown>): NoteMeta {
  const meta: NoteMeta = {};
  const kind = text(own(data, "kind"));
  if (kind !== undefined) meta.kind = kind;
  const readonly = own(data, "readonly");
  if (typeof readonly === "boolean") meta.readonly = readonly;
  const sizeKey = text(own(data, "size"));
  if (sizeKey !== undefined) meta.size = sizeKey;
  const w = size(own(data, "w"));
  const h = size(own(data, "h"));
  if (w !== undefined) meta.w = w;
  if (h !== undefined) meta.h = h;
  // a title longer than the note page keeps goes no further into window titles and menus
  const title = text(own(data, "title"));
  if (title !== undefined) meta.title = title.slice(0, MAX_NOTE_TITLE);
  const color = checkedColor(own(data, "color"));
  if (color !== undefined) meta.color = color;
  const agenda = readAgenda(own(data, "agenda"));
  if (agenda) meta.agenda = agenda;
  return meta;
}

/**
 * The message in a `note-event` payload, or undefined when it is not one the
 * shell takes: its `source` must be the hosted site's host name.
 */
export function readNoteMessage(payload: unknown, siteHost: string): NoteMessage | undefined {
  if (!isRecord(payload) || own(payload, "source") !== siteHost) return undefined;
  const type = own(payload, "type");
  switch (type) {
    case "ik:ready":
    case "ik:meta":
      return { type, ...readMeta(payload) };
    case "ik:size":
      return { type, w: size(own(payload, "w")), h: size(own(payload, "h")) };
    case "ik:page": {
      const index = own(payload, "index");
      const count = own(payload, "count");
      return { type, index: isFiniteNumber(index) ? index : 0, count: isFiniteNumber(count) ? count : 1 };
    }
    case "ik:writing": {
      const names = own(payload, "names");
      return { type, names: Array.isArray(names) ? names.filter(isString) : [] };
    }
    case "ik:error":
      return { type, message: text(own(payload, "message")) || "error" };
    default:
      return undefined;
  }
}

/** What a probe learns from a message: the kind, "error", or nothing. */
export function probeKind(message: NoteMessage | undefined): string | undefined {
  if (!message) return undefined;
  if (message.type === "ik:error") return "error";
  if ((message.type === "ik:ready" || message.type === "ik:meta") && message.kind !== undefined) return message.kind;
  return undefined;
}

/** The site's host name, as note pages put it in `source`. */
export function siteHost(site: string): string {
  return new URL(site).hostname;
}
