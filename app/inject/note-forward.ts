// Passes the note page's own messages on to the main process, and nothing else.

import type { PageBridge } from "./bridge";

/**
 * The payload to forward for a message posted to the page's window, or
 * undefined. Only the page's own window on the hosted site's origin counts,
 * and only `ik:` types that are meant for the shell.
 */
export function forwardable(event: Pick<MessageEvent, "origin" | "source" | "data">, own: unknown, site: URL): unknown {
  if (event.source !== own || event.origin !== site.origin) return undefined;
  const data: unknown = event.data;
  if (typeof data !== "object" || data === null || Array.isArray(data)) return undefined;
  const record = data as Record<string, unknown>;
  const source = Object.hasOwn(record, "source") ? record.source : undefined;
  const type = Object.hasOwn(record, "type") ? record.type : undefined;
  if (source !== site.hostname || typeof type !== "string" || !type.startsWith("ik:")) return undefined;
  if (type.startsWith("ik:set-") || type.startsWith("ik:agenda-")) return undefined;
  try {
    return JSON.parse(JSON.stringify(data)) as unknown;
  } catch {
    return undefined;
  }
}

export function installNoteForwarder(win: Window, bridge: PageBridge, site: URL | undefined): void {
  if (!site) return;
  win.addEventListener("message", (event) => {
    const payload = forwardable(event, win, site);
    if (payload !== undefined) bridge.send("note-event", payload);
  });
}
