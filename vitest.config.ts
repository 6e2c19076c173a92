import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["{editor,worker,host,app,disk,testing,bench}/**/*.test.ts"],
    environment: "node",
    pool: "threads",
  },
});
