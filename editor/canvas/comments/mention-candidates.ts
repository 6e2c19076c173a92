// The people offered while a mention is typed: only names the comment mention
// reader recognises, each name once, those beginning with the query first.

import { compareText } from "../../model/search-words";
import { uiLanguage } from "../../i18n";

export interface MentionPerson {
  id: string;
  name: string;
}

const MENTIONABLE = /^[A-Za-z0-9_.-]{2,64}$/;

export function mentionCandidates(people: readonly MentionPerson[], query: string, limit = 8, language: string = uiLanguage): MentionPerson[] {
  const wanted = query.toLowerCase();
  const seen = new Set<string>();
  const kept: MentionPerson[] = [];
  for (const person of people) {
    if (!MENTIONABLE.test(person.name)) continue;
    const name = person.name.toLowerCase();
    if (seen.has(name)) continue;
    seen.add(name);
    if (name.includes(wanted)) kept.push(person);
  }
  const begins = (person: MentionPerson) => (person.name.toLowerCase().startsWith(wanted) ? 0 : 1);
  kept.sort((a, b) => begins(a) - begins(b) || compareText(a.name, b.name, language));
  return kept.slice(0, limit);
}
