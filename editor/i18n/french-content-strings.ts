// French texts of the document import: the import button's hint, the dialog,
// its progress steps, the summary and what an import skipped or cut, and the
// refusals of a file; then the embed dialog, live embeds, the names of linked
// services and the Google Sheets refresh. The import feature's module loads this file, which
// registers the entries at once, before the first screen is drawn.
//
// Same form as the base table, except that no blank stands before ";".

import { registerFrench } from "./tables";

/**
 * Each pair is the English text followed by its French. The English side is the lookup key and
 * must equal the text in the code exactly, including the "…" character, curly quotes and final
 * full stop; a key that differs leaves the English on screen. Limits are written out inside the
 * texts, so changing one, say 50 MB, changes the key and calls for a new pair here. Since
 * "tableau" already means the board, a table of cells is "tableau de données". Labels such as
 * "Importé" carry no colon, because the summary adds it, and "rien" is lower case because it
 * follows that colon.
 */
export const frenchContentStrings: readonly (readonly [string, string])[] = [
  // The import button and the dialog
  ["Images, documents (PDF, Word, PowerPoint, Excel), files, text, and links", "Images, documents (PDF, Word, PowerPoint, Excel), fichiers, texte et liens"],
  ["Add the content of a PDF, PowerPoint (.pptx), Word (.docx), Excel (.xlsx), CSV, text, or Markdown file as editable objects in a new frame.", "Ajoutez le contenu d’un fichier PDF, PowerPoint (.pptx), Word (.docx), Excel (.xlsx), CSV, texte ou Markdown sous forme d’objets modifiables dans un nouveau cadre."],
  ["Choose file", "Choisir un fichier"],
  ["No file chosen", "Aucun fichier choisi"],
  ["PDF options", "Options PDF"],
  ["Pages to import", "Pages à importer"],
  ["pages", "pages"],
  ["Also extract text as sticky notes", "Extraire aussi le texte en notes adhésives"],
  ["Table options", "Options des tableaux de données"],
  ["Sheet", "Feuille"],
  ["All sheets", "Toutes les feuilles"],
  ["Split large ranges into several tables", "Répartir les grandes plages en plusieurs tableaux de données"],
  ["Import only the first 20 rows and 12 columns", "Importer seulement les 20 premières lignes et les 12 premières colonnes"],
  ["Board tables hold up to 20 rows, 12 columns, and 2,000 characters per cell.", "Les tableaux de données du tableau contiennent au plus 20 lignes, 12 colonnes et 2 000 caractères par cellule."],
  ["Keep the original file as an attachment", "Conserver le fichier d’origine en pièce jointe"],
  ["Import progress", "Progression de l’importation"],
  ["Attach without importing", "Joindre sans importer"],
  ["Import", "Importer"],
  ["Cancel import", "Annuler l’importation"],
  ["Speaker notes", "Notes de l’orateur"],
  ["Slide", "Diapositive"],

  // Progress steps
  ["Reading file…", "Lecture du fichier…"],
  ["Reading sheets…", "Lecture des feuilles…"],
  ["Loading the PDF reader…", "Chargement du lecteur PDF…"],
  ["Extracting content…", "Extraction du contenu…"],
  ["Rendering pages…", "Rendu des pages…"],
  ["Placing content…", "Placement du contenu…"],

  // The result
  ["Import complete. Undo removes it.", "Importation terminée. Annulez pour la retirer."],
  ["Nothing was imported.", "Rien n’a été importé."],
  ["Import cancelled. The board is unchanged.", "Importation annulée. Le tableau est inchangé."],
  ["Cancelled", "Annulé"],
  ["Imported", "Importé"],
  ["Skipped", "Ignoré"],
  ["nothing", "rien"],

  // What an import skipped or cut
  ["Images in unsupported formats", "Images dans des formats non pris en charge"],
  ["Images larger than 5 MB", "Images de plus de 5 Mo"],
  ["Images that could not be read", "Images illisibles"],
  ["Images beyond the 100 MB one import can add", "Images au-delà des 100 Mo qu’une importation peut ajouter"],
  ["Images with more than 40 million pixels", "Images de plus de 40 millions de pixels"],
  ["Objects beyond the board limit of 5,000", "Objets au-delà de la limite de 5 000 du tableau"],
  ["Sticky notes shortened to 20,000 characters", "Notes adhésives raccourcies à 20 000 caractères"],
  ["Original file larger than 10 MB (not attached)", "Fichier d’origine de plus de 10 Mo (non joint)"],
  ["Content beyond the edge of the board", "Contenu au-delà du bord du tableau"],
  ["Charts that could not be read", "Graphiques illisibles"],
  ["Rows or columns beyond 1,000 rows and 120 columns", "Lignes ou colonnes au-delà de 1 000 lignes et 120 colonnes"],
  ["Rows or columns beyond 5,000 rows and 500 columns", "Lignes ou colonnes au-delà de 5 000 lignes et 500 colonnes"],
  ["Empty sheets", "Feuilles vides"],
  ["Paragraphs beyond 40 on a page", "Paragraphes au-delà de 40 par page"],
  ["Pages too detailed to import as images", "Pages trop détaillées pour être importées en images"],
  ["Pages beyond the imported range", "Pages au-delà de la plage importée"],
  ["Cells shortened to 2,000 characters", "Cellules raccourcies à 2 000 caractères"],
  ["Rows beyond the imported range", "Lignes au-delà de la plage importée"],
  ["Columns beyond the imported range", "Colonnes au-delà de la plage importée"],

  // Refusals of a file, by size, format or damage
  ["Could not import this document.", "Impossible d’importer ce document."],
  ["An import is already in progress.", "Une importation est déjà en cours."],
  ["Could not load the PDF reader. Check your connection and try again.", "Impossible de charger le lecteur PDF. Vérifiez votre connexion et réessayez."],
  ["Choose a document smaller than 50 MB.", "Choisissez un document de moins de 50 Mo."],
  ["Choose a PDF smaller than 50 MB.", "Choisissez un PDF de moins de 50 Mo."],
  ["Choose a CSV file smaller than 5 MB.", "Choisissez un fichier CSV de moins de 5 Mo."],
  ["Choose a Markdown file smaller than 20 MB.", "Choisissez un fichier Markdown de moins de 20 Mo."],
  ["Choose a text file smaller than 2 MB.", "Choisissez un fichier texte de moins de 2 Mo."],
  ["Choose a PDF, PowerPoint, Word, Excel, CSV, text, or Markdown file.", "Choisissez un fichier PDF, PowerPoint, Word, Excel, CSV, texte ou Markdown."],
  ["Older Office formats (.doc, .ppt, .xls) are not supported. Save the file as .docx, .pptx, or .xlsx and import it again.", "Les anciens formats Office (.doc, .ppt, .xls) ne sont pas pris en charge. Enregistrez le fichier au format .docx, .pptx ou .xlsx et importez-le de nouveau."],
  ["This file type is not supported.", "Ce type de fichier n’est pas pris en charge."],
  ["This file is damaged or is not a supported document.", "Ce fichier est endommagé ou n’est pas un document pris en charge."],
  ["Password-protected documents are not supported.", "Les documents protégés par mot de passe ne sont pas pris en charge."],
  ["Password-protected PDFs are not supported.", "Les PDF protégés par mot de passe ne sont pas pris en charge."],
  ["This PDF is damaged or is not supported.", "Ce PDF est endommagé ou n’est pas pris en charge."],
  ["Large ZIP64 archives are not supported.", "Les grandes archives ZIP64 ne sont pas prises en charge."],
  ["This file contains too many parts to import.", "Ce fichier contient trop de parties pour être importé."],
  ["This document uses an unsupported compression.", "Ce document utilise une compression non prise en charge."],
  ["This file expands beyond the import size limit.", "Une fois décompressé, ce fichier dépasse la taille limite d’importation."],
  ["A part of this file is too large to import.", "Une partie de ce fichier est trop volumineuse pour être importée."],
  ["A part of this document is too large to import.", "Une partie de ce document est trop volumineuse pour être importée."],
  ["This browser cannot open compressed Office files. Update your browser and try again.", "Ce navigateur ne peut pas ouvrir les fichiers Office compressés. Mettez à jour votre navigateur et réessayez."],
  ["This is not an Excel workbook.", "Ce fichier n’est pas un classeur Excel."],
  ["This workbook has no sheets to import.", "Ce classeur n’a aucune feuille à importer."],
  ["Could not read this workbook.", "Impossible de lire ce classeur."],
  ["Choose a sheet to import.", "Choisissez une feuille à importer."],
  ["This is not a PowerPoint presentation.", "Ce fichier n’est pas une présentation PowerPoint."],
  ["This is not a Word document.", "Ce fichier n’est pas un document Word."],
  ["This document holds more than 2 MB of text.", "Ce document contient plus de 2 Mo de texte."],
  ["This document is incomplete.", "Ce document est incomplet."],
  ["This document contains unsupported XML declarations.", "Ce document contient des déclarations XML non prises en charge."],
  ["XML parsing is unavailable in this browser.", "L’analyse XML est indisponible dans ce navigateur."],
  ["This document is damaged or is not a supported format.", "Ce document est endommagé ou n’est pas dans un format pris en charge."],
  ["This document is nested too deeply to import.", "Ce document est trop profondément imbriqué pour être importé."],

  // The embed dialog: link, title, supported services, the organization's
  // restrictions, link card, and the choice between embedding, a card and importing
  ["Embed properties", "Propriétés de l’intégration"],
  ["Link to embed", "Lien à intégrer"],
  ["Title", "Titre"],
  ["Optional", "Facultatif"],
  ["Supported services", "Services pris en charge"],
  ["Google Docs, Sheets, Slides, Forms, Drawings, Drive files and folders, and Calendar; YouTube; Vimeo; Microsoft Forms and Office viewer links; Figma; Loom; and Miro boards.", "Google Docs, Sheets, Slides, Forms, Dessins, fichiers et dossiers Drive, et Agenda; YouTube; Vimeo; liens Microsoft Forms et de la visionneuse Office; Figma; Loom; et tableaux Miro."],
  ["YouTube; Vimeo; Microsoft Forms and Office viewer links; Figma; Loom; and Miro boards.", "YouTube; Vimeo; liens Microsoft Forms et de la visionneuse Office; Figma; Loom; et tableaux Miro."],
  ["Google Docs, Sheets, Slides, Forms, Drawings, Drive files and folders, and Calendar.", "Google Docs, Sheets, Slides, Forms, Dessins, fichiers et dossiers Drive, et Agenda."],
  ["Other secure (HTTPS) web pages can be embedded if they allow it.", "D’autres pages web sécurisées (HTTPS) peuvent être intégrées si elles le permettent."],
  ["Your organization allows only these services.", "Votre organisation n’autorise que ces services."],
  ["Your organization has turned off embedded content.", "Votre organisation a désactivé le contenu intégré."],
  ["Your organization has turned off Google Workspace integrations.", "Votre organisation a désactivé les intégrations Google Workspace."],
  ["This board’s organization has turned off embedded content.", "L’organisation de ce tableau a désactivé le contenu intégré."],
  ["This board’s organization has turned off Google Workspace integrations.", "L’organisation de ce tableau a désactivé les intégrations Google Workspace."],
  ["Embedded content and Google Workspace integrations are turned off.", "Le contenu intégré et les intégrations Google Workspace sont désactivés."],
  ["People who view this board need access to the Google file itself. Google shows a sign-in or access request to anyone without permission.", "Les personnes qui consultent ce tableau doivent avoir accès au fichier Google lui-même. Google affiche une demande de connexion ou d’accès à toute personne sans autorisation."],
  ["Add link card", "Ajouter une carte de lien"],
  ["Link card", "Carte de lien"],
  ["Ready to embed", "Prêt à intégrer"],
  ["Embed it as live content or add a link card.", "Intégrez-le comme contenu en direct ou ajoutez une carte de lien."],
  ["This link cannot be embedded. Add it as a link card instead.", "Ce lien ne peut pas être intégré. Ajoutez-le plutôt comme carte de lien."],
  ["Import as table", "Importer comme tableau de données"],
  ["Import as sticky notes", "Importer comme notes adhésives"],
  ["Import as frames", "Importer comme cadres"],

  // The live embed and its refusals
  ["Embeds show a preview card on the board. Choose Open live or press Enter to load the interactive content; it closes when you select something else, scroll away, or press Escape.", "Les intégrations affichent une carte d’aperçu sur le tableau. Choisissez Ouvrir en direct ou appuyez sur Entrée pour charger le contenu interactif; il se ferme lorsque vous sélectionnez autre chose, faites défiler ailleurs ou appuyez sur Échap."],
  ["Open live", "Ouvrir en direct"],
  ["Live embed", "Intégration en direct"],
  ["Open in new tab", "Ouvrir dans un nouvel onglet"],
  ["Close live embed", "Fermer l’intégration en direct"],
  ["This embed link is no longer supported.", "Ce lien d’intégration n’est plus pris en charge."],
  ["Inkpala does not run inside its own embeds.", "Inkpala ne s’exécute pas dans ses propres intégrations."],

  // Names of linked services and link kinds
  ["Web page", "Page web"],
  ["Microsoft Office viewer", "Visionneuse Microsoft Office"],
  ["Google Calendar", "Google Agenda"],
  ["Google Drawings", "Google Dessins"],
  ["Google Drive file", "Fichier Google Drive"],
  ["Google Drive folder", "Dossier Google Drive"],
  ["Jira issue", "Ticket Jira"],
  ["Zoom meeting", "Réunion Zoom"],
  ["Zoom recording", "Enregistrement Zoom"],
  ["Microsoft Teams meeting", "Réunion Microsoft Teams"],
  ["Trello board", "Tableau Trello"],
  ["Trello card", "Carte Trello"],
  ["Linear issue", "Ticket Linear"],
  ["GitHub issue", "Ticket GitHub"],
  ["GitHub pull request", "Demande de tirage GitHub"],
  ["GitLab issue", "Ticket GitLab"],
  ["GitLab merge request", "Demande de fusion GitLab"],

  // Google Workspace import
  ["Imports need the file shared with “Anyone with the link” or published to the web. Tables imported from Google Sheets can be refreshed later.", "Les importations exigent que le fichier soit partagé avec « Tous les utilisateurs disposant du lien » ou publié sur le Web. Les tableaux de données importés depuis Google Sheets peuvent être actualisés plus tard."],

  // Refreshing a table imported from Google Sheets
  ["Refresh from Google Sheets", "Actualiser depuis Google Sheets"],
  ["Select a table imported from Google Sheets.", "Sélectionnez un tableau de données importé de Google Sheets."],

  // The validation messages
  ["Invalid embed.", "Intégration non valide."],
  ["Invalid table source.", "Source du tableau de données non valide."],
];

// Runs once, when the module is first loaded, so importing the module is enough to make the texts
// available and no caller has to pass the array on. It has to stay below the array: a const cannot
// be read before its declaration has run, and calling this earlier would throw while the module
// loads. The test of these texts depends on this effect, since it loads the import feature's
// module and then finds the entries in frenchTable.
registerFrench(frenchContentStrings);
