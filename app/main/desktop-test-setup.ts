// Set-up of the note and share-code tests: the shell on the fake platform with
// the note windows, share codes and probes plugged in.

import { createDesktopParts } from "./desktop-parts";
import { FakeNotePlatform } from "./fake-note-platform";
import type { FakePlatformOptions } from "./fake-platform";
import { startShell } from "./shell";
import { tempFolders, TEST_SITE, writeState } from "./test-setup";

export const SITE_HOST = "board.test";

export function bootDesktop(options: Partial<FakePlatformOptions> & { state?: Parameters<typeof writeState>[1] } = {}) {
  const folders = tempFolders();
  writeState(folders.userData, options.state ?? { windows: [], notes: [] });
  const platform = new FakeNotePlatform({ userData: folders.userData, appPath: folders.appPath, ...options });
  const settings = { site: TEST_SITE };
  const parts = createDesktopParts(platform, settings);
  const shell = startShell(platform, settings, parts)!;
  platform.emitApp("ready");
  return { platform, shell, parts, notes: parts.built.notes!, codes: parts.built.codes!, ...folders };
}

/** A message of the hosted note page as the injected script forwards it. */
export function pageMessage(type: string, fields: Record<string, unknown> = {}) {
  return { source: SITE_HOST, type, ...fields };
}
