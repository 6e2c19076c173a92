// Entry of the desktop program's main process.

import { loadDesktopPlatform } from "./desktop-adapter";
import { startShell } from "./shell";

const platform = await loadDesktopPlatform();
if (platform) startShell(platform);
else {
  console.error("Inkpala's desktop program needs the desktop shell library, which is not installed.");
  process.exitCode = 1;
}
