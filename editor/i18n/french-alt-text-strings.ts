// French texts of the alternative-text dialog, the hint of the image properties,
// and hiding objects from participants with the two command categories. The
// alternative-text editor's module loads this file, which registers the entries
// at once. Every key is the feature's English text; the French is the base
// table's wherever it already holds the key.

import { registerFrench } from "./tables";

export const frenchAltTextStrings: readonly (readonly [string, string])[] = [
  // The alternative-text dialog
  ["Describe what the image shows and why it matters on this board. Leave it empty for purely decorative images.", "Décrivez ce que montre l’image et pourquoi elle compte sur ce tableau. Laissez vide pour les images purement décoratives."],
  ["Describe what the drawing shows and why it matters on this board. Leave it empty for purely decorative drawings.", "Décrivez ce que montre le dessin et pourquoi il compte sur ce tableau. Laissez vide pour les dessins purement décoratifs."],
  ["Alternative text", "Texte de remplacement"],
  ["Save alternative text", "Enregistrer le texte de remplacement"],
  ["This object is no longer shown to you.", "Cet objet ne vous est plus montré."],
  ["This object changed. Open it again to edit it.", "Cet objet a changé. Ouvrez-le de nouveau pour le modifier."],
  ["This image is no longer on the board.", "Cette image n’est plus sur le tableau."],
  ["This drawing is no longer on the board.", "Ce dessin n’est plus sur le tableau."],
  ["Alternative text saved.", "Texte de remplacement enregistré."],
  ["Marked as decorative.", "Marqué comme décoratif."],
  ["Invalid alternative text.", "Texte de remplacement non valide."],
  ["Read by screen readers. Leave empty for decorative images. The command palette's Alternative text can suggest one with AI.", "Lu par les lecteurs d’écran. Laissez vide pour les images décoratives. Texte de remplacement, dans la palette de commandes, peut en proposer un avec l’IA."],
  ["Suggest a description with AI", "Suggérer une description avec l’IA"],
  ["Describing the image…", "Description de l’image…"],
  ["Review the suggestion before saving.", "Relisez la suggestion avant de l’enregistrer."],
  ["Your description changed while AI was working. It has been kept. Request another suggestion to replace it.", "Votre description a changé pendant que l’IA travaillait. Elle a été conservée. Demandez une autre suggestion pour la remplacer."],

  // Hiding objects from participants, and the command categories
  ["Show to participants", "Montrer aux participants"],
  ["Workshop", "Atelier"],
  ["Hide from participants", "Masquer aux participants"],
  ["Only facilitators can hide objects.", "Seuls les animateurs peuvent masquer des objets."],
  ["Hidden from participants. You still see these objects.", "Masqués aux participants. Vous voyez toujours ces objets."],
  ["Shown to participants.", "Montrés aux participants."],
  ["Objects in a hidden frame stay hidden until the frame is shown.", "Les objets d’un cadre masqué restent masqués jusqu’à ce que le cadre soit montré."],
  ["Accessibility", "Accessibilité"],
];

registerFrench(frenchAltTextStrings);
