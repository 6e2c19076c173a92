// The form rules of the French tables: what an entry's key and French text may
// hold in every table, and the supplements' own typography on top.

const placeholders = (text: string) => text.match(/\{[A-Za-z0-9_]+\}/g) ?? [];

/** What every French entry keeps, in every table: the form of both texts, the placeholders, apostrophes and ellipses. */
export function entryFormProblems(english: string, french: string): string[] {
  const problems: string[] = [];
  for (const [side, text] of [["key", english], ["value", french]] as const) {
    if (text === "") problems.push(`empty ${side}`);
    if (/[\r\n\t]/.test(text)) problems.push(`${side} holds a line break or tab`);
    if (text !== text.trim()) problems.push(`${side} has a leading or trailing blank`);
    if (text.includes("  ")) problems.push(`${side} has a doubled blank`);
    if (/[\u00a0\u202f]/.test(text)) problems.push(`${side} holds a no-break space`);
  }
  if (placeholders(english).join() !== placeholders(french).join()) problems.push("placeholders differ");
  if (french.includes("'")) problems.push("straight apostrophe");
  if (french.includes("...")) problems.push("three full stops for an ellipsis");
  if (/[“”]/.test(french)) problems.push("English quotation marks");
  return problems;
}

/** Every way in which one pair breaks the supplements' form, as short texts. */
export function supplementFormProblems(english: string, french: string): string[] {
  const problems = entryFormProblems(english, french);
  if (french.includes('"')) problems.push("straight quotation marks");
  if (/[!?]/.test(french)) problems.push("exclamation or question mark");
  // A unit in brackets, "(%)", takes no blank.
  if (/[^ ][:»%]|«[^ ]/.test(french.replace(/\d:\d|https?:|\(%\)/g, ""))) problems.push("missing blank at French punctuation");
  if (/ ;/.test(french)) problems.push("blank before a semicolon");
  const bare = english.replace(/^[a-z]+\|/, "");
  if (/^[A-Z]/.test(bare) !== /^[A-ZÀ-ÖØ-Þ]/.test(french) && !/^\{/.test(bare) && !/^\{/.test(french)) problems.push("capital differs from the English");
  return problems;
}
