// The note page's saving: edits wait a moment so typing goes out together,
// one request at a time, and stay queued until the host took them. A batch
// that may have reached the host keeps its id and its edits across retries,
// so the host applies it only once; batches it cannot have seen yet are merged
// before they go, so a long time offline does not outgrow what one request may
// carry. Requests go out in order, each under the host's limits.

import { applyNoteEdits, KEPT_BATCH_IDS, MAX_EDITS, MAX_SAVE_BATCHES, MAX_SAVE_BODY, queueEdit, type NoteContent, type NoteEdit } from "./note-edits";

export const SAVE_DELAY_MS = 400;
/** How often an open note page asks for what other windows saved: a pinned note is rarely focused. */
export const REFRESH_MS = 3000;
/** Waits before each retry of a batch the host could not be reached for; then it waits for the connection. */
export const RETRY_MS = [1000, 2000, 5000, 10_000, 30_000];
/** What one request carries: the host remembers only the last batch ids of a note, so a repeated larger request could apply its first batches twice. */
export const REQUEST_BATCHES = Math.min(KEPT_BATCH_IDS, MAX_SAVE_BATCHES);
export const REQUEST_BYTES = MAX_SAVE_BODY;
export const BATCH_EDITS = MAX_EDITS;
// browsers refuse a request that outlives its page when its body passes 64 KiB
export const KEEPALIVE_BYTES = 60_000;

export interface SaveBatch {
  id: string;
  edits: NoteEdit[];
}

/** `keptBoth`: a page of this request and another window's change of it could not be merged, and holds both texts. */
export type SaveOutcome = { kind: "saved"; note: NoteContent; keptBoth?: boolean } | { kind: "refused" } | { kind: "unreachable" };

export interface NoteSyncHost {
  send(batches: SaveBatch[]): Promise<SaveOutcome>;
  /** The note to show changed by something other than this page's own typing. */
  shown(content: NoteContent): void;
  /** A save did not go through: once per run of failures of one kind. */
  failed(kind: "unreachable" | "refused"): void;
  /** Saves went through again after a failure. */
  recovered(): void;
  /** A save put this page's text beside another window's, as the two could not be merged. */
  keptBoth(): void;
  /** What is not yet saved, to survive a reload of the page. */
  keep(batches: SaveBatch[]): void;
  batchId(): string;
}

const encoder = new TextEncoder();
const bytes = (value: unknown): number => encoder.encode(JSON.stringify(value)).length;
/** The body `{"batches":[…]}` around the batches, without the batches. */
const WRAPPER_BYTES = bytes({ batches: [] });

/** The size of the request body holding these batches. */
function requestBytes(batches: readonly SaveBatch[]): number {
  return batches.reduce((sum, b, i) => sum + bytes(b) + (i ? 1 : 0), WRAPPER_BYTES);
}

export function createNoteSync(host: NoteSyncHost, stored: NoteContent, kept: SaveBatch[] = []) {
  let synced = stored;
  // what was still being typed when the page went away has no id yet
  const batches: SaveBatch[] = kept.map((b) => (b.id ? b : { ...b, id: host.batchId() }));
  // ids that may be at the host already, or were split to find a refused edit: sent as they stand
  const fixed = new Set(kept.filter((b) => b.id).map((b) => b.id));
  let pending: NoteEdit[] = [];
  let sending = false;
  let attempt = 0;
  let offline = false;
  let failing: "" | "unreachable" | "refused" = "";
  // after a refused request, fewer batches go in the next one until the refused edit is found
  let cap = REQUEST_BATCHES;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const unsent = (): NoteEdit[] => [...batches.flatMap((b) => b.edits), ...pending];
  let view = applyNoteEdits(synced, unsent());

  function keep(): void {
    host.keep(pending.length ? [...batches, { id: "", edits: pending }] : [...batches]);
  }

  function schedule(ms: number): void {
    clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      void send();
    }, ms);
  }

  function fail(kind: "unreachable" | "refused"): void {
    if (failing !== kind) host.failed(kind);
    failing = kind;
  }

  function seal(): void {
    if (pending.length) batches.push({ id: host.batchId(), edits: pending });
    pending = [];
  }

  /** Edits as few batches as fit one keepalive request each, with ids the host has never seen. */
  function merged(run: readonly SaveBatch[]): SaveBatch[] {
    const edits: NoteEdit[] = [];
    for (const edit of run.flatMap((b) => b.edits)) queueEdit(edits, { ...edit });
    const out: SaveBatch[] = [];
    let batch: SaveBatch | undefined;
    let size = 0;
    for (const edit of edits) {
      const more = bytes(edit);
      if (!batch || batch.edits.length >= BATCH_EDITS || (batch.edits.length && size + 1 + more > KEEPALIVE_BYTES)) {
        batch = { id: host.batchId(), edits: [] };
        out.push(batch);
        size = requestBytes([batch]);
      }
      size += more + (batch.edits.length ? 1 : 0);
      batch.edits.push(edit);
    }
    return out;
  }

  function pack(): void {
    const out: SaveBatch[] = [];
    let run: SaveBatch[] = [];
    const flush = (): void => {
      const only = run.length === 1 ? run[0]! : undefined;
      if (only && only.edits.length <= BATCH_EDITS && requestBytes([only]) <= KEEPALIVE_BYTES) out.push(only);
      else if (run.length) out.push(...merged(run));
      run = [];
    };
    for (const batch of batches) {
      if (!fixed.has(batch.id)) run.push(batch);
      else {
        flush();
        out.push(batch);
      }
    }
    flush();
    batches.splice(0, batches.length, ...out);
  }

  /** The longest run of batches from the front that one request may carry; at least one. */
  function prefix(count: number, limit: number): SaveBatch[] {
    const out: SaveBatch[] = [];
    let size = WRAPPER_BYTES;
    for (const batch of batches.slice(0, count)) {
      size += bytes(batch) + (out.length ? 1 : 0);
      if (out.length && size > limit) break;
      out.push(batch);
    }
    return out;
  }

  function remove(gone: readonly SaveBatch[]): void {
    const ids = new Set(gone.map((b) => b.id));
    for (const id of ids) fixed.delete(id);
    batches.splice(0, batches.length, ...batches.filter((b) => !ids.has(b.id)));
  }

  async function send(): Promise<void> {
    clearTimeout(timer);
    timer = undefined;
    if (sending) return;
    seal();
    pack();
    if (!batches.length) return;
    const sent = prefix(cap, REQUEST_BYTES);
    for (const b of sent) fixed.add(b.id);
    sending = true;
    keep();
    const outcome = await host.send(sent).catch((): SaveOutcome => ({ kind: "unreachable" }));
    sending = false;
    if (outcome.kind === "unreachable") {
      offline = true;
      fail("unreachable");
      if (attempt < RETRY_MS.length) schedule(RETRY_MS[attempt++]!);
      return;
    }
    offline = false;
    attempt = 0;
    if (outcome.kind === "saved") {
      remove(sent);
      cap = REQUEST_BATCHES;
      synced = outcome.note;
      if (failing) host.recovered();
      failing = "";
      if (outcome.keptBoth) host.keptBoth();
    } else if (sent.length > 1) {
      // the host applies all of a request or nothing: look for the edit it will not take
      cap = Math.floor(sent.length / 2);
    } else if (sent[0]!.edits.length > 1) {
      // a lone refused batch is not at the host, or the host would have skipped it: it may be split
      const refused = sent[0]!;
      const split = refused.edits.map((edit) => ({ id: host.batchId(), edits: [edit] }));
      for (const b of split) fixed.add(b.id);
      fixed.delete(refused.id);
      batches.splice(0, batches.length, ...batches.flatMap((b) => (b.id === refused.id ? split : [b])));
      cap = 1;
    } else {
      // the host will never take this edit: drop it rather than block every later save
      remove(sent);
      cap = REQUEST_BATCHES;
      fail("refused");
    }
    view = applyNoteEdits(synced, unsent());
    host.shown(view);
    keep();
    if (batches.length) schedule(0);
    else if (pending.length) schedule(SAVE_DELAY_MS);
  }

  return {
    view: (): NoteContent => view,
    /** Applies an edit made in this page and saves it shortly. */
    edit(edit: NoteEdit): void {
      view = applyNoteEdits(view, [edit]);
      queueEdit(pending, edit);
      keep();
      if (sending) return;
      // offline, typing waits for the next retry rather than sealing a batch at every pause
      if (!offline) schedule(SAVE_DELAY_MS);
      else if (!timer) schedule(RETRY_MS.at(-1)!);
    },
    /** Sends what is queued now: when the connection is back. */
    retry(): void {
      attempt = 0;
      void send();
    },
    /**
     * The page goes away: what one request that outlives the page may carry goes out at once,
     * a request already on its way repeated in it; the rest stays kept for the next load.
     */
    leave(): void {
      clearTimeout(timer);
      timer = undefined;
      seal();
      pack();
      keep();
      if (batches.length) {
        const sent = prefix(REQUEST_BATCHES, KEEPALIVE_BYTES);
        for (const b of sent) fixed.add(b.id);
        void host.send(sent).catch(() => undefined);
      }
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
