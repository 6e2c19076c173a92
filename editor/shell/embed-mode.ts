// Embedded mode: the desktop shell's board windows load the page with
// `embed=1`. The tab remembers it for its session, so a later load of an
// address without the parameter stays embedded.

export const EMBED_KEY = "inkpala-embed";

interface SessionStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** Whether the page runs embedded; asked once at start, it holds for the page. */
export function readEmbedMode(address: string, session: () => SessionStore): boolean {
  const asked = new URL(address).searchParams.get("embed") === "1";
  try {
    const store = session();
    if (asked) store.setItem(EMBED_KEY, "1");
    return store.getItem(EMBED_KEY) === "1";
  } catch {
    // Unreadable session storage: the address alone decides.
    return asked;
  }
}
