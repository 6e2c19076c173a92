// The longest prompt the organization's server passes to its model whole; it
// cuts a longer one, so the page fits its own prompts within it.
export const AI_PROMPT_LIMIT = 60_000;
