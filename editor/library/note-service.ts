// The hosted site's sticky notes as the editor reaches them: making a new one
// for the desktop shell, which then opens it in a note window of its own.

export const NOTE_CREATE_FAILED = "note create failed";

/** Makes an empty note on the site this page came from; its share code. */
export async function createHostedNote(fetch: (url: string, init: RequestInit) => Promise<Response>): Promise<string> {
  const response = await fetch("/note-api/create", { method: "POST", headers: { "Content-Type": "application/json" }, body: "{}" });
  if (!response.ok) throw new Error(NOTE_CREATE_FAILED);
  const reply: unknown = await response.json().catch(() => null);
  const code = typeof reply === "object" && reply !== null ? (reply as { code?: unknown }).code : undefined;
  if (typeof code !== "string" || code === "") throw new Error(NOTE_CREATE_FAILED);
  return code;
}
