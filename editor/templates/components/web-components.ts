// The web design-system group: page parts, alerts and form controls in the
// colours of the kit palette. Samples follow a membership service.

import type { TemplateBuilder } from "../library/template-builder";
import { groupEntry, type ComponentEntry } from "./component-entry";
import {
  addStepper,
  alertComponentBuilder,
  kitBoldText,
  kitBox,
  kitButton,
  kitHintText,
  kitInput,
  kitLinkText,
  kitShape,
  kitText,
} from "./kit-drawing";
import { kitPalette as kit } from "./kit-palettes";

/**
 * Each call of this function makes one entry of the list at the end, from an id, three
 * English-first text pairs and a drawing function. The drawing functions share one shape: they
 * take the builder, place parts at fixed coordinates counted from the component's own top-left
 * corner, and return nothing. What a component amounts to is therefore just what it added to the
 * builder, and no state is kept from one call to the next.
 */
const web = groupEntry("web");

/**
 * The tuple type matters because the pair is spread into t(...LOGO): TypeScript then knows that
 * the spread is exactly two arguments, which a plain string[] would not tell it. The header and
 * the footer share this pair, so one edit changes both.
 */
const LOGO: readonly [string, string] = ["[Organization logo]", "[Logo de l’organisation]"];

/**
 * The header is four strips inside a 960 by 240 box: logo and language link at y 20, search at 80,
 * the menu band from 140 to 190, and the breadcrumb at 200. Side margins are 20, so the right-hand
 * parts end at 940, as in 780 + 160 for the link and 820 + 120 for the search button.
 */
function header(b: TemplateBuilder): void {
  // Destructuring means t is called bare, without b as its receiver, while card and table are
  // still called on the builder itself.
  const { t } = b;
  kitBox(b, 0, 0, 960, 240);
  // Cards added straight through b.card set autoFontSize to false beside their fontSize; the calls
  // to the kit helpers in this group pass fontSize alone.
  b.card(20, 20, 340, 50, t(...LOGO), { color: kit.light, fontSize: 14, textColor: kit.hint, autoFontSize: false });
  // The words are the other way round from the other pairs: Français sits in the English slot and
  // English in the French one, so the link names the language the reader is not using. The usual
  // order would make it name the current one.
  kitLinkText(b, 780, 20, 160, t("Français", "English"), { textAlign: "right" });
  // The field ends at 500 + 320 = 820, exactly where the button starts, and both are 44 high at y
  // 80, so they read as one search control. Moving or resizing one means adjusting the other.
  kitInput(b, 500, 80, 320, 44, t("Search the site", "Rechercher dans le site"), { textColor: kit.hint });
  kitButton(b, 820, 80, 120, 44, t("Search", "Rechercher"));
  kitBox(b, 0, 140, 960, 50, kit.light);
  // The role has to be spelled out here because the options come after it in the argument list. At
  // 38 high from y 146, the button leaves 6 units of the 50-unit band above it and 6 below.
  kitButton(b, 20, 146, 120, 38, t("Menu", "Menu"), "primary", { fontSize: 15 });
  kitLinkText(b, 20, 200, 920, t("Home  >  Services  >  Memberships", "Accueil  >  Services  >  Adhésions"), { fontSize: 15 });
}

/**
 * The order is column by column, not row by row: entries 0 to 2 fill the left column, 3 to 5 the
 * middle and 6 to 8 the right. Inserting a link shifts the ones after it down, and from a column's
 * foot to the top of the next.
 */
const FOOTER_LINKS: ReadonlyArray<readonly [string, string]> = [
  ["Contact us", "Nous joindre"],
  ["Locations", "Emplacements"],
  ["Careers", "Carrières"],
  ["News", "Nouvelles"],
  ["Policies and terms", "Politiques et conditions"],
  ["Annual reports", "Rapports annuels"],
  ["Leadership", "Direction"],
  ["How we work", "Notre façon de travailler"],
  ["Open data", "Données ouvertes"],
];

const SUB_FOOTER_LINKS: ReadonlyArray<readonly [string, string]> = [
  ["Social media", "Médias sociaux"],
  ["Mobile applications", "Applications mobiles"],
  ["About this site", "À propos de ce site"],
  ["Terms and conditions", "Avis"],
  ["Privacy", "Confidentialité"],
];

/**
 * Two panels are stacked without a gap: the navy one is 210 high and the light one starts at y 210
 * and adds 80, for 290 in all. A change to the first height has to be carried into each y of the
 * second panel.
 */
function footer(b: TemplateBuilder): void {
  const { t } = b;
  kitBox(b, 0, 0, 960, 210, kit.navy);
  kitBoldText(b, 30, 24, 600, t("About us", "À propos de nous"), { fontSize: 20, textColor: kit.white });
  FOOTER_LINKS.forEach((link, i) => {
    // Whole division picks the column and the remainder picks the row. For i = 5, Math.floor(5 /
    // 3) = 1 gives x 340 and 5 % 3 = 2 gives y 156. Both lookup arrays hold three values, so nine
    // links is the limit; an index of 9 would read past the end of the x array and get undefined.
    kitLinkText(b, [30, 340, 650][Math.floor(i / 3)], [76, 116, 156][i % 3], 290, t(...link), { fontSize: 15, textColor: kit.white });
  });
  kitBox(b, 0, 210, 960, 80, kit.light);
  // The five labels are joined into a single text, so they are placed as one part and not as five
  // links. With underlining off, the dots between the labels are not underlined along with the
  // words.
  kitLinkText(b, 30, 236, 680, SUB_FOOTER_LINKS.map((link) => t(...link)).join(" · "), { fontSize: 14, underline: false });
  // The logo is centred in the light panel: it runs from 225 to 275, which leaves 15 units to the
  // panel's edges at 210 and 290.
  b.card(740, 225, 190, 50, t(...LOGO), { color: kit.white, fontSize: 14, textColor: kit.hint, autoFontSize: false });
}

/**
 * The parts sit 180 apart: each button is 160 wide with a gap of 20, and the link takes the next
 * place at 3 * 180 = 540. It starts 12 units lower so that its text lines up with the labels
 * inside the 48-high buttons.
 */
function buttons(b: TemplateBuilder): void {
  const { t } = b;
  kitButton(b, 0, 0, 160, 48, t("Continue", "Continuer"), "primary");
  kitButton(b, 180, 0, 160, 48, t("Cancel", "Annuler"), "secondary");
  kitButton(b, 360, 0, 160, 48, t("Delete", "Supprimer"), "danger");
  kitLinkText(b, 540, 12, 160, t("Go back", "Retour"));
}

function callToAction(b: TemplateBuilder): void {
  const { t } = b;
  kitButton(b, 0, 0, 240, 60, t("Start now  ›", "Commencer  ›"), "cta", { fontSize: 18, bold: true });
  kitHintText(b, 0, 76, 360, t("It takes about 20 minutes.", "Cela prend environ 20 minutes."));
}

/**
 * Label, hint and input start at 0, 30 and 60, so the hint has a 30-unit slot. The input gets no
 * text argument, unlike the error field, which shows a rejected value.
 */
function textField(b: TemplateBuilder): void {
  const { t } = b;
  kitBoldText(b, 0, 0, 460, t("Full name", "Nom complet"));
  kitHintText(b, 0, 30, 460, t("Enter your name as it appears on your ID.", "Entrez votre nom tel qu’il figure sur votre pièce d’identité."));
  kitInput(b, 0, 60, 460, 48);
}

function errorField(b: TemplateBuilder): void {
  const { t } = b;
  // The bar's height is the height of the whole field: the input below starts at 86 and is 48
  // high, and 86 + 48 = 134. If a part is added or moved, this number has to follow or the bar
  // stops short.
  kitBox(b, 0, 0, 10, 134, kit.error);
  kitBoldText(b, 30, 0, 440, t("Date of birth", "Date de naissance"));
  // The message is a card because it needs a filled background behind white text. It ends at 32 +
  // 42 = 74, which leaves 12 units before the input.
  b.card(30, 32, 440, 42, t("Error: Enter a real date of birth", "Erreur : Entrez une date de naissance réelle"), {
    color: kit.error,
    textColor: kit.white,
    bold: true,
    textAlign: "left",
    fontSize: 15,
    autoFontSize: false,
  });
  // The sample value is a day that does not exist, so that it agrees with the message above it. A
  // valid date here would make the example contradict itself.
  kitInput(b, 30, 86, 440, 48, t("February 31, 2008", "31 février 2008"));
}

/**
 * The two choices are 44 apart and 36 high, which leaves 8 units between them. The checkbox group
 * uses the same spacing.
 */
function radioGroup(b: TemplateBuilder): void {
  const { t } = b;
  kitBoldText(b, 0, 0, 480, t("Do you already have an account?", "Avez-vous déjà un compte?"));
  kitShape(b, "wf-radio", 0, 40, 300, 36, t("Yes", "Oui"), { textAlign: "left" });
  kitShape(b, "wf-radio", 0, 84, 300, 36, t("No", "Non"), { textAlign: "left" });
}

function checkboxGroup(b: TemplateBuilder): void {
  const { t } = b;
  kitBoldText(b, 0, 0, 480, t("Which services are you interested in?", "Quels services vous intéressent?"));
  const options = [t("Home delivery", "Livraison à domicile"), t("Online support", "Soutien en ligne"), t("Newsletter", "Bulletin d’information")];
  // The options start at 40, below the question, so the three land at y 40, 84 and 128 and the
  // last ends at 164. A further option simply extends the group downwards, since nothing is placed
  // below it.
  options.forEach((option, i) => kitShape(b, "wf-checkbox", 0, 40 + 44 * i, 340, 36, option, { textAlign: "left" }));
}

function select(b: TemplateBuilder): void {
  const { t } = b;
  kitBoldText(b, 0, 0, 400, t("Region", "Région"));
  kitShape(b, "wf-dropdown", 0, 32, 400, 48, t("Select a region", "Choisissez une région"), { textAlign: "left" });
}

function dateInput(b: TemplateBuilder): void {
  const { t } = b;
  kitBoldText(b, 0, 0, 400, t("Date of birth", "Date de naissance"));
  kitHintText(b, 0, 28, 400, t("For example, 27 3 2007", "Par exemple, 27 3 2007"));
  // Each tuple is label, x and width, in the same day, month, year order as the hint's example.
  // The fields are 20 apart: 0 + 80 leads to 100, and 100 + 80 leads to 200. Without the type
  // annotation TypeScript would infer arrays of string or number, and x and w could not be passed
  // as numbers.
  const fields: Array<[string, number, number]> = [
    [t("Day", "Jour"), 0, 80],
    [t("Month", "Mois"), 100, 80],
    [t("Year", "Année"), 200, 120],
  ];
  for (const [label, x, w] of fields) {
    kitText(b, x, 60, w, label, { fontSize: 14 });
    kitInput(b, x, 90, w, 48);
  }
}

/**
 * The file status sits to the right of the button, 20 units after its edge at 200, and ends at 220
 * + 260 = 480, level with the heading and the hint. Its y of 76 is 12 below the button's top, the
 * same offset the link has beside the row of buttons.
 */
function fileUpload(b: TemplateBuilder): void {
  const { t } = b;
  kitBoldText(b, 0, 0, 480, t("Proof of address", "Preuve d’adresse"));
  kitHintText(b, 0, 30, 480, t("PDF, JPG or PNG, 10 MB maximum", "PDF, JPG ou PNG, 10 Mo au maximum"));
  kitButton(b, 0, 64, 200, 44, t("Choose file", "Choisir un fichier"), "secondary", { fontSize: 15 });
  kitHintText(b, 220, 76, 260, t("No file chosen", "Aucun fichier choisi"));
}

function breadcrumb(b: TemplateBuilder): void {
  kitBox(b, 0, 0, 720, 50);
  kitLinkText(b, 20, 14, 680, b.t("Home  >  Services  >  Membership plans", "Accueil  >  Services  >  Forfaits d’adhésion"), { fontSize: 15 });
}

/**
 * The image covers the full width and the top 160 units of the card, so the text starts below it
 * with side margins of 20. The title has from 180 to 240 to itself, which leaves room for it to
 * wrap before the summary begins.
 */
function serviceCard(b: TemplateBuilder): void {
  const { t } = b;
  kitBox(b, 0, 0, 300, 340);
  kitShape(b, "wf-image", 0, 0, 300, 160);
  kitLinkText(b, 20, 180, 260, t("Membership plans", "Forfaits d’adhésion"), { fontSize: 18, bold: true });
  kitText(b, 20, 240, 260, t("Compare plans and choose the one that suits you.", "Comparez les forfaits et choisissez celui qui vous convient."), {
    fontSize: 15,
  });
}

function pageDetails(b: TemplateBuilder): void {
  const { t } = b;
  kitBox(b, 0, 0, 720, 130, kit.light);
  kitButton(b, 20, 20, 400, 44, t("Report a problem or mistake on this page", "Signaler un problème ou une erreur sur cette page"), "secondary", {
    fontSize: 14,
  });
  // The date is fixed sample text written out in both strings, so it has to be edited twice and
  // does not follow the clock or any file.
  kitText(b, 20, 84, 680, t("Date modified: 2026-09-26", "Date de modification : 2026-09-26"), { fontSize: 14 });
}

/**
 * The step names go in as raw pairs, not as results of t, because addStepper is given b as well.
 * Each status used in the steps has its own pair of colours in the last argument, so a new status
 * needs a new pair there.
 */
function progressStepper(b: TemplateBuilder): void {
  addStepper(
    b,
    [
      [["Eligibility", "Admissibilité"], "done"],
      [["Personal information", "Renseignements personnels"], "current"],
      [["Review", "Vérification"], "next"],
      [["Submit", "Envoi"], "next"],
    ],
    { done: [kit.green, kit.white], current: [kit.navy, kit.white], next: [kit.white, kit.text] },
  );
}

function details(b: TemplateBuilder): void {
  const { t } = b;
  kitShape(b, "triangle", 0, 6, 16, 14, "", { color: kit.link, rotation: 90 });
  kitLinkText(b, 26, 0, 560, t("Who can apply", "Qui peut présenter une demande"));
  kitBox(b, 0, 40, 600, 110);
  // The grey bar shares the box's corner and its height of 110, so the two have to be moved and
  // resized together. The text starts at 30, clear of the 10-unit bar by 20, and ends at 580, 20
  // short of the box's right edge.
  kitBox(b, 0, 40, 10, 110, "#cccccc");
  kitText(b, 30, 56, 550, t("Anyone aged 18 or over who lives in the province can apply.", "Toute personne de 18 ans ou plus qui habite la province peut présenter une demande."), {
    fontSize: 15,
  });
}

function dataTable(b: TemplateBuilder): void {
  const { t } = b;
  kitBoldText(b, 0, 0, 720, t("Service centre hours", "Heures des centres de service"), { fontSize: 18 });
  // The call gives x, y and width but no height, and the first row holds the column headings.
  // Every row has three cells, and the French hours use the 24-hour form, so 4:30 p.m. becomes 16
  // h 30.
  b.table(0, 40, 720, [
    [t("Office", "Bureau"), t("Hours", "Heures"), t("Appointments", "Rendez-vous")],
    [t("Downtown", "Centre-ville"), t("8:30 a.m. to 4:30 p.m.", "8 h 30 à 16 h 30"), t("Walk-in welcome", "Sans rendez-vous")],
    [t("Riverside", "Bord-de-l’Eau"), t("9:00 a.m. to 5:00 p.m.", "9 h à 17 h"), t("By appointment", "Sur rendez-vous")],
    [t("North End", "Secteur Nord"), t("10:00 a.m. to 6:00 p.m.", "10 h à 18 h"), t("Book online", "Réservation en ligne")],
  ]);
}

/**
 * The drawing functions are not exported, so a new one is reachable from other modules only
 * through an entry here. Most entries hand over the function itself, uncalled; the four alerts
 * call alertComponentBuilder while this list is being built and hand over what it returns. Several
 * descriptions state counts, such as three checkboxes or four steps, so they have to change with
 * the arrays above.
 */
export const webComponents: readonly ComponentEntry[] = [
  web(
    "web-header",
    ["Page header", "En-tête de page"],
    ["A site header with logo, language link, search, menu and breadcrumb.", "Un en-tête de site avec logo, lien de langue, recherche, menu et fil d’Ariane."],
    ["header banner logo search menu navigation language", "en-tête bannière logo recherche menu navigation langue"],
    header,
  ),
  web(
    "web-footer",
    ["Page footer", "Pied de page"],
    ["A site footer with three columns of links, a sub-footer and a logo.", "Un pied de page avec trois colonnes de liens, un sous-pied et un logo."],
    ["footer links contact navigation bottom", "pied liens contact navigation bas"],
    footer,
  ),
  web(
    "web-alert-info",
    ["Information alert", "Alerte d’information"],
    ["A blue banner that gives people useful information.", "Une bannière bleue qui donne une information utile."],
    ["alert information notice banner message", "alerte information avis bannière message"],
    alertComponentBuilder(
      "info",
      ["Applications open on May 1", "Les demandes ouvrent le 1er mai"],
      ["Gather your documents now so you are ready to apply on the first day.", "Rassemblez vos documents dès maintenant pour être prêt à présenter une demande dès le premier jour."],
    ),
  ),
  web(
    "web-alert-success",
    ["Success alert", "Alerte de réussite"],
    ["A green banner that confirms a task is complete.", "Une bannière verte qui confirme qu’une tâche est terminée."],
    ["alert success confirmation banner message", "alerte réussite confirmation bannière message"],
    alertComponentBuilder(
      "success",
      ["Your application was submitted", "Votre demande a été envoyée"],
      ["Your reference number is HDC-4821; keep it for your records.", "Votre numéro de référence est HDC-4821; conservez-le pour vos dossiers."],
    ),
  ),
  web(
    "web-alert-warning",
    ["Warning alert", "Alerte d’avertissement"],
    ["An orange banner that warns people before a problem occurs.", "Une bannière orange qui avertit avant qu’un problème survienne."],
    ["alert warning caution banner message", "alerte avertissement attention bannière message"],
    alertComponentBuilder(
      "warning",
      ["Your session will expire soon", "Votre session expirera bientôt"],
      ["Save your work within 5 minutes to keep your answers.", "Enregistrez votre travail d’ici 5 minutes pour conserver vos réponses."],
    ),
  ),
  web(
    "web-alert-danger",
    ["Danger alert", "Alerte de danger"],
    ["A red banner that lists the errors to fix on a page.", "Une bannière rouge qui énumère les erreurs à corriger dans une page."],
    ["alert danger error banner message", "alerte danger erreur bannière message"],
    alertComponentBuilder(
      "danger",
      ["There are 2 errors on this page", "Il y a 2 erreurs dans cette page"],
      ["Correct the highlighted fields, then submit the form again.", "Corrigez les champs signalés, puis envoyez le formulaire de nouveau."],
    ),
  ),
  web(
    "web-buttons",
    ["Buttons", "Boutons"],
    ["Primary, secondary and danger buttons beside a text link.", "Des boutons principal, secondaire et de danger à côté d’un lien texte."],
    ["buttons primary secondary danger link actions", "boutons principal secondaire danger lien actions"],
    buttons,
  ),
  web(
    "web-call-to-action",
    ["Start now button", "Bouton Commencer"],
    ["A green start button with a note on how long the task takes.", "Un bouton vert pour commencer avec la durée prévue de la tâche."],
    ["call to action start button", "appel action commencer bouton"],
    callToAction,
  ),
  web(
    "web-text-field",
    ["Text field", "Champ de texte"],
    ["A labelled text input with a line of guidance.", "Un champ de saisie avec son étiquette et une ligne d’aide."],
    ["text field input form label", "champ texte saisie formulaire étiquette"],
    textField,
  ),
  web(
    "web-error-field",
    ["Field with error", "Champ avec erreur"],
    ["A form field marked in red with its error message.", "Un champ de formulaire marqué en rouge avec son message d’erreur."],
    ["error validation field form invalid", "erreur validation champ formulaire invalide"],
    errorField,
  ),
  web(
    "web-radio-group",
    ["Radio buttons", "Boutons radio"],
    ["A question with two radio buttons to choose from.", "Une question avec deux boutons radio parmi lesquels choisir."],
    ["radio buttons choice question form", "radio boutons choix question formulaire"],
    radioGroup,
  ),
  web(
    "web-checkbox-group",
    ["Checkboxes", "Cases à cocher"],
    ["A question with three checkboxes for several answers.", "Une question avec trois cases à cocher pour plusieurs réponses."],
    ["checkboxes choices question form", "cases cocher choix question formulaire"],
    checkboxGroup,
  ),
  web(
    "web-select",
    ["Select field", "Liste déroulante"],
    ["A labelled drop-down list for picking one region.", "Une liste déroulante avec étiquette pour choisir une région."],
    ["select dropdown list field form", "liste déroulante menu champ formulaire"],
    select,
  ),
  web(
    "web-date-input",
    ["Date input", "Champ de date"],
    ["A date entered in separate day, month and year fields.", "Une date saisie en champs distincts pour le jour, le mois et l’année."],
    ["date input day month year birth", "date champ jour mois année naissance"],
    dateInput,
  ),
  web(
    "web-file-upload",
    ["File upload", "Téléversement de fichier"],
    ["A file chooser with accepted formats and the chosen file.", "Un sélecteur de fichier avec les formats acceptés et le fichier choisi."],
    ["file upload attachment document", "fichier téléversement pièce jointe document"],
    fileUpload,
  ),
  web(
    "web-breadcrumb",
    ["Breadcrumb", "Fil d’Ariane"],
    ["A trail of links from the home page to the current page.", "Une suite de liens de la page d’accueil jusqu’à la page courante."],
    ["breadcrumb trail navigation links", "fil ariane navigation liens"],
    breadcrumb,
  ),
  web(
    "web-card",
    ["Service card", "Carte de service"],
    ["A card with an image, a linked title and a summary.", "Une carte avec une image, un titre en lien et un résumé."],
    ["card service image tile", "carte service image tuile"],
    serviceCard,
  ),
  web(
    "web-page-details",
    ["Page details", "Détails de la page"],
    ["A band with a report-a-problem button and the date modified.", "Une bande avec un bouton pour signaler un problème et la date de modification."],
    ["page details report problem date modified", "détails page signaler problème date modification"],
    pageDetails,
  ),
  web(
    "web-stepper",
    ["Progress stepper", "Indicateur d’étapes"],
    ["Four numbered steps showing where people are in a process.", "Quatre étapes numérotées qui montrent où en est la personne."],
    ["stepper progress steps process", "étapes progression indicateur processus"],
    progressStepper,
  ),
  web(
    "web-details",
    ["Expandable details", "Détails extensibles"],
    ["A disclosure link that opens a box of extra information.", "Un lien qui déploie une boîte d’information supplémentaire."],
    ["details expandable disclosure accordion", "détails extensible déroulant accordéon"],
    details,
  ),
  web(
    "web-data-table",
    ["Data table", "Tableau de données"],
    ["A captioned table of service centre hours and appointments.", "Un tableau avec légende des heures et rendez-vous des centres de service."],
    ["data table hours grid rows", "tableau données heures grille rangées"],
    dataTable,
  ),
];
