// Builds of the design playbooks: the Lightning Decision Jam and the service
// design discovery workshop. Each shows a timed agenda, one step frame per
// step, then a worked example in each step. The sample content follows the
// benefits service moving its application online.

import { addDot, addNotePairs, addSizedTable } from "../library/layout-routines";
import { templatePalette as colour, type TemplateBuilder } from "../library/template-builder";
import { addBoldCard, addPlaybook, FOUR_COLUMNS } from "./workshop-layout";

/**
 * Lays out the eight-step jam and then fills each step with sample content, placed relative to the
 * origin that addPlaybook hands back for that step. One sample problem runs through the board,
 * from the first notes to the vote and the reframed question, and two of the solutions lead on to
 * the decision and the tasks, so changing a sample text usually means following it into later
 * steps.
 */
export function buildLightningDecisionJam(b: TemplateBuilder): void {
  const { t } = b;
  // The origins are unpacked by position, so these names must stay in the order of the step list
  // below; inserting or moving a step without its name would put the examples in the wrong frames.
  // The minutes listed add up to 55, and the subtitle inserts the total passed to its callback
  // instead of a typed number.
  const [problems, present, select, reframe, produce, prioritize, decide, tasks] = addPlaybook(
    b,
    FOUR_COLUMNS,
    t("Lightning Decision Jam", "Lightning Decision Jam"),
    (total) =>
      t(
        `${total} minutes, with no discussion until the end. Present each frame in order and run the timer for every step.`,
        `${total} minutes, sans discussion avant la fin. Présentez chaque cadre dans l’ordre et lancez la minuterie à chaque étape.`,
      ),
    [
      [
        t("Start with problems", "Partir des problèmes"),
        7,
        t("everyone writes problems in silence, one per note, with no solutions yet.", "chaque personne écrit des problèmes en silence, un par note, sans solution pour l’instant."),
      ],
      [
        t("Present problems", "Présenter les problèmes"),
        4,
        t("each person reads their notes aloud in 30 seconds, with no discussion.", "chaque personne lit ses notes à voix haute en 30 secondes, sans discussion."),
      ],
      [
        t("Select problems to solve", "Choisir les problèmes"),
        6,
        t("give three dots each in a silent vote, then order the problems by their votes.", "donnez trois points chacun en silence, puis classez les problèmes selon leurs votes."),
      ],
      [
        t("Reframe as How might we", "Reformuler en questions"),
        6,
        t("rewrite the top voted problems as How might we questions, one per note.", "reformulez les problèmes les plus votés en questions Comment pourrions-nous, une par note."),
      ],
      [
        t("Produce solutions", "Produire des solutions"),
        7,
        t("write as many solutions as you can in silence, quantity over quality.", "écrivez le plus de solutions possible en silence, la quantité avant la qualité."),
      ],
      [
        t("Prioritize solutions", "Prioriser les solutions"),
        10,
        t("place each solution on the effort and impact grid and discuss only its placement.", "placez chaque solution sur la grille effort et impact et ne discutez que de sa place."),
      ],
      [
        t("Decide what to execute", "Décider quoi réaliser"),
        5,
        t("the decision maker picks the high-impact, low-effort solutions to try first.", "la personne qui décide choisit les solutions à fort impact et faible effort à essayer."),
      ],
      [
        t("Turn into actionable tasks", "Transformer en tâches concrètes"),
        10,
        t("break each chosen solution into small tasks, each with an owner and a date.", "découpez chaque solution choisie en petites tâches, chacune avec une personne et une date."),
      ],
    ],
  );
  const { yellow, green, orange, blue, grey } = colour;
  // These two texts are held once because they appear again in the voting step, and the first also
  // in the reframing step, where the wording must stay the same to be recognised.
  const retyping = t("Agents retype data from paper forms", "Les agents ressaisissent les formulaires papier");
  const spam = t("Status emails land in spam", "Les courriels d’état arrivent dans les pourriels");

  addNotePairs(b, problems, [
    [t("Nobody knows which version of the form is current", "Personne ne sait quelle version du formulaire est à jour"), orange],
    [retyping, orange],
    [spam, orange],
    [t("Add a problem", "Ajoutez un problème"), grey],
  ]);

  b.card(
    present.x,
    present.y,
    420,
    100,
    t("Listen without interrupting: questions wait until every problem is on the board.", "Écoutez sans interrompre : les questions attendent que tous les problèmes soient au tableau."),
    { color: blue },
  );
  // The origin is moved down by 120 so that the notes clear the card above, which is 100 tall,
  // with a gap of 20.
  addNotePairs(
    b,
    { x: present.x, y: present.y + 120 },
    [
      [t("30 seconds per person", "30 secondes par personne"), yellow],
      [t("No debate yet", "Pas de débat pour l’instant"), yellow],
    ],
    { h: 100 },
  );

  addNotePairs(
    b,
    select,
    [
      [retyping, orange],
      [spam, orange],
    ],
    { h: 140 },
  );
  // Three dots sit 40 apart and the fourth stands alone at 240, which gives the sample vote a
  // clear winner. At 160 down they clear a 140-tall note placed at the step's origin by 20. If the
  // note height changes, this offset has to change with it.
  for (const dx of [20, 60, 100, 240]) addDot(b, select.x + dx, select.y + 160);

  // The note and the card below are kept in variables because the connector needs both as its
  // ends, so they must be created before it. The note ends at 100 and the card starts at 160,
  // leaving 60 for the line.
  const chosen = b.note(reframe.x, reframe.y, retyping, { w: 200, h: 100, color: orange });
  const question = addBoldCard(
    b,
    reframe.x,
    reframe.y + 160,
    420,
    100,
    t("How might we get paper forms into the system without retyping them?", "Comment pourrions-nous faire entrer les formulaires papier dans le système sans les ressaisir?"),
    green,
  );
  b.connect(chosen, question);

  // The second and third solutions come back in the decision card and again in the task table, so
  // replacing either one leaves those later texts without a source.
  addNotePairs(b, produce, [
    [t("Scan paper forms with text recognition", "Numériser les formulaires avec la reconnaissance de texte"), green],
    [t("Send applicants a link to the online form", "Envoyer aux demandeurs un lien vers le formulaire en ligne"), green],
    [t("Let agents fill the online form by phone", "Laisser les agents remplir le formulaire en ligne au téléphone"), green],
    [t("Prefill forms from earlier applications", "Préremplir à partir des demandes précédentes"), green],
  ]);

  // The order decides the place on the grid: even entries go left for low effort and odd ones
  // right for high effort, with the first two on the upper, high-impact row. Reordering the
  // entries would move a text to a quadrant that contradicts it.
  const quadrants: Array<[string, string]> = [
    [t("High impact, low effort: do first", "Impact élevé, effort faible : à faire d’abord"), green],
    [t("High impact, high effort: plan", "Impact élevé, effort élevé : à planifier"), blue],
    [t("Low impact, low effort: maybe", "Impact faible, effort faible : peut-être"), yellow],
    [t("Low impact, high effort: avoid", "Impact faible, effort élevé : à éviter"), grey],
  ];
  // Entry 2 gets column 0 and row 1, so it lands 140 below the origin. Cards of 200 by 120 leave
  // gaps of 20, and two columns span 420, the width of the full-width cards in the other steps.
  quadrants.forEach(([text, quadrantColour], p) =>
    b.card(prioritize.x + (p % 2) * 220, prioritize.y + Math.floor(p / 2) * 140, 200, 120, text, { color: quadrantColour }),
  );

  addBoldCard(
    b,
    decide.x,
    decide.y,
    420,
    100,
    t(
      "Chosen: send applicants a link to the online form and let agents fill it by phone.",
      "Choisi : envoyer aux demandeurs un lien vers le formulaire et laisser les agents le remplir au téléphone.",
    ),
    green,
  );
  // An offset of 160 centres the star under the card, since 420 minus 100 leaves 320 to share
  // between both sides. It starts 20 below the card's bottom edge.
  b.shape("star", decide.x + 160, decide.y + 120, 100, 100, "", { color: yellow });

  // The column widths add up to the table width, 200 + 120 + 100 = 420, and there is one height
  // for each of the five rows. Adding a row or column means extending the matching list. The last
  // row is left blank for a further task.
  addSizedTable(
    b,
    tasks.x,
    tasks.y,
    420,
    [
      [t("Task", "Tâche"), t("Owner", "Responsable"), t("Due", "Échéance")],
      [t("Write the text message with the link", "Rédiger le texto avec le lien"), "Lena", t("Monday", "lundi")],
      [t("Add a phone mode to the form", "Ajouter un mode téléphone au formulaire"), "Omar", t("Wednesday", "mercredi")],
      [t("Train two agents on the phone mode", "Former deux agents au mode téléphone"), "Nadia", t("Friday", "vendredi")],
      ["", "", ""],
    ],
    [200, 120, 100],
    [40, 56, 56, 56, 56],
  );
}

/**
 * Builds the six-step discovery workshop in the same way: the frames and their origins come first,
 * then an example in each. The content tells one story, in which the pain points become questions,
 * the questions get ideas, and some ideas return on the grid, so its texts depend on one another
 * across steps.
 */
export function buildPlaybookDiscovery(b: TemplateBuilder): void {
  const { t } = b;
  // The origins follow the order of the steps listed below. Three frames of 620 take 1860 of the
  // 1940 width, which leaves 80 for the two gaps between them. The subtitle ignores the total and
  // says two hours in words, matching 15 + 30 + 20 + 20 + 20 + 15 = 120 minutes, so a changed
  // duration needs a new wording in both languages.
  const [welcome, journey, pains, opportunities, prioritize, research] = addPlaybook(
    b,
    { width: 1940, perRow: 3, w: 620, h: 720 },
    t("Service design discovery workshop", "Atelier de découverte en conception de services"),
    () =>
      t(
        "Two hours with service staff, policy and IT to look at one service from the client’s side: renewing a benefit online.",
        "Deux heures avec le personnel du service, les politiques et les TI pour examiner un service du point de vue de la clientèle : le renouvellement d’une prestation en ligne.",
      ),
    [
      [
        t("Welcome and goals", "Accueil et objectifs"),
        15,
        t("share the purpose, the service in focus and what the group will leave with.", "présentez le but, le service examiné et ce que le groupe aura en main à la fin."),
      ],
      [
        t("Map the current journey", "Tracer le parcours actuel"),
        30,
        t(
          "walk through the stages from the client’s point of view and add actions under each.",
          "parcourez les étapes du point de vue de la clientèle et ajoutez les actions sous chacune.",
        ),
      ],
      [
        t("Identify pain points", "Repérer les frictions"),
        20,
        t("mark where clients struggle, wait or drop out, with evidence where it exists.", "marquez où la clientèle bloque, attend ou abandonne, avec des preuves quand il y en a."),
      ],
      [
        t("Generate opportunities", "Trouver des occasions"),
        20,
        t("turn each pain point into a How might we question, then add ideas.", "transformez chaque point de friction en question Comment pourrions-nous, puis ajoutez des idées."),
      ],
      [
        t("Prioritize", "Prioriser"),
        20,
        t(
          "place the opportunities on the impact and effort grid and agree on the top three.",
          "placez les occasions sur la grille impact et effort et convenez des trois principales.",
        ),
      ],
      [
        t("Plan research and next steps", "Recherche et suite à donner"),
        15,
        t("list what the group still needs to learn, how, and who will find out.", "dressez la liste de ce qu’il reste à apprendre, comment, et qui s’en chargera."),
      ],
    ],
  );
  const { yellow, green, orange, blue, purple, grey } = colour;

  addBoldCard(b, welcome.x, welcome.y, 580, 80, t("Service in focus: renewing a benefit online", "Service examiné : le renouvellement d’une prestation en ligne"), blue);
  // Steps of 200 with notes 180 wide end at 580, flush with the card above. The semicolon before
  // this line matters: without it the opening bracket would be read as an index into the previous
  // call's result.
  [
    t("A shared map of the renewal journey", "Une carte commune du parcours de renouvellement"),
    t("The pain points that matter most", "Les points de friction les plus importants"),
    t("A research plan with owners", "Un plan de recherche avec des responsables"),
  ].forEach((text, k) => b.note(welcome.x + 200 * k, welcome.y + 100, text, { w: 180, h: 140, color: green }));

  // Each stage carries its own two actions, so a stage and the notes under it share one index and
  // stay in the same column when stages are reordered.
  const stages: Array<[string, [string, string]]> = [
    [
      t("Find out", "S’informer"),
      [t("Gets a renewal letter in the mail", "Reçoit une lettre de renouvellement par la poste"), t("Searches the website for the form", "Cherche le formulaire sur le site Web")],
    ],
    [
      t("Apply", "Faire la demande"),
      [t("Signs in and fills in the form", "Se connecte et remplit le formulaire"), t("Uploads proof of income", "Téléverse une preuve de revenu")],
    ],
    [
      t("Get a decision", "Obtenir une décision"),
      [t("Waits for an answer", "Attend une réponse"), t("Calls to ask about the status", "Appelle pour connaître l’état de sa demande")],
    ],
  ];
  const stageShapes = stages.map(([name], k) => b.shape("terminator", journey.x + 200 * k, journey.y, 180, 50, name, { color: blue, bold: true }));
  // Dropping the first shape shifts the index by one: at k = 0 the callback receives the second
  // shape while stageShapes[0] is still the first. Three stages therefore give two connectors,
  // each running from a stage to the next.
  stageShapes.slice(1).forEach((stageShape, k) => b.connect(stageShapes[k], stageShape));
  stages.forEach(([, actions], k) => {
    // The first action starts 20 below the stage shape, which is 50 tall, and the second 110
    // further down, so the notes cover 70 to 170 and 180 to 280.
    actions.forEach((text, j) => b.note(journey.x + 200 * k, journey.y + 70 + 110 * j, text, { w: 180, h: 100, color: yellow }));
  });

  // A burst shows its text in under a fifth of its box: a sentence needs a large one to stay readable.
  const painSlots = [
    { x: pains.x, y: pains.y, w: 280, h: 240 },
    { x: pains.x + 300, y: pains.y, w: 280, h: 240 },
    { x: pains.x, y: pains.y + 260, w: 380, h: 180 },
  ];
  // Texts and slots are matched by index, so a fourth text would need a fourth slot; without one,
  // reading its x would throw.
  [
    t("The letter does not say the renewal can be done online", "La lettre ne dit pas qu’on peut renouveler en ligne"),
    t("Sign-in fails after a password reset", "La connexion échoue après un changement de mot de passe"),
    t("No news for weeks after applying", "Aucune nouvelle pendant des semaines après la demande"),
  ].forEach((text, k) => b.shape("pain-point", painSlots[k].x, painSlots[k].y, painSlots[k].w, painSlots[k].h, text, { color: orange }));
  // Fills the space beside the third burst: 380 wide plus a gap of 20 puts it at 400, and its own
  // 180 brings the row to 580, the same width as the row above.
  b.note(
    pains.x + 400,
    pains.y + 260,
    t("Evidence: 4,200 status calls a month to the contact centre", "Preuve : 4 200 appels par mois au centre de contact sur l’état des demandes"),
    { w: 180, h: 180, color: grey },
  );

  // The three questions answer the three pain points in the same order, and the three ideas follow
  // in that order too. With three to a row, each idea falls directly under its question, so both
  // halves must be reordered together.
  const ideas: Array<[string, string]> = [
    [t("How might we show the online option in the letter?", "Comment pourrions-nous montrer l’option en ligne dans la lettre?"), green],
    [t("How might we make sign-in recovery painless?", "Comment pourrions-nous simplifier la récupération de la connexion?"), green],
    [t("How might we keep clients informed while they wait?", "Comment pourrions-nous informer la clientèle pendant l’attente?"), green],
    [t("Idea: a QR code in the renewal letter", "Idée : un code QR dans la lettre de renouvellement"), purple],
    [t("Idea: a one-time code by text message", "Idée : un code à usage unique par texto"), purple],
    [t("Idea: a text message at each step", "Idée : un texto à chaque étape"), purple],
  ];
  // Entry 4, the one-time code, gets column 1 and row 1, so it sits at 200, 150 from the origin,
  // right under the sign-in question, entry 1.
  ideas.forEach(([text, ideaColour], p) =>
    b.note(opportunities.x + (p % 3) * 200, opportunities.y + Math.floor(p / 3) * 150, text, { w: 180, h: 130, color: ideaColour }),
  );

  // As in the jam, the position in the list sets the quadrant, so each text has to describe the
  // impact and effort of its own place: low effort left, high impact on top.
  const quadrants: Array<[string, string]> = [
    [t("High impact, low effort: a QR code in the letter", "Impact élevé, effort faible : un code QR dans la lettre"), green],
    [t("High impact, high effort: status updates by text", "Impact élevé, effort élevé : l’état de la demande par texto"), blue],
    [t("Low impact, low effort: new wording on the web page", "Impact faible, effort faible : un nouveau texte sur la page Web"), yellow],
    [t("Low impact, high effort: a mobile app", "Impact faible, effort élevé : une application mobile"), grey],
  ];
  quadrants.forEach(([text, quadrantColour], p) =>
    b.card(prioritize.x + (p % 2) * 300, prioritize.y + Math.floor(p / 2) * 150, 280, 130, text, { color: quadrantColour }),
  );

  // The widths 290 + 130 + 70 + 90 make up the full 580, and the five heights match the five rows,
  // 270 in all. The blank last row leaves room for another research question.
  addSizedTable(
    b,
    research.x,
    research.y,
    580,
    [
      [t("What we need to learn", "Ce que nous devons apprendre"), t("Method", "Méthode"), t("Who", "Qui"), t("When", "Quand")],
      [t("Do clients find the online option from the letter?", "La clientèle trouve-t-elle l’option en ligne à partir de la lettre?"), t("Usability test", "Test d’utilisabilité"), "Lena", t("Week 2", "Semaine 2")],
      [t("Why do clients call about the status?", "Pourquoi la clientèle appelle-t-elle au sujet de l’état?"), t("Interviews", "Entrevues"), "Omar", t("Week 3", "Semaine 3")],
      [t("Where do renewals drop out?", "À quelle étape les renouvellements sont-ils abandonnés?"), t("Data analysis", "Analyse de données"), "Nadia", t("Week 2", "Semaine 2")],
      ["", "", "", ""],
    ],
    [290, 130, 70, 90],
    [40, 60, 60, 60, 50],
  );
}
