// What the assistant asks of the page, read when used.

import type { BoardDocument } from "../../model/board";
import type { TextRun } from "../../model/records";
import type { AiOutcome } from "./ai-board-text";
import type { AiDialogs } from "./ai-dialog-state";
import type { AiTask } from "./ai-policy";
import type { AiRequestHost } from "./ai-request";

/** Text with its languages, as the page's authored fields give it. */
export interface AiContent {
  text: string;
  lang?: string;
  textRuns?: TextRun[];
}

/** An editable text field of the page whose languages may differ from the interface's. */
export interface AiField {
  readonly element: HTMLElement;
  readonly value: string;
  /** The content of a range with its languages; a range ending inside a surrogate pair ends one unit earlier. */
  slice(start: number, end: number): AiContent;
  focus(): void;
  select(): void;
  destroy(): void;
}

export interface AiFieldOptions {
  maxLength?: number;
  multiline: boolean;
}

export interface AiAssistantHost extends AiRequestHost {
  /** The open board (the real one, which edits change); null while the library shows. */
  board(): BoardDocument | null;
  /** The board as this participant sees it, workshop-concealed content masked; `board` by default. */
  view?(): BoardDocument | null;
  selection(): ReadonlySet<string>;
  modal(title: string, markup: string, afterOpen?: (dialog: HTMLDialogElement) => void): HTMLDialogElement;
  toast(text: string): void;
  icon(name: string): string;
  mutate(change: (board: BoardDocument) => void): void;
  /** The default placement point, in board units. */
  center(): { x: number; y: number };
  select(ids: ReadonlySet<string>): void;
  /** False, after a toast of the reason, when the items (an empty Set: the board) may not change. */
  canEdit(ids: ReadonlySet<string>): boolean;
  fileInput(accept: string, callback: (file: File) => void): void;
  /** Puts an editable field in place of the placeholder, which keeps its id. */
  field(placeholder: HTMLElement, content: AiContent, options: AiFieldOptions): AiField;
  /** Renders pending icon placeholders and re-runs the translation pass. */
  refresh?(): void;
  concealed?(): ReadonlySet<string>;
  outcomes?(): readonly AiOutcome[];
  storage?(): Pick<Storage, "getItem" | "setItem"> | null;
}

/** What each feature of the dialog works with. */
export interface AiFeatureContext {
  host: AiAssistantHost;
  dialogs: AiDialogs;
  ask(task: AiTask, prompt: string, image?: string): Promise<string>;
  /** The longest prompt `ask` would send whole now. */
  promptLimit(): number;
}
