// Builds of the UX research templates: research canvas, personas, empathy map
// and usability synthesis. The samples follow people applying online for a
// benefit, a grant or a membership.

import {
  addNotePairs,
  addPromptCard,
  addSectionLabel,
  addSizedTable,
  addTemplateTitle,
  type ColouredNote,
} from "../library/layout-routines";
import { templatePalette as colour, type TemplateBuilder } from "../library/template-builder";
import type { Bilingual } from "../library/template-entry";

/**
 * English comes first and French second. The builders spread the pair into t as its two arguments,
 * so swapping the order would put each language's title in the other's place.
 */
export const UX_RESEARCH_NAME: Bilingual = ["UX research canvas", "Canevas de recherche UX"];
export const PERSONAS_NAME: Bilingual = ["Personas", "Personas"];
export const EMPATHY_MAP_NAME: Bilingual = ["Empathy map", "Carte d’empathie"];
export const USABILITY_SYNTHESIS_NAME: Bilingual = ["Usability testing synthesis", "Synthèse de tests d’utilisabilité"];

/** The sample notes of a list, then the one inviting the user's own, all in one colour. */
export function withAddNote(samples: readonly string[], add: string, noteColour: string): ColouredNote[] {
  // The spread copies the list before the invitation is appended, so the caller's samples stay
  // unchanged. Two samples give three [text, colour] pairs with the invitation last; an empty list
  // still gives one pair, the invitation itself.
  return [...samples, add].map((text) => [text, noteColour]);
}

/**
 * One column of the research canvas. The position in the array sets the horizontal place, so the
 * record carries no coordinates.
 */
interface ResearchColumn {
  title: string;
  prompt: string;
  /**
   * Doubles as the switch for the column's content: with a colour, the samples become notes;
   * without one, the participants table is drawn and samples is ignored.
   */
  colour?: string;
  samples: string[];
}

/**
 * Lays out five equal columns side by side under a title 2060 wide. That width is the right edge
 * of the last frame, 420 * 4 + 380, so adding or removing a column means changing it as well.
 */
export function buildUxResearch(b: TemplateBuilder): void {
  // t is taken off the builder and called on its own, here and in the other builders, so it must
  // work without b as its this value.
  const { t } = b;
  addTemplateTitle(
    b,
    2060,
    t(...UX_RESEARCH_NAME),
    t(
      "How to use: work from left to right, starting with what the team needs to learn and who you met. Capture the raw evidence one note at a time, cluster it into insights and turn each insight into a “How might we” opportunity.",
      "Mode d’emploi : travaillez de gauche à droite, en commençant par ce que l’équipe doit apprendre et les personnes rencontrées. Notez les données brutes une par note, regroupez-les en constats et transformez chaque constat en piste « Comment pourrions-nous ».",
    ),
  );
  // Array order decides left-to-right order, but the numbers in the titles are typed into both
  // languages. Moving a column means renumbering its title by hand.
  const columns: ResearchColumn[] = [
    {
      title: t("1. Research questions", "1. Questions de recherche"),
      prompt: t("What must we learn to make a good decision?", "Que devons-nous apprendre pour prendre une bonne décision?"),
      colour: colour.blue,
      samples: [
        t("Why do applicants abandon the online form?", "Pourquoi des demandeurs abandonnent-ils le formulaire en ligne?"),
        t("Which documents are hardest to find?", "Quels documents sont les plus difficiles à trouver?"),
        t("How do people with low vision fill in the form?", "Comment les personnes ayant une basse vision remplissent-elles le formulaire?"),
      ],
    },
    {
      title: t("2. Participants", "2. Participants"),
      prompt: t("Whom did we learn from? Recruit for diversity.", "Auprès de qui avons-nous appris? Recrutez des profils variés."),
      samples: [],
    },
    {
      title: t("3. Evidence", "3. Données"),
      prompt: t("Quotes, observations and numbers, one per note", "Citations, observations et chiffres, un par note"),
      colour: colour.yellow,
      samples: [
        t("“I didn’t know which ID to upload, so I gave up.” (P2)", "« Je ne savais pas quelle pièce d’identité téléverser, alors j’ai abandonné. » (P2)"),
        t("4 of 6 participants looked for the file number field", "4 participants sur 6 ont cherché le champ du numéro de dossier"),
        t("P4 zoomed to 300% and lost the form’s Next button", "P4 a zoomé à 300 % et a perdu le bouton Suivant du formulaire"),
      ],
    },
    {
      title: t("4. Insights", "4. Constats"),
      prompt: t("Which patterns explain the evidence?", "Quelles tendances expliquent les données?"),
      colour: colour.purple,
      samples: [
        t("Applicants cannot tell which documents apply to their situation.", "Les demandeurs ne savent pas quels documents s’appliquent à leur situation."),
        t("The form breaks down for people who enlarge the screen.", "Le formulaire ne fonctionne plus pour les personnes qui agrandissent l’écran."),
      ],
    },
    {
      title: t("5. Design opportunities", "5. Pistes de conception"),
      prompt: t("Reframe each insight as “How might we…?”", "Reformulez chaque constat en « Comment pourrions-nous…? »"),
      colour: colour.green,
      samples: [
        t("How might we show only the documents each applicant needs?", "Comment pourrions-nous montrer à chacun seulement les documents dont il a besoin?"),
        t("How might we keep the form usable at any zoom level?", "Comment pourrions-nous garder le formulaire utilisable à tout niveau de zoom?"),
      ],
    },
  ];
  const add = t("Add yours", "Ajoutez les vôtres");
  // The column's colour is renamed on destructuring because colour is already the imported palette
  // in this module, and reusing the name would hide the palette inside the callback.
  columns.forEach(({ title, prompt, colour: noteColour, samples }, k) => {
    // Frames are 380 wide on a step of 420, which leaves a gutter of 40. The third column (k = 2)
    // starts at 840 and ends at 1220, and the fourth starts at 1260.
    const x = 420 * k;
    b.frame(x, 140, 380, 560, title);
    addPromptCard(b, x + 20, 200, 340, prompt);
    // Both branches start at y 280, under the prompt card. The test is for truthiness, so an empty
    // colour string would also lead to the table. Only the Participants column takes that path
    // now; any new column without a colour would get a second copy of the same table.
    if (noteColour) addNotePairs(b, { x: x + 20, y: 280 }, withAddNote(samples, add, noteColour), { w: 160, h: 140 });
    else addParticipants(b, x + 20);
  });
}

/**
 * Draws the table for the canvas column without a colour. x is the inner left edge, already 20
 * inside the frame, and the 340 width leaves the same margin on the right. The IDs tie in with the
 * evidence notes of buildUxResearch: P4, who zooms in here, is the one quoted there as zooming to
 * 300%, so change the two together.
 */
function addParticipants(b: TemplateBuilder, x: number): void {
  const { t } = b;
  const interview = t("Interview", "Entrevue");
  const test = t("Usability test", "Test d’utilisabilité");
  // The three column widths add up to the table's 340, and the seven row heights match the seven
  // rows: a header, four samples and two blank rows to fill in. The heights total 400, so the
  // table runs from 280 to 680, just inside the frame that ends at 700. Another row of 60 would
  // cross that edge.
  addSizedTable(
    b,
    x,
    280,
    340,
    [
      [t("ID", "ID"), t("Profile", "Profil"), t("Method", "Méthode")],
      ["P1", t("First-time applicant", "Fait une première demande"), interview],
      ["P2", t("Screen-reader user", "Utilise un lecteur d’écran"), test],
      ["P3", t("Rural, low bandwidth", "En région, faible bande passante"), interview],
      ["P4", t("Low vision, zooms in", "Basse vision, agrandit l’écran"), test],
      ["", "", ""],
      ["", "", ""],
    ],
    [60, 160, 120],
    [40, 60, 60, 60, 60, 60, 60],
  );
}

/**
 * The content of one persona sheet. Section headings and colours are kept apart from it because
 * the sample and the blank sheet share them.
 */
interface PersonaSheet {
  title: string;
  avatar: string;
  name: string;
  role: string;
  quote: string;
  /** One text per section, in section order. */
  sections: string[];
}

/**
 * Draws two sheets with the same layout, a filled example and a blank one whose texts are
 * questions to answer. The title width of 1880 is the right edge of the second sheet, 960 + 920.
 */
export function buildPersonas(b: TemplateBuilder): void {
  const { t } = b;
  addTemplateTitle(
    b,
    1880,
    t(...PERSONAS_NAME),
    t(
      "How to use: base each persona on research and make one sheet per distinct group of people. Keep the quotes real and include access needs from the start.",
      "Mode d’emploi : fondez chaque persona sur la recherche et faites une fiche par groupe de personnes distinct. Gardez des citations réelles et tenez compte des besoins d’accessibilité dès le départ.",
    ),
  );
  // Heading and note colour of the six sections, in drawing order. The index into this list is
  // also the index into each sheet's sections, so inserting or moving an entry means doing the
  // same in both sheets. The string[] type does not check the length: a sheet with too few texts
  // would pass undefined to b.note.
  const sections: Array<[string, string]> = [
    [t("Goals", "Objectifs"), colour.green],
    [t("Frustrations", "Frustrations"), colour.orange],
    [t("Needs", "Besoins"), colour.blue],
    [t("Behaviours", "Comportements"), colour.yellow],
    [t("Context", "Contexte"), colour.yellow],
    [t("Accessibility needs", "Besoins d’accessibilité"), colour.purple],
  ];
  const sheets: PersonaSheet[] = [
    {
      title: t("Persona 1: example", "Persona 1 : exemple"),
      avatar: colour.blue,
      name: "Amara Diallo",
      role: t("42 · Bakery owner · Trois-Rivières", "42 ans · Propriétaire d’une boulangerie · Trois-Rivières"),
      quote: t(
        "“I run my shop from my phone, so the grant application has to work there too.”",
        "« Je gère ma boutique depuis mon téléphone, alors la demande de subvention doit fonctionner là aussi. »",
      ),
      sections: [
        t("Get a grant for a new oven before the busy season, without hiring a consultant.", "Obtenir une subvention pour un nouveau four avant la haute saison, sans engager de consultant."),
        t("Forms that time out while she looks for a document. Jargon she has to look up.", "Les formulaires qui expirent pendant qu’elle cherche un document. Le jargon qu’elle doit chercher."),
        t("A clear list of documents up front and a way to save and finish later.", "Une liste claire des documents dès le départ et un moyen d’enregistrer pour finir plus tard."),
        t("Applies in short bursts between customers, on her phone. Asks her accountant when unsure.", "Remplit sa demande par petits moments entre deux clients, sur son téléphone. Consulte son comptable en cas de doute."),
        t("Works six days a week; evenings are her only quiet time. Her rural internet drops often.", "Travaille six jours par semaine; le soir est son seul moment calme. Son Internet en région coupe souvent."),
        t("Wears reading glasses and enlarges text. Prefers short sentences in plain language.", "Porte des lunettes de lecture et agrandit le texte. Préfère des phrases courtes en langage clair."),
      ],
    },
    {
      title: t("Persona 2", "Persona 2"),
      avatar: colour.white,
      name: t("Name", "Nom"),
      role: t("Age · Role · Location", "Âge · Rôle · Lieu"),
      quote: t("Add a real quote that captures their outlook", "Ajoutez une vraie citation qui résume leur point de vue"),
      sections: [
        t("What are they trying to achieve?", "Que cherchent-ils à accomplir?"),
        t("What gets in their way?", "Qu’est-ce qui leur fait obstacle?"),
        t("What must the service provide for them?", "Que doit leur offrir le service?"),
        t("Which habits, channels and tools do they rely on?", "Sur quels habitudes, canaux et outils comptent-ils?"),
        t("Where, when and with whom do they use the service?", "Où, quand et avec qui utilisent-ils le service?"),
        t("Assistive technology, language, literacy or cognitive needs?", "Technologies d’assistance, langue, littératie ou besoins cognitifs?"),
      ],
    },
  ];
  sheets.forEach((sheet, i) => {
    // Everything on a sheet is placed relative to x0, 0 for the example and 960 for the blank one,
    // which leaves 40 between the frames.
    const x0 = 960 * i;
    b.frame(x0, 160, 920, 800, sheet.title);
    // The header band fits three parts across the 920 frame: the avatar ends at x0 + 140, name and
    // role run from x0 + 160 to x0 + 500, and the quote from x0 + 520 to x0 + 900. Avatar and
    // quote both end at y 340, which leaves 40 before the sections.
    b.shape("wf-avatar", x0 + 20, 220, 120, 120, "", { color: sheet.avatar });
    b.text(x0 + 160, 230, 340, sheet.name, { fontSize: 24, bold: true });
    b.text(x0 + 160, 280, 340, sheet.role, { fontSize: 16 });
    b.note(x0 + 520, 220, sheet.quote, { w: 380, h: 120, color: colour.purple, italic: true });
    sections.forEach(([label, sectionColour], s) => {
      // The remainder picks one of three columns and the floored quotient the row. Accessibility
      // needs, s = 5, lands at x0 + 620, y 670; its note covers y 710 to 930, inside the frame
      // that ends at 960. A seventh section would start at y 960, on the bottom edge, so the frame
      // would have to grow.
      const x = x0 + 20 + 300 * (s % 3);
      const y = 380 + 290 * Math.floor(s / 3);
      addSectionLabel(b, x, y, 280, label);
      b.note(x, y + 40, sheet.sections[s], { w: 280, h: 220, color: sectionColour });
    });
  });
}

/** [title, x, y, colour, prompt, three samples] */
type Quadrant = [title: string, x: number, y: number, colour: string, prompt: string, samples: string[]];

/**
 * Places four quadrants in two columns, 0 to 520 and 800 to 1320, with the person in the 280 gap
 * between them and two outcome frames below. The title width of 1320 is the right edge of both the
 * quadrants and the outcomes.
 */
export function buildEmpathyMap(b: TemplateBuilder): void {
  const { t } = b;
  addTemplateTitle(
    b,
    1320,
    t(...EMPATHY_MAP_NAME),
    t(
      "How to use: pick one person from your research and fill each quadrant with what you heard and saw. Then sum up their pains and gains below.",
      "Mode d’emploi : choisissez une personne de votre recherche et remplissez chaque quadrant avec ce que vous avez entendu et vu. Résumez ensuite ses irritants et ses gains en dessous.",
    ),
  );
  // Shared by the quadrants and the outcome frames, so the invitation reads the same in both.
  const add = t("Add yours", "Ajoutez les vôtres");
  // Unlike the research columns, each quadrant carries its own x and y. Frames are 420 high, so
  // the upper row ends at 580 and the lower one starts at 620.
  const quadrants: Quadrant[] = [
    [
      t("Says", "Dit"),
      0,
      160,
      colour.yellow,
      t("What does the person say out loud? Use direct quotes.", "Que dit la personne à voix haute? Citez-la directement."),
      [
        t("“Where do I even start?”", "« Par où est-ce que je commence? »"),
        t("“I don’t have time to read all this.”", "« Je n’ai pas le temps de lire tout ça. »"),
        t("“Can I save this and finish tonight?”", "« Est-ce que je peux enregistrer et finir ce soir? »"),
      ],
    ],
    [
      t("Thinks", "Pense"),
      800,
      160,
      colour.purple,
      t("What occupies their thoughts but may not be said?", "Qu’est-ce qui occupe ses pensées sans être dit?"),
      [
        t("Am I even eligible for this grant?", "Suis-je vraiment admissible à cette subvention?"),
        t("If I make a mistake, will they refuse me?", "Si je fais une erreur, vont-ils me refuser?"),
        t("My competitors probably got help with this.", "Mes concurrents ont sûrement eu de l’aide pour ça."),
      ],
    ],
    [
      t("Does", "Fait"),
      0,
      620,
      colour.blue,
      t("Which actions and behaviours did you observe?", "Quels gestes et comportements avez-vous observés?"),
      [
        t("Opens the guide in a second tab and switches back and forth", "Ouvre le guide dans un deuxième onglet et passe de l’un à l’autre"),
        t("Takes photos of her tax forms with her phone", "Photographie ses formulaires d’impôt avec son téléphone"),
        t("Calls the help line before submitting", "Appelle la ligne d’aide avant de soumettre"),
      ],
    ],
    [
      t("Feels", "Ressent"),
      800,
      620,
      colour.orange,
      t("Which emotions? What worries or excites them?", "Quelles émotions? Qu’est-ce qui l’inquiète ou l’enthousiasme?"),
      [
        t("Overwhelmed by the amount of reading", "Dépassée par la quantité de lecture"),
        t("Hopeful that the grant will help her grow", "Pleine d’espoir que la subvention l’aide à grandir"),
        t("Nervous about sharing her financial details", "Nerveuse à l’idée de transmettre ses données financières"),
      ],
    ],
  ];
  for (const [title, x, y, noteColour, prompt, samples] of quadrants) {
    b.frame(x, y, 520, 420, title);
    addPromptCard(b, x + 20, y + 60, 480, prompt, 50);
    // The invitation goes last, which fills a two-by-two grid with the three samples. For j = 3
    // the note sits at x + 280, y + 270 and ends at x + 500, y + 390, inside the 520 by 420 frame.
    // A fourth sample would push a fifth note to y + 410, across the bottom edge and, in the upper
    // row, onto the quadrant below.
    [...samples, add].forEach((text, j) => {
      b.note(x + 20 + 260 * (j % 2), y + 130 + 140 * Math.floor(j / 2), text, { w: 220, h: 120, color: noteColour });
    });
  }
  // Figure and card are both centred on x 660, half of the 1320 width, and keep clear of the
  // quadrants on either side. The figure ends at y 660 and the card starts at 680. This is the
  // bakery owner of the sample persona, so a change to that persona should be carried over here.
  b.shape("actor", 580, 460, 160, 200, "Amara", { color: colour.green });
  b.card(
    560,
    680,
    200,
    100,
    t("Who: Amara, a bakery owner applying for her first small-business grant", "Qui : Amara, boulangère qui demande sa première subvention aux petites entreprises"),
    { textAlign: "center" },
  );
  // Each entry holds title, x, note colour, prompt and samples. There is no y, since both frames
  // share one row 40 below the lower quadrants.
  const outcomes: Array<[string, number, string, string, string[]]> = [
    [
      t("Pains", "Irritants"),
      0,
      colour.red,
      t("Fears, frustrations and obstacles", "Craintes, frustrations et obstacles"),
      [
        t("Unsure which documents prove her income", "Ne sait pas quels documents prouvent son revenu"),
        t("The session times out while she looks for a file", "La session expire pendant qu’elle cherche un fichier"),
      ],
    ],
    [
      t("Gains", "Gains"),
      680,
      colour.green,
      t("What does success look like for them?", "À quoi ressemble la réussite pour cette personne?"),
      [
        t("Apply in one evening from her phone", "Faire sa demande en une soirée sur son téléphone"),
        t("Know within two weeks whether she gets the grant", "Savoir en deux semaines si elle obtient la subvention"),
      ],
    ],
  ];
  for (const [title, x, noteColour, prompt, samples] of outcomes) {
    b.frame(x, 1080, 640, 300, title);
    addPromptCard(b, x + 20, 1140, 600, prompt, 50);
    // No width or height is passed, so the notes take the default size of b.note, and the step of
    // 200 has to exceed that default width to keep them apart. With two samples the invitation
    // starts at x + 420. A third sample would move it to x + 620, only 20 short of the frame's
    // right edge.
    [...samples, add].forEach((text, j) => b.note(x + 20 + 200 * j, 1210, text, { color: noteColour }));
  }
}

/**
 * Stacks three bands: task success beside issues, observations across the full width, then
 * insights beside recommendations. The title width of 1940 is the shared right edge, reached by
 * 940 + 1000, 0 + 1940 and 980 + 960, so resizing one band affects how it lines up with the
 * others.
 */
export function buildUsabilitySynthesis(b: TemplateBuilder): void {
  const { t } = b;
  addTemplateTitle(
    b,
    1940,
    t(...USABILITY_SYNTHESIS_NAME),
    t(
      "How to use: record the results right after each test and fill in the success grid. Add one observation per note under its task, rate the issues by severity and agree on the recommendations together.",
      "Mode d’emploi : notez les résultats juste après chaque test et remplissez la grille de réussite. Ajoutez une observation par note sous sa tâche, classez les problèmes par gravité et convenez ensemble des recommandations.",
    ),
  );
  // Used for the row labels of the success grid and again as the headings of the observation
  // columns, so a renamed task changes in both. The issues table repeats only the codes T1 to T4
  // as plain text; renumbering a task means editing those cells too.
  const tasks = [
    t("T1 · Find out whether you are eligible", "T1 · Vérifier son admissibilité"),
    t("T2 · Upload a document", "T2 · Téléverser un document"),
    t("T3 · Save and return later", "T3 · Enregistrer et revenir plus tard"),
    t("T4 · Check the application’s status", "T4 · Consulter l’état de la demande"),
  ];
  const [pass, fail, assisted] = [t("Pass", "Réussi"), t("Fail", "Échec"), t("Assisted", "Aidé")];
  b.frame(0, 160, 900, 360, t("1. Task success", "1. Réussite des tâches"));
  // The Success cells are typed in, not computed, and count only unaided passes. T3 has three
  // passes, one fail and one assisted, hence 3/5. Editing a result means recounting its row. The
  // column widths, 300 + 5 * 80 + 160, add up to the table's 860.
  addSizedTable(
    b,
    20,
    220,
    860,
    [
      [t("Task", "Tâche"), "P1", "P2", "P3", "P4", "P5", t("Success", "Réussite")],
      [tasks[0], pass, pass, assisted, pass, pass, "4/5"],
      [tasks[1], fail, assisted, fail, pass, fail, "1/5"],
      [tasks[2], pass, fail, pass, pass, assisted, "3/5"],
      [tasks[3], pass, pass, pass, pass, pass, "5/5"],
    ],
    [300, 80, 80, 80, 80, 80, 160],
  );
  // The legend has a fixed y of 440 while the table starts at 220, so the five rows have 220 of
  // height to share. Extra rows would need the legend, and probably the frame, moved down.
  b.text(
    20,
    440,
    860,
    t(
      "Pass: completed alone · Assisted: needed a hint · Fail: unable to complete",
      "Réussi : accompli sans aide · Aidé : a eu besoin d’un indice · Échec : n’a pas pu terminer",
    ),
    { fontSize: 14 },
  );

  // The French labels are feminine to agree with « Gravité ». The legend under the table spells
  // the same three words out again, so a change of wording belongs in both.
  const [high, medium, low] = [t("High", "Élevée"), t("Medium", "Moyenne"), t("Low", "Faible")];
  b.frame(940, 160, 1000, 360, t("2. Issues by severity", "2. Problèmes par gravité"));
  // Rows run from the highest severity to the lowest, an order set by hand, so a new issue has to
  // be inserted in its place. The widths 600 + 120 + 80 + 160 fill the 960 of the table.
  addSizedTable(
    b,
    960,
    220,
    960,
    [
      [t("Issue", "Problème"), t("Severity", "Gravité"), t("Task", "Tâche"), t("Participants", "Participants")],
      [t("The upload button is hidden below the document list on phones", "Le bouton de téléversement est caché sous la liste des documents sur téléphone"), high, "T2", "4 / 5"],
      [t("Participants did not notice that the application saves itself", "Les participants n’ont pas remarqué que la demande s’enregistre d’elle-même"), medium, "T3", "2 / 5"],
      [t("The income question uses words participants did not understand", "La question sur le revenu emploie des mots que les participants n’ont pas compris"), medium, "T1", "2 / 5"],
      [t("The date on the status page was read with month and day swapped", "La date de la page d’état a été lue avec le mois et le jour inversés"), low, "T4", "1 / 5"],
    ],
    [600, 120, 80, 160],
  );
  b.text(
    960,
    440,
    960,
    t(
      "High: blocks completion · Medium: causes delay or errors · Low: cosmetic",
      "Élevée : empêche de terminer · Moyenne : cause des retards ou des erreurs · Faible : esthétique",
    ),
    { fontSize: 14 },
  );

  b.frame(0, 560, 1940, 420, t("3. Observations by task", "3. Observations par tâche"));
  // One inner list per task, in the order of tasks, because the loop below reads observations[j]
  // with the task's index. A task added without its own list would make withAddNote spread
  // undefined, which throws.
  const observations = [
    [
      t("Read the eligibility rules twice before answering", "A lu les règles d’admissibilité deux fois avant de répondre"),
      t("Asked what “household income” includes", "A demandé ce que comprend le « revenu du ménage »"),
      t("Went back to check an earlier answer", "Est revenu en arrière pour vérifier une réponse"),
    ],
    [
      t("Scrolled past the upload button on a phone", "A fait défiler l’écran au-delà du bouton de téléversement"),
      t("Tried to upload a photo over the size limit", "A essayé de téléverser une photo trop lourde"),
      t("Did not see the error message at the top", "N’a pas vu le message d’erreur en haut"),
    ],
    [
      t("Looked for a Save button that does not exist", "A cherché un bouton Enregistrer qui n’existe pas"),
      t("Closed the tab, worried about losing everything", "A fermé l’onglet, inquiet de tout perdre"),
      t("Found the saved application through the e-mail link", "A retrouvé la demande enregistrée grâce au lien du courriel"),
    ],
    [
      t("Found the status page from the home page", "A trouvé la page d’état depuis l’accueil"),
      t("Understood the next step without help", "A compris l’étape suivante sans aide"),
      t("Wanted a text message when the status changes", "Voulait un texto quand l’état change"),
    ],
  ];
  const addObservation = t("Add an observation", "Ajoutez une observation");
  tasks.forEach((task, j) => {
    // Columns are 460 wide on a step of 480. The fourth starts at 1460 and ends at 1920, which
    // keeps the 20 margin inside the 1940 frame; a fifth task would fall outside it.
    const cx = 20 + 480 * j;
    addPromptCard(b, cx, 620, 460, task, 50);
    // Three samples plus the invitation give four notes, two pairs under the task's card.
    // withAddNote supplies the colour of each note, so only position and size are passed along.
    addNotePairs(b, { x: cx, y: 690 }, withAddNote(observations[j], addObservation, colour.yellow), { w: 220, h: 120 });
  });

  b.frame(0, 1020, 940, 340, t("4. Insights", "4. Constats"));
  // This statement starts with a bracket, so the semicolon ending the previous line is required:
  // without it, the array would be parsed as an index into the result of b.frame. The three notes
  // start at 20, 320 and 620, and the last ends at 900, inside the 940 frame.
  [
    t("Phone users miss what sits below the fold.", "Sur téléphone, les gens ratent ce qui se trouve plus bas que l’écran."),
    t("Saving happens out of sight, so people do not trust it.", "L’enregistrement se fait sans qu’on le voie, alors on ne s’y fie pas."),
    t("Plain words matter most in the eligibility questions.", "Les mots simples comptent surtout dans les questions d’admissibilité."),
  ].forEach((text, i) => b.note(20 + 300 * i, 1080, text, { w: 280, h: 140, color: colour.purple }));
  // Placed apart from the loop on a second row, since a fourth note on the first row would start
  // at 920 and cross the frame's edge. It is 100 high instead of 140 so that it ends at 1340,
  // above the frame's bottom at 1360.
  b.note(20, 1240, t("Add an insight", "Ajoutez un constat"), { w: 280, h: 100, color: colour.purple });

  b.frame(980, 1020, 960, 340, t("5. Recommendations", "5. Recommandations"));
  const [design, content] = [t("Design", "Conception"), t("Content", "Contenu")];
  // Medium gets a second constant because French needs the masculine « Moyen » to agree with «
  // Effort », where the severity label is « Moyenne ». The name also has to differ from medium,
  // already declared in this function.
  const [small, mediumEffort] = [t("Small", "Faible"), t("Medium", "Moyen")];
  // The last row is left blank for the user's own recommendation. The widths 560 + 200 + 160 fill
  // the 920 of the table, which ends at x 1920, 20 inside its frame.
  addSizedTable(
    b,
    1000,
    1080,
    920,
    [
      [t("Recommendation", "Recommandation"), t("Owner", "Responsable"), t("Effort", "Effort")],
      [t("Move the upload button above the document list", "Placer le bouton de téléversement au-dessus de la liste des documents"), design, small],
      [t("Say “Saved” after each step of the form", "Afficher « Enregistré » après chaque étape du formulaire"), content, small],
      [t("Rewrite the income question in plain language", "Réécrire la question sur le revenu en langage clair"), content, mediumEffort],
      ["", "", ""],
    ],
    [560, 200, 160],
  );
}
