/** Where a benchmark page finds the worker of the painters off its thread, bundled beside it. */
export const REGION_WORKER = "/region-worker.js";
