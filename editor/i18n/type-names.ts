// Names of the twelve item types. French names are lower case because they
// stand inside sentences.

export const englishTypeNames: Readonly<Record<string, string>> = Object.freeze({
  note: "Sticky note",
  text: "Text",
  rect: "Rectangle",
  ellipse: "Ellipse",
  arrow: "Arrow",
  pen: "Drawing",
  frame: "Frame",
  image: "Image",
  link: "Link",
  table: "Table",
  file: "Attachment",
  embed: "Embedded content",
});

export const frenchTypeNames: Readonly<Record<string, string>> = Object.freeze({
  note: "note adhésive",
  text: "texte",
  rect: "rectangle",
  ellipse: "ellipse",
  arrow: "flèche",
  pen: "dessin",
  frame: "cadre",
  image: "image",
  table: "tableau de données",
  link: "lien",
  file: "pièce jointe",
  embed: "intégration",
});

/** The name in `names` of an item type, none for a type without an entry. */
export function typeNameIn(names: Readonly<Record<string, string>>, type: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(names, type) ? names[type] : undefined;
}
