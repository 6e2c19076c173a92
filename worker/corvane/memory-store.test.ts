/*
 * Hands the conformance suite a factory that builds a fresh pair of in-memory stores on each call.
 */
import { describeStoreConformance } from "../../testing/store-conformance";
import { MemoryFileStore, MemoryPlatformStore } from "./memory-store";

describeStoreConformance("memory", async () => {
  const store = new MemoryPlatformStore();
  return { store, files: new MemoryFileStore(), close: () => store.close() };
});
