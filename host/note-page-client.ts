// The note page in the browser: shows one note's pages and speaks the `ik:`
// messages with the desktop shell around it.

import { textDiff } from "../editor/model/text-runs";
import { MAX_PAGE_TEXT, MAX_PAGES, readNoteEdits, type NoteEdit } from "./note-edits";
import type { NoteRecord as Note } from "./note-store";
import { createNoteSync, KEEPALIVE_BYTES, REFRESH_MS, type NoteSync, type SaveBatch, type SaveOutcome } from "./note-sync";

const COLOR = /^#[0-9a-f]{6}$/;
const WRITING_MS = 1500;
const NOTICE_MS = 10_000;
const KEPT_BOTH = "This page was changed in another window at the same time: both texts are kept.";
const SAVE_FAILED = "The note could not be saved.";
// the edits wait on this device and go by themselves once the server answers again
const SAVE_WAITING = "Cannot reach the server. The note is kept on this device and saved when the connection is back.";
const UNREACHABLE = "Cannot reach the server. Check your connection and try again.";
const NO_SUCH_CODE = "This share code does not exist.";

const code = decodeURIComponent(location.pathname.split("/")[2] ?? "");
const api = `/note-api/${encodeURIComponent(code)}`;
const unsentKey = `inkpala-note-unsent:${code}`;
const pageId = batchId();
const readonly = new URLSearchParams(location.search).get("readonly") === "1";
const main = document.querySelector<HTMLElement>("main.editor")!;
const text = document.querySelector<HTMLTextAreaElement>("#canvas")!;
const pageLabel = document.querySelector<HTMLElement>(".note-page-label")!;
const addButton = document.querySelector<HTMLButtonElement>('[data-np="add"]')!;
const notice = document.querySelector<HTMLElement>(".note-notice")!;
let note: Note | undefined;
let sync: NoteSync | undefined;
let index = 0;
let zoom = 1;
let writingTimer: number | undefined;
let loading = false;
let unreachable = false;
let refreshing = false;
// a fetched note older than a save that went out meanwhile would hide that save
let saves = 0;
let noticeTimer: number | undefined;

// nothing may be typed before the note is there to take it
text.readOnly = true;
text.maxLength = MAX_PAGE_TEXT;

function post(type: string, fields: Record<string, unknown> = {}): void {
  window.postMessage({ ...fields, source: location.hostname, type }, location.origin);
}

function meta(current: Note): Record<string, unknown> {
  const { title, size, w, h } = current;
  return { kind: "note", readonly, title, color: sync?.view().color ?? current.color, size, w, h };
}

function pages(): string[] {
  return sync?.view().pages ?? [];
}

function show(): void {
  if (!note || !sync) return;
  const { color, pages } = sync.view();
  index = Math.min(index, pages.length - 1);
  main.style.background = color;
  const value = pages[index] ?? "";
  if (text.value !== value) replaceText(value);
  pageLabel.textContent = `${index + 1}/${pages.length}`;
  addButton.disabled = pages.length >= MAX_PAGES;
  addButton.title = addButton.disabled ? `A note has at most ${MAX_PAGES} pages.` : "";
}

/** Another window's change arriving under the caret moves it along with the text around it. */
function replaceText(value: string): void {
  const typing = document.activeElement === text;
  const { selectionStart, selectionEnd } = text;
  const { start, end, insert } = textDiff(text.value, value);
  const moved = (at: number): number => (at <= start ? at : at >= end ? at + insert.length - (end - start) : start + insert.length);
  text.value = value;
  if (typing) text.setSelectionRange(moved(selectionStart), moved(selectionEnd));
}

function showKeptBoth(): void {
  notice.textContent = KEPT_BOTH;
  notice.hidden = false;
  window.clearTimeout(noticeTimer);
  noticeTimer = window.setTimeout(() => (notice.hidden = true), NOTICE_MS);
}

function edit(change: NoteEdit): void {
  sync?.edit(change);
  show();
}

function goTo(next: number): void {
  if (!note || !Number.isInteger(next) || next < 0 || next >= pages().length) return;
  index = next;
  show();
  post("ik:page", { index, count: pages().length });
}

function addPage(): void {
  if (!note || readonly || pages().length >= MAX_PAGES) return;
  edit({ op: "add", index: index + 1 });
  goTo(index + 1);
}

function deletePage(): void {
  if (!note || readonly || pages().length < 2) return;
  const was = pages()[index] ?? "";
  // the page's text goes with it, and the button sits among the page controls
  if (was.trim() && !window.confirm("Delete this page and its text?")) return;
  edit({ op: "del", index, was });
  post("ik:page", { index, count: pages().length });
}

function setColor(color: unknown): void {
  if (!note || readonly || typeof color !== "string" || !COLOR.test(color)) return;
  edit({ op: "color", color });
  post("ik:meta", meta(note));
}

async function send(batches: SaveBatch[]): Promise<SaveOutcome> {
  saves++;
  const body = JSON.stringify({ batches });
  // every save may outlive the page: one still on its way when the window closes
  const keepalive = new TextEncoder().encode(body).length <= KEEPALIVE_BYTES;
  try {
    const response = await fetch(api, { method: "PUT", headers: { "content-type": "application/json" }, body, keepalive });
    if (response.status >= 500) return { kind: "unreachable" };
    if (!response.ok) return { kind: "refused" };
    const answer = (await response.json()) as { note?: Note; keptBoth?: boolean };
    return answer.note ? { kind: "saved", note: { color: answer.note.color, pages: answer.note.pages }, keptBoth: answer.keptBoth === true } : { kind: "refused" };
  } catch {
    return { kind: "unreachable" };
  }
}

// Kept for the device, not the window, so the next window of this note sends
// what a closed one could not; each open page keeps its own entry, so one page
// saving does not wipe what another could not send.
function keptByPage(): Record<string, unknown> {
  const value: unknown = JSON.parse(localStorage.getItem(unsentKey) ?? "{}");
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

function keep(batches: SaveBatch[]): void {
  try {
    const all = keptByPage();
    if (batches.length) all[pageId] = batches;
    else delete all[pageId];
    if (Object.keys(all).length) localStorage.setItem(unsentKey, JSON.stringify(all));
    else localStorage.removeItem(unsentKey);
  } catch {
    // no storage: what is unsent lives as long as the page
  }
}

function readKept(value: unknown): SaveBatch[] {
  if (!Array.isArray(value)) return [];
  try {
    return value.map((b: { id?: unknown; edits?: unknown }) => ({ id: typeof b.id === "string" ? b.id : "", edits: readNoteEdits(b.edits) }));
  } catch {
    return [];
  }
}

/**
 * What earlier pages of this note left unsent, taken over by this page. A page
 * still open elsewhere keeps its own copy and may send it too: the host applies
 * a batch id once.
 */
function kept(): SaveBatch[] {
  try {
    const batches = Object.values(keptByPage()).flatMap(readKept);
    // a page loaded before unsent edits were kept for the device kept them for its window only
    batches.push(...readKept(JSON.parse(sessionStorage.getItem(unsentKey) ?? "[]")));
    sessionStorage.removeItem(unsentKey);
    localStorage.removeItem(unsentKey);
    keep(batches);
    return batches;
  } catch {
    return [];
  }
}

function batchId(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(12)), (n) => n.toString(16).padStart(2, "0")).join("");
}

/** A newer note from the host, or this page's refused change taken back. */
function shown(): void {
  const color = main.style.background;
  const label = pageLabel.textContent;
  show();
  if (note && main.style.background !== color) post("ik:meta", meta(note));
  if (pageLabel.textContent !== label) post("ik:page", { index, count: pages().length });
}

// what the shell posts: the page's own window, its own origin, and no `source`
window.addEventListener("message", (event) => {
  if (event.source !== window || event.origin !== location.origin) return;
  const data: unknown = event.data;
  if (typeof data !== "object" || data === null || Object.hasOwn(data, "source")) return;
  const message = data as Record<string, unknown>;
  if (message.type === "ik:set-color") setColor(message.color);
  else if (message.type === "ik:goto-page") goTo(Number(message.index));
  else if (message.type === "ik:add-page") addPage();
});

document.querySelector(".note-pages")!.addEventListener("click", (event) => {
  const control = (event.target as Element).closest("[data-np]");
  const action = control?.getAttribute("data-np");
  if (action === "prev") goTo(index - 1);
  else if (action === "next") goTo(index + 1);
  else if (action === "add") addPage();
  else if (action === "del") deletePage();
});

text.addEventListener("input", () => {
  if (!note || readonly) return;
  edit({ op: "set", index, was: pages()[index] ?? "", text: text.value });
  if (writingTimer === undefined) post("ik:writing", { names: [localStorage.getItem("inkpala-name") || "me"] });
  window.clearTimeout(writingTimer);
  writingTimer = window.setTimeout(() => {
    writingTimer = undefined;
    post("ik:writing", { names: [] });
  }, WRITING_MS);
});

// the page zooms its text on the wheel; a desktop note window never lets it
window.addEventListener("wheel", (event) => {
  zoom = Math.min(4, Math.max(0.25, zoom * (event.deltaY < 0 ? 1.1 : 1 / 1.1)));
  text.style.transform = `scale(${zoom})`;
}, { passive: true });

// the last typing must not wait out the save delay when the window closes or reloads
window.addEventListener("pagehide", () => sync?.leave());
document.addEventListener("visibilitychange", () => {
  if (document.visibilityState === "hidden") sync?.leave();
});
window.addEventListener("online", () => {
  if (sync) sync.retry();
  else if (unreachable) void start();
});
// another window may have changed the note meanwhile
window.addEventListener("focus", () => void refresh());

async function refresh(): Promise<void> {
  if (!sync || refreshing) return;
  refreshing = true;
  const before = saves;
  const answer = await fetch(api).then((r) => (r.ok ? (r.json() as Promise<{ note?: Note }>) : undefined)).catch(() => undefined);
  refreshing = false;
  if (answer?.note && saves === before) sync.adopt({ color: answer.note.color, pages: answer.note.pages });
}

function refreshWhileOpen(): void {
  window.setTimeout(() => {
    if (document.visibilityState === "visible") void refresh();
    refreshWhileOpen();
  }, REFRESH_MS);
}

async function start(): Promise<void> {
  if (loading || note) return;
  loading = true;
  const response = await fetch(api).catch(() => undefined);
  loading = false;
  unreachable = !response || response.status >= 500;
  if (!response || unreachable) return post("ik:error", { message: UNREACHABLE });
  if (!response.ok) return post("ik:error", { message: NO_SUCH_CODE });
  const answer = (await response.json()) as { kind: string; note?: Note };
  if (answer.kind !== "note" || !answer.note) return post("ik:ready", { kind: answer.kind });
  note = answer.note;
  const unsent = readonly ? [] : kept();
  sync = createNoteSync(
    { send, shown, keep, batchId, keptBoth: showKeptBoth, failed: (kind) => post("ik:error", { message: kind === "unreachable" ? SAVE_WAITING : SAVE_FAILED }), recovered: () => note && post("ik:ready", meta(note)) },
    { color: note.color, pages: note.pages },
    unsent,
  );
  text.readOnly = readonly;
  show();
  post("ik:ready", meta(note));
  post("ik:page", { index, count: pages().length });
  if (unsent.length) sync.retry();
  refreshWhileOpen();
}

void start();
