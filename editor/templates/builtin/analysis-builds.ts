// Builds of the analysis templates. The sample content follows a public
// service that takes applications online.

import type { BoardItem } from "../../model/board";
import { addSizedTable, addTemplateTitle } from "../library/layout-routines";
import { roundToTen } from "../library/sample-plan";
import { templatePalette as colour, type TemplateBuilder } from "../library/template-builder";
import type { Bilingual } from "../library/template-entry";

/**
 * Lays out four bilingual worksheet boards filled with sample content: an affinity map, a fishbone
 * diagram, a chain of five whys and a weighted decision matrix. Each builder writes the title
 * through the TemplateBuilder it is given, then works through its sections, calling b.frame before
 * placing that section's contents. Coordinates are board-wide, not relative to a frame, so moving
 * a frame means shifting its contents by the same amount. The builders return nothing and share no
 * content; the fishbone and the matrix also draw on module constants, where the order of the
 * entries affects the result.
 */
export function buildAffinityMapTemplate(b: TemplateBuilder): void {
  // Here and in the other builders t is called detached from b, so it has to work without b as its
  // this value. It takes the English wording first, then the French, and yields a single string.
  const { t } = b;
  addTemplateTitle(
    b,
    1240,
    t("Affinity mapping", "Schéma d’affinités"),
    t(
      "1. Write one observation per note in the raw notes. 2. Move similar notes together without talking. 3. Name each cluster with a header. 4. In the insights, write what each theme means.",
      "1. Écrivez une observation par note dans les notes brutes. 2. Rapprochez les notes semblables sans parler. 3. Nommez chaque regroupement avec un en-tête. 4. Dans les constats, écrivez ce que signifie chaque thème.",
    ),
  );
  b.frame(0, 140, 580, 700, t("1 · Raw notes", "1 · Notes brutes"));
  // The order matters beyond this list. The grid below puts observation a in column a % 3, and the
  // same observation returns as item Math.floor(a / 3) of theme a % 3. The failed uploads at index
  // 4 sit in the middle column, second row, and are the second note of the documents theme. The
  // two wordings are separate literals, so a change here has to be repeated in themes.
  const raw = [
    t("“I called three times to ask where my file was.”", "« J’ai appelé trois fois pour savoir où en était mon dossier. »"),
    t("Applicants are not sure which documents to upload", "Les demandeurs ne savent pas quels documents téléverser"),
    t("Applicants read each letter several times", "Les demandeurs relisent chaque lettre plusieurs fois"),
    t("No news for weeks after applying", "Aucune nouvelle pendant des semaines après la demande"),
    t("Uploads fail on slow connections", "Les téléversements échouent sur les connexions lentes"),
    t("Letters use the program’s jargon", "Les lettres emploient le jargon du programme"),
    t("Agents can’t see what the applicant sees", "Les agents ne voient pas ce que voit le demandeur"),
    t("Photos of documents are often unreadable", "Les photos de documents sont souvent illisibles"),
    t("The refusal letter gives no reason", "La lettre de refus ne donne aucun motif"),
  ];
  const placeholder = t("Add an observation", "Ajoutez une observation");
  // Twelve notes make four rows of three; index 4 lands at x 200, y 350. The placeholders come
  // last, so a < raw.length turns false at index 9 and exactly the bottom row is grey. That row
  // ends at y 780 and the frame at 840, so a fifth row would run past it.
  [...raw, placeholder, placeholder, placeholder].forEach((text, a) =>
    b.note(20 + 180 * (a % 3), 200 + 150 * Math.floor(a / 3), text, { w: 160, h: 130, color: a < raw.length ? colour.yellow : colour.grey }),
  );

  b.frame(620, 140, 620, 700, t("2 · Themes", "2 · Thèmes"));
  // The raw observations again, shorter, three to a theme.
  const themes: Array<[string, string, string[]]> = [
    [
      t("Waiting without news", "Attente sans nouvelles"),
      colour.blue,
      [
        t("Calls to ask about the file", "Appels pour suivre le dossier"),
        t("Weeks without news", "Des semaines sans nouvelles"),
        t("Agents can’t see the applicant’s view", "Les agents ne voient pas l’écran du demandeur"),
      ],
    ],
    [
      t("Documents are hard to send", "Documents difficiles à envoyer"),
      colour.orange,
      [
        t("Unsure which documents", "Documents requis flous"),
        t("Uploads fail on slow networks", "Téléversements ratés sur réseau lent"),
        t("Unreadable photos", "Photos illisibles"),
      ],
    ],
    [
      t("Letters are unclear", "Lettres peu claires"),
      colour.green,
      [
        t("Letters read several times", "Lettres relues plusieurs fois"),
        t("Program jargon", "Jargon du programme"),
        t("Refusals without a reason", "Refus sans motif"),
      ],
    ],
  ];
  // Three columns fill the width: the last one ends at x 1220 and the frame at 1240, so a fourth
  // theme would fall outside. Downwards there is room for one more note per theme, from y 700 to
  // 820 in a frame that ends at 840.
  themes.forEach(([name, tint, notes], l) => {
    const x = 640 + 200 * l;
    b.shape("terminator", x, 200, 180, 60, name, { color: colour.grey, bold: true });
    notes.forEach((text, u) => b.note(x, 280 + 140 * u, text, { w: 180, h: 120, color: tint }));
  });

  b.frame(0, 880, 1240, 260, t("3 · Insights", "3 · Constats"));
  [
    t(
      "Applicants call because nothing tells them where their application stands.",
      "Les demandeurs appellent parce que rien ne leur indique où en est leur demande.",
    ),
    t("Sending documents fails most often on phones and slow connections.", "L’envoi des documents échoue surtout sur téléphone et sur les connexions lentes."),
    t("Our letters explain decisions in our words, not in the applicant’s.", "Nos lettres expliquent les décisions avec nos mots, pas avec ceux des demandeurs."),
  ].forEach((insight, a) => b.card(20 + 410 * a, 940, 380, 140, insight, { color: colour.purple, fontSize: 18 }));
}

/**
 * Vertical middle of the Causes frame, which runs from y 140 to 960. The spine and the bone ends
 * use this constant, but the head (460 to 640) and the two label rows are centred on it with their
 * own literals. Changing it alone would leave the head off the line and the upper and lower bones
 * unequal.
 */
const SPINE_Y = 550;

/** [category, first cause, second cause] */
type Bone = [category: Bilingual, first: Bilingual, second: Bilingual];

/**
 * Position decides the drawing. Entries 0 to 2 go above the spine and 3 to 5 below it, and entries
 * three apart, such as People and Policy, meet the spine at the same point. A seventh entry would
 * be drawn over the fourth. The table of likely causes also picks its entries by index.
 */
const BONES: readonly Bone[] = [
  [["People", "Personnes"], ["Few agents know the form", "Peu d’agents connaissent le formulaire"], ["No help for first-time applicants", "Aucune aide aux nouveaux demandeurs"]],
  [["Process", "Processus"], ["Documents asked for twice", "Documents demandés deux fois"], ["Long identity check", "Longue vérification d’identité"]],
  [["Technology", "Technologie"], ["Session expires after 20 minutes", "Session expirée après 20 minutes"], ["Uploads fail on phones", "Téléversements ratés sur téléphone"]],
  [["Policy", "Politiques"], ["Strict document rules", "Règles strictes sur les documents"], ["Wording set by regulation", "Libellés fixés par règlement"]],
  [["Data", "Données"], ["Addresses not found", "Adresses introuvables"], ["Old records don’t match", "Anciens dossiers discordants"]],
  [["Environment", "Environnement"], ["Poor rural internet", "Internet lent en région"], ["Devices shared by families", "Appareils partagés en famille"]],
];

export function buildFishboneTemplate(b: TemplateBuilder): void {
  const { t } = b;
  addTemplateTitle(
    b,
    1600,
    t("Fishbone diagram", "Diagramme d’Ishikawa"),
    t(
      "Write the problem in the head of the fish. For each category, ask why the problem happens and add the causes along its bone. Keep the causes with the most evidence and carry them into the table.",
      "Inscrivez le problème dans la tête du poisson. Pour chaque catégorie, demandez-vous pourquoi le problème survient et ajoutez les causes le long de son arête. Retenez les causes les mieux étayées et reportez-les dans le tableau.",
    ),
  );
  b.frame(0, 140, 1600, 820, t("Causes", "Causes"));
  b.line(60, SPINE_Y, 1340, SPINE_Y, { color: colour.muted, lineWidth: 4, endCap: "arrow" });
  b.shape(
    "rectangle",
    1360,
    460,
    220,
    180,
    t("Problem: 40% of online applications are abandoned before they are submitted.", "Problème : 40 % des demandes en ligne sont abandonnées avant d’être soumises."),
    { color: colour.orange, fontSize: 18, bold: true },
  );
  BONES.forEach(([category, ...causes], a) => {
    const above = a < 3;
    // The joints fall at x 460, 860 and 1260, all short of the arrow end of the spine at 1340.
    const end = { x: 460 + 400 * (a % 3), y: SPINE_Y };
    // The label is 240 wide and starts 340 left of the joint, so its middle is 220 left of it and
    // the bone slants towards the head. Upper labels end at y 250 and lower ones start at 850,
    // which gives both rows 300 of height to the spine.
    const label = b.shape("terminator", end.x - 340, above ? 200 : 850, 240, 50, t(...category), { color: colour.blue, bold: true });
    // The bone leaves the middle of the label's edge that faces the spine.
    const start = { x: label.x + label.w / 2, y: above ? label.y + label.h : label.y };
    b.line(start.x, start.y, end.x, end.y, { color: colour.muted, lineWidth: 3 });
    causes.forEach((cause, k) => {
      // Fraction of the way from the label to the spine. There are just two positions, so a third
      // cause would land on top of the second.
      const g = k === 0 ? 0.3 : 0.7;
      // Straight-line interpolation, which serves both rows because the y difference is negative
      // below the spine. The People bone runs from (240, 250) to (460, 550), so its first cause
      // gets the point (306, 340) and its second (394, 460).
      const x = start.x + g * (end.x - start.x);
      const y = start.y + g * (end.y - start.y);
      // Before rounding, the note's right edge is 20 left of the point on the bone and its middle
      // is level with it. The first People cause passes 126 and 300 to roundToTen.
      b.note(roundToTen(x - 180), roundToTen(y - 40), t(...cause), { w: 160, h: 80 });
    });
  });

  b.frame(0, 1000, 1600, 300, t("Most likely causes", "Causes les plus probables"));
  // Picks entries 1 and 2 by position. If BONES is reordered, the cause and category cells change
  // while the evidence, next step and owner beside them stay as written.
  const [, process, technology] = BONES;
  // The five column widths add up to the table width of 1560, and there is one height per row. The
  // heights total 220, so the table ends at y 1280, inside a frame that ends at 1300.
  addSizedTable(
    b,
    20,
    1060,
    1560,
    [
      [t("Cause", "Cause"), t("Category", "Catégorie"), t("Evidence", "Données probantes"), t("Next step", "Prochaine étape"), t("Owner", "Responsable")],
      [
        t(...technology[1]),
        t(...technology[0]),
        t("35% of abandoned sessions end at the time-out", "35 % des sessions abandonnées se terminent à l’expiration"),
        t("Save the application automatically", "Enregistrer la demande automatiquement"),
        t("Technical lead", "Responsable technique"),
      ],
      [
        t(...process[1]),
        t(...process[0]),
        t("1 applicant in 4 uploads the same document twice", "1 demandeur sur 4 téléverse deux fois le même document"),
        t("Reuse the documents already on file", "Réutiliser les documents déjà au dossier"),
        t("Service designer", "Conception de services"),
      ],
      ["", "", "", "", ""],
    ],
    [320, 200, 400, 400, 240],
    [40, 60, 60, 60],
  );
}

/**
 * Builds one connected chain from left to right: problem, five answers, root cause,
 * countermeasure. The variable previous carries the loose end of the chain from section to
 * section, so the sections that connect items must stay in this order.
 */
export function buildFiveWhysTemplate(b: TemplateBuilder): void {
  const { t } = b;
  addTemplateTitle(
    b,
    1840,
    t("5 whys", "Les 5 pourquoi"),
    t(
      "State the problem as a fact. Ask why it happens, write the answer in the next card, then ask why again. Stop at a cause you can act on and agree on a countermeasure.",
      "Énoncez le problème comme un fait. Demandez-vous pourquoi il survient, écrivez la réponse dans la carte suivante, puis demandez-vous encore pourquoi. Arrêtez-vous à une cause sur laquelle vous pouvez agir et convenez d’une contre-mesure.",
    ),
  );
  b.frame(0, 140, 320, 440, t("Problem", "Problème"));
  const problem = b.shape(
    "rectangle",
    20,
    200,
    280,
    180,
    t("Status calls to the contact centre doubled in March.", "Les appels au centre de contact sur l’état des demandes ont doublé en mars."),
    { color: colour.orange, fontSize: 18 },
  );
  // The figures have to agree across the board: 8,400 is twice 4,200, as the problem card says,
  // and the target of 4,500 in the last section sits just above the February figure.
  b.note(
    20,
    400,
    t("Evidence: 8,400 status calls in March against 4,200 in February.", "Preuves : 8 400 appels sur l’état des demandes en mars contre 4 200 en février."),
    { w: 280, h: 140 },
  );

  b.frame(360, 140, 1100, 440, t("Ask why five times", "Demandez pourquoi cinq fois"));
  const answers = [
    t("Applicants don’t know whether their application was received.", "Les demandeurs ne savent pas si leur demande a été reçue."),
    t("No confirmation is sent after an online submission.", "Aucune confirmation n’est envoyée après une soumission en ligne."),
    t("The confirmation email was switched off in the March release.", "Le courriel de confirmation a été désactivé dans la version de mars."),
    t("The release checklist does not cover notifications.", "La liste de vérification des versions ne couvre pas les avis."),
    t("No one owns the notifications across teams.", "Personne n’est responsable des avis d’une équipe à l’autre."),
  ];
  // Starting from the problem card makes the first connector leave it without a special case in
  // the loop.
  let previous: BoardItem = problem;
  answers.forEach((answer, l) => {
    const x = 380 + 220 * l;
    b.shape("terminator", x, 200, 180, 40, t(`Why ${l + 1}?`, `Pourquoi ${l + 1}?`), { color: colour.grey, bold: true });
    // The fifth answer takes the purple of the root cause card it leads to. The test is tied to
    // five answers, so adding or removing one means changing the 4 as well.
    const card = b.shape("rectangle", x, 260, 180, 200, answer, { color: l < 4 ? colour.blue : colour.purple });
    // Connect before moving previous on; the other way round, the card would be joined to itself.
    b.connect(previous, card);
    previous = card;
  });

  b.frame(1500, 140, 340, 440, t("Root cause and action", "Cause profonde et action"));
  const root = b.card(
    1520,
    200,
    300,
    140,
    t(
      "Root cause: notifications have no owner, so no one checks them before a release.",
      "Cause profonde : les avis n’ont pas de responsable, donc personne ne les vérifie avant une version.",
    ),
    { color: colour.purple, bold: true },
  );
  const countermeasure = b.card(
    1520,
    380,
    300,
    140,
    t(
      "Countermeasure: name an owner for notifications and add them to the release checklist.",
      "Contre-mesure : nommer une personne responsable des avis et les ajouter à la liste de vérification.",
    ),
    { color: colour.green },
  );
  // The loop has finished by now, so previous is the fifth answer card.
  b.connect(previous, root);
  b.connect(root, countermeasure);

  b.frame(0, 620, 1840, 240, t("Check the chain", "Vérifiez la chaîne"));
  [
    t(
      "Read the chain backwards with “therefore”: does each step follow from the one before?",
      "Relisez la chaîne à l’envers avec « donc » : chaque étape découle-t-elle de la précédente?",
    ),
    t("Is the root cause within your control?", "La cause profonde est-elle à votre portée?"),
    t("How will you know the countermeasure worked?", "Comment saurez-vous que la contre-mesure a fonctionné?"),
  ].forEach((question, l) => b.note(20 + 460 * l, 680, question, { w: 420, h: 140, color: colour.grey }));
  // Takes the fourth place in the row, x 1400 to 1820. It stays out of the loop because the loop
  // colours its notes grey.
  b.note(
    20 + 460 * 3,
    680,
    t("Measure: status calls back under 4,500 a month by May.", "Mesure : moins de 4 500 appels par mois sur l’état des demandes d’ici mai."),
    { w: 420, h: 140, color: colour.green },
  );
}

/** [criterion, weight, scores of options A, B and C] */
type Criterion = [name: Bilingual, weight: number, scores: [number, number, number]];

/**
 * The three scores belong to options A, B and C in that order. A fourth option would need a longer
 * scores tuple, another index in totals, another option card, header cell and column width, and
 * one more cell in the blank row.
 */
const CRITERIA: readonly Criterion[] = [
  [["User needs", "Besoins des usagers"], 5, [3, 4, 3]],
  [["Cost over five years", "Coût sur cinq ans"], 4, [2, 4, 3]],
  [["Time to deliver", "Délai de livraison"], 3, [2, 4, 5]],
  [["Security and privacy", "Sécurité et vie privée"], 5, [4, 4, 3]],
  [["Accessibility and bilingual content", "Accessibilité et contenu bilingue"], 4, [3, 5, 2]],
];

/**
 * The weighted totals come from CRITERIA, so the table follows any change to a weight or score.
 * With the present values, option A gives 15 + 8 + 6 + 20 + 12 = 61, B gives 88 and C gives 65.
 */
export function buildDecisionMatrixTemplate(b: TemplateBuilder): void {
  const { t } = b;
  addTemplateTitle(
    b,
    1720,
    t("Decision matrix", "Matrice de décision"),
    t(
      "List the options, agree on the criteria and their weights from 1 to 5, then score each option from 1 to 5 on each criterion. Multiply each score by its weight, add up the totals and discuss them before you decide.",
      "Énumérez les options, convenez des critères et de leur poids de 1 à 5, puis notez chaque option de 1 à 5 pour chaque critère. Multipliez chaque note par son poids, additionnez les totaux et discutez-en avant de décider.",
    ),
  );
  b.frame(0, 140, 1240, 220, t("1 · Options", "1 · Options"));
  [
    [t("Option A: improve the current system", "Option A : améliorer le système actuel"), colour.blue],
    [t("Option B: join the shared government platform", "Option B : adopter la plateforme gouvernementale commune"), colour.green],
    [t("Option C: buy a commercial product", "Option C : acheter un produit commercial"), colour.purple],
  ].forEach(([option, tint], r) => b.card(20 + 410 * r, 200, 380, 120, option, { color: tint, fontSize: 18 }));

  b.frame(0, 400, 1240, 440, t("2 · Weighted scores", "2 · Notes pondérées"));
  // Plain text: the board computes nothing, so the products and sums are written out.
  const totals = [0, 1, 2].map((o) => CRITERIA.reduce((sum, [, weight, scores]) => sum + weight * scores[o], 0));
  const option = (letter: string) => t(`Option ${letter} (score, weighted)`, `Option ${letter} (note, pondérée)`);
  // Every row has five cells to match the five widths, which add up to 1200. A criterion row shows
  // each score beside its product, so a score of 4 with weight 5 reads "4 · 20". The total row
  // leaves the weight cell empty to keep each sum under its option. A new criterion adds a row by
  // itself, but the frame stays 440 high.
  addSizedTable(
    b,
    20,
    460,
    1200,
    [
      [t("Criterion", "Critère"), t("Weight", "Poids"), option("A"), option("B"), option("C")],
      ...CRITERIA.map(([name, weight, scores]) => [t(...name), String(weight), ...scores.map((score) => `${score} · ${score * weight}`)]),
      [t("Weighted total", "Total pondéré"), "", ...totals.map(String)],
      ["", "", "", "", ""],
    ],
    [360, 120, 240, 240, 240],
  );

  b.frame(1280, 140, 440, 400, t("Scoring guide", "Guide de notation"));
  // No row heights are given here, and the note below is fixed at y 460, so the six rows have 260
  // to share.
  addSizedTable(
    b,
    1300,
    200,
    400,
    [
      [t("Score", "Note"), t("Meaning", "Signification")],
      ["5", t("Fully meets the criterion", "Répond entièrement au critère")],
      ["4", t("Mostly meets it", "Y répond en grande partie")],
      ["3", t("Partly meets it", "Y répond en partie")],
      ["2", t("Barely meets it", "Y répond à peine")],
      ["1", t("Does not meet it", "N’y répond pas")],
    ],
    [100, 300],
  );
  b.note(1300, 460, t("Weights: 5 is essential, 1 is nice to have.", "Poids : 5 est essentiel, 1 est souhaitable."), {
    w: 400,
    h: 60,
    color: colour.grey,
  });

  b.frame(1280, 580, 440, 260, t("3 · Recommendation", "3 · Recommandation"));
  // This text is a literal, not derived from the totals. It holds for the present scores: B leads
  // on user needs (4 against 3 and 3), cost (4 against 2 and 3) and accessibility (5 against 3 and
  // 2). Check it again whenever CRITERIA changes.
  b.card(
    1300,
    640,
    400,
    100,
    t(
      "Recommended: Option B, the shared platform, which scores highest on user needs, cost and accessibility.",
      "Recommandation : l’option B, la plateforme commune, qui obtient les meilleures notes pour les besoins des usagers, le coût et l’accessibilité.",
    ),
    { color: colour.green, bold: true },
  );
  b.note(1300, 760, t("Decision owner: the program director", "Décision : la directrice du programme"), { w: 400, h: 60 });
}
