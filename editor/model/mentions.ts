// Mentions in comment text: the names a finished message mentions, and the
// mention being typed before the caret.

// An at sign counts only at the start or after white space or "(", so an
// e-mail address mentions nobody.
const MENTION = /(?<=^|[\s(])@([A-Za-z0-9_.-]{2,64})(?![A-Za-z0-9_.-])/g;
const TYPED_MENTION = /(?<=^|[\s(])@([A-Za-z0-9_.-]{0,64})$/;

/** The mentioned names of a text, lower-cased, in order and with repeats. */
export function mentions(text: string): string[] {
  const names: string[] = [];
  for (const match of String(text ?? "").matchAll(MENTION)) {
    const name = match[1].replace(/[.-]+$/, "").toLowerCase();
    if (name.length >= 2) names.push(name);
  }
  return names;
}

export interface MentionQuery {
  start: number;
  query: string;
}

/** The mention being typed just before the caret, or null. */
export function mentionQuery(text: string, caret: number): MentionQuery | null {
  const before = String(text ?? "").slice(0, Math.max(0, caret));
  const match = TYPED_MENTION.exec(before);
  return match ? { start: match.index, query: match[1] } : null;
}
