import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["{editor,worker,host,app,disk,testing,bench}/**/*.test.ts"],
    environment: "node",
    pool: "threads",
    // A few tests read or write tens of megabytes; on a busy machine they need more than the default 5 s.
    testTimeout: 20_000,
  },
});
