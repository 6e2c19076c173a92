// Builds of the team playbooks: the project kickoff and the retrospective.
// Each shows a timed agenda, one step frame per step, then a worked example in
// each step. The sample content follows the benefits service team.

import { addDot, addNotePairs, addSizedTable } from "../library/layout-routines";
import { templateWeekLabel } from "../library/sample-plan";
import { templatePalette as colour, type TemplateBuilder } from "../library/template-builder";
import { addBoldCard, addColumnLabel, addPlaybook, FOUR_COLUMNS } from "./workshop-layout";

/**
 * Hands the seven steps to addPlaybook, which returns one anchor point per step, then fills each
 * step with sample content placed relative to its anchor. Nothing here uses an absolute position,
 * so a change of the column layout moves the samples along with their frames. The contents keep to
 * a width of 420.
 */
export function buildProjectKickoff(b: TemplateBuilder): void {
  const { t } = b;
  // The names are bound by position, so they must stay in the order of the step list below.
  // Inserting or moving a step without doing the same here would put, say, the RACI table into the
  // frame of another step.
  const [welcome, why, scope, raci, ways, risks, next] = addPlaybook(
    b,
    FOUR_COLUMNS,
    t("Project kickoff playbook", "Guide de lancement de projet"),
    (total) =>
      t(
        `${total} minutes. Present each frame in order: every step carries its timebox and a facilitator script.`,
        `${total} minutes. Présentez chaque cadre dans l’ordre : chaque étape porte son temps imparti et un texte pour l’animation.`,
      ),
    [
      [
        t("Welcome and introductions", "Accueil et présentations"),
        10,
        t("everyone in turn gives their name, their role and one hope for the project.", "chaque personne donne à tour de rôle son nom, son rôle et un espoir pour le projet."),
      ],
      [
        t("Why we are here", "Pourquoi ce projet"),
        15,
        t(
          "present the problem and the outcomes, then ask what success would look like in six months.",
          "présentez le problème et les résultats visés, puis demandez à quoi ressemblerait le succès dans six mois.",
        ),
      ],
      [
        t("Scope in and out", "Délimiter la portée"),
        15,
        t(
          "sort ideas into in and out of scope, and park what the group cannot agree on.",
          "classez les idées dans la portée ou hors portée, et mettez de côté ce qui ne fait pas consensus.",
        ),
      ],
      [
        t("Roles and RACI", "Rôles et RACI"),
        15,
        t(
          "for each main activity, agree who is responsible, accountable, consulted and informed.",
          "pour chaque activité principale, convenez de qui réalise, approuve, est consulté et est informé.",
        ),
      ],
      [
        t("Ways of working", "Façons de travailler"),
        10,
        t("agree on the rituals, the tools, and how decisions are made and recorded.", "convenez des rituels, des outils, et de la façon de prendre et de consigner les décisions."),
      ],
      [
        t("Risks and questions", "Risques et questions"),
        15,
        t("each person adds one risk and one open question, then the group clusters them.", "chaque personne ajoute un risque et une question ouverte, puis le groupe les regroupe."),
      ],
      [
        t("Next steps", "Prochaines étapes"),
        10,
        t(
          "capture each action with an owner and a date, then close with a quick confidence vote.",
          "notez chaque action avec une personne responsable et une date, puis terminez par un court vote de confiance.",
        ),
      ],
    ],
  );
  // One colour stands for one meaning across the steps: green for goals and what is in scope,
  // orange for problems, risks and what is out of scope, purple for open questions, and grey for
  // the note that invites people to add their own.
  const { yellow, green, orange, blue, purple, grey } = colour;

  addNotePairs(b, welcome, [
    [t("Nadia · Product owner · A service people finish in one go", "Nadia · Responsable du produit · Un service qu’on termine d’un coup"), yellow],
    [t("Omar · Developer · Fewer calls about status", "Omar · Développeur · Moins d’appels sur l’état des demandes"), yellow],
    [t("Lena · Designer · Testing with real applicants early", "Lena · Designer · Tester tôt avec de vrais demandeurs"), yellow],
    [t("Add yourself", "Ajoutez-vous"), grey],
  ]);

  // The card is 100 high and the goals start 120 below the same anchor, which leaves a gap of 20.
  // A taller card needs the offset of the notes raised by the same amount.
  b.card(
    why.x,
    why.y,
    420,
    100,
    t("Problem: 38% of online applications are abandoned before the last step.", "Problème : 38 % des demandes en ligne sont abandonnées avant la dernière étape."),
    { color: orange },
  );
  addNotePairs(
    b,
    { x: why.x, y: why.y + 120 },
    [
      [t("Goal: halve the abandoned applications by June", "Objectif : réduire de moitié les demandes abandonnées d’ici juin"), green],
      [t("Goal: answer status questions online", "Objectif : répondre en ligne aux questions sur l’état des demandes"), green],
    ],
    { h: 100 },
  );

  // Two labels of 200 with a gap of 20 fill the content width: 200 + 20 + 200 = 420. The second
  // one therefore starts at 220.
  addColumnLabel(b, scope.x, scope.y, 200, t("In scope", "Dans la portée"), green);
  addColumnLabel(b, scope.x + 220, scope.y, 200, t("Out of scope", "Hors portée"), orange);
  // The notes alternate between in scope and out of scope because they are laid out two by two:
  // the first of each pair lands under the left label and the second under the right one. Adding a
  // single note in the middle would shift the later ones to the wrong column, so add them in
  // pairs.
  addNotePairs(
    b,
    { x: scope.x, y: scope.y + 60 },
    [
      [t("Online application form", "Formulaire de demande en ligne"), green],
      [t("Paper forms", "Formulaires papier"), orange],
      [t("Document upload", "Téléversement des documents"), green],
      [t("Payment system", "Système de paiement"), orange],
    ],
    { h: 90 },
  );

  // The column widths add up to the table's width, 128 + 62 + 82 + 80 + 68 = 420, and there is one
  // height per row, the header being lower at 40. A new row or column needs its own entry in these
  // lists, and a new column must take its width from the others.
  addSizedTable(
    b,
    raci.x,
    raci.y,
    420,
    [
      [t("Activity", "Activité"), "R", "A", "C", "I"],
      [t("Research", "Recherche"), "Lena", "Nadia", t("Agents", "Agents"), t("Team", "Équipe")],
      [t("Build", "Développement"), "Omar", "Nadia", "Lena", t("Agents", "Agents")],
      [t("Release", "Mise en service"), "Omar", "Nadia", t("IT", "TI"), t("All", "Tous")],
      [t("Budget", "Budget"), "Nadia", t("Director", "Direction"), t("Finance", "Finances"), t("Team", "Équipe")],
    ],
    [128, 62, 82, 80, 68],
    [40, 56, 56, 56, 56],
  );

  addNotePairs(b, ways, [
    [t("Stand-up every day at 9:30", "Mêlée chaque jour à 9 h 30"), blue],
    [t("Decisions recorded on the board", "Décisions consignées sur le tableau"), blue],
    [t("Demo every second Friday", "Démonstration un vendredi sur deux"), blue],
    [t("Chat first, meetings only when needed", "Clavardage d’abord, réunions au besoin"), blue],
  ]);

  // The order groups the notes by row: the two risks form the first pair and the two questions the
  // second.
  addNotePairs(b, risks, [
    [t("Risk: the old database has no test copy", "Risque : l’ancienne base de données n’a pas de copie de test"), orange],
    [t("Risk: agents are busy in the peak season", "Risque : les agents sont occupés en haute saison"), orange],
    [t("Question: who signs off on the letters?", "Question : qui approuve les lettres?"), purple],
    [t("Question: can we reuse the sign-in service?", "Question : pouvons-nous réutiliser le service de connexion?"), purple],
  ]);

  // The widths 200 + 120 + 100 make up the 420 of the table. The last row is left blank for the
  // group's first own action, and still counts as one of the five row heights.
  addSizedTable(
    b,
    next.x,
    next.y,
    420,
    [
      [t("Action", "Action"), t("Owner", "Responsable"), t("Date", "Date")],
      [t("Share the scope on the project page", "Publier la portée sur la page du projet"), "Nadia", templateWeekLabel(b, 0, 4)],
      [t("Book interviews with five applicants", "Planifier des entrevues avec cinq demandeurs"), "Lena", templateWeekLabel(b, 1, 2)],
      [t("Ask IT for a test copy of the database", "Demander aux TI une copie de test de la base"), "Omar", templateWeekLabel(b, 1, 4)],
      ["", "", ""],
    ],
    [200, 120, 100],
    [40, 56, 56, 56, 56],
  );
}

/**
 * Works like the kickoff, with its own frame grid: five frames of 460 take 2300 of the 2460 width,
 * which leaves 160 for the four gaps, or 40 each. Adding a sixth step would start a second row,
 * since perRow is 5. The samples are 420 wide, 40 less than their frames.
 */
export function buildPlaybookRetro(b: TemplateBuilder): void {
  const { t } = b;
  // As in the kickoff, the anchors come back in step order and are named by position. The
  // introduction is a function because the total is only known once addPlaybook has the steps; the
  // timeboxes listed here add up to 10 + 20 + 15 + 15 + 5 = 65.
  const [stage, gather, insights, decide, close] = addPlaybook(
    b,
    { width: 2460, perRow: 5, w: 460, h: 600 },
    t("Retrospective playbook", "Guide de rétrospective"),
    (total) =>
      t(
        `${total} minutes. The steps follow the five phases of agile retrospectives: present each frame in order.`,
        `${total} minutes. Les étapes suivent les cinq phases des rétrospectives agiles : présentez chaque cadre dans l’ordre.`,
      ),
    [
      [
        t("Set the stage", "Préparer le terrain"),
        10,
        t("state the goal, review the working agreement and run a quick weather check.", "énoncez le but, revoyez l’entente de travail et faites une météo rapide de l’équipe."),
      ],
      [
        t("Gather data", "Recueillir les données"),
        20,
        t("everyone adds the highs and lows of the sprint, one per note.", "chaque personne ajoute les points forts et les points faibles du sprint, un par note."),
      ],
      [
        t("Generate insights", "Dégager des constats"),
        15,
        t("group the notes into themes, then ask why the biggest theme happened.", "regroupez les notes en thèmes, puis demandez pourquoi le plus gros thème est arrivé."),
      ],
      [
        t("Decide what to do", "Décider quoi faire"),
        15,
        t("agree on one or two small experiments, each with an owner.", "convenez d’une ou deux petites expériences, chacune avec une personne responsable."),
      ],
      [
        t("Close the retrospective", "Clore la rétrospective"),
        5,
        t("ask for appreciations, then a return-on-time-invested vote from 1 to 5.", "demandez des remerciements, puis un vote de 1 à 5 sur le rendement du temps investi."),
      ],
    ],
  );
  const { yellow, green, orange, blue, purple, grey } = colour;

  // Shape kind, colour and caption of each mood, from best to worst, left to right.
  const weather: Array<[string, string, string]> = [
    ["emotion-high", green, t("Sunny", "Ensoleillé")],
    ["emotion-neutral", yellow, t("Cloudy", "Nuageux")],
    ["emotion-low", orange, t("Stormy", "Orageux")],
  ];
  // The columns are 140 apart. A face is 100 wide and starts at 20, its caption is 120 wide and
  // starts at 10, so both are centred on 70 + 140 × k: at 70, 210 and 350.
  weather.forEach(([kind, moodColour, label], k) => {
    b.shape(kind, stage.x + 20 + 140 * k, stage.y, 100, 100, "", { color: moodColour });
    b.shape("terminator", stage.x + 10 + 140 * k, stage.y + 120, 120, 40, label, { color: grey });
  });
  // The captions end at 120 + 40 = 160 below the anchor, so starting at 180 keeps a gap of 20.
  b.note(
    stage.x,
    stage.y + 180,
    t("Working agreement: we talk about the work, not about people.", "Entente de travail : nous parlons du travail, pas des personnes."),
    { w: 420, h: 100, color: blue },
  );

  addColumnLabel(b, gather.x, gather.y, 200, t("Highs", "Points forts"), green);
  addColumnLabel(b, gather.x + 220, gather.y, 200, t("Lows", "Points faibles"), orange);
  // Highs and lows alternate so that each pair puts one note under each label, as in the scope
  // step of the kickoff.
  addNotePairs(
    b,
    { x: gather.x, y: gather.y + 60 },
    [
      [t("The release went out on time", "La mise en service s’est faite à temps"), green],
      [t("The test server was down for two days", "Le serveur de test a été en panne deux jours"), orange],
      [t("Pairing on the hardest story", "Le travail en binôme sur le récit le plus difficile"), green],
      [t("Too many meetings on Tuesday", "Trop de réunions le mardi"), orange],
    ],
    { h: 100 },
  );

  // The card is kept in a variable because the connector below needs both of its ends. It is 80
  // high and the notes start at 140, which leaves 60 for the line to show.
  const theme = addBoldCard(b, insights.x, insights.y, 420, 80, t("Theme: an unstable test environment", "Thème : un environnement de test instable"), purple);
  const why = b.note(insights.x, insights.y + 140, t("Why? Nobody owns the test server", "Pourquoi? Personne n’est responsable du serveur de test"), {
    w: 200,
    h: 120,
    color: yellow,
  });
  // This grey note stays unconnected, since it stands for a theme that the group has yet to name.
  b.note(insights.x + 220, insights.y + 140, t("Add another theme", "Ajoutez un autre thème"), { w: 200, h: 120, color: grey });
  b.connect(theme, why);

  // The blank last row is lower than the two filled ones, 50 against 70, as it has no text to
  // wrap. The four heights match the four rows, header included.
  addSizedTable(
    b,
    decide.x,
    decide.y,
    420,
    [
      [t("Experiment", "Expérience"), t("Owner", "Responsable"), t("Check-in", "Suivi")],
      [t("Name an owner for the test server", "Nommer un responsable du serveur de test"), "Omar", t("Next retro", "Prochaine rétro")],
      [t("No meetings on Tuesday afternoons", "Aucune réunion le mardi après-midi"), "Nadia", t("In 2 weeks", "Dans 2 semaines")],
      ["", "", ""],
    ],
    [200, 120, 100],
    [40, 70, 70, 50],
  );

  addBoldCard(b, close.x, close.y, 420, 40, t("Return on time invested", "Rendement du temps investi"), grey);
  // Counting from 1 lets k serve as the label, while k - 1 gives the place. The circles start at
  // 0, 90, 180, 270 and 360, and the last one ends at 360 + 60 = 420, flush with the card above.
  for (let k = 1; k <= 5; k++) {
    b.shape("ellipse", close.x + 90 * (k - 1), close.y + 60, 60, 60, String(k), { color: blue, fontSize: 20, textAlign: "center" });
  }
  // Two sample votes, placed below the circles, which end at 60 + 60 = 120. The offset 280 falls
  // under the 4 (270 to 330) and 370 under the 5 (360 to 420), so both must move if the spacing of
  // the circles changes.
  addDot(b, close.x + 280, close.y + 140);
  addDot(b, close.x + 370, close.y + 140);
  b.note(
    close.x,
    close.y + 190,
    t("Thanks to Lena for staying late to fix the release", "Merci à Lena d’être restée tard pour réparer la mise en service"),
    { w: 420, h: 100, color: purple },
  );
}
