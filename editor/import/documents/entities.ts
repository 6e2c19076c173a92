// Character references of imported Markdown: numbers, the common named ones,
// and a letter with an accent (eacute, Ccedil, aring…).

const REPLACEMENT = "\ufffd";

const NAMED: ReadonlyMap<string, string> = new Map([
  ["amp", "&"],
  ["lt", "<"],
  ["gt", ">"],
  ["quot", '"'],
  ["apos", "'"],
  ["nbsp", "\u00a0"],
  ["shy", "\u00ad"],
  ["copy", "©"],
  ["reg", "®"],
  ["trade", "™"],
  ["hellip", "…"],
  ["ndash", "–"],
  ["mdash", "—"],
  ["lsquo", "‘"],
  ["rsquo", "’"],
  ["ldquo", "“"],
  ["rdquo", "”"],
  ["laquo", "«"],
  ["raquo", "»"],
  ["bull", "•"],
  ["middot", "·"],
  ["deg", "°"],
  ["euro", "€"],
  ["pound", "£"],
  ["yen", "¥"],
  ["cent", "¢"],
  ["times", "×"],
  ["divide", "÷"],
  ["plusmn", "±"],
  ["sect", "§"],
  ["para", "¶"],
  ["iexcl", "¡"],
  ["iquest", "¿"],
  ["szlig", "ß"],
  ["aelig", "æ"],
  ["AElig", "Æ"],
  ["oelig", "œ"],
  ["OElig", "Œ"],
  ["oslash", "ø"],
  ["Oslash", "Ø"],
]);

const ACCENTS: ReadonlyMap<string, string> = new Map([
  ["acute", "\u0301"],
  ["grave", "\u0300"],
  ["circ", "\u0302"],
  ["uml", "\u0308"],
  ["tilde", "\u0303"],
  ["cedil", "\u0327"],
  ["ring", "\u030a"],
]);

function fromCodePoint(value: number): string {
  if (!Number.isSafeInteger(value) || value === 0 || value > 0x10ffff || (value >= 0xd800 && value <= 0xdfff)) return REPLACEMENT;
  return String.fromCodePoint(value);
}

/** The character a reference name stands for (without its & and ;), or null. */
export function decodeEntity(name: string): string | null {
  if (name.startsWith("#")) {
    const hex = name[1] === "x" || name[1] === "X";
    const digits = name.slice(hex ? 2 : 1);
    if (!(hex ? /^[0-9A-Fa-f]{1,6}$/ : /^[0-9]{1,7}$/).test(digits)) return null;
    return fromCodePoint(parseInt(digits, hex ? 16 : 10));
  }
  const named = NAMED.get(name);
  if (named !== undefined) return named;
  const accent = ACCENTS.get(name.slice(1));
  if (accent === undefined || !/^[A-Za-z]$/.test(name[0])) return null;
  const composed = (name[0] + accent).normalize("NFC");
  return composed.length === 1 ? composed : null;
}
