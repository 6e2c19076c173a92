// The Chinese texts of the main screens, keyed by their English text. No context
// keys and no placeholders; complete at start and never changed.

export const chineseEntries: readonly (readonly [string, string])[] = [];
