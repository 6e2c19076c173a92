// Messages with a count: the key is the plural English text; each row gives
// the English and the French singular. The placeholder "{count}" stays in the
// text for the caller to fill.

export const COUNT_MESSAGES: readonly (readonly [key: string, english: string, french: string])[] = [
  ["{count} votes", "{count} vote", "{count} vote"],
  ["{count} votes left", "{count} vote left", "{count} vote restant"],
  ["{count} responses", "{count} response", "{count} réponse"],
  ["{count} reactions", "{count} reaction", "{count} réaction"],
  ["{count} actions", "{count} action", "{count} action"],
  ["{count} participants", "{count} participant", "{count} participant"],
  ["{count} objects got no votes.", "{count} object got no votes.", "{count} objet n’a reçu aucun vote."],
  ["{count} objects selected.", "{count} object selected.", "{count} objet sélectionné."],
  ["Voting is open. {count} participants have voted.", "Voting is open. {count} participant has voted.", "Le vote est ouvert. {count} participant a voté."],
  ["Voting has ended. {count} participants voted.", "Voting has ended. {count} participant voted.", "Le vote est terminé. {count} participant a voté."],
  ["The poll is open. {count} responses.", "The poll is open. {count} response.", "Le sondage est ouvert. {count} réponse."],
  ["The poll is closed. {count} responses.", "The poll is closed. {count} response.", "Le sondage est fermé. {count} réponse."],
  ["About {count} minutes left.", "About {count} minute left.", "Environ {count} minute restante."],
];

/** Plural key → English singular. */
export const COUNT_SINGULARS: ReadonlyMap<string, string> = new Map(COUNT_MESSAGES.map(([key, english]) => [key, english]));

/** English singular → French singular, for the translation table. */
export const FRENCH_COUNT_SINGULARS: readonly (readonly [string, string])[] = COUNT_MESSAGES.map(([, english, french]) => [english, french]);
