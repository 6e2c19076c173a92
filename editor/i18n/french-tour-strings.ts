// French texts of the guided tour: its steps, with the touch-screen texts of
// four of them, the one-time tips of six tools, the tour's own controls and
// offers, and the help menu's entries. The tour's and the help center's
// modules load this file before the help texts, so these entries stand.
//
// Same form as the base table, except that no blank stands before ";" or "?".

import { registerFrench } from "./tables";

/**
 * Each key must match the English text of the tour letter for letter, since a lookup goes by the
 * exact string; a changed comma in the English needs the same change here. Steps worded
 * differently for touch have two keys, such as the ones that begin "Press N" and "Choose Sticky
 * note and tap". Where a text names a control, the French has to use that control's French name:
 * "Ouvrez Aide et formation" matches the entry for "Help and training" below. Short keys such as
 * "Back", "Next" and "Finish" carry no context, so their French has to suit other places that look
 * up the same word.
 */
export const frenchTourStrings: readonly (readonly [string, string])[] = [
  ["Add sticky notes", "Ajouter des notes adhésives"],
  ["Press N, or choose Sticky note and click the board. Type right away; Tab goes on to the next note, and clicking outside finishes.", "Appuyez sur N, ou choisissez Note adhésive et cliquez sur le tableau. Tapez tout de suite; Tab passe à la note suivante, et un clic à l’extérieur termine."],
  ["Choose Sticky note and tap the board. Type right away; tapping outside finishes.", "Choisissez Note adhésive et touchez le tableau. Tapez tout de suite; toucher à l’extérieur termine."],
  ["Select, move, and connect", "Sélectionner, déplacer et relier"],
  ["Drag objects to move them. Hover a selected shape or note and use its blue handles to connect it to another object.", "Faites glisser les objets pour les déplacer. Survolez une forme ou une note sélectionnée et utilisez ses poignées bleues pour la relier à un autre objet."],
  ["Drag objects to move them. Tap a shape or note, then tap one of its blue handles to add a connected object, or drag a handle onto another object to connect them.", "Faites glisser les objets pour les déplacer. Touchez une forme ou une note, puis une de ses poignées bleues pour ajouter un objet relié, ou faites glisser une poignée sur un autre objet pour les relier."],
  ["Organize with frames", "Organiser avec des cadres"],
  ["Frames group content into sections. They power navigation, presentation, section links, and exports.", "Les cadres regroupent le contenu en sections. Ils servent à la navigation, à la présentation, aux liens de section et aux exportations."],
  ["Navigate large boards", "Parcourir les grands tableaux"],
  ["Frames and navigation lists every section like a table of contents. The minimap (M) and Find on board (Ctrl/Cmd F) help too.", "Cadres et navigation liste chaque section comme une table des matières. La mini-carte (M) et Rechercher dans le tableau (Ctrl/Cmd F) aident aussi."],
  ["Frames and navigation lists every section like a table of contents. The minimap and Find on board, in the same row, help too.", "Cadres et navigation liste chaque section comme une table des matières. La mini-carte et Rechercher dans le tableau, sur la même rangée, aident aussi."],
  ["Discuss asynchronously", "Discuter en différé"],
  ["Pin comments to objects, reply in threads, and mention people with @name so they are notified.", "Épinglez des commentaires aux objets, répondez dans les fils et mentionnez des personnes avec @nom pour qu’elles soient avisées."],
  ["Share and collaborate", "Partager et collaborer"],
  ["Invite people to edit, comment, or view. Everyone sees live cursors and changes as they happen.", "Invitez des personnes à modifier, commenter ou consulter. Chacun voit les curseurs et les changements en direct."],
  ["Run workshops", "Mener des ateliers"],
  ["Use the timer, bring everyone to your view from Participants, and present frames one at a time.", "Utilisez la minuterie, amenez tout le monde à votre vue depuis Participants et présentez les cadres un à un."],
  ["Find any command", "Trouver n’importe quelle commande"],
  ["Press Ctrl/Cmd K to search every tool, template, and setting. Open Help and training at any time for guides.", "Appuyez sur Ctrl/Cmd K pour chercher parmi les outils, modèles et réglages. Ouvrez Aide et formation en tout temps pour les guides."],
  ["Tap the command palette to search every tool, template, and setting. Help and training has guides at any time, beside the zoom controls or under More tools on small screens.", "Touchez la palette de commandes pour chercher parmi les outils, modèles et réglages. Aide et formation offre des guides en tout temps, à côté des commandes de zoom ou sous Plus d’outils sur les petits écrans."],
  ["Skip tour", "Passer la visite"],
  ["Back", "Précédent"],
  ["Next", "Suivant"],
  ["Finish", "Terminer"],
  ["Getting started", "Premiers pas"],
  ["New here?", "Nouveau ici?"],
  ["Take a one-minute tour", "Faire la visite d’une minute"],
  ["Dismiss", "Ignorer"],
  ["Open a board to take the tour.", "Ouvrez un tableau pour faire la visite."],
  ["The tour starts once the board connects.", "La visite commence dès que le tableau est connecté."],
  ["Tip: drag across the board to draw a frame. Objects inside it move with it.", "Astuce : faites glisser sur le tableau pour tracer un cadre. Les objets qu’il contient se déplacent avec lui."],
  ["Tip: start the arrow on an object and end it on another to connect them.", "Astuce : commencez la flèche sur un objet et terminez-la sur un autre pour les relier."],
  ["Tip: drawings can be selected, moved, and recolored like any other object.", "Astuce : les dessins se sélectionnent, se déplacent et changent de couleur comme tout autre objet."],
  ["Tip: the eraser removes whole drawings. Undo brings them back.", "Astuce : la gomme efface des dessins entiers. Annuler les fait revenir."],
  ["Tip: click an object to pin a comment to it, or empty space for a board comment.", "Astuce : cliquez sur un objet pour y épingler un commentaire, ou sur un espace vide pour un commentaire sur le tableau."],
  ["Tip: text grows as you type. Select words to format them or add links.", "Astuce : le texte s’agrandit à mesure que vous tapez. Sélectionnez des mots pour les mettre en forme ou ajouter des liens."],

  // The help menu
  ["AI assistant", "Assistant IA"],
  ["Help and training", "Aide et formation"],
  ["Take the tour", "Faire la visite"],
  ["Migrate from Miro", "Migrer depuis Miro"],
];

// Runs once, when the module is first loaded, so importing the file is enough to put the texts
// into the French table. The call has to stay below the array: a const cannot be read before its
// line has run, and calling earlier would throw while the module loads. Where the tour and the
// help texts share a key, the order of loading decides which French is shown, so moving the import
// of this file behind the help texts can change wording without any error.
registerFrench(frenchTourStrings);
