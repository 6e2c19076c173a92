// The frame tool's preset sizes, "Custom" first.

export interface FrameFormat {
  id: string;
  name: string;
  w: number;
  h: number;
}

export const FRAME_FORMATS: readonly FrameFormat[] = [
  { id: "custom", name: "Custom", w: 420, h: 320 },
  { id: "16:9", name: "Slide 16:9", w: 1280, h: 720 },
  { id: "4:3", name: "Slide 4:3", w: 1024, h: 768 },
  { id: "1:1", name: "Square 1:1", w: 800, h: 800 },
  { id: "a4", name: "A4", w: 794, h: 1123 },
  { id: "letter", name: "Letter", w: 816, h: 1056 },
  { id: "phone", name: "Phone", w: 390, h: 844 },
  { id: "tablet", name: "Tablet", w: 820, h: 1180 },
  { id: "desktop", name: "Desktop", w: 1440, h: 900 },
];

export function isFrameFormat(id: unknown): boolean {
  return typeof id === "string" && FRAME_FORMATS.some((format) => format.id === id);
}

/** The preset of a remembered format id; an unknown or missing id is "Custom". */
export function framePreset(id: unknown): FrameFormat {
  return FRAME_FORMATS.find((format) => format.id === id) ?? FRAME_FORMATS[0];
}
