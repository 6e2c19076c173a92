// The editor around one stored board for the shell's tests: a page root, a
// local store on the in-memory database, the editor's keys on the document,
// and the steps a person takes with the pointer and the keyboard.

import { IDBFactory, IDBKeyRange } from "fake-indexeddb";
import { createItem, newBoard, type BoardDocument, type BoardItem } from "../model/board";
import { LocalBoardStore } from "../library/local-store";
import type { PointerInput } from "../canvas/gesture";
import type { PointerPress } from "../canvas/gesture-controller";
import type { EditorFeatures } from "./editor-features";
import { startEditor } from "./start";

export const note = (id: string, x = 0, y = 0, fields: Partial<BoardItem> = {}) => createItem("note", x, y, { id, w: 200, h: 200, ...fields });

export interface TestEditorOptions {
  /** Fields of the stored board besides its items. */
  board?: Partial<BoardDocument>;
  features?: () => EditorFeatures;
  /** The store the board is saved in and the editor writes to (a fresh in-memory one by default). */
  store?: LocalBoardStore;
}

export async function openTestEditor(items: BoardItem[] = [note("n1")], options: TestEditorOptions = {}) {
  document.body.innerHTML = `<div id="app"></div>`;
  const store = options.store ?? new LocalBoardStore(new IDBFactory(), { keyRange: IDBKeyRange });
  const board = await store.save({ ...newBoard("Plan", () => 1), ...options.board, items });
  const scenes: number[] = [];
  const session = startEditor({
    root: document.getElementById("app")!,
    store,
    board,
    features: options.features,
    scene: ({ items: drawn }) => scenes.push(drawn.length),
  });
  const announced: string[] = [];
  session.screen.announce = (text: string) => void announced.push(text);
  /** The toast's text, "" when none shows. */
  const toast = () => {
    const element = document.getElementById("toast");
    return element && !element.hidden ? (element.textContent ?? "") : "";
  };

  const down = (event: KeyboardEvent) => session.keys.handleEditorKeydown(event);
  const up = (event: KeyboardEvent) => session.keys.handleEditorKeyup(event);
  document.addEventListener("keydown", down);
  document.addEventListener("keyup", up);
  const detach = () => {
    document.removeEventListener("keydown", down);
    document.removeEventListener("keyup", up);
  };

  const canvas = () => document.getElementById("canvas")!;
  /** A key press on the target (the canvas by default); returns the key-down event. */
  const press = (key: string, init: KeyboardEventInit = {}, target: Element = canvas()) => {
    const event = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true, ...init });
    target.dispatchEvent(event);
    return event;
  };
  const release = (key: string, init: KeyboardEventInit = {}, target: Element = canvas()) =>
    target.dispatchEvent(new KeyboardEvent("keyup", { key, bubbles: true, cancelable: true, ...init }));

  const input = (type: string, x: number, y: number): PointerInput & PointerPress => ({ type, clientX: x, clientY: y, button: 0, pointerType: "mouse" });
  // The opened view puts board 0,0 at 110, 85 on a canvas at the page's corner.
  const at = (x: number, y: number) => [x + 110, y + 85] as const;
  const drag = (from: readonly [number, number], to: readonly [number, number]) => {
    session.gestures.handlePointerDown(input("pointerdown", ...from), { size: true });
    session.gestures.handlePointerMove(input("pointermove", (from[0] + to[0]) / 2, (from[1] + to[1]) / 2));
    session.gestures.handlePointerMove(input("pointermove", ...to));
    session.gestures.handlePointerUp(input("pointerup", ...to));
  };
  const settle = async () => {
    await session.state.localSaveQueue;
    await session.state.checkpointQueue;
  };
  const select = (...ids: string[]) => {
    session.state.selection = new Set(ids);
    session.state.anchorId = ids.length === 1 ? ids[0] : null;
  };
  const item = (id: string) => session.state.currentBoard!.items.find((candidate) => candidate.id === id);
  return { store, board: session.state.currentBoard!, session, press, release, drag, at, input, settle, select, item, canvas, announced, toast, scenes, detach };
}

export type TestEditor = Awaited<ReturnType<typeof openTestEditor>>;
