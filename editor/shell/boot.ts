// The smallest start-up: opens the most recently updated board of the local
// store, or a new one saved there, straight into the editor. The full
// start-up sequence replaces this in one place.

import { newBoard, type BoardDocument } from "../model/board";
import { browserLanguageHost, configureObjectLabels, startLanguage, translate } from "../i18n";
import { shapeList } from "../model/shape-keys";
import { linkFontStylesheet } from "../render/font-stylesheet";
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
  configureObjectLabels({ shapeList });
  linkFontStylesheet();
  const store = new LocalBoardStore(indexedDB);
  try {
    const board = await startBoard(store);
    startEditor({ root, store, board });
  } catch (error) {
    console.error("Inkpala initialization failed", error);
    showFatalPage(root);
  }
  root.dataset.ready = "true";
}

/** The page shown when the local store cannot be opened; its texts stand untranslated. */
export function showFatalPage(root: HTMLElement): void {
  const main = document.createElement("main");
  main.className = "fatal";
  main.setAttribute("aria-label", "Board editor");
  const heading = document.createElement("h1");
  heading.textContent = "Your browser storage is unavailable.";
  const advice = document.createElement("p");
  advice.textContent = "Enable site storage and reload to start creating safely.";
  const reload = document.createElement("button");
  reload.type = "button";
  reload.textContent = "Reload";
  reload.addEventListener("click", () => location.reload());
  main.append(heading, advice, reload);
  root.replaceChildren(main);
}
