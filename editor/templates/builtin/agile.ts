// Agile templates: the working boards of a delivery team. The sample content
// follows one team building an online benefits application.

import { addLaneHeader, addSizedTable, addTemplateTitle } from "../library/layout-routines";
import { templatePalette as colour, type ItemProps, type TemplateBuilder } from "../library/template-builder";
import type { TemplateEntry } from "../library/template-entry";
import { retrospectiveTemplates } from "./retrospectives";

/**
 * Needed on the navy card, where the text colour is set explicitly.
 */
const WHITE_TEXT = "#ffffff";
/**
 * Shared look of the sprint goal cards on three boards. The const assertion keeps "left" as a
 * literal type, so the object can be spread into item properties that accept only certain
 * alignments.
 */
const goalCard = { color: colour.navy, textColor: WHITE_TEXT, textAlign: "left" } as const;
const tipCard = { color: colour.grey, textAlign: "left" } as const;

/** An instruction or tip: a grey, left-aligned card. */
function addTip(b: TemplateBuilder, x: number, y: number, w: number, h: number, text: string, props: ItemProps = {}): void {
  // The caller's props are spread last, so they win over the grey and the left alignment.
  b.card(x, y, w, h, text, { ...tipCard, ...props });
}

/** A work item's text with its estimate and, when someone has it, their first name. */
function workItem(b: TemplateBuilder, en: string, fr: string, points: number, person?: string): string {
  // Gives for example "Add automated accessibility checks to the pipeline · 3 pts · Jonah".
  // Without a person the last part and its separator are left out. The form " · 3 pts" is the same
  // in both languages, and the tests read the points back from it.
  return `${b.t(en, fr)} · ${points} pts${person ? ` · ${person}` : ""}`;
}

/**
 * A goal strip above five columns. The widths add up to the board: five columns of 320 and four
 * gaps of 40 make 1760, so another column needs a wider title and goal frame too.
 */
function buildScrumBoard(b: TemplateBuilder): void {
  // The function is taken off the builder and called on its own here and in the other build
  // functions, so it must work without a this value.
  const { t } = b;
  addTemplateTitle(
    b,
    1760,
    t("Scrum board", "Tableau Scrum"),
    t(
      "Keep the sprint goal in view. Pull stories from the product backlog during sprint planning, move them right as work progresses and review the board at every daily stand-up.",
      "Gardez l’objectif du sprint en vue. Tirez les récits du carnet de produit pendant la planification, déplacez-les vers la droite à mesure que le travail avance et passez le tableau en revue à chaque mêlée quotidienne.",
    ),
  );
  // Spans y 140 to 300, which leaves the same gap of 40 above the columns at 340 as there is
  // between them.
  b.frame(0, 140, 1760, 160, t("Sprint goal", "Objectif du sprint"));
  b.card(
    20,
    200,
    1000,
    80,
    t(
      "Sprint goal: applicants can save, resume and submit a complete application online.",
      "Objectif du sprint : les demandeurs peuvent enregistrer, reprendre et soumettre une demande complète en ligne.",
    ),
    { ...goalCard, fontSize: 20 },
  );
  // This card is the legend for the note colours below, so a change of colour there has to be made
  // here too. The velocity is plain text: it equals the points in the columns from To do to Done,
  // 13 + 10 + 3 + 6 = 32, and must be edited along with the estimates.
  b.card(
    1040,
    200,
    700,
    80,
    t(
      "Mar 3 to Mar 14 · Velocity: 32 points · Yellow: story · Orange: bug · Blue: technical task",
      "3 au 14 mars · Vélocité : 32 points · Jaune : récit · Orange : anomalie · Bleu : tâche technique",
    ),
    tipCard,
  );
  const { yellow, blue, orange } = colour;
  const columns: Array<[string, Array<[string, string]>]> = [
    [
      t("Product backlog", "Carnet de produit"),
      [
        [workItem(b, "As an applicant, I want a text message when my status changes", "En tant que demandeur, je veux un texto quand mon statut change", 5), yellow],
        [workItem(b, "As an agent, I want every document of a file on one screen", "En tant qu’agent, je veux tous les documents d’un dossier sur un seul écran", 8), yellow],
        [workItem(b, "Move document storage to the new cloud account", "Déplacer le stockage des documents vers le nouveau compte infonuagique", 3), blue],
        [workItem(b, "As an applicant, I want to apply for a person I care for", "En tant que demandeur, je veux présenter une demande pour une personne à ma charge", 13), yellow],
      ],
    ],
    [
      t("To do", "À faire"),
      [
        [workItem(b, "As an applicant, I want to save my application and resume it later", "En tant que demandeur, je veux enregistrer ma demande et la reprendre plus tard", 5, "Amira"), yellow],
        [workItem(b, "Add automated accessibility checks to the pipeline", "Ajouter des vérifications d’accessibilité automatiques au pipeline", 3, "Jonah"), blue],
        [workItem(b, "As an applicant, I want to see which documents I still need", "En tant que demandeur, je veux voir les documents qu’il me manque", 5), yellow],
      ],
    ],
    [
      t("In progress", "En cours"),
      [
        [workItem(b, "As an applicant, I want to upload documents from my phone", "En tant que demandeur, je veux téléverser des documents depuis mon téléphone", 8, "Sofia"), yellow],
        [workItem(b, "Bug: the date field rejects dates typed with slashes", "Anomalie : le champ de date refuse les dates saisies avec des barres obliques", 2, "Luc"), orange],
      ],
    ],
    [
      t("Review", "En revue"),
      [[workItem(b, "As an applicant, I want to track the status of my application", "En tant que demandeur, je veux suivre l’état de ma demande", 3, "Priya"), yellow]],
    ],
    [
      t("Done", "Terminé"),
      [
        [workItem(b, "Create the application database tables", "Créer les tables de la base de données des demandes", 3, "Jonah"), blue],
        [workItem(b, "As an applicant, I want to check that I am eligible before I apply", "En tant que demandeur, je veux vérifier mon admissibilité avant de présenter une demande", 3, "Amira"), yellow],
      ],
    ],
  ];
  // Columns are 360 apart, so the third one starts at x 720.
  columns.forEach(([title, notes], i) => {
    const x = 360 * i;
    b.frame(x, 340, 320, 720, title);
    // Notes are 130 high and 150 apart. Four fit: the fourth runs from 850 to 980 in a frame that
    // ends at 1060, while a fifth would end at 1130, outside it.
    notes.forEach(([text, noteColour], k) => b.note(x + 20, 400 + 150 * k, text, { w: 280, h: 130, color: noteColour }));
  });
}

/**
 * Two lane headers on the left, five columns crossing both lanes, and a strip of policies below.
 * The columns start at x 200 and are 340 apart, so the last one ends at 200 + 1360 + 300 = 1860,
 * the width given to the title.
 */
function buildKanban(b: TemplateBuilder): void {
  const { t } = b;
  addTemplateTitle(
    b,
    1860,
    t("Kanban board", "Tableau Kanban"),
    t(
      "Pull the next card only when a column is under its WIP limit. Urgent work goes in the Expedite lane. Finish work before you start new work.",
      "Tirez la carte suivante seulement quand une colonne est sous sa limite de travail en cours. Le travail urgent passe par le couloir Urgent. Finissez avant de commencer autre chose.",
    ),
  );
  // The Expedite header ends at y 360 and the Standard header starts at 380. The gap between them
  // holds the dashed lines drawn at 370 in the columns. The second header is given no colour and
  // takes the routine's default.
  for (const lane of [
    addLaneHeader(b, 0, 200, 160, 160, t("Expedite", "Urgent"), colour.orange),
    addLaneHeader(b, 0, 380, 160, 520, t("Standard", "Standard")),
  ]) {
    // The font size is set on the returned objects after they were created. This works because the
    // routine hands back the item that is on the board and not a copy.
    lane.fontSize = 18;
  }
  // Used below to find the blocked note by how its text begins. In each language the text of that
  // note has to start with exactly this word, or it loses both its red colour and its blocked
  // status.
  const blocked = t("Blocked", "Bloqué");
  // Each entry holds a title, a colour for the column and its notes, and the note texts. The work
  // limit is part of the title, and status recognition has to see through it, in French as well as
  // in English.
  const columns: Array<[string, string, string[]]> = [
    [
      t("Backlog", "Carnet"),
      colour.grey,
      [
        t("Send reminders for applications left unfinished", "Envoyer des rappels pour les demandes inachevées"),
        t("Explain refusal reasons in plain language", "Expliquer les motifs de refus en langage clair"),
      ],
    ],
    [
      t("Ready (WIP 5)", "Prêt (TEC 5)"),
      colour.yellow,
      [
        t("Let applicants change their mailing address", "Permettre aux demandeurs de changer leur adresse postale"),
        t("Show processing times on the status page", "Afficher les délais de traitement sur la page d’état"),
      ],
    ],
    [
      t("In progress (WIP 3)", "En cours (TEC 3)"),
      colour.green,
      [
        t("Resume a saved application from any device", "Reprendre une demande enregistrée sur tout appareil"),
        t("Blocked: waiting for the security review of document upload", "Bloqué : en attente de l’examen de sécurité du téléversement"),
      ],
    ],
    [t("Review (WIP 2)", "En revue (TEC 2)"), colour.blue, [t("French version of the eligibility questions", "Version française des questions d’admissibilité")]],
    [
      t("Done", "Terminé"),
      colour.purple,
      [
        t("Eligibility checker published", "Outil d’admissibilité publié"),
        t("Upload limit raised to 20 MB", "Limite de téléversement portée à 20 Mo"),
      ],
    ],
  ];
  columns.forEach(([title, columnColour, notes], i) => {
    const x = 200 + 340 * i;
    // The frame runs from y 140 to 920, so it covers both lanes.
    b.frame(x, 140, 300, 780, title, { color: columnColour });
    // Index 2 is the In progress column, the one with a card in the expedite lane. The index is
    // tied to the order of the list above, so inserting a column before it moves the card.
    if (i === 2) {
      // Ends at y 330, which keeps it above the dividing line at 370.
      b.note(x + 20, 210, t("Expedite: outage of the sign-in page", "Urgent : panne de la page de connexion"), { w: 260, h: 120, color: colour.orange });
    }
    // Each column gets its own piece of the line, 20 in from both edges, so the divider is broken
    // at the gaps between columns.
    b.line(x + 20, 370, x + 280, 370, { lineStyle: "dashed" });
    // The first note starts at 400, below the divider. Three notes would fit, the third ending at
    // 830, while a fourth would end at 980 and leave the frame.
    notes.forEach((text, k) => {
      // Checked on the translated text, which works because the prefix was translated in the same
      // language.
      const isBlocked = text.startsWith(blocked);
      // Only a blocked note gets a task here. The spread of an empty object leaves the property
      // out for the others, so their status can come from the column and not from an explicit
      // value.
      b.note(x + 20, 400 + 150 * k, text, {
        w: 260,
        h: 130,
        color: isBlocked ? colour.red : columnColour,
        ...(isBlocked ? { task: { status: "blocked" as const } } : {}),
      });
    });
  });
  // Its title matches no status, unlike the column titles. It is also built after the columns, and
  // the tests count on finding it as the sixth frame.
  b.frame(0, 960, 1860, 220, t("Board policies", "Règles du tableau"));
  // Four cards of 440 at steps of 460 fill the strip: the last one runs from x 1400 to 1840, 20
  // short of the frame's edge.
  [
    t("Pull, don’t push: take the next card only when your column is under its limit.", "Tirer plutôt que pousser : prenez la carte suivante seulement si votre colonne est sous sa limite."),
    t("Expedite takes one card at a time, only for outages and legal deadlines.", "Le couloir Urgent prend une carte à la fois, seulement pour les pannes et les échéances légales."),
    t("Blocked cards turn red and are cleared together before new work starts.", "Les cartes bloquées passent au rouge et sont réglées ensemble avant tout nouveau travail."),
    t("Done means tested, accessible, bilingual and released.", "Terminé veut dire testé, accessible, bilingue et mis en production."),
  ].forEach((policy, k) => addTip(b, 20 + 460 * k, 1020, 440, 120, policy));
}

/**
 * Four numbered areas and a definition of done. The figures in the two tables are typed text and
 * nothing adds them up at run time, so capacity, estimates and both totals have to be edited
 * together. The tests check that they agree.
 */
function buildSprintPlanning(b: TemplateBuilder): void {
  const { t } = b;
  addTemplateTitle(
    b,
    1760,
    t("Sprint planning", "Planification de sprint"),
    t(
      "1. Agree on the sprint goal. 2. Check who is available. 3. Select backlog items that fit the capacity. 4. Name the risks and dependencies.",
      "1. Entendez-vous sur l’objectif du sprint. 2. Vérifiez qui est disponible. 3. Choisissez les éléments du carnet qui tiennent dans la capacité. 4. Nommez les risques et les dépendances.",
    ),
  );
  // This frame and the capacity frame are 860 wide with a gap of 40, which gives the board width
  // of 1760.
  b.frame(0, 140, 860, 320, t("1. Sprint goal", "1. Objectif du sprint"));
  b.card(
    20,
    200,
    820,
    120,
    t(
      "Applicants can upload their documents from a phone and see what is still missing.",
      "Les demandeurs peuvent téléverser leurs documents depuis un téléphone et voir ce qu’il manque encore.",
    ),
    { ...goalCard, fontSize: 22 },
  );
  // Shares the row with the success card: 20 to 420 and 440 to 840, inside a frame that ends at
  // 860.
  b.card(20, 340, 400, 100, t("Sprint 15 · Mar 17 to Mar 28", "Sprint 15 · 17 au 28 mars"), tipCard);
  b.card(
    440,
    340,
    400,
    100,
    t("Success: 30% fewer status calls from pilot applicants", "Réussite : 30 % moins d’appels sur l’état des demandes pendant le projet pilote"),
    { color: colour.green, textAlign: "left" },
  );
  b.frame(900, 140, 860, 320, t("2. Team capacity", "2. Capacité de l’équipe"));
  // The French form is feminine, so it serves the first row only. The other developer's row has
  // its own translation, though the English word is the same.
  const developer = t("Developer", "Développeuse");
  // The column widths add up to the table width, 200 + 220 + 200 + 200 = 820. The totals are the
  // sums of the rows above: 9 + 7 + 9 + 8 = 33 days and 10 + 8 + 8 + 6 = 32 points.
  addSizedTable(
    b,
    920,
    200,
    820,
    [
      [t("Person", "Personne"), t("Role", "Rôle"), t("Days available", "Jours disponibles"), t("Capacity (points)", "Capacité (points)")],
      ["Amira", developer, "9", "10"],
      ["Jonah", t("Developer", "Développeur"), "7", "8"],
      ["Sofia", t("Designer", "Designer"), "9", "8"],
      ["Luc", t("Tester", "Testeur"), "8", "6"],
      [t("Total", "Total"), "", "33", "32"],
    ],
    [200, 220, 200, 200],
  );
  b.frame(0, 500, 1100, 560, t("3. Selected backlog", "3. Carnet retenu"));
  // The last argument gives one height per row, eight in all including the heading and the total.
  // They add up to 420, so the table ends at y 980 and leaves 20 before the card below. The
  // estimates 8 + 5 + 3 + 8 + 3 + 5 make 32, exactly the capacity above.
  addSizedTable(
    b,
    20,
    560,
    1060,
    [
      [t("ID", "ID"), t("Backlog item", "Élément du carnet"), t("Estimate", "Estimation"), t("Owner", "Responsable")],
      ["BA-41", t("Upload documents from a phone", "Téléverser des documents depuis un téléphone"), "8", "Sofia"],
      ["BA-42", t("Checklist of missing documents", "Liste des documents manquants"), "5", "Amira"],
      ["BA-43", t("Compress large photos before upload", "Compresser les grandes photos avant le téléversement"), "3", "Jonah"],
      ["BA-44", t("Virus scan of uploaded files", "Analyse antivirus des fichiers téléversés"), "8", "Jonah"],
      ["BA-45", t("Upload error messages in plain language", "Messages d’erreur de téléversement en langage clair"), "3", "Sofia"],
      ["BA-46", t("Accessibility test of the upload flow", "Test d’accessibilité du téléversement"), "5", "Luc"],
      [t("Total committed", "Total engagé"), "", "32", ""],
    ],
    [140, 600, 140, 180],
    [40, 55, 55, 55, 55, 55, 55, 50],
  );
  // Low enough, at 40, to end 20 above the frame's bottom edge at 1060. The smaller font goes with
  // that height.
  b.card(
    20,
    1000,
    1060,
    40,
    t(
      "Stop when the total reaches the team capacity; leave stretch items in the backlog.",
      "Arrêtez quand le total atteint la capacité de l’équipe; laissez les éléments en surplus dans le carnet.",
    ),
    { ...tipCard, fontSize: 14 },
  );
  // The right column is split in two frames of 260 with a gap of 40, so its lower edge meets that
  // of the backlog frame at 1060.
  b.frame(1140, 500, 620, 260, t("4. Risks and dependencies", "4. Risques et dépendances"));
  b.note(1160, 560, t("The virus scan service needs a firewall change from the platform team.", "Le service antivirus exige un changement de pare-feu par l’équipe de plateforme."), {
    w: 280,
    h: 160,
    color: colour.orange,
  });
  b.note(1460, 560, t("Luc is away on Mar 24 and 25: book accessibility testing early.", "Luc est absent les 24 et 25 mars : réservez tôt les tests d’accessibilité."), {
    w: 280,
    h: 160,
    color: colour.orange,
  });
  b.frame(1140, 800, 620, 260, t("Definition of done", "Définition de terminé"));
  // One card with a line break between the criteria. Both languages list the same five in the same
  // order.
  b.card(
    1160,
    860,
    580,
    180,
    t(
      "Code reviewed and merged\nAutomated tests pass\nWCAG 2.1 AA checked\nContent in English and French\nAccepted by the product owner",
      "Code révisé et fusionné\nTests automatisés réussis\nConformité WCAG 2.1 AA vérifiée\nContenu en français et en anglais\nAccepté par la responsable du produit",
    ),
    { textAlign: "left" },
  );
}

/**
 * A table of updates beside a parking lot, and under them a burndown chart beside the reminders.
 * The chart is made of separate lines at computed coordinates, so its scale, its axes and its
 * ideal line have to change together.
 */
function buildDailyStandup(b: TemplateBuilder): void {
  const { t } = b;
  addTemplateTitle(
    b,
    1620,
    t("Daily stand-up", "Mêlée quotidienne"),
    t(
      "One round of everybody, short updates focused on the sprint goal. Move discussions to the Parking lot and solve blockers right after the stand-up.",
      "Un seul tour de table, des mises à jour brèves centrées sur l’objectif du sprint. Déplacez les discussions dans la zone En attente et réglez les obstacles juste après la mêlée.",
    ),
  );
  b.frame(0, 140, 1180, 420, t("Round the team · 15 min", "Tour de l’équipe · 15 min"));
  // Shared by the rows that report no blocker, so the word is the same in each.
  const none = t("None", "Aucun");
  // The heading takes 40 and five rows take 60 each, so the table ends at y 540 inside a frame
  // that ends at 560. The last row is empty, and another row of 60 would not fit without a taller
  // frame.
  addSizedTable(
    b,
    20,
    200,
    1140,
    [
      [t("Person", "Personne"), t("Yesterday", "Hier"), t("Today", "Aujourd’hui"), t("Blockers", "Obstacles")],
      ["Amira", t("Finished the missing documents list", "Terminé la liste des documents manquants"), t("Pair with Luc on tests", "Tests en binôme avec Luc"), none],
      ["Jonah", t("Photo compression prototype", "Prototype de compression des photos"), t("Virus scan integration", "Intégration de l’antivirus"), t("Waiting for the firewall change", "En attente du changement de pare-feu")],
      ["Sofia", t("Upload screen on mobile", "Écran de téléversement sur mobile"), t("Error messages", "Messages d’erreur"), none],
      ["Luc", t("Test plan for uploads", "Plan de test du téléversement"), t("Screen reader checks", "Vérifications au lecteur d’écran"), ""],
      ["", "", "", ""],
    ],
    [180, 320, 320, 320],
    [40, 60, 60, 60, 60, 60],
  );
  // Starts at 1220, which is 40 after the table's frame, and ends at the board width of 1620.
  b.frame(1220, 140, 400, 420, t("Parking lot", "En attente"));
  b.note(1240, 200, t("Do we keep photos after the file is closed?", "Garde-t-on les photos une fois le dossier fermé?"), { w: 360, h: 140, color: colour.purple });
  b.note(1240, 360, t("Who approves the new upload limit?", "Qui approuve la nouvelle limite de téléversement?"), { w: 360, h: 140, color: colour.purple });

  b.frame(0, 600, 1180, 420, t("Sprint burndown", "Graphique d’avancement du sprint"));
  // Both axes are drawn outwards from the origin at 80, 940, because the arrow head goes on the
  // end point. Values of y grow downwards, so this line runs up from 940 to 680.
  b.line(80, 940, 80, 680, { endCap: "arrow" });
  // Goes 20 past the last sprint day at x 1120, which leaves room for the arrow head.
  b.line(80, 940, 1140, 940, { endCap: "arrow" });
  // Ten sprint days of 104 units; 6.5 units per point.
  b.line(80, 680, 1120, 940, { lineStyle: "dashed" });
  // Index 0 is the state before the first day and the later entries are the days so far. A new day
  // is a new number at the end. The scale puts 40 points at the top of the axis, so a larger value
  // would be drawn above it.
  const remaining = [40, 38, 35, 35, 30, 26, 24];
  // Turns a day into chart coordinates. Day 0 gives 80 and 940 - 6.5 * 40 = 680, the start of the
  // ideal line, and day 6 gives 704 and 784. The day must be an index of the list, as otherwise y
  // becomes NaN. The const assertion makes the result a pair and not an array of any length.
  const at = (day: number) => [80 + 104 * day, 940 - 6.5 * remaining[day]] as const;
  // Starts at 1 because each segment joins a day to the one before it, so seven values give six
  // segments and a single value would give none.
  for (let day = 1; day < remaining.length; day++) {
    const [x1, y1] = at(day - 1);
    const [x2, y2] = at(day);
    // Equal values give a level line: days 2 and 3 both have 35 points left, so that segment has
    // height 0.
    b.line(x1, y1, x2, y2, { color: colour.emphasis, lineWidth: 3 });
  }
  b.text(20, 650, 400, t("Points remaining", "Points restants"), { fontSize: 14 });
  // Right-aligned in a box that ends at x 1140, so the label finishes under the tip of the axis.
  b.text(900, 960, 240, t("Sprint days", "Jours du sprint"), { fontSize: 14, textAlign: "right" });
  // Fills the empty upper right of the chart, down to y 740. The ideal line has already dropped to
  // 835 where the card begins at x 700, and the last plotted point is at 784. From day 6 on, a
  // value of 31 points would be drawn at 738.5 and touch the card.
  b.card(
    700,
    660,
    460,
    80,
    t(
      "Dashed line: ideal pace. Solid line: points left. Update it after each stand-up.",
      "Ligne pointillée : rythme idéal. Ligne pleine : points restants. Mettez-la à jour après chaque mêlée.",
    ),
    { ...tipCard, fontSize: 14 },
  );
  b.frame(1220, 600, 400, 420, t("Stand-up reminders", "Rappels pour la mêlée"));
  b.card(
    1240,
    660,
    360,
    120,
    t("Sprint goal: applicants upload their documents from a phone.", "Objectif du sprint : les demandeurs téléversent leurs documents depuis un téléphone."),
    goalCard,
  );
  // Runs from y 800 to 1000, which fills the frame to 20 above its lower edge.
  b.card(
    1240,
    800,
    360,
    200,
    t(
      "Same time, same place, 15 minutes\nTalk about the work, not the hours\nRaise blockers early\nSolve problems afterwards",
      "Même heure, même endroit, 15 minutes\nParlez du travail, pas des heures\nSignalez les obstacles tôt\nRéglez les problèmes après",
    ),
    { textAlign: "left" },
  );
}

/**
 * Five numbered areas in three rows: the goal across the full width, then the demo beside the
 * measures, then the feedback beside the backlog changes. The two lower rows share the split of
 * 1060, 40 and 660, so their frames line up. The sample text tells one story across the areas, and
 * an edit in one often calls for another.
 */
function buildSprintReview(b: TemplateBuilder): void {
  const { t } = b;
  addTemplateTitle(
    b,
    1760,
    t("Sprint review", "Revue de sprint"),
    t(
      "Hold the review at the end of each sprint: recall the sprint goal, show what is done, listen to the stakeholders and agree on the changes to the product backlog.",
      "Tenez la revue à la fin de chaque sprint : rappelez l’objectif, montrez ce qui est terminé, écoutez les parties prenantes et convenez des changements au carnet de produit.",
    ),
  );
  b.frame(0, 140, 1760, 180, t("1 · Sprint goal", "1 · Objectif du sprint"));
  b.card(
    20,
    200,
    1180,
    90,
    t("Applicants can upload their documents from a phone and see what is still missing.", "Les demandeurs peuvent téléverser leurs documents depuis un téléphone et voir ce qu’il manque encore."),
    { color: colour.blue, fontSize: 20, bold: true },
  );
  // Stands 40 to the right of the goal card, which ends at x 1200, and ends 20 before the frame's
  // edge.
  b.note(1240, 200, t("Goal met: uploads from a phone work end to end.", "Objectif atteint : le téléversement depuis un téléphone fonctionne de bout en bout."), {
    w: 500,
    h: 90,
    color: colour.green,
  });
  b.frame(0, 360, 1060, 420, t("2 · Increment demo", "2 · Démonstration de l’incrément"));
  // One translation for the status of the three finished items, which keeps them identical.
  const done = t("Done", "Terminé");
  // Three of the four items are done. The measures table repeats this as "3 of 4", and the
  // unfinished item returns in the backlog changes.
  addSizedTable(
    b,
    20,
    420,
    1020,
    [
      [t("Backlog item", "Élément du carnet"), t("Shown by", "Présenté par"), t("Status", "État")],
      [t("Upload documents from a phone", "Téléverser des documents depuis un téléphone"), "Sofia", done],
      [t("Checklist of missing documents", "Liste des documents manquants"), "Amira", done],
      [t("Compress large photos before upload", "Compresser les grandes photos avant le téléversement"), "Jonah", done],
      [t("Virus scan of uploaded files", "Analyse antivirus des fichiers téléversés"), "Jonah", t("Not done: back to the backlog", "Non terminé : retour au carnet")],
    ],
    [460, 200, 360],
  );
  addTip(b, 20, 660, 1020, 90, t("Show working software, not slides, and only items that meet the definition of done.", "Montrez un logiciel qui fonctionne, pas des diapositives, et seulement ce qui respecte la définition de terminé."));
  b.frame(1100, 360, 660, 420, t("3 · Sprint measures", "3 · Mesures du sprint"));
  // The values are typed text, not worked out from the demo table. The 27 completed points also
  // appear as the last figure in the velocity card below.
  addSizedTable(
    b,
    1120,
    420,
    620,
    [
      [t("Measure", "Mesure"), t("Value", "Valeur")],
      [t("Points committed", "Points engagés"), "32"],
      [t("Points completed", "Points réalisés"), "27"],
      [t("Items done", "Éléments terminés"), t("3 of 4", "3 sur 4")],
      [t("Bugs found in review", "Anomalies trouvées en revue"), "1"],
    ],
    [420, 200],
  );
  addTip(b, 1120, 660, 620, 90, t("Velocity of the last three sprints: 24, 29, 27", "Vélocité des trois derniers sprints : 24, 29, 27"));
  b.frame(0, 820, 1060, 380, t("4 · Stakeholder feedback", "4 · Commentaires des parties prenantes"));
  addTip(b, 20, 880, 1020, 60, t("What did you see that you like? What should change before the launch?", "Qu’avez-vous aimé dans ce que vous avez vu? Que faut-il changer avant le lancement?"));
  // Notes are 320 wide and 345 apart, so the third runs from x 710 to 1030 in a frame 1060 wide
  // and a fourth would not fit. That third one is white and invites people to write.
  [
    [t("Agents want to see the photos in the order the applicant sent them.", "Les agents veulent voir les photos dans l’ordre d’envoi du demandeur."), colour.yellow],
    [t("Applicants in rural areas need uploads to work on slow connections.", "Les demandeurs en région ont besoin d’un téléversement qui fonctionne sur une connexion lente."), colour.yellow],
    [t("Add your feedback", "Ajoutez vos commentaires"), colour.white],
  ].forEach(([text, noteColour], k) => b.note(20 + 345 * k, 960, text, { w: 320, h: 200, color: noteColour }));
  b.frame(1100, 820, 660, 380, t("5 · Backlog changes", "5 · Changements au carnet"));
  // The last row carries over the item that the demo table shows as not done, so the two have to
  // change together.
  addSizedTable(
    b,
    1120,
    880,
    620,
    [
      [t("Change", "Changement"), t("Priority", "Priorité")],
      [t("Keep the order in which photos were sent", "Conserver l’ordre d’envoi des photos"), t("High", "Haute")],
      [t("Resume uploads after a lost connection", "Reprendre le téléversement après une coupure"), t("High", "Haute")],
      [t("Virus scan of uploaded files (carried over)", "Analyse antivirus des fichiers téléversés (reportée)"), t("Medium", "Moyenne")],
    ],
    [420, 200],
  );
  // Ends at y 1160, level with the feedback notes in the frame beside it.
  b.note(1120, 1060, t("Take these changes into the next sprint planning.", "Apportez ces changements à la prochaine planification de sprint."), {
    w: 620,
    h: 100,
    color: colour.orange,
  });
}

/**
 * The checklist for a ready story and two worked examples on top, the estimation scale and the
 * stories to split below. The limit of 8 points links the areas: it decides the colours on the
 * scale, is stated in the tip, and explains why the stories with 13 points are listed for
 * splitting.
 */
function buildBacklogRefinement(b: TemplateBuilder): void {
  const { t } = b;
  addTemplateTitle(
    b,
    1440,
    t("Backlog refinement", "Affinage du carnet"),
    t(
      "Bring the top stories of the backlog. Write the acceptance criteria together, estimate with everybody and split anything too big for one sprint.",
      "Apportez les premiers récits du carnet. Rédigez les critères d’acceptation ensemble, estimez avec tout le monde et découpez ce qui est trop gros pour un sprint.",
    ),
  );
  b.frame(0, 140, 420, 520, t("Definition of ready", "Définition de prêt"));
  // Boxes are 40 high and 60 apart. The seventh ends at y 600 in a frame that ends at 660, and an
  // eighth would end exactly on that edge.
  [
    t("Written as a user story", "Rédigé comme un récit utilisateur"),
    t("Clear value for users", "Valeur claire pour les utilisateurs"),
    t("Acceptance criteria agreed", "Critères d’acceptation convenus"),
    t("Dependencies identified", "Dépendances repérées"),
    t("Estimated together", "Estimé ensemble"),
    t("Small enough for one sprint", "Assez petit pour un sprint"),
    t("Content in both languages", "Contenu dans les deux langues"),
  ].forEach((criterion, k) => b.shape("wf-checkbox", 20, 200 + 60 * k, 380, 40, criterion, { textAlign: "left" }));
  b.frame(460, 140, 980, 520, t("Stories to refine", "Récits à affiner"));
  // Each entry holds the story, its acceptance criteria with line breaks, and the points. The
  // points are a number so that one value serves both languages.
  const stories: Array<[string, string, number]> = [
    [
      t(
        "As an applicant, I want to save my application, so that I can finish it when I have my documents.",
        "En tant que demandeur, je veux enregistrer ma demande, afin de la terminer quand j’aurai mes documents.",
      ),
      t(
        "Given I am signed in\nWhen I choose Save and exit\nThen my answers are kept for 30 days\nAnd I get an e-mail with a link to resume",
        "Étant donné que je suis connecté\nLorsque je choisis Enregistrer et quitter\nAlors mes réponses sont gardées 30 jours\nEt je reçois un courriel avec un lien pour reprendre",
      ),
      5,
    ],
    [
      t(
        "As an agent, I want to see why a document was rejected, so that I can explain it to the applicant.",
        "En tant qu’agent, je veux voir pourquoi un document a été refusé, afin de l’expliquer au demandeur.",
      ),
      t(
        "Given a document failed a check\nWhen I open the file\nThen I see the reason and the date\nAnd I can send the reason to the applicant",
        "Étant donné qu’un document a échoué à une vérification\nLorsque j’ouvre le dossier\nAlors je vois le motif et la date\nEt je peux envoyer le motif au demandeur",
      ),
      8,
    ],
  ];
  // A story takes a column of three objects: the note, the criteria and the estimate. Columns are
  // 460 wide and 480 apart, so the second ends at x 1420 and two fill the frame, which ends at
  // 1440.
  stories.forEach(([story, criteria, points], i) => {
    const x = 480 + 480 * i;
    b.note(x, 200, story, { w: 460, h: 120 });
    b.card(x, 340, 460, 200, criteria, { fontSize: 14, textAlign: "left" });
    // Both texts are built before one is chosen, with the same number in each. For the first story
    // the English card reads "Estimate: 5 points".
    b.card(x, 560, 200, 60, t(`Estimate: ${points} points`, `Estimation : ${points} points`), { color: colour.blue, textAlign: "center" });
  });
  // Seven dots at steps of 100 need 20 + 600 + 80 = 700, and 20 more for the margin gives the
  // width of 720.
  b.frame(0, 700, 720, 280, t("Estimation scale", "Échelle d’estimation"));
  // The colour depends on the position and not on the value: positions 0 to 4 are the values 1 to
  // 8. Adding a value before 13 shifts the border, and the "?" has no number to compare in any
  // case.
  ["1", "2", "3", "5", "8", "13", "?"].forEach((value, k) =>
    b.shape("ellipse", 20 + 100 * k, 760, 80, 80, value, { fontSize: 24, textAlign: "center", color: k < 5 ? colour.green : colour.orange }),
  );
  addTip(b, 20, 860, 680, 100, t(
      "Points compare effort, complexity and uncertainty, not hours. Above 8, split the story. A ? calls for a spike first.",
      "Les points comparent l’effort, la complexité et l’incertitude, pas les heures. Au-delà de 8, découpez le récit. Un ? demande d’abord une exploration.",
    ));
  // Holds two notes and a tip, each 200 wide with gaps of 20, ending at x 1420.
  b.frame(760, 700, 680, 280, t("Split candidates", "Récits à découper"));
  b.note(780, 760, t("Apply for a person I care for · 13 pts", "Présenter une demande pour une personne à ma charge · 13 pts"), { w: 200, h: 140, color: colour.orange });
  b.note(1000, 760, t("Pay benefits by direct deposit · 13 pts", "Verser les prestations par dépôt direct · 13 pts"), { w: 200, h: 140, color: colour.orange });
  addTip(b, 1220, 760, 200, 200, t(
      "Ways to split:\nby workflow step\nby business rule\nby data type\nhappy path first",
      "Façons de découper :\npar étape du processus\npar règle d’affaires\npar type de données\nle cas simple d’abord",
    ));
}

/**
 * A grid in one frame: row headings on the left and eight task columns of 200 from x 220.
 * Activities span two columns, and stories are placed by row and column number. The row positions
 * appear in the headings, the stories, the colour limits and the dividing lines, so moving a row
 * means changing all four.
 */
function buildUserStoryMap(b: TemplateBuilder): void {
  const { t } = b;
  addTemplateTitle(
    b,
    1820,
    t("User story map", "Carte des récits utilisateurs"),
    t(
      "Read from left to right along the user’s journey. Activities form the backbone, user tasks sit under them and stories are sliced into releases: the top slice is the smallest service that works end to end.",
      "Lisez de gauche à droite en suivant le parcours de l’utilisateur. Les activités forment l’épine dorsale, les tâches se placent dessous et les récits sont découpés en versions : la tranche du haut est le plus petit service qui fonctionne de bout en bout.",
    ),
  );
  b.frame(0, 160, 1820, 840, t("Benefits application story map", "Carte des récits de la demande de prestations"));
  // Fixes the left edge and the width. Headings end at x 200, which leaves 20 before the first
  // column at 220.
  const rowHeader = (y: number, h: number, text: string, headerColour: string) =>
    b.card(20, y, 180, h, text, { color: headerColour, textAlign: "left" });
  rowHeader(220, 80, t("Activities", "Activités"), colour.blue);
  rowHeader(320, 100, t("User tasks", "Tâches des utilisateurs"), colour.yellow);
  // Twice as deep as the other releases: its 220 covers two rows of stories, 100 each at 470 and
  // 590, with 20 between them.
  rowHeader(470, 220, t("Release 1: minimum viable service", "Version 1 : service minimum viable"), colour.grey);
  rowHeader(730, 100, t("Release 2", "Version 2"), colour.grey);
  rowHeader(870, 100, t("Later", "Plus tard"), colour.grey);
  // A card of 380 covers two task notes of 180 and the gap of 20 between them, so activity i
  // stands above tasks 2 * i and 2 * i + 1.
  [
    t("Check eligibility", "Vérifier l’admissibilité"),
    t("Apply", "Présenter une demande"),
    t("Track status", "Suivre l’état"),
    t("Receive payment", "Recevoir le paiement"),
  ].forEach((activity, i) => b.card(220 + 400 * i, 220, 380, 80, activity, { color: colour.blue, fontSize: 20, textAlign: "center" }));
  // The order ties each task to its activity: the first two belong to the first activity, the next
  // two to the second, and so on. Stories also refer to these positions, so inserting a task
  // shifts the meaning of their column numbers.
  [
    t("Read the criteria", "Lire les critères"),
    t("Answer questions", "Répondre aux questions"),
    t("Enter details", "Saisir ses renseignements"),
    t("Upload documents", "Téléverser les documents"),
    t("See the current step", "Voir l’étape en cours"),
    t("Get notified", "Recevoir des avis"),
    t("Set up direct deposit", "Configurer le dépôt direct"),
    t("View payments", "Consulter les paiements"),
  ].forEach((task, j) => b.note(220 + 200 * j, 320, task, { w: 180, h: 100 }));
  // Each entry is the row's y, the task column from 0 to 7 and the text. Columns may stay empty in
  // a row, as column 5 is at 470. Nothing checks for two stories with the same row and column,
  // which would be drawn on top of each other.
  const stories: Array<[number, number, string]> = [
    [470, 0, t("Plain-language criteria page", "Page des critères en langage clair")],
    [470, 1, t("Five yes-or-no questions", "Cinq questions par oui ou non")],
    [470, 2, t("One-page application form", "Formulaire de demande d’une page")],
    [470, 3, t("Upload PDF and photos", "Téléverser des PDF et des photos")],
    [470, 4, t("Status page with the current step", "Page d’état avec l’étape en cours")],
    [470, 6, t("Enter bank details", "Saisir ses coordonnées bancaires")],
    [590, 2, t("Save and resume later", "Enregistrer et reprendre plus tard")],
    [590, 5, t("E-mail when the status changes", "Courriel quand l’état change")],
    [590, 7, t("Payment history", "Historique des paiements")],
    [730, 1, t("Estimate of the amount", "Estimation du montant")],
    [730, 3, t("Upload from a phone", "Téléverser depuis un téléphone")],
    [730, 5, t("Text message alerts", "Alertes par texto")],
    [730, 7, t("Tax slips online", "Feuillets d’impôt en ligne")],
    [870, 0, t("Criteria in other languages", "Critères dans d’autres langues")],
    [870, 4, t("Chat with an agent", "Clavarder avec un agent")],
    [870, 6, t("Change bank details online", "Modifier ses coordonnées bancaires en ligne")],
  ];
  for (const [y, column, text] of stories) {
    // The limits lie between the rows: 470 and 590 are green for the first release, 730 is blue
    // for the second and 870 is purple for later. Column 7 starts at x 1620 and ends at 1800, 20
    // inside the frame.
    b.note(220 + 200 * column, y, text, { w: 180, h: 100, color: y < 700 ? colour.green : y < 840 ? colour.blue : colour.purple });
  }
  // The lines run in the gaps: under the tasks, which end at 420, then midway between 690 and 730
  // and between 830 and 870. They end at x 1800, level with the last column.
  for (const y of [450, 710, 850]) b.line(20, y, 1800, y, { lineStyle: "dashed" });
}

/**
 * The pairs of names, descriptions and keywords hold English first and French second, in the same
 * order as the arguments of t. The build functions are listed without being called, so a board's
 * content is made when one of them is given a builder. The retrospectives are spread in after
 * sprint planning, which fixes their place in the list. The tests find templates by id, so an id
 * has to stay stable when a name changes.
 */
export const agileTemplates: readonly TemplateEntry[] = [
  {
    id: "scrum-board",
    category: "agile",
    statusSync: true,
    name: ["Scrum board", "Tableau Scrum"],
    description: [
      "Track the sprint backlog from to do to done, with the sprint goal always in view.",
      "Suivez le carnet du sprint, de à faire à terminé, avec l’objectif du sprint toujours en vue.",
    ],
    keywords: ["scrum sprint backlog stories tasks velocity board", "scrum sprint carnet récits tâches vélocité tableau"],
    build: buildScrumBoard,
  },
  {
    id: "kanban",
    category: "agile",
    statusSync: true,
    name: ["Kanban board", "Tableau Kanban"],
    description: [
      "Visualize the flow of work in columns with WIP limits, an expedite lane and board policies.",
      "Visualisez le flux de travail en colonnes avec limites de travail en cours, couloir urgent et règles du tableau.",
    ],
    keywords: ["kanban flow wip limits lanes pull cards workflow", "kanban flux limites colonnes couloirs cartes tirer"],
    build: buildKanban,
  },
  {
    id: "sprint-planning",
    category: "agile",
    name: ["Sprint planning", "Planification de sprint"],
    description: [
      "Plan a sprint by setting the goal, checking team capacity, selecting backlog items and naming the risks.",
      "Planifiez un sprint en fixant l’objectif, en vérifiant la capacité, en choisissant les éléments du carnet et en nommant les risques.",
    ],
    keywords: ["sprint planning capacity commitment goal estimates backlog", "planification capacité engagement objectif estimation carnet"],
    build: buildSprintPlanning,
  },
  ...retrospectiveTemplates,
  {
    id: "daily-standup",
    category: "agile",
    name: ["Daily stand-up", "Mêlée quotidienne"],
    description: [
      "Run a short daily meeting with yesterday, today and blockers, a parking lot and a burndown chart.",
      "Animez une courte réunion quotidienne avec hier, aujourd’hui, obstacles, une zone en attente et un graphique d’avancement.",
    ],
    keywords: ["standup daily scrum blockers burndown parking lot", "mêlée quotidienne obstacles avancement attente synchro"],
    build: buildDailyStandup,
  },
  {
    id: "sprint-review",
    category: "agile",
    name: ["Sprint review", "Revue de sprint"],
    description: [
      "Show the sprint increment to stakeholders, collect their feedback and update the product backlog.",
      "Présentez l’incrément du sprint aux parties prenantes, recueillez leur rétroaction et mettez à jour le carnet de produit.",
    ],
    keywords: ["review demo increment stakeholders feedback velocity", "revue démo incrément rétroaction parties prenantes vélocité"],
    build: buildSprintReview,
  },
  {
    id: "backlog-refinement",
    category: "agile",
    name: ["Backlog refinement", "Affinage du carnet"],
    description: [
      "Refine the top backlog stories with acceptance criteria, shared estimates and splitting of large items.",
      "Affinez les premiers récits du carnet avec critères d’acceptation, estimation commune et découpage des gros éléments.",
    ],
    keywords: ["grooming refinement acceptance criteria estimation story points ready", "affinage critères acceptation estimation points découpage prêt"],
    build: buildBacklogRefinement,
  },
  {
    id: "user-story-map",
    category: "agile",
    name: ["User story map", "Carte des récits utilisateurs"],
    description: [
      "Lay out the user journey as activities and tasks, then slice the stories into releases.",
      "Disposez le parcours de l’utilisateur en activités et en tâches, puis découpez les récits en versions.",
    ],
    keywords: ["story mapping backbone releases slices mvp journey", "cartographie récits activités versions tranches parcours"],
    build: buildUserStoryMap,
  },
];
