// Files behind Miro's JSON redirects: at most three hops, the token only on
// the API origin, and a size cap checked before and after the body is read.

import { MiroError } from "./miro-errors";
import { readHeader } from "./miro-delays";
import type { MiroReply, MiroTransport } from "./miro-transport";

export interface MiroDownload {
  bytes: Uint8Array;
  contentType: string;
}

/**
 * Both caps are defaults: a caller's maxBytes replaces them, and downloadImage hands its own cap
 * on to downloadResource.
 */
export const RESOURCE_MAX_BYTES = 10 * 1024 * 1024;
export const IMAGE_MAX_BYTES = 5 * 1024 * 1024;
/**
 * Counts requests, not redirects: two JSON answers can be followed, and a third one ends the loop
 * with "too many redirects".
 */
const MAX_HOPS = 3;

export type AcceptDownload<T> = (download: MiroDownload) => T | Promise<T>;

const urlError = (message: string) => new MiroError(message, 0, "url", false);
const tooLarge = () => new MiroError("file too large", 0, "size", false);

/**
 * A reply with neither reader counts as an empty file, not as a failure.
 */
async function readBytes(reply: MiroReply): Promise<Uint8Array> {
  if (typeof reply.bytes === "function") return reply.bytes();
  if (typeof reply.arrayBuffer === "function") return new Uint8Array(await reply.arrayBuffer());
  return new Uint8Array(0);
}

export function createMiroDownloads(transport: Pick<MiroTransport, "apiOrigin" | "address" | "send">) {
  function resolve(target: string): URL {
    try {
      return transport.address(target);
    } catch {
      throw urlError("unsupported resource URL");
    }
  }

  async function downloadResource(target: string, { signal, maxBytes = RESOURCE_MAX_BYTES }: { signal?: AbortSignal; maxBytes?: number } = {}): Promise<MiroDownload> {
    let url = resolve(target);
    for (let hop = 0; hop < MAX_HOPS; hop++) {
      // Checked again for each hop, because the address in a JSON answer may carry another scheme.
      if (url.protocol !== "https:" && url.protocol !== "http:") throw urlError("unsupported resource URL");
      // Worked out afresh per hop, so a redirect that leaves the API origin is sent with this flag
      // off.
      const onApi = url.origin === transport.apiOrigin;
      // A redirect parameter already in the address keeps its value.
      if (onApi && !url.searchParams.has("redirect")) url.searchParams.set("redirect", "false");
      const reply = await transport.send(url.href, signal, onApi, "*/*");
      const contentType = (readHeader(reply, "content-type") ?? "").toLowerCase();
      // JSON from another origin is the file itself and falls through to the byte path.
      if (onApi && contentType.includes("json")) {
        const body: unknown = await reply.json();
        const next = body !== null && typeof body === "object" ? (body as { url?: unknown }).url : undefined;
        if (typeof next !== "string" || next === "") throw urlError("missing resource URL");
        try {
          // A relative address resolves against the URL that was just asked.
          url = new URL(next, url);
        } catch {
          throw urlError("unsupported resource URL");
        }
        continue;
      }
      // A missing or unreadable length compares as false here, so the count of bytes actually read
      // has to decide below.
      if (Number(readHeader(reply, "content-length")) > maxBytes) throw tooLarge();
      const bytes = await readBytes(reply);
      if (bytes.length > maxBytes) throw tooLarge();
      return { bytes, contentType };
    }
    throw urlError("too many redirects");
  }

  async function downloadImage<T = MiroDownload>(
    target: string,
    { signal, maxBytes = IMAGE_MAX_BYTES, accept }: { signal?: AbortSignal; maxBytes?: number; accept?: AcceptDownload<T> } = {},
  ): Promise<T> {
    const take = accept ?? ((download: MiroDownload) => download as unknown as T);
    const asked = resolve(target);
    // The accept callback runs inside this call, so an original that it refuses by throwing also
    // falls back to the preview.
    const fetchAs = async (url: URL) => take(await downloadResource(url.href, { signal, maxBytes }));
    if (asked.searchParams.get("format") !== "preview") return fetchAs(asked);
    const original = new URL(asked.href);
    original.searchParams.set("format", "original");
    try {
      return await fetchAs(original);
    } catch (error) {
      // After an abort the second request would be pointless, so the failure passes on.
      if (signal?.aborted) throw error;
    }
    return fetchAs(asked);
  }

  return { downloadResource, downloadImage };
}
