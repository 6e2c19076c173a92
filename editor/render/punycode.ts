// Decoding of internationalised host labels (the part after "xn--") so that
// link cards show hosts as people write them.

const BASE = 36;
const T_MIN = 1;
const T_MAX = 26;
const SKEW = 38;
const DAMP = 700;
const INITIAL_BIAS = 72;
const INITIAL_N = 128;
const NOT_PUNYCODE = "not punycode";

/**
 * Letters of either case give 0 to 25 and the digits 0 to 9 give 26 to 35. Any other character
 * gives `BASE`, one past the largest digit, which the decoder rejects.
 */
function digitOf(code: number): number {
  if (code >= 0x30 && code <= 0x39) return code - 0x30 + 26;
  if (code >= 0x41 && code <= 0x5a) return code - 0x41;
  if (code >= 0x61 && code <= 0x7a) return code - 0x61;
  return BASE;
}

function adapt(delta: number, points: number, first: boolean): number {
  let d = first ? Math.floor(delta / DAMP) : delta >> 1;
  d += Math.floor(d / points);
  let k = 0;
  while (d > ((BASE - T_MIN) * T_MAX) >> 1) {
    d = Math.floor(d / (BASE - T_MIN));
    k += BASE;
  }
  return k + Math.floor(((BASE - T_MIN + 1) * d) / (d + SKEW));
}

/** The Unicode text of a label without its "xn--" prefix; throws "not punycode". */
export function decodePunycode(input: string): string {
  const output: number[] = [];
  // The last hyphen ends the plain characters, which may contain hyphens themselves. With no
  // hyphen the whole input is digits.
  const lastHyphen = input.lastIndexOf("-");
  const basicEnd = Math.max(0, lastHyphen);
  for (let i = 0; i < basicEnd; i++) {
    const code = input.charCodeAt(i);
    if (code >= 0x80) throw new Error(NOT_PUNYCODE);
    output.push(code);
  }
  let n = INITIAL_N;
  let bias = INITIAL_BIAS;
  let i = 0;
  // Each round reads one number and inserts one character. For "mnchen-3ya" the digits 29, 24 and
  // 0 give i = 29 + 24 * 35 = 869; with 7 points, n becomes 128 + 124 = 252 (ü) and i becomes 1,
  // giving "münchen".
  for (let at = lastHyphen >= 0 ? lastHyphen + 1 : 0; at < input.length; ) {
    const oldI = i;
    for (let w = 1, k = BASE; ; k += BASE) {
      if (at >= input.length) throw new Error(NOT_PUNYCODE);
      const digit = digitOf(input.charCodeAt(at++));
      if (digit >= BASE) throw new Error(NOT_PUNYCODE);
      i += digit * w;
      // Stops a long run of digits before `i` grows past what a number holds exactly.
      if (i > 0x10ffff * (output.length + 1) * 2) throw new Error(NOT_PUNYCODE);
      const t = k <= bias ? T_MIN : k >= bias + T_MAX ? T_MAX : k - bias;
      if (digit < t) break;
      w *= BASE - t;
    }
    const points = output.length + 1;
    bias = adapt(i - oldI, points, oldI === 0);
    n += Math.floor(i / points);
    i %= points;
    if (n > 0x10ffff) throw new Error(NOT_PUNYCODE);
    output.splice(i, 0, n);
    // Steps past the inserted character, so the next position counts from behind it.
    i += 1;
  }
  return String.fromCodePoint(...output);
}

/** A host with each decodable "xn--" label shown in Unicode; undecodable labels stay as written. */
export function displayHostname(host: string): string {
  return host
    .split(".")
    .map((label) => {
      if (!/^xn--/i.test(label)) return label;
      try {
        const decoded = decodePunycode(label.slice(4).toLowerCase());
        // A bare "xn--" decodes to nothing; keeping the label avoids an empty part in the host.
        return decoded === "" ? label : decoded;
      } catch {
        return label;
      }
    })
    .join(".");
}
