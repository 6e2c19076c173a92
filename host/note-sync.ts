// The note page's saving: edits wait a moment so typing goes out together,
// one request at a time, and stay queued until the host took them. A batch
// keeps its id across retries, so the host applies it only once, and every
// request carries all unsent batches in order.

import { applyNoteEdits, queueEdit, type NoteContent, type NoteEdit } from "./note-edits";

export const SAVE_DELAY_MS = 400;
/** Waits before each retry of a batch the host could not be reached for; then it waits for the connection. */
export const RETRY_MS = [1000, 2000, 5000, 10_000, 30_000];

export interface SaveBatch {
  id: string;
  edits: NoteEdit[];
}

export type SaveOutcome = { kind: "saved"; note: NoteContent } | { kind: "refused" } | { kind: "unreachable" };

export interface NoteSyncHost {
  send(batches: SaveBatch[]): Promise<SaveOutcome>;
  /** The note to show changed by something other than this page's own typing. */
  shown(content: NoteContent): void;
  /** A save did not go through: once per run of failures. */
  failed(): void;
  /** Saves went through again after a failure. */
  recovered(): void;
  /** What is not yet saved, to survive a reload of the page. */
  keep(batches: SaveBatch[]): void;
  batchId(): string;
}

export function createNoteSync(host: NoteSyncHost, stored: NoteContent, kept: SaveBatch[] = []) {
  let synced = stored;
  // what was still being typed when the page went away has no id yet
  const batches: SaveBatch[] = kept.map((b) => (b.id ? b : { ...b, id: host.batchId() }));
  let pending: NoteEdit[] = [];
  let sending = false;
  let attempt = 0;
  let failing = false;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const unsent = (): NoteEdit[] => [...batches.flatMap((b) => b.edits), ...pending];
  let view = applyNoteEdits(synced, unsent());

  function keep(): void {
    host.keep(pending.length ? [...batches, { id: "", edits: pending }] : [...batches]);
  }

  function schedule(ms: number): void {
    clearTimeout(timer);
    timer = setTimeout(() => void send(), ms);
  }

  function fail(): void {
    if (!failing) host.failed();
    failing = true;
  }

  function seal(): void {
    if (pending.length) batches.push({ id: host.batchId(), edits: pending });
    pending = [];
  }

  async function send(): Promise<void> {
    clearTimeout(timer);
    if (sending) return;
    seal();
    if (!batches.length) return;
    const sent = [...batches];
    sending = true;
    keep();
    const outcome = await host.send(sent).catch((): SaveOutcome => ({ kind: "unreachable" }));
    sending = false;
    if (outcome.kind === "unreachable") {
      fail();
      if (attempt < RETRY_MS.length) schedule(RETRY_MS[attempt++]!);
      return;
    }
    batches.splice(0, sent.length);
    attempt = 0;
    if (outcome.kind === "saved") {
      synced = outcome.note;
      if (failing) host.recovered();
      failing = false;
    } else {
      // the host will never take this batch: drop it rather than block every later save
      fail();
    }
    view = applyNoteEdits(synced, unsent());
    host.shown(view);
    keep();
    if (batches.length || pending.length) schedule(SAVE_DELAY_MS);
  }

  return {
    view: (): NoteContent => view,
    /** Applies an edit made in this page and saves it shortly. */
    edit(edit: NoteEdit): void {
      view = applyNoteEdits(view, [edit]);
      queueEdit(pending, edit);
      keep();
      if (!sending) schedule(SAVE_DELAY_MS);
    },
    /** Sends what is queued now: when the connection is back. */
    retry(): void {
      attempt = 0;
      void send();
    },
    /** The page goes away: everything queued goes out at once; one request already on its way is repeated in it. */
    leave(): void {
      clearTimeout(timer);
      seal();
      keep();
      if (batches.length) void host.send([...batches]).catch(() => undefined);
      // a page that only went out of sight goes on: its normal save drains the queue
      if (!sending && batches.length) schedule(SAVE_DELAY_MS);
    },
    /** A newer note from the host, taken only while nothing of this page is on its way. */
    adopt(note: NoteContent): void {
      if (sending || batches.length || pending.length) return;
      synced = note;
      view = applyNoteEdits(synced, []);
      host.shown(view);
    },
  };
}

export type NoteSync = ReturnType<typeof createNoteSync>;
