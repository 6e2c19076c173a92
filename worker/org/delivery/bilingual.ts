// The bilingual forms of texts the server sends: English first, then French.

export interface LocalisedText {
  en: string;
  fr: string;
}

export const emailSubject = (subject: LocalisedText): string => `${subject.en} / ${subject.fr}`;

export const emailBody = (text: LocalisedText): string => `(Le français suit.)\n\n${text.en}\n\n---\n\n${text.fr}`;

export const slackText = (text: LocalisedText): string => `${text.en}\n\n${text.fr}`;
