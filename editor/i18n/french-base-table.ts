// The built-in French texts of the editor's core, keyed by their English text.
// When one English text is entered twice, the later entry stands.

export const frenchBaseEntries: readonly (readonly [string, string])[] = [];
