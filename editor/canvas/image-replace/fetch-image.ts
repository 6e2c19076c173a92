// Downloads a replacement picture by address: no credentials, no referrer,
// at most 30 MB counted as the body arrives, and only an image reply; the
// bytes then go through the image intake, which decodes them before use.

import type { BoardItem } from "../../model/board";
import { readBoundedStream } from "../../model/bounded-read";
import { IMAGE_FILE_TOO_LARGE, MAX_IMAGE_FILE_BYTES, NOT_AN_IMAGE } from "../clipboard/intake-limits";
import { checkImageAddress } from "./image-address";
import { intakeReplacement } from "./replacement-intake";

export const LOAD_FAILED = "This image could not be loaded. Download it and choose Upload from device.";

/** The part of the platform's fetch this uses. */
export type FetchImage = (url: string, init: RequestInit) => Promise<Response>;

export interface FetchImageOptions {
  signal?: AbortSignal;
  fetchImage?: FetchImage;
  load?: (file: File) => Promise<BoardItem>;
}

const FALLBACK_TYPE = "application/octet-stream";

const isAbort = (error: unknown, signal: AbortSignal | undefined): boolean => signal?.aborted === true || (error as { name?: unknown } | null)?.name === "AbortError";

/** The reply's media type before any parameters, or the fallback when it names none. */
export function mediaType(response: Pick<Response, "headers">): string {
  const declared = (response.headers.get("content-type") ?? "").split(";")[0].trim().toLowerCase();
  return declared || FALLBACK_TYPE;
}

/** A page or a script is never read as a picture; an undeclared type is left to the intake's sniffing. */
const mayBeImage = (type: string): boolean => type.startsWith("image/") || type === FALLBACK_TYPE;

/** A step of the download: a network failure becomes the user's message; an abort, and the step's own refusal, pass on unchanged. */
async function network<T>(step: () => Promise<T>, signal: AbortSignal | undefined, refusal?: Error): Promise<T> {
  try {
    return await step();
  } catch (error) {
    if (error === refusal || isAbort(error, signal)) throw error;
    throw new Error(LOAD_FAILED);
  }
}

function refuse(response: Response, message: string): never {
  void response.body?.cancel().catch(() => undefined);
  throw new Error(message);
}

async function readLimited(response: Response, signal: AbortSignal | undefined): Promise<Uint8Array> {
  const body = response.body;
  if (!body) {
    const whole = new Uint8Array(await network(() => response.arrayBuffer(), signal));
    if (whole.byteLength > MAX_IMAGE_FILE_BYTES) throw new Error(IMAGE_FILE_TOO_LARGE);
    return whole;
  }
  const tooLarge = new Error(IMAGE_FILE_TOO_LARGE);
  return network(() => readBoundedStream(body, MAX_IMAGE_FILE_BYTES, () => tooLarge), signal, tooLarge);
}

export async function fetchImageFromUrl(address: string, options: FetchImageOptions = {}): Promise<BoardItem> {
  const url = checkImageAddress(address);
  const { signal } = options;
  const fetchImage = options.fetchImage ?? ((target, init) => globalThis.fetch(target, init));
  const response = await network(() => fetchImage(url.href, { signal, mode: "cors", credentials: "omit", referrerPolicy: "no-referrer", referrer: "" }), signal);
  if (!response.ok) refuse(response, LOAD_FAILED);
  const type = mediaType(response);
  if (!mayBeImage(type)) refuse(response, NOT_AN_IMAGE);
  const declared = Number(response.headers.get("content-length"));
  if (Number.isFinite(declared) && declared > MAX_IMAGE_FILE_BYTES) refuse(response, IMAGE_FILE_TOO_LARGE);
  const bytes = await readLimited(response, signal);
  const file = new File([bytes as BlobPart], "replacement.png", { type });
  return (options.load ?? intakeReplacement)(file);
}
