// The letter a shortcut key stands for, whatever the keyboard layout.

/** The lower-cased key; letters of other scripts give the Latin letter of the physical key. */
export function eventKeyLetter(event: { key: string; code?: string }): string {
  const key = event.key.toLowerCase();
  if ([...key].length === 1 && /\p{L}/u.test(key) && !/^[a-z]$/.test(key)) {
    const match = /^Key([A-Z])$/.exec(event.code ?? "");
    if (match) return match[1].toLowerCase();
  }
  return key;
}
