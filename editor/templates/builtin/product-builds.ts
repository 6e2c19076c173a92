// Builds of the product planning templates. The sample content follows the
// benefits service moving its application online; within a template the
// figures agree with each other.

import { addLaneHeader, addSectionLabel, addSizedTable, addTemplateTitle } from "../library/layout-routines";
import { frenchFigure } from "../library/sample-plan";
import { templatePalette as colour, type TemplateBuilder } from "../library/template-builder";
import type { Bilingual } from "../library/template-entry";

/**
 * Shared look for advice and measure cards. The const assertion keeps "left" as a literal type
 * instead of widening it to string. Callers pass it as it is or spread it and add a font size, so
 * a change here reaches several templates.
 */
const tip = { color: colour.grey, textAlign: "left" } as const;
/**
 * White text is set here because the card fill is dark navy. Callers spread this first and put
 * their own settings after it, since the later key wins: the RICE formula card replaces the left
 * alignment with a centred one that way.
 */
const navyCard = { color: colour.navy, textColor: colour.white, textAlign: "left" } as const;

/**
 * Both languages travel with the colour and are resolved only when the note is drawn. The theme
 * legend reuses the same tuple, with the theme's name in place of an initiative.
 */
type Initiative = [en: string, fr: string, colour: string];

/**
 * Title, outcome and measure are already in the board's language, because t has run by the time a
 * Horizon is built. Only the initiatives still carry both languages.
 */
interface Horizon {
  title: string;
  outcome: string;
  initiatives: Initiative[];
  measure: string;
}

/**
 * Describes the three columns as data, draws them in one loop, then adds the theme legend as a
 * fourth frame. The result is 2 title items, 3 × 6 column items and 5 legend items, 25 in all,
 * which is the count product.test.ts expects. Adding or removing a note means updating that count.
 */
export function buildProductRoadmap(b: TemplateBuilder): void {
  const { t } = b;
  addTemplateTitle(
    b,
    1740,
    t("Product roadmap", "Feuille de route produit"),
    t(
      "Organise the work by how certain it is rather than by dates. Start each column with the outcome it serves, colour each initiative by its theme and say how you will measure success.",
      "Organisez le travail selon son degré de certitude plutôt que selon des dates. Commencez chaque colonne par le résultat visé, colorez chaque initiative selon son thème et précisez comment vous mesurerez le succès.",
    ),
  );
  // The columns and the legend take their colours from these same three constants, which is what
  // keeps a note's colour matched to its theme.
  const { green, blue, purple } = colour;
  // The shift from 62% to 80% and the fall from 4,200 to 2,000 calls also appear in OBJECTIVES, so
  // a change here should be repeated there. The French figures in these sentences are typed by
  // hand and do not pass through frenchFigure.
  const horizons: Horizon[] = [
    {
      title: t("Now · committed", "Maintenant · engagé"),
      outcome: t("Outcome: applicants can apply online from start to finish.", "Résultat : les demandeurs peuvent présenter leur demande en ligne du début à la fin."),
      initiatives: [
        ["Save an application and resume it later", "Enregistrer une demande et la reprendre plus tard", green],
        ["Plain-language confirmation letters", "Lettres de confirmation en langage clair", blue],
        ["Upload documents from a phone", "Téléverser des documents depuis un téléphone", green],
      ],
      measure: t(
        "Measure: online applications rise from 62% to 80% of all applications by June.",
        "Mesure : la part des demandes en ligne passe de 62 % à 80 % d’ici juin.",
      ),
    },
    {
      title: t("Next · planned", "Ensuite · prévu"),
      outcome: t(
        "Outcome: applicants know where their application stands without calling.",
        "Résultat : les demandeurs savent où en est leur demande sans téléphoner.",
      ),
      initiatives: [
        ["Track the status of an application online", "Suivre l’état de sa demande en ligne", green],
        ["Automatic check for missing documents", "Vérification automatique des documents manquants", purple],
        ["Text message when the status changes", "Texto quand l’état de la demande change", purple],
      ],
      measure: t(
        "Measure: status calls to the contact centre fall from 4,200 to 2,000 a month.",
        "Mesure : les appels au centre de contact sur l’état des demandes passent de 4 200 à 2 000 par mois.",
      ),
    },
    {
      title: t("Later · exploring", "Plus tard · à explorer"),
      outcome: t(
        "Outcome: eligible people receive their benefits without having to apply.",
        "Résultat : les personnes admissibles reçoivent leurs prestations sans avoir à les demander.",
      ),
      initiatives: [
        ["Automatic enrolment from tax data", "Inscription automatique à partir des données fiscales", purple],
        ["One account for every benefit", "Un seul compte pour toutes les prestations", blue],
        ["Apply with the help of a trusted person", "Faire sa demande avec l’aide d’une personne de confiance", green],
      ],
      measure: t(
        "Measure: decide by December whether automatic enrolment goes ahead.",
        "Mesure : décider d’ici décembre si l’inscription automatique va de l’avant.",
      ),
    },
  ];
  horizons.forEach(({ title, outcome, initiatives, measure }, i) => {
    // A column is 420 wide with a gap of 40, giving x = 0, 460 and 920. The legend frame continues
    // the same step at 3 × 460 = 1380 and ends at 1740, the title width.
    const x = 460 * i;
    b.frame(x, 160, 420, 660, title);
    // The outcome goes in before the notes and the measure after them. The tests read a column's
    // contents by position, so this order matters.
    b.card(x + 20, 220, 380, 80, outcome, { ...navyCard, fontSize: 18 });
    // Notes start at 320, 440 and 560, and the last one ends at 660, above the measure card at
    // 700. A fourth initiative would start at 680 and overlap that card.
    initiatives.forEach(([en, fr, theme], k) => b.note(x + 20, 320 + 120 * k, t(en, fr), { w: 380, h: 100, color: theme }));
    b.card(x + 20, 700, 380, 100, measure, tip);
  });

  b.frame(1380, 160, 360, 660, t("Themes and confidence", "Thèmes et niveau de confiance"));
  const themes: Initiative[] = [
    ["Access: easier to apply", "Accès : une demande plus facile", green],
    ["Trust: clear and consistent", "Confiance : clair et cohérent", blue],
    ["Efficiency: less manual work", "Efficacité : moins de travail manuel", purple],
  ];
  // The notes repeat the 120 step used in the columns. The third ends at 460 + 100 = 560, which
  // leaves 20 before the confidence card at 580.
  themes.forEach(([en, fr, theme], k) => b.note(1400, 220 + 120 * k, t(en, fr), { w: 320, h: 100, color: theme }));
  // Line breaks separate the three horizons and the closing reminder. Both languages need the same
  // four lines, as the test splits the text and counts them. No colour is passed, so the card
  // takes the builder's default.
  b.card(
    1400,
    580,
    320,
    220,
    t(
      "Now: funded and in delivery · confidence high\nNext: likely within six months · confidence medium\nLater: ideas to validate · confidence low\nReview this roadmap every quarter.",
      "Maintenant : financé et en cours de réalisation · confiance élevée\nEnsuite : probable d’ici six mois · confiance moyenne\nPlus tard : idées à valider · confiance faible\nRevoyez cette feuille de route chaque trimestre.",
    ),
    { textAlign: "left" },
  );
}

/** [lane, row, first quarter, quarters, colour, English, French] */
type RoadmapBar = [lane: number, row: number, first: number, span: number, colour: string, en: string, fr: string];

/**
 * Places everything on one time grid where quarter q starts at x = 240 + 400 × q. Headers,
 * dividers and bars each compute their position from that formula, so changing the step or the
 * origin means changing it in all of them, and the milestones too, whose x values are written out.
 */
export function buildQuarterlyRoadmap(b: TemplateBuilder): void {
  const { t } = b;
  addTemplateTitle(
    b,
    2260,
    t("Quarterly roadmap", "Feuille de route trimestrielle"),
    t(
      "Each lane is a theme and each bar an initiative stretched over the quarters it spans. Diamonds mark milestones and colours show how confident we are.",
      "Chaque couloir est un thème et chaque barre, une initiative étirée sur les trimestres qu’elle couvre. Les losanges marquent les jalons et les couleurs indiquent notre degré de confiance.",
    ),
  );
  // The last quarter ends at 240 + 1200 + 380 = 1820, which leaves a margin of 40 inside this 1860
  // wide frame.
  b.frame(0, 140, 1860, 980, t("2026 to 2027 roadmap", "Feuille de route 2026 à 2027"));
  [
    t("Q1 · Apr to Jun", "T1 · avr. à juin"),
    t("Q2 · Jul to Sep", "T2 · juill. à sept."),
    t("Q3 · Oct to Dec", "T3 · oct. à déc."),
    t("Q4 · Jan to Mar", "T4 · janv. à mars"),
  ].forEach((quarter, q) => b.card(240 + 400 * q, 200, 380, 60, quarter, { color: colour.grey, fontSize: 18, textAlign: "center" }));
  // Dividers sit in the gaps between the quarter headers.
  for (const q of [1, 2, 3]) b.line(230 + 400 * q, 200, 230 + 400 * q, 1100, { color: colour.line, lineStyle: "dashed" });

  // A lane's position in this array is the lane number used by the bars. Reordering the names
  // without renumbering the bars would move initiatives under the wrong theme.
  const lanes = [
    t("Digital services", "Services numériques"),
    t("Data and platforms", "Données et plateformes"),
    t("Policy and privacy", "Politiques et vie privée"),
    t("People and skills", "Personnes et compétences"),
  ];
  const { green, blue, purple, orange } = colour;
  // Lane, row and first quarter count from zero, so a first quarter of 2 means Q3. First quarter
  // plus span must not exceed 4, or the bar runs past the last quarter. A lane has room for rows 0
  // and 1 only.
  const bars: RoadmapBar[] = [
    [0, 0, 0, 2, green, "Online application redesign", "Refonte de la demande en ligne"],
    [0, 1, 2, 2, blue, "Status tracking", "Suivi de l’état des demandes"],
    [1, 0, 0, 1, green, "Cloud migration", "Migration vers le nuage"],
    [1, 1, 1, 3, blue, "Shared identity service", "Service d’identité commun"],
    [2, 0, 0, 1, green, "Privacy impact assessment", "Évaluation des facteurs relatifs à la vie privée"],
    [2, 1, 2, 2, purple, "Automatic enrolment rules", "Règles d’inscription automatique"],
    [3, 0, 1, 2, blue, "Hire a product team", "Embaucher une équipe produit"],
    [3, 1, 3, 1, purple, "Agent training", "Formation des agents"],
  ];
  lanes.forEach((lane, r) => {
    // Lanes are 160 high with a gap of 20, so they start at 280, 460, 640 and 820. The last one
    // ends at 980, just above the milestone lane at 1000.
    const top = 280 + 180 * r;
    // The helper returns the header it has added, so the font size can be set on the item
    // afterwards. The milestone header below keeps the size the helper gives it.
    addLaneHeader(b, 20, top, 200, 160, lane, blue).fontSize = 18;
    // The whole list is scanned for each lane, so bars are added right after their own header
    // whatever their order in the list. For the shared identity service, first quarter 1 and span
    // 3 give x = 640 and a width of 3 × 400 - 20 = 1180, ending at 1820 with Q4. Row 1 starts 90
    // below the lane's top and ends at 140, inside its height of 160.
    for (const [barLane, row, first, span, confidence, en, fr] of bars) {
      if (barLane !== r) continue;
      // A bar stops 20 short of the next quarter's start.
      b.shape("terminator", 240 + 400 * first, top + 20 + 70 * row, 400 * span - 20, 50, t(en, fr), { color: confidence, textAlign: "left" });
    }
  });
  addLaneHeader(b, 20, 1000, 200, 100, t("Milestones", "Jalons"), orange);
  // These are board positions, not quarter numbers, because a milestone can fall inside a quarter.
  // 400 lies in Q1 (240 to 620), 1120 in Q3 (1040 to 1420) and 1640 in Q4 (1440 to 1820).
  const milestones: Array<[number, string]> = [
    [400, t("Beta opens to 500 users", "Bêta ouverte à 500 utilisateurs")],
    [1120, t("Public launch", "Lancement public")],
    [1640, t("Program evaluation", "Évaluation du programme")],
  ];
  for (const [x, name] of milestones) {
    b.shape("diamond", x, 1020, 60, 60, "", { color: orange });
    // The name sits beside the diamond as separate text, 10 past its width of 60. For the last
    // milestone the text ends at 1640 + 70 + 150 = 1860, exactly the frame's right edge, so a
    // later milestone would spill out.
    b.text(x + 70, 1035, 150, name, { fontSize: 14 });
  }

  b.frame(1900, 140, 360, 520, t("Legend", "Légende"));
  // The legend uses the same colour constants as the bars. Its cards end at 280, 380 and 480, so a
  // fourth would start at 500 and cover the advice card.
  [
    [t("Green: committed and funded", "Vert : engagé et financé"), green],
    [t("Blue: planned, dependencies known", "Bleu : prévu, dépendances connues"), blue],
    [t("Purple: exploring, needs validation", "Violet : à explorer, à valider"), purple],
  ].forEach(([text, confidence], r) => b.card(1920, 200 + 100 * r, 320, 80, text, { color: confidence, textAlign: "left" }));
  b.card(
    1920,
    500,
    320,
    140,
    t(
      "Update the roadmap every month. When plans change, move the bars rather than adding dates you are not sure of.",
      "Mettez la feuille de route à jour chaque mois. Quand les plans changent, déplacez les barres plutôt que d’ajouter des dates incertaines.",
    ),
    tip,
  );
}

/** [English name, French name, baseline, target, confidence]; figures in English form. */
type KeyResult = [en: string, fr: string, baseline: string, target: string, confidence: string];

/**
 * The fixed tuple lengths mirror the layout: the table has row heights for a header and three
 * results, and two notes fill the width under it. The type checker therefore refuses a fourth
 * result or a third initiative until the layout is changed as well.
 */
interface Objective {
  objective: Bilingual;
  results: [KeyResult, KeyResult, KeyResult];
  initiatives: [Bilingual, Bilingual];
}

/**
 * Both languages are stored because no builder, and so no t, exists when the module loads. Each
 * objective starts in lower case since it follows "Objective 1: " on the card. Figures should
 * start with a digit and use a form that frenchFigure can rewrite, such as "4,200", "3.6/5" or "21
 * days"; the tests check both points.
 */
const OBJECTIVES: readonly Objective[] = [
  {
    objective: ["applicants can complete their application online without help.", "les demandeurs peuvent remplir leur demande en ligne sans aide."],
    results: [
      ["Applications submitted online", "Demandes soumises en ligne", "62%", "80%", "7/10"],
      ["Median time to complete an application", "Temps médian pour remplir une demande", "45 min", "20 min", "6/10"],
      ["Applications returned as incomplete", "Demandes retournées comme incomplètes", "18%", "8%", "5/10"],
    ],
    initiatives: [
      ["Save an application and resume it later", "Enregistrer une demande et la reprendre plus tard"],
      ["Upload documents from a phone", "Téléverser des documents depuis un téléphone"],
    ],
  },
  {
    objective: ["applicants always know where their application stands.", "les demandeurs savent toujours où en est leur demande."],
    results: [
      ["Status calls to the contact centre per month", "Appels de suivi au centre de contact par mois", "4,200", "2,000", "6/10"],
      ["Average time to a decision", "Délai moyen avant une décision", "21 days", "10 days", "5/10"],
      ["Regional offices offering status tracking", "Bureaux régionaux offrant le suivi des demandes", "3", "12", "8/10"],
    ],
    initiatives: [
      ["Online status tracking", "Suivi de l’état des demandes en ligne"],
      ["Text message when the status changes", "Texto quand l’état de la demande change"],
    ],
  },
  {
    objective: ["our letters are clear and trusted.", "nos lettres sont claires et inspirent confiance."],
    results: [
      ["Satisfaction with our letters", "Satisfaction à l’égard de nos lettres", "3.6/5", "4.3/5", "7/10"],
      ["Letters rewritten in plain language", "Lettres réécrites en langage clair", "8", "35", "8/10"],
      ["Calls asking what a letter means per month", "Appels mensuels pour comprendre une lettre", "1,500", "600", "6/10"],
    ],
    initiatives: [
      ["Plain-language letter templates", "Modèles de lettres en langage clair"],
      ["Test each letter with applicants", "Tester chaque lettre avec des demandeurs"],
    ],
  },
];

/**
 * Draws one frame per entry of OBJECTIVES, then a fourth frame on scoring. Text comes from t, but
 * figures take a separate path through the local figure helper, which leaves them untouched on an
 * English board.
 */
export function buildOkrs(b: TemplateBuilder): void {
  const { t } = b;
  addTemplateTitle(
    b,
    2200,
    t("Objectives and key results", "Objectifs et résultats clés"),
    t(
      "Write an inspiring, qualitative objective, then two to four measurable key results, each with a baseline and a target. Update the confidence at every weekly check-in and link the initiatives that move each result.",
      "Rédigez un objectif qualitatif et inspirant, puis deux à quatre résultats clés mesurables, chacun avec un point de départ et une cible. Mettez la confiance à jour à chaque suivi hebdomadaire et liez les initiatives qui font avancer chaque résultat.",
    ),
  );
  // Figures are written once, in English form, and rewritten for French.
  const figure = (value: string) => (b.fr ? frenchFigure(value) : value);
  OBJECTIVES.forEach(({ objective, results, initiatives }, a) => {
    // Frames are 560 wide with a gap of 40, so they start at 0, 600 and 1200. The scoring frame
    // follows at 1800, a position that is written out and would need moving if a fourth objective
    // were added.
    const x = 600 * a;
    // The array index counts from zero, while the frame title and the card show numbers from 1.
    const n = a + 1;
    b.frame(x, 160, 560, 660, t(`Objective ${n}`, `Objectif ${n}`));
    b.card(x + 20, 220, 520, 100, t(`Objective ${n}: ${objective[0]}`, `Objectif ${n} : ${objective[1]}`), { ...navyCard, fontSize: 20 });
    // The column widths add up to 220 + 3 × 100 = 520, the table width, and the rows to 40 + 3 ×
    // 70 = 250. The table therefore ends at 590, which leaves 20 before the initiatives label. Key
    // result numbers restart at 1 in each objective because they come from the index within its
    // results.
    addSizedTable(
      b,
      x + 20,
      340,
      520,
      [
        [t("Key result", "Résultat clé"), t("Baseline", "Départ"), t("Target", "Cible"), t("Confidence", "Confiance")],
        ...results.map(([en, fr, baseline, target, confidence], k) => [
          t(`KR${k + 1} ${en}`, `RC${k + 1} ${fr}`),
          figure(baseline),
          figure(target),
          figure(confidence),
        ]),
      ],
      [220, 100, 100, 100],
      [40, 70, 70, 70],
    );
    addSectionLabel(b, x + 20, 610, 520, t("Initiatives", "Initiatives"));
    // Two notes of 250 with a gap of 20 fill the same 520 as the table above them.
    initiatives.forEach(([en, fr], c) => b.note(x + 20 + 270 * c, 650, t(en, fr), { w: 250, h: 120, color: colour.green }));
  });

  b.frame(1800, 160, 400, 660, t("Scoring and check-ins", "Notation et suivis"));
  // Each entry pairs a text with its card colour. Cards are 180 high on a step of 200, so the
  // third ends at 800, within the frame's bottom edge at 820.
  [
    [
      t(
        "Confidence: at every weekly check-in, score from 1 to 10 how likely you are to reach each target.",
        "Confiance : à chaque suivi hebdomadaire, notez de 1 à 10 vos chances d’atteindre chaque cible.",
      ),
      colour.blue,
    ],
    [
      t(
        "Score at quarter end: from 0.0 to 1.0. For an ambitious key result, 0.7 is a good result.",
        "Note en fin de trimestre : de 0,0 à 1,0. Pour un résultat clé ambitieux, 0,7 est un bon résultat.",
      ),
      colour.yellow,
    ],
    [
      t(
        "Good key results measure outcomes, not tasks: “status calls fall by half”, not “launch the status page”.",
        "Un bon résultat clé mesure un effet, pas une tâche : « les appels sur l’état des demandes diminuent de moitié », pas « lancer la page d’état ».",
      ),
      colour.grey,
    ],
  ].forEach(([text, tint], r) => b.card(1820, 220 + 200 * r, 360, 180, text, { color: tint, textAlign: "left" }));
}

/** [title, meaning, note colour, sample notes] */
type Quadrant = [title: string, meaning: string, colour: string, notes: string[]];

/**
 * Draws the four quadrants from data, then the axes around them, and last a side frame with ideas
 * that still have to be placed. The axis lines and labels use written-out positions, so moving or
 * resizing a quadrant means adjusting them by hand.
 */
export function buildPrioritizationMatrix(b: TemplateBuilder): void {
  const { t } = b;
  addTemplateTitle(
    b,
    1720,
    t("Impact and effort matrix", "Matrice impact et effort"),
    t(
      "Place each idea by its impact for users and the effort needed to deliver it. Start with the quick wins, plan the major projects and question the thankless tasks.",
      "Placez chaque idée selon son impact pour les usagers et l’effort nécessaire pour la réaliser. Commencez par les gains rapides, planifiez les grands projets et remettez en question les tâches ingrates.",
    ),
  );
  // Impact rises upwards, effort to the right.
  const quadrants: Array<[number, number, Quadrant]> = [
    [
      120,
      140,
      [
        t("Quick wins", "Gains rapides"),
        t("High impact, low effort: do these first.", "Impact élevé, effort faible : à faire en premier."),
        colour.green,
        [
          t("Plain-language text on the status page", "Texte en langage clair sur la page d’état"),
          t("Show processing times", "Afficher les délais de traitement"),
        ],
      ],
    ],
    [
      720,
      140,
      [
        t("Major projects", "Grands projets"),
        t("High impact, high effort: plan and fund them.", "Impact élevé, effort élevé : à planifier et à financer."),
        colour.blue,
        [
          t("Automatic enrolment from tax data", "Inscription automatique à partir des données fiscales"),
          t("One account for every benefit", "Un seul compte pour toutes les prestations"),
        ],
      ],
    ],
    [
      120,
      600,
      [
        t("Fill-ins", "Tâches d’appoint"),
        t("Low impact, low effort: do them when there is time.", "Impact faible, effort faible : quand il reste du temps."),
        colour.yellow,
        [t("New icons for the document list", "Nouvelles icônes pour la liste des documents")],
      ],
    ],
    [
      720,
      600,
      [
        t("Thankless tasks", "Tâches ingrates"),
        t("Low impact, high effort: avoid or rethink them.", "Impact faible, effort élevé : à éviter ou à repenser."),
        colour.orange,
        [t("A printable version of every online form", "Une version imprimable de chaque formulaire en ligne")],
      ],
    ],
  ];
  // Board y grows downwards, so the high-impact quadrants have the smaller y of 140 and the
  // low-impact ones 600. With frames of 560 by 420, both directions leave a gap of 40.
  for (const [x, y, [title, meaning, tint, notes]] of quadrants) {
    b.frame(x, y, 560, 420, title);
    b.card(x + 20, y + 60, 520, 60, meaning, tip);
    // Notes step 200 to the right and get no explicit size. A third note would start at x + 420,
    // only 140 from the frame's right edge.
    notes.forEach((text, k) => b.note(x + 20 + 200 * k, y + 140, text, { color: tint }));
  }

  // The arrow sits on the end point, so the order of the two points passed to a line decides which
  // way its axis reads.
  const axis = { color: colour.muted, lineWidth: 3, endCap: "arrow" } as const;
  // Runs from the bottom (1020) to the top (140) so that the arrow points towards high impact.
  // Swapping the two ends would turn the scale upside down.
  b.line(80, 1020, 80, 140, axis);
  // Spans both columns, from 120 to 1280, and lies 40 below the quadrants' bottom edge at 1020.
  b.line(120, 1060, 1280, 1060, axis);
  const axisTitle = { fontSize: 20, bold: true, textAlign: "center" } as const;
  // The middle of this 250 wide box is at -80 + 125 = 45, left of the axis line at 80, which
  // explains the negative x.
  b.text(-80, 565, 250, t("Impact", "Impact"), { ...axisTitle, rotation: -90 });
  b.text(0, 150, 70, t("High", "Élevé"), { fontSize: 14 });
  b.text(0, 990, 70, t("Low", "Faible"), { fontSize: 14 });
  // The box is centred on 580 + 120 = 700, the midpoint of the effort axis.
  b.text(580, 1080, 240, t("Effort", "Effort"), axisTitle);
  b.text(120, 1080, 120, t("Low", "Faible"), { fontSize: 14 });
  // Right alignment makes the word end at 1160 + 120 = 1280, level with the arrow's tip.
  b.text(1160, 1080, 120, t("High", "Élevé"), { fontSize: 14, textAlign: "right" });

  // The height of 880 covers both rows of quadrants and the gap between them: 420 + 40 + 420.
  b.frame(1320, 140, 400, 880, t("Ideas to place", "Idées à placer"));
  // Purple is not used by a quadrant, which sets these unplaced ideas apart. The third note ends
  // at 560 + 160 = 720, above the card at 760.
  [
    t("Chat with an agent from the application", "Clavarder avec un agent depuis la demande"),
    t("Reminders for unfinished applications", "Rappels pour les demandes inachevées"),
    t("Let a trusted person apply on someone’s behalf", "Permettre à une personne de confiance de faire la demande pour quelqu’un"),
  ].forEach((idea, k) => b.note(1340, 200 + 180 * k, idea, { w: 360, h: 160, color: colour.purple }));
  b.card(
    1340,
    760,
    360,
    240,
    t(
      "Estimate impact from evidence: research, analytics and call volumes. Estimate effort with the delivery team, not for them.",
      "Estimez l’impact à partir de données probantes : recherche, analytique et volume d’appels. Estimez l’effort avec l’équipe de réalisation, pas à sa place.",
    ),
    tip,
  );
}

/**
 * Scores and ranks are typed in as text, not calculated. After changing a factor, work out the
 * score again and reorder the rows: 30,000 × 1 × 80% ÷ 2 gives 12,000, and 20,000 × 1 × 100% ÷ 4
 * gives 5,000. The tests recompute each score and compare the ranks.
 */
export function buildRiceScoring(b: TemplateBuilder): void {
  const { t } = b;
  addTemplateTitle(
    b,
    1340,
    t("RICE scoring", "Notation RICE"),
    t(
      "Score each idea together and calculate its RICE score. Sort from highest to lowest, then use the score to start the discussion, not to end it.",
      "Notez chaque idée ensemble et calculez son score RICE. Classez du plus élevé au plus bas, puis servez-vous du score pour lancer la discussion, pas pour la clore.",
    ),
  );
  b.frame(0, 140, 1340, 540, t("Score your ideas", "Notez vos idées"));
  // RICE = reach × impact × confidence ÷ effort, ranked from the highest score.
  addSizedTable(
    b,
    20,
    200,
    1300,
    [
      [
        t("Idea", "Idée"),
        t("Reach (per quarter)", "Portée (par trimestre)"),
        t("Impact", "Impact"),
        t("Confidence", "Confiance"),
        t("Effort (person-months)", "Effort (mois-personnes)"),
        t("RICE score", "Score RICE"),
        t("Rank", "Rang"),
      ],
      [t("Save an application and resume it later", "Enregistrer une demande et la reprendre plus tard"), t("30,000", "30 000"), "1", t("80%", "80 %"), "2", t("12,000", "12 000"), "1"],
      [t("Text message when the status changes", "Texto quand l’état de la demande change"), t("12,000", "12 000"), "2", t("80%", "80 %"), "3", t("6,400", "6 400"), "2"],
      [t("Upload documents from a phone", "Téléverser des documents depuis un téléphone"), t("20,000", "20 000"), "1", t("100%", "100 %"), "4", t("5,000", "5 000"), "3"],
      [t("Automatic enrolment pilot", "Projet pilote d’inscription automatique"), t("3,000", "3 000"), "2", t("50%", "50 %"), "6", "500", "4"],
      ["", "", "", "", "", "", ""],
      ["", "", "", "", "", "", ""],
    ],
    [360, 180, 120, 140, 200, 160, 140],
    [60, 60, 60, 60, 60, 60, 60],
  );
  // The table ends at 200 + 7 × 60 = 620, exactly where this card starts. Another row would run
  // under the card, so both would have to change together.
  b.card(
    20,
    620,
    1300,
    40,
    t(
      "Sort by score, then check the top items against the strategy and their dependencies.",
      "Classez par score, puis vérifiez les premiers éléments au regard de la stratégie et de leurs dépendances.",
    ),
    { ...tip, fontSize: 14 },
  );

  b.frame(0, 720, 640, 320, t("Formula", "Formule"));
  // The alignment has to come after the spread, otherwise the left alignment from navyCard would
  // win.
  b.card(20, 780, 600, 100, t("RICE = (Reach × Impact × Confidence) ÷ Effort", "RICE = (Portée × Impact × Confiance) ÷ Effort"), {
    ...navyCard,
    fontSize: 22,
    textAlign: "center",
  });
  // Repeats the text message row of the table, so its reach, impact, confidence, effort and score
  // must change in both places and in both languages.
  b.card(
    20,
    900,
    600,
    120,
    t(
      "Example: a text message when the status changes reaches 12,000 applicants a quarter.\n12,000 applicants × 2 × 80% ÷ 3 person-months = 6,400",
      "Exemple : un texto quand l’état de la demande change joint 12 000 demandeurs par trimestre.\n12 000 demandeurs × 2 × 80 % ÷ 3 mois-personnes = 6 400",
    ),
    { color: colour.yellow, fontSize: 16, textAlign: "left" },
  );

  b.frame(680, 720, 660, 320, t("Scale guide", "Guide de notation"));
  // Rows add up to 40 + 4 × 50 = 240, so the table ends at 1020, within the frame's bottom edge at
  // 1040. The sample ideas use only impact and confidence values found on this scale.
  addSizedTable(
    b,
    700,
    780,
    620,
    [
      [t("Factor", "Facteur"), t("How to score", "Comment noter")],
      [t("Reach", "Portée"), t("People or events per quarter", "Personnes ou événements par trimestre")],
      [t("Impact", "Impact"), t("3 massive, 2 high, 1 medium, 0.5 low, 0.25 minimal", "3 énorme, 2 élevé, 1 moyen, 0,5 faible, 0,25 minime")],
      [t("Confidence", "Confiance"), t("100% high, 80% medium, 50% low", "100 % élevée, 80 % moyenne, 50 % faible")],
      [t("Effort", "Effort"), t("Person-months for the whole team", "Mois-personnes pour toute l’équipe")],
    ],
    [160, 460],
    [40, 50, 50, 50, 50],
  );
}
