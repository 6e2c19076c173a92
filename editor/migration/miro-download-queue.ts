// Downloading the images and documents of one board with a few workers at
// once, within the embedded-data limit of a board.

import { bytesToBase64 } from "../model/file-bytes";
import { DOWNLOAD_TIME_LIMIT } from "./miro-delays";
import { abortReason, MIRO_UNREACHABLE, MiroError, throwIfAborted } from "./miro-errors";
import type { ConversionContext } from "./conversion-context";
import { bytesOf, checkImageBytes, type CheckedImage } from "./image-bytes";
import type { ConvertedItem } from "./miro-items";
import { LINK_COLOR, DOCUMENT_COLOR } from "./miro-items";
import { rec } from "./miro-records";
import { migrationLimits } from "./conversion-report";
import { itemPart, joinRichText, setItemText, styledPart } from "./rich-text";

/**
 * Downloads queued images and documents with a small pool of workers and writes the results into
 * the items in place. The workers share one queue position and one running total of embedded
 * characters. A failed download is noted and its item becomes a labelled placeholder, a link or a
 * plain rectangle, while the rest of the queue goes on. An abort is passed on instead and rejects
 * the whole run.
 */
const reasonOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Runs one download with a signal of its own that the run's abort and the
 * time limit both end; the download ends then even when the fetch ignores
 * its signal. Past the limit it fails as a download Miro did not answer.
 */
async function timeLimited<T>(signal: AbortSignal | undefined, download: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stop = () => undefined as void;
  // This promise only ever rejects. Its executor runs at once, so stop and the timer are both set
  // before the listener is attached below.
  const ended = new Promise<never>((_, reject) => {
    const end = (reason: unknown) => {
      controller.abort(reason);
      reject(reason);
    };
    stop = () => end(abortReason(signal));
    timer = setTimeout(() => end(new MiroError(MIRO_UNREACHABLE, 0, "network", true)), DOWNLOAD_TIME_LIMIT);
  });
  signal?.addEventListener("abort", stop, { once: true });
  try {
    // A signal that was aborted earlier fires no further event, so the stop is made by hand.
    if (signal?.aborted) stop();
    return await Promise.race([download(controller.signal), ended]);
  } finally {
    // Without this cleanup each finished download would leave a timer pending and a listener on
    // the run's shared signal.
    clearTimeout(timer);
    signal?.removeEventListener("abort", stop);
  }
}

export async function runDownloads(ctx: ConversionContext, queue: readonly ConvertedItem[], documentLink: (address: unknown) => string | null): Promise<void> {
  const { signal, fetchImage, fetchFile } = ctx.options;
  let next = 0;
  let embedded = 0;
  const overLimit = () => embedded > migrationLimits.importBytes;
  const add = (dataUrl: string) => {
    // The total grows before the test, so the entry that crosses the limit fails and the total
    // stays over it; entries started later then fail before fetching.
    embedded += dataUrl.length;
    if (overLimit()) throw new Error("board over 100 MB");
  };

  async function image(entry: ConvertedItem): Promise<void> {
    const { item, record } = entry;
    const title = entry.title ?? "";
    try {
      if (!fetchImage) throw new Error("no downloader");
      const address = rec(record.data).imageUrl;
      if (typeof address !== "string" || !address) throw new Error("missing image URL");
      if (overLimit()) throw new Error("board over 100 MB");
      const result = await timeLimited(signal, (own) => fetchImage(address, { signal: own, accept: checkImageBytes }));
      // The fetcher may hand back an image that is already checked, known by its string src;
      // anything else is checked here.
      const checked: CheckedImage = result && typeof (result as CheckedImage).src === "string" ? (result as CheckedImage) : checkImageBytes(result);
      add(checked.src);
      // Built before the text fields are deleted, because it joins the title with the text the
      // item already has.
      const text = joinRichText([styledPart(title), itemPart(item)]);
      item.type = "image";
      delete item.shape;
      delete item.textAlign;
      delete item.textRuns;
      delete item.textBlocks;
      item.src = checked.src;
      item.text = text.text.slice(0, 20_000);
      ctx.report.images.embedded += 1;
    } catch (error) {
      // A cancelled run must not be recorded as a failed image, so the error leaves the worker.
      if (signal?.aborted) throw error;
      ctx.report.images.failed += 1;
      // The converter reads this flag and leaves the item out of its converted count.
      entry.placeholder = true;
      ctx.note("image-failed", record, { title: title || record.id, reason: reasonOf(error) });
      const label = title ? `${ctx.labels.imageUnavailable}: ${title}` : ctx.labels.imageUnavailable;
      setItemText(item, joinRichText([styledPart(label), itemPart(item)]), (code) => ctx.note(code, record), record);
    }
  }

  async function documentFile(entry: ConvertedItem): Promise<void> {
    const { item, record } = entry;
    const address = rec(record.data).documentUrl;
    try {
      if (overLimit()) throw new Error("board over 100 MB");
      const result = await timeLimited(signal, (own) => fetchFile!(String(address), { signal: own }));
      const bytes = bytesOf(result);
      if (!bytes || bytes.length === 0) throw new Error("empty download");
      // The file limit applies to the raw bytes. Base64 adds a third, so 9,000,000 bytes add just
      // over 12,000,000 characters to the shared total.
      if (bytes.length > migrationLimits.fileBytes) throw new Error("larger than 10 MB");
      const data = `data:application/octet-stream;base64,${bytesToBase64(bytes)}`;
      add(data);
      item.data = data;
    } catch (error) {
      if (signal?.aborted) throw error;
      ctx.note("document-failed", record, { title: entry.title ?? "", reason: reasonOf(error) });
      // The item stops being a file, so its file fields go before it becomes a link, or a
      // rectangle when no usable address exists.
      delete item.fileName;
      delete item.data;
      const url = documentLink(address);
      if (url) Object.assign(item, { type: "link", url, color: LINK_COLOR });
      else Object.assign(item, { type: "rect", color: DOCUMENT_COLOR });
    }
  }

  async function worker(): Promise<void> {
    for (;;) {
      if (signal?.aborted) throw abortReason(signal);
      if (next >= queue.length) return;
      // No await stands between the length test and this increment, so two workers cannot take the
      // same entry.
      const entry = queue[next++];
      if (entry.download === "image") await image(entry);
      else await documentFile(entry);
    }
  }

  if (queue.length === 0) return;
  throwIfAborted(signal);
  // Never more workers than entries and never fewer than one: a concurrency of 8 with 3 entries
  // gives 3, and 0 gives 1.
  const workers = Math.max(1, Math.min(ctx.options.concurrency ?? 4, queue.length));
  await Promise.all(Array.from({ length: workers }, worker));
}
