// Entry of the built page script: the loader puts the bridge on
// `globalThis.__ikBridge` of the script's own context before running it. A
// failure is left to the loader, which reports it as the page script's error.

import type { PageBridge } from "./bridge";
import { installPageScript } from "./page-script";

declare global {
  // eslint-disable-next-line no-var
  var __ikBridge: PageBridge | undefined;
}

const bridge = globalThis.__ikBridge;
if (bridge) installPageScript(window, bridge);
