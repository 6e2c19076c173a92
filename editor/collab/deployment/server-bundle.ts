// The server's script as this page's own site serves it, and the build it
// declares: the build id anywhere in the text, the build time in its first
// 150 characters.

export const BUNDLE_PATH = "/worker/inkpala-worker.js";
/** Where a deployment keeps its code in the account's cloud storage. */
export const DEPLOYED_PATH = "inkpala/inkpala-worker.js";

export const BUNDLE_UNAVAILABLE = "The collaboration server bundle could not load.";
export const BUNDLE_INVALID = "Invalid collaboration server bundle.";

const BUILD_MARKER = /inkpala-worker build=([0-9a-f]+)/;
const BUILD_TIME = / at=(\S+)/;
const TIME_WINDOW = 150;

export interface ServerBundle {
  text: string;
  build: string;
  builtAt: number;
}

/** The build a bundle text declares; fails without a build marker. */
export function readBundle(text: string): ServerBundle {
  const build = BUILD_MARKER.exec(text)?.[1];
  if (!build) throw new Error(BUNDLE_INVALID);
  const time = Number(BUILD_TIME.exec(text.slice(0, TIME_WINDOW))?.[1]);
  return { text, build, builtAt: Number.isFinite(time) && time >= 0 ? time : 0 };
}

/** Fetches the bundle from the page's site, past every cache. */
export async function fetchServerBundle(fetcher: typeof fetch, pageAddress: string): Promise<ServerBundle> {
  let text: string;
  try {
    const reply = await fetcher(new URL(BUNDLE_PATH, pageAddress).href, { cache: "no-store" });
    if (!reply.ok) throw new Error(reply.statusText);
    text = await reply.text();
  } catch {
    throw new Error(BUNDLE_UNAVAILABLE);
  }
  return readBundle(text);
}
