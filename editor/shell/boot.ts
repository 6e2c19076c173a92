// The smallest start-up: opens the most recently updated board of the local
// store, or a new one saved there, straight into the editor. The full
// start-up sequence replaces this in one place.

import { newBoard, type BoardDocument } from "../model/board";
import { browserLanguageHost, startLanguage, translate } from "../i18n";
import { LocalBoardStore } from "../library/local-store";
import { startEditor } from "./start";

/** The board to open: the latest one not in the trash, else a new board. */
export async function startBoard(store: LocalBoardStore, now: () => number = Date.now): Promise<BoardDocument> {
  const boards = (await store.list()).filter((board) => board.deletedAt === undefined);
  boards.sort((a, b) => b.updated - a.updated);
  if (boards[0]) return boards[0];
  return store.save(newBoard(translate("Untitled board"), now));
}

export async function boot(root: HTMLElement): Promise<void> {
  startLanguage(browserLanguageHost());
  const store = new LocalBoardStore(indexedDB);
  try {
    const board = await startBoard(store);
    startEditor({ root, store, board });
  } catch {
    const main = document.createElement("main");
    main.className = "ik-editor";
    main.setAttribute("aria-label", "Board editor");
    const message = document.createElement("p");
    message.textContent = translate("Your browser storage is unavailable.");
    main.append(message);
    root.replaceChildren(main);
  }
  root.dataset.ready = "true";
}
