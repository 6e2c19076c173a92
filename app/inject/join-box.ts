// The join box: a share code or a link typed or pasted, sent to the main
// process to join a board or to add a note.

import type { PageBridge } from "./bridge";
import { element, swallow } from "./dom";

export type JoinMode = "board" | "note";

export const JOIN_LABELS: Record<JoinMode, { label: string; submit: string }> = {
  note: { label: "添加便签：输入 6 位共享码或粘贴链接（/note/、/b/、?code=）", submit: "添加" },
  board: { label: "输入 6 位共享码或粘贴链接", submit: "加入" },
};

const SIX = /^[A-Za-z0-9]{6}$/;
const LINKISH = /[/?]/;

export interface JoinBox {
  root: HTMLElement;
  open(mode: JoinMode): void;
  close(): void;
  paint(): void;
}

export function createJoinBox(win: Window, bridge: PageBridge): JoinBox {
  const doc = win.document;
  let mode: JoinMode = "board";
  const root = element(doc, "div", { id: "ikd-join" });
  root.hidden = true;
  const box = element(doc, "div", { className: "ikd-join-box" });
  box.setAttribute("role", "dialog");
  const label = element(doc, "label", { id: "ikd-join-label", className: "ikd-join-label" });
  const field = element(doc, "input", { id: "ikd-join-input", className: "ikd-join-input" });
  field.type = "text";
  field.autocomplete = "off";
  field.spellcheck = false;
  field.setAttribute("autocapitalize", "characters");
  label.htmlFor = field.id;
  const actions = element(doc, "div", { className: "ikd-join-actions" });
  const cancel = element(doc, "button", { id: "ikd-join-cancel", text: "取消" });
  const submitButton = element(doc, "button", { id: "ikd-join-submit" });
  cancel.type = submitButton.type = "button";
  actions.append(cancel, submitButton);
  box.append(label, field, actions);
  root.append(box);

  function paint(): void {
    label.textContent = JOIN_LABELS[mode].label;
    submitButton.textContent = JOIN_LABELS[mode].submit;
  }

  function close(): void {
    root.hidden = true;
    field.value = "";
  }

  function submit(raw: string): void {
    const text = raw.trim();
    if (!text) return;
    close();
    bridge.send(mode === "note" ? "add-note" : "share-code", text);
  }

  function open(next: JoinMode): void {
    mode = next;
    paint();
    root.hidden = false;
    field.value = "";
    win.setTimeout(() => field.focus(), 0);
  }

  cancel.addEventListener("click", close);
  // Only what the user typed, pasted or pressed is sent: the page's scripts can fill the field and fire events too.
  submitButton.addEventListener("click", (event) => {
    if (event.isTrusted) submit(field.value);
  });
  root.addEventListener("click", (event) => {
    if (event.target === root) close();
  });
  field.addEventListener("input", (event) => {
    if (event.isTrusted && SIX.test(field.value.trim())) submit(field.value);
  });
  field.addEventListener("paste", (event) => {
    const pasted = event.clipboardData?.getData("text") ?? "";
    if (!event.isTrusted || !LINKISH.test(pasted)) return;
    event.preventDefault();
    submit(pasted);
  });
  // Keys typed into the field are handled here, before any listener of the
  // page (which registers after this script), so no shortcut sees them.
  win.addEventListener("keydown", (event) => {
    if (event.target !== field) return;
    event.stopPropagation();
    event.stopImmediatePropagation();
    if (event.key === "Escape") {
      swallow(event);
      close();
    } else if (event.key === "Enter") {
      swallow(event);
      if (event.isTrusted) submit(field.value);
    }
  }, true);

  paint();
  return { root, open, close, paint };
}
