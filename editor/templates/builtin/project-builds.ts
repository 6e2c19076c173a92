// Builds of the project management templates. The sample content follows the
// program launching an online benefits application; the Gantt chart is the one
// template whose bars are real tasks, so the planning views show its plan.

import type { BoardItem } from "../../model/board";
import type { TaskDetails, TaskStatus } from "../../model/records";
import { addLaneHeader, addSizedTable, addTemplateTitle } from "../library/layout-routines";
import { TEMPLATE_TODAY, templateWeekDate, templateWeekLabel } from "../library/sample-plan";
import { templatePalette as colour, type ItemProps, type TemplateBuilder } from "../library/template-builder";

/**
 * Shared by the long guidance cards of the Gantt chart, the dependency map and the risk register.
 * The const assertion keeps "left" a literal type instead of widening it to string.
 */
const tip = { color: colour.grey, textAlign: "left" } as const;
const legendLabel = { fontSize: 16 } as const;

/** Dates compared as ISO text against the sample today, so the plan reads the same whatever the real date. */
function sampleTaskStatus(start: string, due: string): TaskStatus {
  // Year-month-day text sorts in date order, so plain string comparison works without parsing. The
  // test is strict: a task due on the sample today is not done yet.
  if (due < TEMPLATE_TODAY) return "done";
  // Reached only when the due date has not passed, so a start on or before today means the task is
  // running. A task starting today counts as in progress.
  return start <= TEMPLATE_TODAY ? "in-progress" : "todo";
}

/** From the Monday of the first week to the Friday of the last. */
function ganttTask(firstWeek: number, weeks: number): TaskDetails {
  // Weeks count from 0. For ganttTask(2, 2) the start is the Monday of week index 2, 2027-01-18.
  const start = templateWeekDate(firstWeek);
  // The first week is part of the span, hence the minus 1, and day 4 counted from Monday is
  // Friday. For ganttTask(2, 2) this is the Friday of week index 3, 2027-01-29.
  const due = templateWeekDate(firstWeek + weeks - 1, 4);
  return { assignee: null, start, due, status: sampleTaskStatus(start, due) };
}

/** [lane, row, first week, weeks, English, French] */
type GanttBar = [lane: number, row: number, first: number, weeks: number, en: string, fr: string];

/**
 * buildGanttChart unpacks the resulting shapes by position to draw the arrows, so reordering or
 * inserting a bar here means changing that unpacking too. Lane, row and first week count from 0,
 * and two bars sharing a lane and a row must not overlap in weeks.
 */
const GANTT_BARS: readonly GanttBar[] = [
  [0, 0, 0, 3, "User research", "Recherche auprès des utilisateurs"],
  [0, 1, 2, 2, "Service mapping", "Cartographie du service"],
  [1, 0, 4, 2, "Prototypes", "Prototypes"],
  [1, 1, 6, 2, "Usability testing", "Tests d’utilisabilité"],
  [2, 1, 4, 4, "Alpha build", "Version alpha"],
  [2, 0, 8, 2, "Accessibility audit", "Audit d’accessibilité"],
  [3, 0, 9, 2, "Beta with 500 users", "Bêta avec 500 utilisateurs"],
];

/** A yellow diamond centred on x with its bold label beside it, or centred above it. */
function addMilestone(b: TemplateBuilder, x: number, y: number, label: string, above = false): BoardItem {
  // The diamond is 60 wide, so starting 30 left of x puts its centre on x. The y given is its top
  // edge, not its middle.
  const diamond = b.shape("diamond", x - 30, y, 60, 60, "", { color: colour.yellow });
  const labelProps: ItemProps = { fontSize: 14, bold: true };
  // A box 160 wide starting 80 left of x shares the diamond's centre line. The 42 units above
  // leave room for a label of two lines.
  if (above) b.text(x - 80, y - 42, 160, label, { ...labelProps, textAlign: "center" });
  else b.text(x + 36, y + 16, 200, label, { ...labelProps, textAlign: "left" });
  // Handed back so that the caller can end arrows on the diamond; the label is a separate item and
  // stays unconnected.
  return diamond;
}

/**
 * Everything on the timeline shares one scale: week n starts at x = 240 + 120 × n. The week
 * header, the bars, the milestones and the line for today each repeat these numbers, so a change
 * of column width or origin has to be made in all of them.
 */
export function buildGanttChart(b: TemplateBuilder): void {
  const { t } = b;
  addTemplateTitle(
    b,
    2120,
    t("Gantt chart: online service launch", "Diagramme de Gantt : lancement du service en ligne"),
    t(
      "Each bar is a task: set its dates, status and assignee in the task details. A bar is as wide as its duration on the weekly scale, and arrows are dependencies. The task list shows the timeline and offers a spreadsheet export.",
      "Chaque barre est une tâche : réglez ses dates, son état et la personne assignée dans les détails de la tâche. La largeur d’une barre correspond à sa durée sur l’échelle des semaines et les flèches sont des dépendances. La liste des tâches affiche l’échéancier et offre une exportation vers un tableur.",
    ),
  );
  b.frame(0, 140, 1700, 880, t("Timeline · January to March 2027", "Échéancier · janvier à mars 2027"));
  b.card(20, 200, 200, 60, t("Workstream", "Volet"), { color: colour.grey, fontSize: 16 });
  // Each heading has two lines, the week number counted from 1 and the date of its Monday, such as
  // "Week 1" over "Jan 4".
  const weeks = Array.from({ length: 12 }, (_, n) => `${t(`Week ${n + 1}`, `Sem. ${n + 1}`)}\n${templateWeekLabel(b, n)}`);
  // One row of twelve columns, 12 × 120 = 1440, which is the table width passed in. The columns
  // must stay as wide as the week step used for the bars below.
  addSizedTable(b, 240, 200, 1440, [weeks], Array<number>(12).fill(120), [60]);

  // The position in this list is the lane number used in GANTT_BARS, and the second value tints
  // both the lane header and the bars of that lane.
  const lanes: Array<[string, string]> = [
    [t("Discovery", "Découverte"), colour.blue],
    [t("Design", "Conception"), colour.purple],
    [t("Build", "Réalisation"), colour.green],
    [t("Launch", "Lancement"), colour.orange],
  ];
  lanes.forEach(([name, tint], lane) => {
    // Headers are 150 high on a step of 170, leaving 20 between lanes. The font size is set on the
    // returned item because it is not among the arguments passed.
    addLaneHeader(b, 20, 280 + 170 * lane, 200, 150, name, tint).fontSize = 18;
  });
  // The leading comma skips the first bar, user research, which has no arrow. For the prototypes,
  // lane 1, row 0, first week 4 and two weeks give x = 240 + 480 = 720, y = 300 + 170 = 470 and
  // width 240 - 10 = 230.
  const [, mapping, prototypes, usability, alpha, audit, beta] = GANTT_BARS.map(([lane, row, first, span, en, fr]) =>
    // One week is 120 wide; a bar stops 10 short of the week after its last.
    b.shape("terminator", 240 + 120 * first, 300 + 170 * lane + 60 * row, 120 * span - 10, 50, t(en, fr), {
      color: lanes[lane][1],
      fontSize: 14,
      task: ganttTask(first, span),
    }),
  );
  // The look shared by all six arrows; only the first four also get a dependency kind.
  const flow = { lineType: "elbow", color: colour.muted } as const;
  // Each pair runs from the task that finishes first to the one that waits for it. Swapping the
  // two would reverse the dependency as well as the arrow.
  for (const [from, to] of [
    [mapping, prototypes],
    [prototypes, usability],
    [usability, audit],
    [alpha, beta],
  ]) {
    // The dependency kind is what turns a drawn arrow between two tasks into an edge of the plan.
    b.connect(from, to, { ...flow, dependency: "blocks" });
  }
  // x = 720 is where week index 4 starts, just after the service mapping bar ends at 710. The
  // returned diamond is not kept because no arrow touches it.
  addMilestone(b, 720, 290, t("Discovery complete", "Découverte terminée"));
  // x = 1620 is the middle of the last week column, which runs from 1560 to 1680. A label beside
  // the diamond would reach 1620 + 36 + 200 = 1856, past the frame's right edge at 1700, so it
  // goes above.
  const goLive = addMilestone(b, 1620, 745, `${t("Go live", "Mise en service")}\n${templateWeekLabel(b, 11, 4)}`, true);
  // A milestone carries no task, so these two give no dependency edge.
  b.connect(audit, goLive, flow);
  b.connect(beta, goLive, flow);
  // Kept as one constant so that the sample line in the legend matches the line on the chart.
  const today = { color: colour.emphasis, lineStyle: "dashed", lineWidth: 2 } as const;
  // x = 240 + 120 × 5.5 = 900 is the middle of week index 5, which stands for its Wednesday. The
  // position is written out and not computed from TEMPLATE_TODAY, so moving the sample today means
  // moving this line and its label by hand.
  b.line(900, 270, 900, 960, today);
  // Week 5 and day 2 name the same Wednesday as the line, Feb 10 in English. The text starts 10
  // right of the line's lower end.
  b.text(910, 960, 200, `${t("Today", "Aujourd’hui")} · ${templateWeekLabel(b, 5, 2)}`, { fontSize: 14, bold: true });

  b.frame(1740, 140, 380, 880, t("How to read this chart", "Comment lire ce diagramme"));
  // This sample bar gets no task details, so it stays out of the plan although it has the shape of
  // a real one.
  b.shape("terminator", 1760, 200, 140, 40, "", { color: colour.green });
  b.text(1920, 205, 180, t("Task with dates", "Tâche avec dates"), legendLabel);
  b.shape("diamond", 1800, 260, 60, 60, "", { color: colour.yellow });
  b.text(1920, 275, 180, t("Milestone", "Jalon"), legendLabel);
  // The sample arrow is a plain line with free ends, not a connector, so it needs an explicit
  // arrow cap and adds no dependency.
  b.line(1760, 360, 1900, 360, { color: colour.muted, endCap: "arrow" });
  b.text(1920, 345, 180, t("Finish before the next task starts", "Terminer avant le début de la tâche suivante"), legendLabel);
  // Half of the legend repeats chart styles by hand, but this line takes the same constant as the
  // chart.
  b.line(1830, 420, 1830, 480, today);
  b.text(1920, 435, 180, t("Today", "Aujourd’hui"), legendLabel);
  b.card(
    1760,
    520,
    340,
    200,
    t(
      "One column is one week: a bar across three columns lasts three weeks. When you move a bar, update its dates in the task details, which the timeline and the spreadsheet export use.",
      "Une colonne correspond à une semaine : une barre sur trois colonnes dure trois semaines. Si vous déplacez une barre, mettez ses dates à jour dans les détails de la tâche, qu’utilisent l’échéancier et l’exportation vers un tableur.",
    ),
    tip,
  );
  b.note(
    1760,
    740,
    t(
      "Risk: the accessibility audit depends on an outside firm. Book it before the alpha build ends.",
      "Risque : l’audit d’accessibilité dépend d’une firme externe. Réservez-le avant la fin de la version alpha.",
    ),
    { w: 340, h: 140, color: colour.orange },
  );
}

/** [lane, sprint from 0, on the critical path, English, French] */
type WorkItem = [lane: number, sprint: number, critical: boolean, en: string, fr: string];

/**
 * buildDependencyMap unpacks the cards by position, so the order here must match its list of
 * names. A card's place depends only on lane and sprint, so two items with the same pair would
 * cover each other. The critical flag sets the card colour alone; the thick arrows are chosen
 * separately in the builder, and both must change when the critical path does.
 */
const WORK_ITEMS: readonly WorkItem[] = [
  [0, 1, true, "Design eligibility questions", "Concevoir les questions d’admissibilité"],
  [0, 2, true, "Build the application form", "Créer le formulaire de demande"],
  [0, 3, true, "Launch online application", "Lancer la demande en ligne"],
  [1, 0, true, "Approve eligibility rules", "Approuver les règles d’admissibilité"],
  [1, 1, false, "Privacy impact assessment", "Évaluation des facteurs relatifs à la vie privée"],
  [2, 1, false, "Deliver address lookup service", "Livrer le service de recherche d’adresse"],
  [2, 2, false, "Security assessment", "Évaluation de la sécurité"],
  [3, 0, false, "Set up identity sign-in", "Mettre en place la connexion sécurisée"],
  [3, 2, false, "Build payments API", "Créer l’API de paiements"],
  [3, 3, false, "Load testing", "Tests de charge"],
];

/**
 * Lanes stand for teams and columns for sprints, both counted from 0 in the data. The items are
 * plain cards without task details, so this board shows dependencies as drawn arrows and feeds no
 * planning view.
 */
export function buildDependencyMap(b: TemplateBuilder): void {
  const { t } = b;
  addTemplateTitle(
    b,
    2120,
    t("Dependency map", "Carte des dépendances"),
    t(
      "Place each work item in its team’s lane and planned sprint. Draw an arrow from the item that must finish first, label it, and highlight the chain that decides the launch date.",
      "Placez chaque élément de travail dans le couloir de son équipe et dans le sprint prévu. Tracez une flèche depuis l’élément qui doit se terminer en premier, étiquetez-la et faites ressortir la chaîne qui détermine la date de lancement.",
    ),
  );
  b.frame(0, 140, 1680, 830, t("Benefits modernization program", "Programme de modernisation des prestations"));
  for (let s = 0; s < 4; s++) {
    // Headers are 340 wide on a step of 360, leaving 20 between sprints.
    b.card(240 + 360 * s, 200, 340, 50, t(`Sprint ${s + 1}`, `Sprint ${s + 1}`), { color: colour.grey, fontSize: 18, textAlign: "center" });
  }
  // The order of the teams gives the lane numbers used in WORK_ITEMS, so moving a team here would
  // put other teams' work under its name.
  [
    t("Product team", "Équipe produit"),
    t("Policy team", "Équipe des politiques"),
    t("Vendor", "Fournisseur"),
    t("Platform team", "Équipe plateforme"),
  ].forEach((team, lane) => {
    addLaneHeader(b, 20, 270 + 170 * lane, 200, 150, team, colour.blue).fontSize = 18;
  });
  // Cards are centred in their cell: 240 wide under a 340 header leaves 50 on each side, and 90
  // high in a 150 lane leaves 30 above and below. Load testing, lane 3 and sprint 3, lands at x =
  // 290 + 1080 = 1370 and y = 300 + 510 = 810.
  const [design, form, launch, rules, privacy, address, security, identity, payments, load] = WORK_ITEMS.map(([lane, sprint, critical, en, fr]) =>
    b.card(290 + 360 * sprint, 300 + 170 * lane, 240, 90, t(en, fr), { color: critical ? colour.orange : colour.white, textAlign: "left" }),
  );
  const blocks = t("blocks", "bloque");
  const needs = t("needs", "nécessite");
  // The line style of the critical path. Inside the callback above, the same name means an item's
  // own flag instead.
  const critical = { color: colour.emphasis, lineWidth: 4, lineType: "elbow", text: blocks } as const;
  // These three arrows form one chain from the approved rules to the launch, through the four
  // items flagged critical.
  for (const [from, to] of [
    [rules, design],
    [design, form],
    [form, launch],
  ]) {
    b.connect(from, to, critical);
  }
  // The explicit tuple type is needed because each entry mixes two items with a string; without it
  // TypeScript would infer a plain array of either and the call below would not type-check.
  const others: Array<[BoardItem, BoardItem, string]> = [
    [address, form, needs],
    [privacy, form, blocks],
    [security, launch, blocks],
    [identity, payments, needs],
    [payments, load, needs],
    [load, launch, blocks],
  ];
  // No line type or width is given, so these arrows differ from the critical ones in colour,
  // weight and routing.
  for (const [from, to, label] of others) b.connect(from, to, { color: colour.muted, text: label });

  b.frame(1720, 140, 400, 830, t("Legend", "Légende"));
  // Colour and width are written again here and have to follow the critical style above if it
  // changes.
  b.line(1740, 220, 1860, 220, { color: colour.emphasis, lineWidth: 4, endCap: "arrow" });
  b.text(1880, 205, 220, t("Critical path", "Chemin critique"), legendLabel);
  b.line(1740, 280, 1860, 280, { color: colour.muted, endCap: "arrow" });
  b.text(1880, 265, 220, t("Other dependency", "Autre dépendance"), legendLabel);
  // An empty card in the colour used for flagged items, so the legend explains the card colour as
  // well as the line.
  b.card(1740, 320, 120, 60, "", { color: colour.orange });
  b.text(1880, 335, 220, t("On the critical path", "Sur le chemin critique"), legendLabel);
  b.card(
    1740,
    420,
    360,
    160,
    t(
      "“blocks”: the next item cannot start until this one is done.\n“needs”: the next item uses an output of this one.",
      "« bloque » : l’élément suivant ne peut pas commencer avant que celui-ci soit terminé.\n« nécessite » : l’élément suivant utilise un résultat de celui-ci.",
    ),
    tip,
  );
  b.note(
    1740,
    600,
    t(
      "Review this map at every program meeting. Escalate a late item on the critical path the same day.",
      "Revoyez cette carte à chaque réunion du programme. Faites remonter le jour même tout retard sur le chemin critique.",
    ),
    { w: 360, h: 160 },
  );
}

/** [English, French, letters for the five roles] */
type RaciRow = [en: string, fr: string, letters: string[]];

/**
 * The letters follow the order of the role columns in buildRaciChart, five to a row. "A/R" gives
 * one role both parts. Each row holds exactly one A and at least one R, counting the combined cell
 * for both, in line with the rules of thumb printed on the same board.
 */
const RACI_ROWS: readonly RaciRow[] = [
  ["Set the product vision", "Définir la vision du produit", ["A/R", "C", "I", "C", "I"]],
  ["Conduct user research", "Mener la recherche auprès des utilisateurs", ["A", "R", "I", "C", "I"]],
  ["Write eligibility rules", "Rédiger les règles d’admissibilité", ["C", "C", "I", "A/R", "C"]],
  ["Design the online form", "Concevoir le formulaire en ligne", ["A", "R", "C", "C", "I"]],
  ["Build and test the service", "Développer et tester le service", ["A", "C", "R", "I", "I"]],
  ["Complete the privacy assessment", "Réaliser l’évaluation de la vie privée", ["A", "C", "C", "C", "R"]],
  ["Approve the release", "Approuver la mise en production", ["A", "I", "R", "I", "C"]],
  ["Report on outcomes", "Rendre compte des résultats", ["A/R", "C", "I", "I", "I"]],
];

/**
 * The table is made from RACI_ROWS, while the legend and the rules are fixed text. Nothing here
 * checks the letters; that is left to the tests.
 */
export function buildRaciChart(b: TemplateBuilder): void {
  const { t } = b;
  addTemplateTitle(
    b,
    1700,
    t("RACI chart", "Matrice RACI"),
    t(
      "List the activities as rows and the roles as columns. Give each cell one letter, then check every row against the rules of thumb.",
      "Inscrivez les activités en lignes et les rôles en colonnes. Donnez une lettre à chaque case, puis vérifiez chaque ligne à l’aide des règles de base.",
    ),
  );
  b.frame(0, 140, 1200, 540, t("Responsibility matrix", "Matrice des responsabilités"));
  // The widths add up to the table width, 360 + 5 × 160 = 1160. There is one height for the header
  // and one for each activity, 60 + 8 × 50 = 460, so a new activity needs another height and,
  // before long, a taller frame.
  addSizedTable(
    b,
    20,
    200,
    1160,
    [
      [
        t("Activity", "Activité"),
        t("Product owner", "Responsable du produit"),
        t("Service designer", "Conception de services"),
        t("Developer", "Développement"),
        t("Policy analyst", "Analyse des politiques"),
        t("Privacy officer", "Protection de la vie privée"),
      ],
      ...RACI_ROWS.map(([en, fr, letters]) => [t(en, fr), ...letters]),
    ],
    [360, 160, 160, 160, 160, 160],
    [60, 50, 50, 50, 50, 50, 50, 50, 50],
  );

  b.frame(1240, 140, 460, 540, t("Legend", "Légende"));
  // Four cards on a step of 110 end at 200 + 330 + 90 = 620, inside the frame that ends at 680.
  [
    [t("R · Responsible: does the work", "R · Réalisation : fait le travail"), colour.green],
    [t("A · Accountable: owns the outcome and signs off", "A · Approbation : répond du résultat et l’approuve"), colour.orange],
    [t("C · Consulted: gives input before decisions", "C · Consultation : donne son avis avant les décisions"), colour.blue],
    [t("I · Informed: kept up to date after decisions", "I · Information : est tenu au courant après les décisions"), colour.purple],
  ].forEach(([text, tint], k) => b.card(1260, 200 + 110 * k, 420, 90, text, { color: tint, fontSize: 18, textAlign: "left" }));

  b.frame(0, 720, 1700, 220, t("Rules of thumb", "Règles de base"));
  // The notes sit side by side on a step of 420, and the last ends at 20 + 1260 + 400 = 1680,
  // within the 1700 of the frame. A fifth would fall outside it.
  [
    t("Exactly one A per activity: one person owns the outcome.", "Un seul A par activité : une seule personne répond du résultat."),
    t("At least one R per activity: someone does the work.", "Au moins un R par activité : quelqu’un fait le travail."),
    t("Too many consulted roles slow decisions down.", "Trop de rôles consultés ralentissent les décisions."),
    t("A role with no empty cell may be overloaded.", "Un rôle sans aucune case vide est peut-être surchargé."),
  ].forEach((rule, k) => b.note(20 + 420 * k, 780, rule, { w: 400, h: 140 }));
}

/** [likelihood, impact, risk, owner, mitigation, status] with the texts as [English, French] */
type Risk = [likelihood: number, impact: number, risk: [string, string], owner: string, mitigation: [string, string], status: [string, string]];

/**
 * IDs come from the position in this list, so inserting a risk renumbers those after it. Nothing
 * sorts the rows; they are shown as listed, here from rating 9 down to 2. The rating is not stored
 * but multiplied out where needed, and likelihood and impact must be whole numbers from 1 to 3 for
 * the risk to appear on the heat map.
 */
const RISKS: readonly Risk[] = [
  [
    3,
    3,
    ["If the identity service is late, then the launch date slips.", "Si le service d’identité est en retard, alors la date de lancement recule."],
    "Amira",
    ["Weekly check-in with the platform team and a fallback sign-in", "Suivi hebdomadaire avec l’équipe plateforme et connexion de rechange"],
    ["Open", "Ouvert"],
  ],
  [
    2,
    3,
    ["If the privacy assessment finds issues, then the form must be redesigned.", "Si l’évaluation de la vie privée relève des problèmes, alors le formulaire devra être revu."],
    "Luc",
    ["Invite the privacy officer to every design review", "Inviter la personne responsable de la vie privée à chaque revue de conception"],
    ["In progress", "En cours"],
  ],
  [
    2,
    2,
    ["If calls rise at launch, then agents will be overloaded.", "Si les appels augmentent au lancement, alors les agents seront débordés."],
    "Priya",
    ["Add temporary agents for the first month", "Ajouter des agents temporaires le premier mois"],
    ["Open", "Ouvert"],
  ],
  [
    1,
    3,
    ["If the hosting contract is not renewed, then the service goes offline.", "Si le contrat d’hébergement n’est pas renouvelé, alors le service sera interrompu."],
    "Jonah",
    ["Start the renewal six months early", "Lancer le renouvellement six mois à l’avance"],
    ["Monitoring", "Sous surveillance"],
  ],
  [
    1,
    2,
    ["If the translation is late, then the French pages are delayed.", "Si la traduction est en retard, alors les pages françaises seront retardées."],
    "Sofia",
    ["Book the translation two sprints ahead", "Réserver la traduction deux sprints à l’avance"],
    ["Closed", "Fermé"],
  ],
];

/** The colour of a rating's band: low, medium, high, critical. */
function ratingColour(rating: number): string {
  // Two factors from 1 to 3 can only give 1, 2, 3, 4, 6 or 9, so the limits leave no gap. Ratings
  // 1 and 2 stop here.
  if (rating <= 2) return colour.green;
  if (rating <= 4) return colour.yellow;
  // After the two checks above only 6 and 9 remain: 2 × 3 = 6 is orange and 3 × 3 = 9 is red.
  return rating < 9 ? colour.orange : colour.red;
}

/**
 * The table and the heat map are both derived from RISKS, so an edited score moves the risk on the
 * map and changes its rating together. The rating guide is written by hand.
 */
export function buildRiskRegister(b: TemplateBuilder): void {
  const { t } = b;
  addTemplateTitle(
    b,
    1720,
    t("Risk register", "Registre des risques"),
    t(
      "Write each risk as a condition and its consequence. Rate its likelihood and impact from 1 to 3 and multiply them for the rating. Name an owner and place the risk’s ID on the heat map.",
      "Formulez chaque risque comme une condition et sa conséquence. Cotez sa probabilité et son impact de 1 à 3, puis multipliez-les pour obtenir la cote. Nommez une personne responsable et placez l’identifiant du risque sur la carte de chaleur.",
    ),
  );
  // Made once and indexed like RISKS, so the table and the heat map name each risk alike.
  const ids = RISKS.map((_, i) => `R${i + 1}`);
  b.frame(0, 140, 1720, 620, t("Register", "Registre"));
  // Eight heights match one header, five risks and two blank rows for new entries. Adding a risk
  // means adding a height or dropping a blank row. The widths add up to the 1680 of the table.
  // Owners are shown as they are in both languages, while the other texts go through t.
  addSizedTable(
    b,
    20,
    200,
    1680,
    [
      [
        t("ID", "ID"),
        t("Risk", "Risque"),
        t("Likelihood", "Probabilité"),
        t("Impact", "Impact"),
        t("Rating", "Cote"),
        t("Owner", "Responsable"),
        t("Mitigation", "Atténuation"),
        t("Status", "État"),
      ],
      ...RISKS.map(([likelihood, impact, risk, owner, mitigation, status], i) => [
        ids[i],
        t(...risk),
        String(likelihood),
        String(impact),
        String(likelihood * impact),
        owner,
        t(...mitigation),
        t(...status),
      ]),
      ["", "", "", "", "", "", "", ""],
      ["", "", "", "", "", "", "", ""],
    ],
    [60, 380, 120, 110, 110, 160, 520, 220],
    [40, 70, 70, 70, 70, 70, 70, 70],
  );

  b.frame(0, 800, 760, 480, t("Heat map", "Carte de chaleur"));
  // Listed from high to low because rows are drawn from the top down, which puts the worst corner
  // at the top right.
  const rowLabels = [t("Impact: high", "Impact : élevé"), t("Impact: medium", "Impact : moyen"), t("Impact: low", "Impact : faible")];
  rowLabels.forEach((label, row) => {
    // Row 0 is impact 3 and row 2 is impact 1, matching the labels above.
    const impact = 3 - row;
    b.card(20, 860 + 120 * row, 100, 100, label, { color: colour.grey, fontSize: 14 });
    for (let column = 0; column < 3; column++) {
      const likelihood = column + 1;
      // Collects the IDs whose two scores match this cell exactly. In the top row, column 1 means
      // likelihood 2 and impact 3, which finds R2. Several matches are joined with commas, and no
      // match leaves the cell blank.
      const here = ids.filter((_, i) => RISKS[i][0] === likelihood && RISKS[i][1] === impact);
      b.card(140 + 200 * column, 860 + 120 * row, 180, 100, here.join(", "), {
        color: ratingColour(likelihood * impact),
        fontSize: 20,
        textAlign: "center",
      });
    }
  });
  // The likelihood axis runs below the grid and repeats the cells' x positions and width, so each
  // label stays under its column.
  [
    t("Likelihood: low", "Probabilité : faible"),
    t("Likelihood: medium", "Probabilité : moyenne"),
    t("Likelihood: high", "Probabilité : élevée"),
  ].forEach((label, column) => b.card(140 + 200 * column, 1220, 180, 40, label, { color: colour.grey, fontSize: 14, textAlign: "center" }));

  b.frame(800, 800, 920, 480, t("Rating guide", "Guide de cotation"));
  // The texts and colours restate the bands of ratingColour and must change with it. The cards
  // fill two columns row by row: k = 2 gives column 0 and row 1, so x = 820 and y = 980.
  [
    [t("1 to 2 · Low: monitor", "1 à 2 · Faible : surveiller"), colour.green],
    [t("3 to 4 · Medium: plan a mitigation", "3 à 4 · Moyen : prévoir une mesure d’atténuation"), colour.yellow],
    [t("6 · High: act this sprint", "6 · Élevé : agir pendant ce sprint"), colour.orange],
    [t("9 · Critical: escalate today", "9 · Critique : faire remonter aujourd’hui"), colour.red],
  ].forEach(([text, tint], k) =>
    b.card(820 + 450 * (k % 2), 860 + 120 * Math.floor(k / 2), 430, 100, text, { color: tint, fontSize: 18, textAlign: "left" }),
  );
  b.card(
    820,
    1100,
    880,
    160,
    t(
      "Rating = likelihood × impact. Review the register at every sprint review, close the risks that no longer apply and turn the risks that happen into issues with an action plan.",
      "Cote = probabilité × impact. Revoyez le registre à chaque revue de sprint, fermez les risques qui ne s’appliquent plus et transformez les risques qui se concrétisent en problèmes assortis d’un plan d’action.",
    ),
    tip,
  );
}
