// The note page in the browser: shows one note's pages and speaks the `ik:`
// messages with the desktop shell around it.

import type { NoteRecord as Note } from "./note-store";

const COLOR = /^#[0-9a-f]{6}$/;
const SAVE_DELAY_MS = 400;
const WRITING_MS = 1500;

const code = decodeURIComponent(location.pathname.split("/")[2] ?? "");
const readonly = new URLSearchParams(location.search).get("readonly") === "1";
const main = document.querySelector<HTMLElement>("main.editor")!;
const text = document.querySelector<HTMLTextAreaElement>("#canvas")!;
const pageLabel = document.querySelector<HTMLElement>(".note-page-label")!;
let note: Note | undefined;
let index = 0;
let zoom = 1;
let saveTimer: number | undefined;
let writingTimer: number | undefined;

function post(type: string, fields: Record<string, unknown> = {}): void {
  window.postMessage({ ...fields, source: location.hostname, type }, location.origin);
}

function meta(current: Note): Record<string, unknown> {
  const { title, color, size, w, h } = current;
  return { kind: "note", readonly, title, color, size, w, h };
}

function show(): void {
  if (!note) return;
  main.style.background = note.color;
  text.value = note.pages[index] ?? "";
  pageLabel.textContent = `${index + 1}/${note.pages.length}`;
}

function save(): void {
  if (!note) return;
  const { title, color, pages } = note;
  window.clearTimeout(saveTimer);
  saveTimer = window.setTimeout(() => {
    void fetch(`/note-api/${encodeURIComponent(code)}`, {
      method: "PUT",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ title, color, pages }),
    }).catch(() => post("ik:error", { message: "The note could not be saved." }));
  }, SAVE_DELAY_MS);
}

function goTo(next: number): void {
  if (!note || !Number.isInteger(next) || next < 0 || next >= note.pages.length) return;
  index = next;
  show();
  post("ik:page", { index, count: note.pages.length });
}

function addPage(): void {
  if (!note || readonly) return;
  note.pages.splice(index + 1, 0, "");
  save();
  goTo(index + 1);
}

function deletePage(): void {
  if (!note || readonly || note.pages.length < 2) return;
  note.pages.splice(index, 1);
  index = Math.min(index, note.pages.length - 1);
  save();
  show();
  post("ik:page", { index, count: note.pages.length });
}

function setColor(color: unknown): void {
  if (!note || readonly || typeof color !== "string" || !COLOR.test(color)) return;
  note.color = color;
  show();
  save();
  post("ik:meta", meta(note));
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
  if (!note) return;
  note.pages[index] = text.value;
  save();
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

async function start(): Promise<void> {
  const response = await fetch(`/note-api/${encodeURIComponent(code)}`).catch(() => undefined);
  if (!response?.ok) return post("ik:error", { message: "This share code does not exist." });
  const answer = (await response.json()) as { kind: string; note?: Note };
  if (answer.kind !== "note" || !answer.note) return post("ik:ready", { kind: answer.kind });
  note = answer.note;
  text.readOnly = readonly;
  show();
  post("ik:ready", meta(note));
  post("ik:page", { index, count: note.pages.length });
}

void start();
