// Entry of the desktop program's main process.

import { loadDesktopPlatform } from "./desktop-adapter";
import { createDesktopParts } from "./desktop-parts";
import { DEFAULT_SETTINGS } from "./settings";
import { startShell } from "./shell";

/**
 * A falsy platform skips the whole start, so neither the parts nor the shell is ever built without
 * one.
 */
const platform = loadDesktopPlatform();
if (platform) startShell(platform, DEFAULT_SETTINGS, createDesktopParts(platform, DEFAULT_SETTINGS));
else {
  console.error("Inkpala's desktop program needs the desktop shell library, which is not installed.");
  // Setting the code instead of exiting lets Node finish writing the error text and then end with
  // status 1.
  process.exitCode = 1;
}
