// A scene as one text for the workers: written once however many workers
// take it, where a structured copy is made afresh for each of them. The
// scene's own maps and sets travel as tagged lists; below them it is plain
// board data, written and read without a hook per value, which would cost
// more than the text itself. Its objects follow it one a line, so that a
// worker keeps the objects that did not change from the scene before, and
// with them what it laid out for them.

const MAP = "\u0000map";
const SET = "\u0000set";
/** The scene's field whose list is written one object a line. */
const LISTED = "items";

export function sceneToWire(scene: unknown): string {
  // JSON writes no line breaks of its own: one a line parts them.
  const lines = [wireFields(scene)];
  const listed = (scene as Record<string, unknown> | null)?.[LISTED];
  if (Array.isArray(listed)) for (const item of listed) lines.push(JSON.stringify(item));
  return lines.join("\n");
}

/** The first line of a scene's text: its fields but the listed objects. */
export function wireFields(scene: unknown): string {
  if (scene === null || typeof scene !== "object") return JSON.stringify(scene);
  const fields: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(scene)) {
    if (name === LISTED && Array.isArray(value)) continue;
    fields[name] = value instanceof Map ? { [MAP]: [...value] } : value instanceof Set ? { [SET]: [...value] } : value;
  }
  return JSON.stringify(fields);
}

/** The fields of a scene's first line, its maps and sets read back; null for a scene that is no record. */
export function readFields(line: string): Record<string, unknown> | null {
  const scene: unknown = JSON.parse(line);
  if (scene === null || typeof scene !== "object") return null;
  const fields = scene as Record<string, unknown>;
  for (const [name, value] of Object.entries(fields)) {
    if (value === null || typeof value !== "object" || Array.isArray(value)) continue;
    const tagged = value as Record<string, unknown>;
    if (Array.isArray(tagged[MAP])) fields[name] = new Map(tagged[MAP] as Array<[unknown, unknown]>);
    else if (Array.isArray(tagged[SET])) fields[name] = new Set(tagged[SET] as unknown[]);
  }
  return fields;
}

/** Reads scenes, each keeping the objects of the one before whose text stayed the same. */
export class SceneReader {
  private known = new Map<string, unknown>();

  read(text: string): unknown {
    const lines = text.split("\n");
    const fields = readFields(lines[0]);
    if (fields === null) return JSON.parse(lines[0]);
    const known = new Map<string, unknown>();
    const items: unknown[] = [];
    for (let i = 1; i < lines.length; i++) {
      const line = lines[i];
      const item = this.known.get(line) ?? JSON.parse(line);
      known.set(line, item);
      items.push(item);
    }
    this.known = known;
    fields[LISTED] = items;
    return fields;
  }
}
