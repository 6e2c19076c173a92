// Runs the desktop shell's injected page script in a browser page, with a
// bridge that records what the script sends and delivers the main process's
// messages to it.

import type { Page } from "playwright-core";
import { buildPageScript } from "../app/inject/build";

let built: Promise<string> | undefined;

export function pageScript(): Promise<string> {
  built ??= buildPageScript();
  return built;
}

export interface SentMessage {
  channel: string;
  payload: unknown;
}

export interface ShellBridge {
  readonly sent: SentMessage[];
  /** Payloads sent on one channel, in order. */
  on(channel: string): unknown[];
  /** A message of the main process to the page's script. */
  deliver(channel: string, payload?: unknown): Promise<void>;
  clear(): void;
}

const BRIDGE_SETUP = (args: string[]) => `(() => {
  const listeners = {};
  globalThis.__ikDeliver = (channel, payload) => { for (const l of listeners[channel] || []) l(payload); };
  globalThis.__ikBridge = {
    args: ${JSON.stringify(args)},
    send: (channel, payload) => { globalThis.__ikSend(channel, payload === undefined ? null : payload); },
    on: (channel, listener) => { (listeners[channel] = listeners[channel] || []).push(listener); },
  };
})();`;

/** Installs the script for every later navigation of `page`. */
export async function installShellScript(page: Page, args: string[], onSend?: (message: SentMessage) => void): Promise<ShellBridge> {
  const sent: SentMessage[] = [];
  await page.exposeBinding("__ikSend", (source, channel: string, payload: unknown) => {
    // only the top frame's script is the window's
    if (source.frame !== page.mainFrame()) return;
    const message = { channel, payload };
    sent.push(message);
    onSend?.(message);
  });
  await page.addInitScript({ content: `${BRIDGE_SETUP(args)}\n${await pageScript()}` });
  return {
    sent,
    on: (channel) => sent.filter((m) => m.channel === channel).map((m) => m.payload),
    deliver: (channel, payload) =>
      page.evaluate(([c, p]) => (globalThis as unknown as { __ikDeliver(c: string, p: unknown): void }).__ikDeliver(c as string, p), [channel, payload ?? null]),
    clear: () => void sent.splice(0),
  };
}

/** Records in the page's own world which events of these types reach it. */
export async function recordPageEvents(page: Page, types: string[]): Promise<void> {
  await page.evaluate((list) => {
    const seen: string[] = [];
    (window as unknown as { __pageSeen: string[] }).__pageSeen = seen;
    for (const type of list) {
      window.addEventListener(type, (e) => seen.push(e.type), true);
      window.addEventListener(type, (e) => seen.push(`bubble:${e.type}`));
    }
  }, types);
}

export function pageSeen(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __pageSeen: string[] }).__pageSeen);
}
