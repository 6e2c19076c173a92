// Reading the board as the page kept it: the browser database inkpala-v1.
import { expect } from "vitest";
import type { Page } from "playwright-core";

export interface StoredItem {
  id: string;
  type: string;
  x: number;
  y: number;
  w: number;
  h: number;
  text?: string;
  startId?: string;
  endId?: string;
  points?: number[][];
  autoHeight?: boolean;
  color?: string;
  fontSize?: number;
  bold?: boolean;
  underline?: boolean;
  lineType?: string;
  lineStyle?: string;
  lineWidth?: number;
  startCap?: string;
  endCap?: string;
  textRuns?: { start: number; end: number; style: Record<string, unknown> }[];
  textBlocks?: { start: number; list: string; indent: number }[];
  src?: string;
  url?: string;
  fileName?: string;
  data?: string;
  cells?: string[][];
  cellLanguages?: Record<string, { lang?: string }>;
}

/** The items of the most recently updated board kept in the page's browser database. */
export async function storedItems(page: Page): Promise<StoredItem[]> {
  const boards = await storedBoards(page);
  boards.sort((a, b) => b.updated - a.updated);
  return boards[0]?.items ?? [];
}

/** Waits until the stored items pass the check, and returns them. */
export async function storedWhen(page: Page, check: (items: StoredItem[]) => boolean, what: string): Promise<StoredItem[]> {
  for (let attempt = 0; attempt < 50; attempt++) {
    const items = await storedItems(page);
    if (check(items)) return items;
    await page.waitForTimeout(100);
  }
  throw new Error(`The stored board never showed ${what}: ${JSON.stringify(await storedItems(page))}`);
}


export interface StoredBoard {
  id: string;
  title: string;
  updated: number;
  items: StoredItem[];
}

/** Every record of one store of the page's browser database, or how many it holds. */
function readStore<T>(page: Page, store: "boards" | "revisions" | "templates", read: "getAll" | "count"): Promise<T> {
  return page.evaluate(
    ([name, method]) =>
      new Promise<T>((done, fail) => {
        const open = indexedDB.open("inkpala-v1");
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          const objects = open.result.transaction(name).objectStore(name);
          const request: IDBRequest = method === "count" ? objects.count() : objects.getAll();
          request.onsuccess = () => {
            open.result.close();
            done(request.result as T);
          };
          request.onerror = () => fail(request.error);
        };
      }),
    [store, read] as const,
  );
}

/** Every board kept in the page's browser database. */
export function storedBoards(page: Page): Promise<StoredBoard[]> {
  return readStore<StoredBoard[]>(page, "boards", "getAll");
}

/** How many recovery versions the page's browser database holds. */
export function storedRevisionCount(page: Page): Promise<number> {
  return readStore<number>(page, "revisions", "count");
}

/** Every local template kept in the page's browser database. */
export function storedTemplates(page: Page): Promise<{ id: string; title: string; items: unknown[] }[]> {
  return readStore(page, "templates", "getAll");
}

/** Puts the boards into the page's browser database and opens the first, waiting for its title. */
export async function openStoredBoard(page: Page, url: string, board: { id: string; title: string }, ...others: object[]): Promise<void> {
  await storeBoards(page, url, board, ...others);
  await page.goto(`${url}#local=${board.id}`);
  await page.reload();
  await page.locator("#app[data-ready=true]").waitFor({ timeout: 10_000 });
  await expect.poll(() => page.locator("#board-title").inputValue()).toBe(board.title);
}

/** Writes board records into the page's store, from a page opened at `url`. */
export async function storeBoards(page: Page, url: string, ...records: object[]): Promise<void> {
  await page.goto(url);
  await page.locator("#app[data-ready=true]").waitFor({ timeout: 10_000 });
  await page.evaluate(
    (records) =>
      new Promise<void>((done, fail) => {
        const open = indexedDB.open("inkpala-v1");
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          const write = open.result.transaction("boards", "readwrite");
          for (const record of records) write.objectStore("boards").put(record);
          write.oncomplete = () => {
            open.result.close();
            done();
          };
          write.onerror = () => fail(write.error);
        };
      }),
    records,
  );
}
