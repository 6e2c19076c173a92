// Small Miro boards written by hand, in the shape the REST client reads them.

import type { MiroBoardContent } from "./miro-client";

export function miroBoard(parts: Partial<MiroBoardContent> = {}): MiroBoardContent {
  return {
    board: { id: "uXjV1", name: "Roadmap", viewLink: "https://miro.com/app/board/uXjV1=", modifiedAt: "2024-03-01T10:00:00Z" },
    items: [],
    connectors: [],
    tags: [],
    taggedItems: {},
    groups: [],
    mindmapNodes: [],
    unavailable: [],
    ...parts,
  };
}

export const at = (x: number, y: number, width?: number, height?: number) => ({
  position: { x, y, origin: "center" },
  ...(width !== undefined || height !== undefined ? { geometry: { width, height } } : {}),
});

export const sticky = (id: string, fields: Record<string, unknown> = {}) => ({ id, type: "sticky_note", data: { content: "<p>Idea</p>" }, ...at(0, 0, 199, 228), ...fields });
export const shape = (id: string, style: Record<string, unknown>, data: Record<string, unknown> = {}) => ({ id, type: "shape", data: { shape: "rectangle", content: "", ...data }, style, ...at(0, 0, 100, 50) });

/** A PNG of the given size: the header alone is enough for the size reader. */
export function pngBytes(width: number, height: number): Uint8Array {
  const bytes = new Uint8Array(33);
  bytes.set([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13, 73, 72, 68, 82]);
  new DataView(bytes.buffer).setUint32(16, width);
  new DataView(bytes.buffer).setUint32(20, height);
  bytes.set([8, 6, 0, 0, 0], 24);
  return bytes;
}
