// A full collection on demand, for tests that show a value is let go.

import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";

setFlagsFromString("--expose-gc");
const gc = runInNewContext("gc") as () => void;

/** Whether what `ref` points at was collected, once the current task has ended and a full collection ran. */
export async function collected(ref: WeakRef<object>): Promise<boolean> {
  // A value read through a WeakRef stays alive until the task that read it ends.
  await new Promise((resolve) => setImmediate(resolve));
  gc();
  return ref.deref() === undefined;
}
