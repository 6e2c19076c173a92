// The facilitation group: small kits a facilitator drops into a session board.

import { templatePalette as colour, type TemplateBuilder } from "../library/template-builder";
import { groupEntry, type ComponentEntry } from "./component-entry";
import { kitBoldText, kitBox, kitHintText, kitText } from "./kit-drawing";

/**
 * Takes the same arguments as its counterpart in the diagram group: id, name, description,
 * keywords and drawing function, with English before French in each pair.
 */
const facilitation = groupEntry("facilitation");

/**
 * Spread into the props of the text helpers to replace their default text colour, which works
 * because the helpers apply the caller's props last.
 */
const ink = { textColor: colour.ink } as const;

/**
 * The number of votes is written twice, in the caption and as the loop limit, so both must change
 * together. Dots 30 wide at a pitch of 40 leave gaps of 10, and the fifth ends at x 190, within
 * the 300-wide caption.
 */
function dotVoting(b: TemplateBuilder): void {
  kitBoldText(b, 0, 0, 300, b.t("5 votes each", "5 votes chacun"), { fontSize: 15, ...ink });
  for (let i = 0; i < 5; i++) b.shape("ellipse", 40 * i, 36, 30, 30, "", { color: "#2b4380" });
}

/**
 * The 240-wide box has a margin of 20 on both sides, hence the text width of 200. The three lines
 * have fixed tops at 16, 44 and 110, so a larger font for the time needs the last line moved down.
 */
function timebox(b: TemplateBuilder): void {
  const { t } = b;
  kitBox(b, 0, 0, 240, 150);
  kitText(b, 20, 16, 200, t("Timebox", "Temps limité"), { fontSize: 15, textColor: colour.muted });
  // The time is ordinary text and reads the same in both languages, so it does not go through the
  // translator.
  kitBoldText(b, 20, 44, 200, "10:00", { fontSize: 44, ...ink });
  kitText(b, 20, 110, 200, t("Silent writing", "Écriture en silence"), { fontSize: 15, ...ink });
}

/**
 * The two notes fill the width exactly: 20 + 180 + 20 + 180 + 20 = 420. They end at y 290, which
 * leaves 30 below them in the 320-high box.
 */
function parkingLot(b: TemplateBuilder): void {
  const { t } = b;
  kitBox(b, 0, 0, 420, 320);
  kitBoldText(b, 20, 16, 380, t("Parking lot", "Stationnement d’idées"), { fontSize: 22, ...ink });
  // Keeps the hint colour and size from the helper, so the shared ink colour is deliberately not
  // spread in here.
  kitHintText(b, 20, 52, 380, t("Topics to come back to after the session.", "Sujets à reprendre après la séance."));
  // The size is given explicitly because the box layout depends on it; a note of another size
  // would break the equal margins.
  b.note(20, 110, t("Budget for the pilot phase", "Budget de la phase pilote"), { w: 180, h: 180 });
  b.note(220, 110, t("Add a topic", "Ajouter un sujet"), { w: 180, h: 180 });
}

/**
 * The notes take the builder's default size, so the pitch of 200 has to suit that size. The last
 * text is an open prompt for the participants to complete.
 */
function howMightWe(b: TemplateBuilder): void {
  const { t } = b;
  const notes = [
    t("How might we make renewals take less than ten minutes?", "Comment pourrions-nous faire en sorte qu’un renouvellement prenne moins de dix minutes?"),
    t("How might we help people know which documents to bring?", "Comment pourrions-nous aider les gens à savoir quels documents apporter?"),
    t("How might we ...?", "Comment pourrions-nous...?"),
  ];
  notes.forEach((text, i) => b.note(200 * i, 0, text, { color: colour.blue }));
}

/**
 * The heading sits at y 0 and the table starts at 44, both 560 wide.
 */
function agendaCard(b: TemplateBuilder): void {
  const { t } = b;
  kitBoldText(b, 0, 0, 560, t("Agenda", "Ordre du jour"), { fontSize: 22, ...ink });
  // The first row holds the column headings. The column widths must add up to the table width,
  // here 100 + 320 + 140 = 560, and there must be one for each cell of a row.
  b.table(
    0,
    44,
    560,
    [
      [t("Time", "Heure"), t("Activity", "Activité"), t("Lead", "Responsable")],
      [t("9:00", "9 h"), t("Welcome and check-in", "Accueil et tour de table"), "Amira"],
      [t("9:15", "9 h 15"), t("Review the research findings", "Revue des constats de recherche"), "Luc"],
      [t("9:45", "9 h 45"), t("Idea generation", "Génération d’idées"), "Mei"],
      [t("10:15", "10 h 15"), t("Decisions and next steps", "Décisions et prochaines étapes"), "Amira"],
    ],
    { columnWidths: [100, 320, 140] },
  );
}

/**
 * Cards 200 wide at a pitch of 220 leave gaps of 20, so three of them take 640.
 */
function rolesCard(b: TemplateBuilder): void {
  const { t } = b;
  const roles: Array<[string, string, string]> = [
    [colour.blue, t("Facilitator", "Animateur"), t("Guides the group through the agenda and keeps everyone involved.", "Guide le groupe dans l’ordre du jour et fait participer tout le monde.")],
    [colour.green, t("Timekeeper", "Gardien du temps"), t("Watches the clock and signals when a step must end.", "Surveille l’heure et signale la fin de chaque étape.")],
    [colour.purple, t("Note taker", "Preneur de notes"), t("Records decisions, actions and open questions.", "Consigne les décisions, les actions et les questions ouvertes.")],
  ];
  roles.forEach(([fill, role, duty], i) => {
    const x = 220 * i;
    // The card itself stays empty because its role and duty need different weights and sizes,
    // which takes two separate texts on top. Both are inset by 16, so their width is 200 - 2 * 16
    // = 168. The card is made first, so that it counts as an earlier surface beneath the dark
    // text.
    b.card(x, 0, 200, 160, "", { color: fill });
    kitBoldText(b, x + 16, 16, 168, role, ink);
    kitText(b, x + 16, 50, 168, duty, { fontSize: 14, ...ink });
  });
}

/**
 * Three faces at a pitch of 130, each with a caption below. The first value of every row is the
 * shape key handed to the builder, so it must be a key that the builder knows.
 */
function moodMeter(b: TemplateBuilder): void {
  const { t } = b;
  kitBoldText(b, 0, 0, 360, t("How are you arriving today?", "Comment arrivez-vous aujourd’hui?"), { fontSize: 18, ...ink });
  const moods: Array<[string, string, string]> = [
    ["emotion-high", colour.green, t("Energized", "Plein d’énergie")],
    ["emotion-neutral", colour.yellow, t("Okay", "Correct")],
    ["emotion-low", colour.orange, t("Tired", "Fatigué")],
  ];
  moods.forEach(([kind, fill, caption], i) => {
    const x = 130 * i;
    b.shape(kind, x, 44, 90, 90, "", { color: fill });
    // The caption is 20 wider than the 90-wide face and starts 10 further left, so both share the
    // centre x + 45. The first caption therefore begins at x -10, left of the heading.
    kitText(b, x - 10, 144, 110, caption, { fontSize: 14, textAlign: "center", ...ink });
  });
}

/**
 * One worked example followed by two blank rows to fill in.
 */
function decisionLog(b: TemplateBuilder): void {
  const { t } = b;
  kitBoldText(b, 0, 0, 720, t("Decision log", "Registre des décisions"), { fontSize: 22, ...ink });
  // Column widths add up to the table width: 110 + 260 + 220 + 130 = 720. Row heights match the
  // rows by position, with 70 for the example's longer sentences, so an added row needs its own
  // height in the same place.
  b.table(
    0,
    44,
    720,
    [
      [t("Date", "Date"), t("Decision", "Décision"), t("Rationale", "Justification"), t("Owner", "Responsable")],
      [
        "2027-02-10",
        t("Launch the pilot in two regions first", "Lancer d’abord le projet pilote dans deux régions"),
        t("Lets us test the support load before going wider", "Permet de vérifier la charge de soutien avant d’élargir"),
        "Luc",
      ],
      ["", "", "", ""],
      ["", "", "", ""],
    ],
    { columnWidths: [110, 260, 220, 130], rowHeights: [40, 70, 40, 40] },
  );
}

/**
 * The descriptions repeat figures from the drawing code, such as five dots, three notes and three
 * cards, so an edit to a drawing may call for new wording in both languages.
 */
export const facilitationComponents: readonly ComponentEntry[] = [
  facilitation(
    "dot-voting",
    ["Dot voting set", "Jeu de votes par points"],
    ["Five voting dots under a reminder of how many votes each person has.", "Cinq points de vote sous un rappel du nombre de votes par personne."],
    ["dot voting dots vote prioritize", "vote points pastilles prioriser"],
    dotVoting,
  ),
  facilitation(
    "timebox",
    ["Timebox card", "Carte de temps limité"],
    ["A card showing the time allowed for the current activity.", "Une carte qui montre le temps accordé à l’activité en cours."],
    ["timebox timer minutes clock", "temps limité minuterie minutes horloge"],
    timebox,
  ),
  facilitation(
    "parking-lot",
    ["Parking lot", "Stationnement d’idées"],
    ["A board area for off-topic ideas to revisit later.", "Un espace pour les idées hors sujet à reprendre plus tard."],
    ["parking lot topics later ideas", "stationnement idées sujets plus tard"],
    parkingLot,
  ),
  facilitation(
    "how-might-we",
    ["How might we notes", "Notes Comment pourrions-nous"],
    ["Three notes that frame problems as How might we questions.", "Trois notes qui formulent les problèmes en questions Comment pourrions-nous."],
    ["how might we hmw questions ideation", "comment pourrions nous questions idéation"],
    howMightWe,
  ),
  facilitation(
    "agenda-card",
    ["Agenda card", "Carte d’ordre du jour"],
    ["A session agenda table with times, activities and leads.", "Un tableau d’ordre du jour avec heures, activités et responsables."],
    ["agenda schedule session times", "ordre jour horaire séance heures"],
    agendaCard,
  ),
  facilitation(
    "roles-card",
    ["Session roles", "Rôles de la séance"],
    ["Three cards describing the facilitator, timekeeper and note taker.", "Trois cartes qui décrivent l’animation, la gestion du temps et la prise de notes."],
    ["roles facilitator timekeeper note taker", "rôles animateur gardien temps preneur notes"],
    rolesCard,
  ),
  facilitation(
    "mood-meter",
    ["Check-in mood meter", "Météo d’accueil"],
    ["A check-in question with three mood faces to vote on.", "Une question d’accueil avec trois visages d’humeur pour voter."],
    ["check in mood meter energy icebreaker", "accueil météo humeur énergie brise glace"],
    moodMeter,
  ),
  facilitation(
    "decision-log",
    ["Decision log", "Registre des décisions"],
    ["A table for recording decisions, their rationale and owners.", "Un tableau pour consigner les décisions, leur justification et les responsables."],
    ["decision log record rationale owner", "registre décisions justification responsable"],
    decisionLog,
  ),
];
