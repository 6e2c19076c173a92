// Writes of some fields of a record. Where the platform offers partial
// updates, concurrent writers of different fields of one record keep each
// other's changes; otherwise the last whole write wins.

import { isRecord } from "../../editor/model/checks";
import type { JsonRecord, JsonValue, KeyValueStore } from "../platform";
import { plainCopy } from "../plain-copy";

/**
 * Sets fields of a record: one partial update where the platform offers it
 * (null clears a field), else a read, the fields laid over it and a whole write.
 */
export async function writeFields(kv: KeyValueStore, key: string, fields: JsonRecord, start: () => JsonRecord): Promise<JsonRecord> {
  if (typeof (kv as Partial<KeyValueStore>).update === "function") {
    const paths: Record<string, JsonValue> = {};
    for (const [name, value] of Object.entries(fields)) paths[JSON.stringify([name])] = value;
    return kv.update(key, paths);
  }
  const stored = await kv.get(key);
  const record = isRecord(stored) ? (plainCopy(stored) as JsonRecord) : start();
  for (const [name, value] of Object.entries(fields)) {
    if (value === null) delete record[name];
    else record[name] = value;
  }
  await kv.set(key, record);
  return record;
}
