// Entry of the page script in the desktop program: loaded into every window's
// page in its own isolated context, where the shell library's renderer side
// carries the bridge's messages and the window's arguments.

import type { PageBridge } from "./bridge";
import { installPageScript } from "./page-script";

interface Renderer {
  send(channel: string, payload?: unknown): void;
  on(channel: string, listener: (event: unknown, payload: unknown) => void): void;
}

const { ipcRenderer } = require("electron") as { ipcRenderer: Renderer };

const bridge: PageBridge = {
  args: process.argv,
  send: (channel, payload) => ipcRenderer.send(channel, payload),
  on: (channel, listener) => ipcRenderer.on(channel, (_event, payload) => listener(payload)),
};

installPageScript(window, bridge);
