// One public export downloaded from Google the way an anonymous browser
// would: only from the Docs host, through redirects that stay on Google's
// own hosts, with every sign of a refusal (a status, an HTML page) read as
// Google not sharing the file.

import { cancelledError } from "../documents/cancel";
import { decodeTextBytes } from "../../model/file-bytes";
import {
  abortable,
  GOOGLE_FILE_MISSING,
  GOOGLE_FILE_TOO_LARGE,
  GOOGLE_LINK_UNSUPPORTED,
  GOOGLE_NOT_SHARED,
  GOOGLE_TAB_MISSING,
  GOOGLE_UNREACHABLE,
  googleError,
  hasFlag,
} from "./google-errors";
import type { GoogleFetcher, GoogleResponse } from "./google-fetch";
import { readLimitedBody } from "./limited-body";

const DOCS_HOST = "docs.google.com";
/**
 * The spreadsheet path must stay first: exportAddress uses index 0 to recognise a sheet.
 */
const EXPORT_PATHS = ["/spreadsheets/d/", "/document/d/", "/presentation/d/"];
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);
const MAX_REDIRECTS = 5;
/** One host label under Google's user-content domain. */
const CONTENT_HOST = /^[a-z0-9-]+\.googleusercontent\.com$/;
const HTML_START = /^(?:<!doctype html|<html)/i;
/**
 * Only this prefix is decoded for the HTML check, and leading blanks count towards it.
 */
const SNIFF_BYTES = 256;

export interface DownloadOptions {
  limit: number;
  binary?: boolean;
  signal?: AbortSignal;
}

/**
 * Null instead of a throw lets callers turn an unparsable address into their own refusal.
 */
function parsed(address: string, base?: string): URL | null {
  try {
    return new URL(address, base);
  } catch {
    return null;
  }
}

/** A redirect target the importer follows itself. */
export function allowedRedirect(url: URL | null): boolean {
  // URL lowercases the host of an https address, so the lower-case pattern is enough.
  return url !== null && url.protocol === "https:" && (url.hostname === DOCS_HOST || CONTENT_HOST.test(url.hostname));
}

function exportAddress(address: string): { url: URL; sheetTab: boolean } {
  const url = parsed(address);
  if (!url || url.protocol !== "https:" || url.hostname !== DOCS_HOST || !EXPORT_PATHS.some((path) => url.pathname.startsWith(path))) {
    throw googleError(GOOGLE_LINK_UNSUPPORTED);
  }
  return { url, sheetTab: url.pathname.startsWith(EXPORT_PATHS[0]) && url.searchParams.has("gid") };
}

async function request(fetcher: GoogleFetcher, address: string, signal: AbortSignal | undefined): Promise<GoogleResponse> {
  try {
    return await abortable(fetcher(address, { credentials: "omit", redirect: "follow", signal }), signal);
  } catch (failure) {
    // The abort comes first, since a cancelled fetch rejects too and would otherwise read as a
    // network failure.
    if (signal?.aborted) throw cancelledError();
    if (hasFlag(failure, "access")) throw googleError(GOOGLE_NOT_SHARED, { access: true });
    throw googleError(GOOGLE_UNREACHABLE, { cause: failure });
  }
}

export function downloadExport(fetcher: GoogleFetcher, address: string, options: DownloadOptions & { binary: true }): Promise<Uint8Array>;
export function downloadExport(fetcher: GoogleFetcher, address: string, options: DownloadOptions & { binary?: false }): Promise<string>;
export async function downloadExport(fetcher: GoogleFetcher, address: string, { limit, binary = false, signal }: DownloadOptions): Promise<Uint8Array | string> {
  const { url, sheetTab } = exportAddress(address);
  let current = url.href;
  let response = await request(fetcher, current, signal);
  // Handles redirects the fetcher hands back unfollowed. hops counts those already followed, so a
  // sixth meets hops = 5 and is refused. A redirect status without a location leaves the loop and
  // fails the status check below.
  for (let hops = 0; ; hops++) {
    const location = REDIRECT_STATUSES.has(response.status) ? response.headers.get("location") : null;
    if (location === null) break;
    const target = parsed(location, current);
    if (hops >= MAX_REDIRECTS || !target || !allowedRedirect(target)) throw googleError(GOOGLE_NOT_SHARED);
    // Becomes the base for the next relative location.
    current = target.href;
    response = await request(fetcher, current, signal);
  }
  if (signal?.aborted) throw cancelledError();

  const { status } = response;
  // The specific statuses must precede the general check, which would report them as not shared.
  if (status === 404 || status === 410) throw googleError(GOOGLE_FILE_MISSING, { missing: true });
  if (status === 400 && sheetTab) throw googleError(GOOGLE_TAB_MISSING, { missing: true });
  const type = response.headers.get("content-type") ?? "";
  if (status < 200 || status > 299 || type.toLowerCase().includes("text/html")) throw googleError(GOOGLE_NOT_SHARED);

  // A missing header gives Number("") = 0 and an unreadable one NaN; both pass, and the limit is
  // then enforced while reading. A length equal to the limit is accepted.
  const length = Number(response.headers.get("content-length") ?? "");
  if (Number.isFinite(length) && length > limit) throw googleError(GOOGLE_FILE_TOO_LARGE);
  const bytes = await readLimitedBody(response, limit, signal);
  // A sign-in page can arrive with status 200 and a plain-text type, so the body's beginning is
  // checked too, for binary downloads as well.
  if (HTML_START.test(decodeTextBytes(bytes.subarray(0, SNIFF_BYTES)).trimStart())) throw googleError(GOOGLE_NOT_SHARED);
  return binary ? bytes : decodeTextBytes(bytes);
}
