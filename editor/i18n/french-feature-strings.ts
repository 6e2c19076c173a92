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

  // Participants: the cursor layer's name tags, the participants bar and the Participants dialog.
  ["Editing", "Modification en cours"],
  ["{count} raised hand", "{count} main levée"],
  ["{count} raised hands", "{count} mains levées"],
  ["Guest", "Invité"],
  ["Renew access", "Renouveler l’accès"],
  ["Renew access for {name}", "Renouveler l’accès de {name}"],
  ["Guest access ended", "Accès invité terminé"],
  ["Access until {date}", "Accès jusqu’au {date}"],
  ["Access renewed.", "Accès renouvelé."],
  ["Access renewed until {date}.", "Accès renouvelé jusqu’au {date}."],

  // The table cell editor and its row and column sizes.
  ["Edit cell", "Modifier la cellule"],
  ["Extend selection", "Étendre la sélection"],
  ["Turn on Extend selection, then click another cell to select a range.", "Activez Étendre la sélection, puis cliquez sur une autre cellule pour sélectionner une plage."],
  ["Insert row above", "Insérer une ligne au-dessus"],
  ["Insert row below", "Insérer une ligne en dessous"],
  ["Delete selected rows", "Supprimer les lignes sélectionnées"],
  ["Insert column left", "Insérer une colonne à gauche"],
  ["Insert column right", "Insérer une colonne à droite"],
  ["Delete selected columns", "Supprimer les colonnes sélectionnées"],
  ["Clear cells", "Vider les cellules"],
  ["Use latest value", "Utiliser la dernière valeur"],
  ["Arrows select cells · Shift extends selection · Enter edits · Tab moves · Escape cancels", "Les flèches sélectionnent les cellules · Maj étend la sélection · Entrée modifie · Tab passe à la suivante · Échap annule"],
  ["This table is protected.", "Ce tableau de données est protégé."],
  ["Keep at least one row and one column.", "Gardez au moins une ligne et une colonne."],
  ["This cell changed or is protected. Your draft is kept; copy it or use the latest value.", "Cette cellule a changé ou est protégée. Votre brouillon est conservé ; copiez-le ou utilisez la dernière valeur."],
  ["Cell draft kept. Reopen the cell to review it.", "Brouillon de cellule conservé. Rouvrez la cellule pour le revoir."],
  ["Column width", "Largeur de colonne"],
  ["Row height", "Hauteur de ligne"],
  ["Fit columns to text", "Ajuster les colonnes au texte"],
  ["Equal column widths", "Colonnes de même largeur"],
  ["Fit rows to text", "Ajuster les lignes au texte"],
  ["Equal row heights", "Lignes de même hauteur"],
  ["Resize column", "Redimensionner la colonne"],
  ["Resize row", "Redimensionner la ligne"],

  // Collaboration server deployment.
  ["The collaboration server bundle could not load.", "Le paquet du serveur de collaboration n’a pas pu se charger."],
  ["Invalid collaboration server bundle.", "Paquet de serveur de collaboration non valide."],

];
