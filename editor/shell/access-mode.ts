// The editor's viewer and commenter modes: while the board is read-only for
// this person, the tools that would change it are turned off with the reason,
// and the board title cannot be edited.

/** Tools that change nothing; commenting stays open to those who may comment. */
const VIEWING_TOOLS: ReadonlySet<string> = new Set(["select", "hand"]);
const RAIL_ACTIONS = ["shapes", "templates", "image", "add-content"];

export interface AccessMode {
  readOnly: boolean;
  mayComment: boolean;
  /** Why the tools are off, translated. */
  reason: string;
}

/** Whether a read-only board still offers the tool. */
function toolAllowedReadOnly(tool: string, mayComment: boolean): boolean {
  return VIEWING_TOOLS.has(tool) || (tool === "comment" && mayComment);
}

/** Every button that picks a tool, with its tool: the rail's and the phone bar's, its menu entries included. */
function toolButtons(root: ParentNode): [HTMLButtonElement, string][] {
  return [...root.querySelectorAll<HTMLButtonElement>('button[data-tool], button[data-action^="tool-"]')].map((button) => [
    button,
    button.dataset.tool ?? button.dataset.action!.slice("tool-".length),
  ]);
}

function setDisabled(button: HTMLButtonElement, disabled: boolean, reason?: string): void {
  if (button.disabled !== disabled) button.disabled = disabled;
  if (!disabled) delete button.dataset.disabledReason;
  else if (reason !== undefined) button.dataset.disabledReason = reason;
}

/** Turns off, with the reason, every tool a read-only board does not offer; on an editable board every tool is on. */
export function setToolAccess(root: ParentNode, readOnly: boolean, mayComment: boolean, reason?: string): void {
  for (const [button, tool] of toolButtons(root)) setDisabled(button, readOnly && !toolAllowedReadOnly(tool, mayComment), reason);
}

export function applyAccessMode(doc: Document, mode: AccessMode): void {
  const editor = doc.querySelector<HTMLElement>(".editor");
  if (!editor) return;
  editor.classList.toggle("is-viewer", mode.readOnly);
  editor.classList.toggle("is-commenter", mode.readOnly && mode.mayComment);
  const title = doc.getElementById("board-title") as HTMLInputElement | null;
  if (title && title.disabled !== mode.readOnly) title.disabled = mode.readOnly;
  setToolAccess(editor, mode.readOnly, mode.mayComment, mode.reason);
  for (const action of RAIL_ACTIONS) {
    for (const button of editor.querySelectorAll<HTMLButtonElement>(`.tool-rail button[data-action="${action}"]`)) setDisabled(button, mode.readOnly, mode.reason);
  }
}
