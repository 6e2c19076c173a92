// Rate limits of costly board operations: requests counted per key in the
// current wall-clock minute, in a bounded table of the instance.

import { setNewest } from "../../editor/model/bounded-map";
import { ServerError } from "../server-error";
import { RATE_LIMIT, type BoardMemory } from "./board-memory";

export const TOO_MANY = "Too many requests. Try again in a minute.";
const MINUTE = 60_000;

/** Counts one request under `key`; 429 when the minute's count goes above `limit`. */
export function perMinute(memory: BoardMemory, key: string, limit: number): void {
  const minute = Math.floor(memory.clock.now() / MINUTE);
  const held = memory.rates.get(key);
  const count = held && held.minute === minute ? held.count + 1 : 1;
  setNewest(memory.rates, key, { minute, count }, RATE_LIMIT);
  if (count > limit) throw new ServerError(429, TOO_MANY);
}
