// A scene as one text for the workers: written once however many workers
// take it, where a structured copy is made afresh for each of them. The
// scene's own maps and sets travel as tagged lists; below them it is plain
// board data, written and read without a hook per value, which would cost
// more than the text itself.

const MAP = "\u0000map";
const SET = "\u0000set";

export function sceneToWire(scene: unknown): string {
  if (scene === null || typeof scene !== "object") return JSON.stringify(scene);
  const fields: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(scene)) fields[name] = value instanceof Map ? { [MAP]: [...value] } : value instanceof Set ? { [SET]: [...value] } : value;
  return JSON.stringify(fields);
}

export function sceneFromWire(text: string): unknown {
  const scene: unknown = JSON.parse(text);
  if (scene === null || typeof scene !== "object") return scene;
  const fields = scene as Record<string, unknown>;
  for (const [name, value] of Object.entries(fields)) {
    if (value === null || typeof value !== "object" || Array.isArray(value)) continue;
    const tagged = value as Record<string, unknown>;
    if (Array.isArray(tagged[MAP])) fields[name] = new Map(tagged[MAP] as Array<[unknown, unknown]>);
    else if (Array.isArray(tagged[SET])) fields[name] = new Set(tagged[SET] as unknown[]);
  }
  return fields;
}
