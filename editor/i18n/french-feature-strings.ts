// French texts of the quick-connect handles and the comments that came after
// the base table. Same form as the base table.

export const frenchFeatureStrings: readonly (readonly [string, string])[] = [
  // Quick connect: the handles' hint and tooltips.
  ["Quick diagram creation", "Création rapide de diagrammes"],
  ["Click to add a connected object or connect a nearby one. Drag to choose another target. Escape cancels.", "Cliquez pour ajouter un objet relié ou relier un objet proche. Glissez pour choisir une autre cible. Échap annule."],
  ["Add connected object", "Ajouter un objet relié"],
  ["Connect to", "Relier à"],

  // The English reads the same for one and for many; the plain key holds the plural.
  ["one|{count} new messages in this discussion", "{count} nouveau message dans cette discussion"],
];
