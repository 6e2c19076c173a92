// The service design and delivery group: cards for personas, journeys, stories
// and team agreements. Samples follow the permit renewal service.

import { templatePalette as colour, type TemplateBuilder } from "../library/template-builder";
import { groupEntry, type ComponentEntry } from "./component-entry";
import { kitBoldText, kitBox, kitText } from "./kit-drawing";

/**
 * Binds the group once, so the entries at the end of the file cannot end up in different groups.
 */
const delivery = groupEntry("delivery");

/**
 * Passed as the whole options object or spread into a larger one, so the dark text colour is set
 * in one place for the cards here.
 */
const ink = { textColor: colour.ink } as const;

/**
 * Draws nine items with fixed positions: box, avatar, name, context line, two sections of two
 * texts, and the quote. Nothing moves down when a text grows, so a longer sample in either
 * language must still fit above the next y.
 */
function personaCard(b: TemplateBuilder): void {
  const { t } = b;
  kitBox(b, 0, 0, 380, 300);
  b.shape("wf-avatar", 20, 20, 64, 64);
  // Not passed through t, because a name reads the same in both languages.
  kitBoldText(b, 100, 22, 260, "Amira Haddad", ink);
  kitText(b, 100, 52, 260, t("Small business owner, renews two permits a year", "Propriétaire d’une petite entreprise, renouvelle deux permis par an"), {
    fontSize: 14,
    textColor: colour.muted,
  });
  // Each row gives the y of the heading, the heading and its sample line.
  const sections: Array<[number, string, string]> = [
    [104, t("Goals", "Objectifs"), t("Renew without taking time off work", "Renouveler sans prendre congé")],
    [176, t("Pain points", "Points de friction"), t("Forms ask for the same details twice", "Les formulaires demandent deux fois les mêmes renseignements")],
  ];
  for (const [y, heading, line] of sections) {
    kitBoldText(b, 20, y, 340, heading, { fontSize: 14, ...ink });
    // The sample sits 26 below its heading, so the two sections take up 104 and 130, then 176 and
    // 202, which leaves the quote at 256 free.
    kitText(b, 20, y + 26, 340, line, { fontSize: 15, ...ink });
  }
  kitText(b, 20, 256, 340, t("“I just want to know it’s done.”", "« Je veux juste savoir que c’est réglé. »"), {
    fontSize: 15,
    italic: true,
    textColor: colour.muted,
  });
}

/**
 * Stacks a navy header and five coloured rows into a column 280 wide. Header plus five rows of
 * three items makes the 16 items the kit test expects.
 */
function journeyStage(b: TemplateBuilder): void {
  const { t } = b;
  b.card(0, 0, 280, 60, t("Stage: Apply", "Étape : Demande"), {
    color: colour.navy,
    textColor: colour.white,
    bold: true,
    textAlign: "center",
    textValign: "middle",
  });
  // Each row gives title, sample and fill. The row's index sets its height on the card, so
  // reordering this list reorders the stage.
  const rows: Array<[string, string, string]> = [
    [t("Doing", "Actions"), t("Fills in the online form", "Remplit le formulaire en ligne"), colour.blue],
    [t("Thinking and feeling", "Pensées et émotions"), t("Unsure which documents count", "Ne sait pas quels documents comptent"), colour.purple],
    [t("Touchpoints", "Points de contact"), t("Website, email confirmation", "Site Web, confirmation par courriel"), colour.white],
    [t("Pain points", "Points de friction"), t("Upload fails on a phone", "Le téléversement échoue sur téléphone"), colour.red],
    [t("Opportunities", "Occasions"), t("Checklist before starting", "Liste de vérification avant de commencer"), colour.green],
  ];
  rows.forEach(([title, sample, fill], i) => {
    // Rows are 84 high and start 96 apart, which leaves gaps of 12. The first starts at 76, 16
    // below the header, and the last at 76 + 96 × 4 = 460, ending at 544, the full height of the
    // component.
    const y = 76 + 96 * i;
    // The box comes before its texts because creation order is stacking order; drawn later, it
    // would cover them.
    kitBox(b, 0, y, 280, 84, fill);
    kitBoldText(b, 14, y + 8, 252, title, { fontSize: 13, ...ink });
    kitText(b, 14, y + 34, 252, sample, { fontSize: 15, ...ink });
  });
}

/**
 * Places the story, its estimate and one criterion on a yellow card. The y values are absolute:
 * the story starts at 66 and the criteria heading at 170, so the text has 104 units in the longer
 * language as well.
 */
function userStoryCard(b: TemplateBuilder): void {
  const { t } = b;
  kitBox(b, 0, 0, 380, 300, colour.yellow);
  kitBoldText(b, 20, 18, 260, t("Story 214", "Récit 214"), { fontSize: 14, textColor: colour.muted });
  // The estimate circle spans x 316 to 364 and y 14 to 62. That keeps it clear of the story
  // number, whose text box ends at x 280, and of the story below, which starts at 66.
  b.shape("ellipse", 316, 14, 48, 48, "5", { bold: true, textAlign: "center", fontSize: 18 });
  kitText(
    b,
    20,
    66,
    340,
    t(
      "As a permit holder, I want a renewal reminder so that my permit never lapses.",
      "En tant que titulaire d’un permis, je veux un rappel de renouvellement afin que mon permis n’expire jamais.",
    ),
    ink,
  );
  kitBoldText(b, 20, 170, 340, t("Acceptance criteria", "Critères d’acceptation"), { fontSize: 14, ...ink });
  kitText(b, 20, 196, 340, t("A reminder is sent 30 days before the expiry date.", "Un rappel est envoyé 30 jours avant la date d’expiration."), {
    fontSize: 14,
    ...ink,
  });
}

/**
 * Lists five criteria as checkbox shapes that carry their own label, so a box and its words are
 * one item.
 */
function definitionOfDone(b: TemplateBuilder): void {
  const { t } = b;
  kitBox(b, 0, 0, 380, 320);
  kitBoldText(b, 20, 18, 340, t("Definition of done", "Définition de terminé"), ink);
  const criteria = [
    t("Code reviewed by a teammate", "Code revu par un collègue"),
    t("Automated tests pass", "Tests automatisés réussis"),
    t("Meets WCAG 2.1 AA", "Conforme aux WCAG 2.1 AA"),
    t("Available in English and French", "Offert en français et en anglais"),
    t("Accepted by the product owner", "Accepté par le responsable de produit"),
  ];
  // Checkboxes are 36 high and 48 apart, at 64, 112, 160, 208 and 256. The last ends at 292 on a
  // card 320 high, so a sixth at 304 would run over the edge.
  criteria.forEach((text, i) => b.shape("wf-checkbox", 20, 64 + 48 * i, 340, 36, text, { textAlign: "left" }));
}

/**
 * Draws two diamonds side by side, each with two phase names, and a caption under each one.
 */
function doubleDiamond(b: TemplateBuilder): void {
  const { t } = b;
  // Each half gives its left edge, fill and two phase names. A diamond is 360 wide, so the second
  // at 380 leaves a gap of 20 and the whole spans 740.
  const halves: Array<[number, string, string, string]> = [
    [0, colour.blue, t("Discover", "Découvrir"), t("Define", "Définir")],
    [380, colour.green, t("Develop", "Développer"), t("Deliver", "Livrer")],
  ];
  for (const [x, fill, first, second] of halves) {
    b.shape("diamond", x, 0, 360, 220, "", { color: fill });
    // The two names mirror each other around the diamond's centre at x + 180: the first covers x +
    // 30 to x + 170, the second x + 190 to x + 330. Both sit near the middle height, where a
    // diamond is widest.
    kitBoldText(b, x + 30, 98, 140, first, { textAlign: "center", ...ink });
    kitBoldText(b, x + 190, 98, 140, second, { textAlign: "center", ...ink });
  }
  const captions = [t("The right problem", "Le bon problème"), t("The right solution", "La bonne solution")];
  // The step of 380 repeats the left edges used for the diamonds, so the two must change together.
  // At y 236 the captions lie below the diamonds, which end at 220.
  captions.forEach((caption, i) => kitText(b, 380 * i, 236, 360, caption, { fontSize: 14, textAlign: "center", ...ink }));
}

/**
 * Shows one sentence broken over three pairs of bold lead and plain completion.
 */
function hypothesisCard(b: TemplateBuilder): void {
  const { t } = b;
  kitBox(b, 0, 0, 380, 300, colour.purple);
  kitBoldText(b, 20, 18, 340, t("Hypothesis", "Hypothèse"), ink);
  // The pieces read on from one pair to the next, as in "We believe", "sending renewal reminders
  // by text", "will result in". Changing one piece means rereading the whole sentence in that
  // language.
  const pairs: Array<[string, string]> = [
    [t("We believe", "Nous croyons que"), t("sending renewal reminders by text", "l’envoi de rappels par message texte")],
    [t("will result in", "entraînera"), t("fewer expired permits", "moins de permis expirés")],
    [t("We will know when", "Nous le saurons quand"), t("late renewals drop by 20%", "les renouvellements en retard baisseront de 20 %")],
  ];
  pairs.forEach(([lead, completion], i) => {
    // Pairs start at 60, 138 and 216, and the completion follows 24 lower, so the last one begins
    // at 240 on a card 300 high.
    const y = 60 + 78 * i;
    kitBoldText(b, 20, y, 340, lead, { fontSize: 14, ...ink });
    kitText(b, 20, y + 24, 340, completion, { fontSize: 15, ...ink });
  });
}

/**
 * Puts a heading and five short norms on a green card, each norm as a text item of its own that
 * can be edited separately.
 */
function workingAgreement(b: TemplateBuilder): void {
  const { t } = b;
  kitBox(b, 0, 0, 380, 300, colour.green);
  kitBoldText(b, 20, 18, 340, t("Team working agreement", "Entente de travail d’équipe"), ink);
  const norms = [
    t("Cameras optional, voices welcome", "Caméra facultative, voix bienvenue"),
    t("No meetings on Friday afternoons", "Pas de réunions le vendredi après-midi"),
    t("Reply to messages within one day", "Répondre aux messages en une journée"),
    t("Decisions go in the decision log", "Les décisions vont au registre"),
    t("Ask for help early", "Demander de l’aide tôt"),
  ];
  // The bullet is part of the text itself and is added after translation, so the norms above stay
  // free of it. Lines start 44 apart, from 62 to 238.
  norms.forEach((norm, i) => kitText(b, 20, 62 + 44 * i, 340, `• ${norm}`, { fontSize: 15, ...ink }));
}

/**
 * The order here is the display order within the group, and the kit test lists the same seven ids
 * in the same order. That test also limits descriptions to 29 to 98 characters and keywords to 2
 * to 15 words per language. The drawing functions are passed uncalled; they run anew for each
 * build with a fresh builder.
 */
export const deliveryComponents: readonly ComponentEntry[] = [
  delivery(
    "persona-card",
    ["Persona card", "Fiche persona"],
    ["A persona with avatar, context, goals, pain points and a quote.", "Une persona avec avatar, contexte, objectifs, points de friction et citation."],
    ["persona user profile goals research", "persona utilisateur profil objectifs recherche"],
    personaCard,
  ),
  delivery(
    "journey-stage",
    ["Journey stage", "Étape du parcours"],
    ["One stage of a journey map with five rows of observations.", "Une étape d’une carte de parcours avec cinq rangées d’observations."],
    ["journey stage map touchpoints experience", "parcours étape carte points contact expérience"],
    journeyStage,
  ),
  delivery(
    "user-story-card",
    ["User story card", "Fiche de récit utilisateur"],
    ["A story card with its number, estimate, story and acceptance criterion.", "Une fiche avec numéro, estimation, récit et critère d’acceptation."],
    ["user story card backlog estimate acceptance", "récit utilisateur fiche carnet estimation acceptation"],
    userStoryCard,
  ),
  delivery(
    "definition-of-done",
    ["Definition of done", "Définition de terminé"],
    ["A checklist of five criteria a piece of work must meet.", "Une liste de cinq critères qu’un travail doit respecter."],
    ["definition done checklist quality criteria", "définition terminé liste qualité critères"],
    definitionOfDone,
  ),
  delivery(
    "double-diamond",
    ["Double diamond", "Double diamant"],
    ["The four phases of the double diamond design process.", "Les quatre phases du processus de conception en double diamant."],
    ["double diamond discover define develop deliver", "double diamant découvrir définir développer livrer"],
    doubleDiamond,
  ),
  delivery(
    "hypothesis-card",
    ["Hypothesis card", "Fiche d’hypothèse"],
    ["A card that states a hypothesis, its outcome and its measure.", "Une fiche qui énonce une hypothèse, son résultat et sa mesure."],
    ["hypothesis experiment outcome measure", "hypothèse expérience résultat mesure"],
    hypothesisCard,
  ),
  delivery(
    "working-agreement",
    ["Team working agreement", "Entente de travail d’équipe"],
    ["Five norms a team agrees on for working together.", "Cinq normes qu’une équipe adopte pour travailler ensemble."],
    ["team working agreement norms charter", "entente travail équipe normes charte"],
    workingAgreement,
  ),
];
