// Alt shortcuts that still match when Alt (Option) changes the character a
// key produces: the physical key code stands in for such keys.

export interface ShortcutKey {
  key: string;
  code?: string;
  altKey: boolean;
}

const PLAIN_KEY = /^[a-z0-9=+_-]$/;

export function isAltShortcut(event: ShortcutKey, keys: readonly string[], codes: readonly string[]): boolean {
  if (!event.altKey) return false;
  const key = event.key.toLowerCase();
  if (PLAIN_KEY.test(key)) return keys.includes(key);
  return event.code !== undefined && codes.includes(event.code);
}
