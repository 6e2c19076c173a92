/*
 * Builds the editor folder into a sibling dist folder with relative asset URLs.
 */
import { defineConfig } from "vite";

export default defineConfig({
  root: "editor",
  publicDir: "../offline",
  base: "./",
  build: {
    outDir: "../dist",
    emptyOutDir: true,
    target: "es2022",
    chunkSizeWarningLimit: 2000,
  },
});
