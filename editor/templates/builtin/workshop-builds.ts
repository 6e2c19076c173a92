// Builds of the workshop boards: brainstorming, Crazy 8s, icebreakers and the
// workshop agenda. The sample content follows the benefits service moving its
// application online.

import { addDot, addSizedTable, addTemplateTitle } from "../library/layout-routines";
import { templatePalette as colour, type TemplateBuilder } from "../library/template-builder";
import { addInstruction } from "./workshop-layout";

/**
 * Draws the brainstorming board from top to bottom: question and rules, three idea columns, then
 * the vote. Coordinates are absolute on the board, not relative to a frame, so moving a frame
 * means moving what sits in it as well. The rows are laid out to end at x 1220, the width given to
 * the title.
 */
export function buildBrainstorm(b: TemplateBuilder): void {
  // Takes the English text first and the French second. It is called without the builder in front
  // of it, so it must not depend on `this`.
  const { t } = b;
  addTemplateTitle(
    b,
    1220,
    t("Brainstorming", "Remue-méninges"),
    t(
      "Frame the question, write ideas in silence for 10 minutes, share them aloud, then give three dots each to the ideas to test first.",
      "Formulez la question, écrivez des idées en silence pendant 10 minutes, partagez-les à voix haute, puis donnez trois points chacun aux idées à tester d’abord.",
    ),
  );
  b.frame(0, 140, 760, 240, t("How might we", "Comment pourrions-nous"));
  b.card(
    20,
    200,
    720,
    140,
    t(
      "How might we help applicants finish their benefit application in one sitting?",
      "Comment pourrions-nous aider les demandeurs à terminer leur demande de prestation en une seule fois?",
    ),
    { color: colour.blue, fontSize: 22, bold: true },
  );
  // Starts 40 after the question frame ends at 760 and closes the row at 800 + 420 = 1220.
  b.frame(800, 140, 420, 240, t("Rules", "Règles"));
  addInstruction(
    b,
    820,
    200,
    380,
    160,
    t(
      "Defer judgement\nGo for quantity\nBuild on the ideas of others\nWelcome wild ideas\nOne idea per note",
      "Pas de jugement\nVisez la quantité\nRebondissez sur les idées des autres\nAccueillez les idées folles\nUne idée par note",
    ),
  );
  // Shared by the four-note grids below; the wild ideas column also uses it as its third entry, so
  // that column shows it twice.
  const addIdea = t("Add your idea", "Ajoutez votre idée");
  // The inner tuple fixes three ideas per column. With the add note appended that makes four, one
  // for each spot; a longer list would run past the spots and fail while building.
  const columns: Array<[string, string, [string, string, string]]> = [
    [
      t("Obvious ideas", "Idées évidentes"),
      colour.yellow,
      [
        t("A progress bar that shows the steps left", "Une barre de progression qui montre les étapes restantes"),
        t("Save the application automatically", "Enregistrer la demande automatiquement"),
        t("A checklist of documents before starting", "Une liste des documents avant de commencer"),
      ],
    ],
    [
      t("Bold ideas", "Idées audacieuses"),
      colour.green,
      [
        t("Prefill answers from last year’s application", "Préremplir les réponses à partir de la demande de l’an dernier"),
        t("Chat with an agent inside the form", "Clavarder avec un agent dans le formulaire"),
        t("Upload documents by taking a photo", "Téléverser les documents en prenant une photo"),
      ],
    ],
    [
      t("Wild ideas", "Idées folles"),
      colour.purple,
      [
        t("Apply by answering three questions by voice", "Faire sa demande en répondant à trois questions de vive voix"),
        t("No application at all: benefits start by themselves", "Aucune demande : les prestations commencent d’elles-mêmes"),
        addIdea,
      ],
    ],
  ];
  columns.forEach(([title, noteColour, ideas], i) => {
    // Frames are 380 wide with a gap of 40, so they start at 0, 420 and 840, and the last ends at
    // 1220.
    const x = 420 * i;
    b.frame(x, 420, 380, 440, title);
    // Two rows of two. Notes 160 wide at offsets 20 and 200 end at 360, leaving a margin of 20 on
    // both sides of the frame.
    const spots: Array<[number, number]> = [
      [x + 20, 480],
      [x + 200, 480],
      [x + 20, 640],
      [x + 200, 640],
    ];
    [...ideas, addIdea].forEach((text, k) => b.note(spots[k][0], spots[k][1], text, { w: 160, h: 140, color: noteColour }));
  });
  b.frame(0, 900, 1220, 240, t("Dot voting", "Vote par points"));
  addInstruction(
    b,
    20,
    960,
    480,
    140,
    t(
      "Each person gets three dots. Place a dot beside the ideas to test first, then discuss the top three.",
      "Chaque personne reçoit trois points. Placez un point à côté des idées à tester d’abord, puis discutez des trois premières.",
    ),
  );
  // Six dots at x 540 to 790, in the space between the instruction, which ends at 500, and the
  // result note at 880.
  for (let i = 0; i < 6; i++) addDot(b, 540 + 50 * i, 1010);
  // Repeats the first bold idea and its column's green, so the example reads as one story.
  // Changing that idea above means changing this text too.
  b.note(
    880,
    960,
    t("Top idea: prefill answers from last year’s application", "Idée retenue : préremplir les réponses à partir de la demande de l’an dernier"),
    { w: 320, h: 140, color: colour.green },
  );
}

/**
 * Draws the challenge, a grid of eight timed panels and a voting area, all fitted to a width of
 * 1320. The eight panels and the one minute each are also stated in the intro and in the timing
 * note, so the loop and those texts have to change together.
 */
export function buildCrazy8s(b: TemplateBuilder): void {
  const { t } = b;
  addTemplateTitle(
    b,
    1320,
    t("Crazy 8s", "Crazy 8"),
    t(
      "Fold a sheet into eight panels or use the panels on this board. Sketch one idea per minute without erasing: quantity matters more than polish.",
      "Pliez une feuille en huit cases ou utilisez les cases de ce tableau. Esquissez une idée par minute sans effacer : la quantité compte plus que la finition.",
    ),
  );
  b.frame(0, 140, 1320, 200, t("The challenge", "Le défi"));
  b.card(
    20,
    200,
    980,
    100,
    t(
      "Sketch ways an applicant could follow their application from a phone.",
      "Esquissez des façons de suivre sa demande depuis un téléphone.",
    ),
    { color: colour.blue, fontSize: 20, bold: true },
  );
  // Fills the space right of the challenge card, which ends at 1000, and stops at 1300, 20 short
  // of the frame edge.
  b.note(1020, 200, t("8 min in total · 1 min per panel", "8 min au total · 1 min par case"), { w: 280, h: 100, color: colour.orange });
  for (let n = 0; n < 8; n++) {
    // Four panels of 300 with gaps of 40 reach 1020 + 300 = 1320, the full board width.
    const x = (n % 4) * 340;
    // The first four panels sit at y 380 and the rest at 680. For n = 5 this gives x 340 and y
    // 680, the second panel of the second row.
    const y = 380 + Math.floor(n / 4) * 300;
    b.frame(x, y, 300, 260, t(`Sketch ${n + 1} · 1 min`, `Croquis ${n + 1} · 1 min`));
    // Only the first panel shows a worked example, in yellow; the other seven stay white with a
    // prompt to draw.
    const [text, cardColour] =
      n === 0
        ? [t("Example: a timeline with the date of each step", "Exemple : une ligne du temps avec la date de chaque étape"), colour.yellow]
        : [t("Sketch here", "Dessinez ici"), colour.white];
    // The offset of 60 leaves room for the frame title. The card ends at y + 240, 20 above the
    // bottom of the frame.
    b.card(x + 20, y + 60, 260, 180, text, { color: cardColour });
  }
  b.frame(0, 980, 1320, 260, t("Share and vote", "Partage et vote"));
  addInstruction(
    b,
    20,
    1040,
    620,
    160,
    t(
      "Each person presents their sketches in one minute. Then everyone places two dots on the ideas to develop into a storyboard.",
      "Chaque personne présente ses croquis en une minute. Ensuite, chacun place deux points sur les idées à développer en scénarimage.",
    ),
  );
  // Dots at x 680, 730, 780 and 830 fit between the instruction, which ends at 640, and the chosen
  // idea at 900.
  for (let i = 0; i < 4; i++) addDot(b, 680 + 50 * i, 1100);
  b.note(
    900,
    1040,
    t("Chosen idea: a text message at each step with a link to the timeline", "Idée choisie : un texto à chaque étape avec un lien vers la ligne du temps"),
    { w: 400, h: 160, color: colour.green },
  );
}

/**
 * Lays out four independent activities as a grid of two by two. Each frame is 620 by 500 with gaps
 * of 40, which gives the width of 1280. Sample dots and notes show how each activity is answered.
 */
export function buildIcebreaker(b: TemplateBuilder): void {
  const { t } = b;
  addTemplateTitle(
    b,
    1280,
    t("Icebreakers", "Activités brise-glace"),
    t(
      "Pick one or two activities and keep them short. Taking part is optional, and remote participants join in with the same dots and notes.",
      "Choisissez une ou deux activités et gardez-les courtes. La participation est facultative, et les personnes à distance participent avec les mêmes points et notes.",
    ),
  );

  b.frame(0, 140, 620, 500, t("Mood check · 3 min", "Météo de l’humeur · 3 min"));
  addInstruction(b, 20, 200, 580, 60, t("How are you arriving today? Place a dot under your mood.", "Dans quel état arrivez-vous aujourd’hui? Placez un point sous votre humeur."));
  const moods: Array<[string, string, string]> = [
    ["emotion-high", colour.green, t("Energized", "Plein d’énergie")],
    ["emotion-neutral", colour.yellow, t("Okay", "Ça va")],
    ["emotion-low", colour.orange, t("Tired", "Fatigué")],
  ];
  moods.forEach(([kind, moodColour, label], k) => {
    // Left edge of each mood's label: 40, 240 and 440. The face is 120 wide and the label 160, so
    // shifting the face by 20 centres it above the label.
    const u = 40 + 200 * k;
    b.shape(kind, u + 20, 280, 120, 120, "", { color: moodColour });
    b.shape("terminator", u, 420, 160, 40, label, { color: colour.grey });
  });
  // The x values are tied to the label positions above: 90 and 130 fall under the first mood, 290
  // under the second and 490 under the third. Changing the spacing of the moods means changing
  // these too.
  for (const [x, y] of [[90, 490], [130, 490], [290, 490], [490, 490]]) addDot(b, x, y); // prettier-ignore

  b.frame(660, 140, 620, 500, t("Where are you joining from? · 3 min", "D’où vous joignez-vous? · 3 min"));
  addInstruction(b, 680, 200, 580, 60, t("Place a dot on the region you are joining from.", "Placez un point sur la région d’où vous vous joignez."));
  // As wide as the three regions below it together: three cards of 180 and two gaps of 20 make
  // 580.
  b.card(680, 280, 580, 80, t("North", "Nord"), { color: colour.blue });
  const regions: Array<[string, string]> = [
    [t("West", "Ouest"), colour.green],
    [t("Central", "Centre"), colour.yellow],
    [t("East", "Est"), colour.purple],
    [t("Southwest", "Sud-Ouest"), colour.blue],
    [t("Southeast", "Sud-Est"), colour.green],
    [t("Another country", "Autre pays"), colour.grey],
  ];
  // Fills rows of three. The fifth region has c = 4, which gives x 880 and y 500, the middle of
  // the second row.
  regions.forEach(([name, regionColour], c) => b.card(680 + (c % 3) * 200, 380 + Math.floor(c / 3) * 120, 180, 100, name, { color: regionColour }));
  // Hard-coded to land on cards: the first on North, the next two on Central and the last on
  // Southwest. They do not follow if the grid moves or the regions are reordered.
  for (const [x, y] of [[1030, 320], [900, 440], [940, 440], [720, 550]]) addDot(b, x, y); // prettier-ignore

  b.frame(0, 680, 620, 500, t("Two truths and a lie · 10 min", "Deux vérités et un mensonge · 10 min"));
  addInstruction(
    b,
    20,
    740,
    580,
    80,
    t(
      "Write three statements about yourself, one of them false. The others guess which one is the lie.",
      "Écrivez trois affirmations sur vous, dont une fausse. Les autres devinent laquelle est le mensonge.",
    ),
  );
  [
    t("I have run a marathon", "J’ai couru un marathon"),
    t("I speak four languages", "Je parle quatre langues"),
    t("I once met an astronaut", "J’ai déjà rencontré un astronaute"),
  ].forEach((text, k) => b.note(20 + 200 * k, 840, text, { w: 180, h: 140, color: colour.yellow }));
  // Placed under the first sample, where a second row starts, with the rest of that row left
  // empty. Grey sets it apart from the yellow samples as the one to fill in.
  b.note(20, 1000, t("Your three statements", "Vos trois affirmations"), { w: 180, h: 140, color: colour.grey });

  b.frame(660, 680, 620, 500, t("One-word check-in · 2 min", "Un mot pour commencer · 2 min"));
  addInstruction(
    b,
    680,
    740,
    580,
    80,
    t("Describe in one word how you feel about today’s topic.", "Décrivez en un mot ce que vous ressentez face au sujet du jour."),
  );
  const words: Array<[string, string]> = [
    [t("Curious", "Curieux"), colour.blue],
    [t("Hopeful", "Confiant"), colour.green],
    [t("Busy", "Débordé"), colour.purple],
    [t("Your word", "Votre mot"), colour.grey],
  ];
  // The fourth word wraps to a second row: c = 3 gives x 680 and y 1000, directly below the first.
  words.forEach(([word, wordColour], c) => b.note(680 + (c % 3) * 200, 840 + Math.floor(c / 3) * 160, word, { w: 180, h: 140, color: wordColour }));
}

/**
 * Draws two blocks side by side: outcomes, roles and agenda on the left up to x 1160, materials
 * and parking lot on the right from 1200 to 1600. Both blocks end at y 960, so changing a height
 * on one side calls for a matching change on the other.
 */
export function buildWorkshop(b: TemplateBuilder): void {
  const { t } = b;
  addTemplateTitle(
    b,
    1600,
    t("Workshop agenda", "Programme d’atelier"),
    t(
      "Share this board with participants before the workshop. Agree on the outcomes first, then plan the activities that lead to them.",
      "Partagez ce tableau avec les participants avant l’atelier. Entendez-vous d’abord sur les résultats, puis planifiez les activités qui y mènent.",
    ),
  );
  b.frame(0, 140, 560, 300, t("Goals and outcomes", "Objectifs et résultats"));
  // Steps of 180 for notes 160 wide put the third at 380 to 540, 20 inside the frame. A fourth
  // would not fit on this row.
  [
    t("A shared map of today’s application journey", "Une carte commune du parcours de demande actuel"),
    t("The top three pain points, agreed", "Les trois principaux points de friction, convenus"),
    t("An owner for each next step", "Une personne responsable pour chaque prochaine étape"),
  ].forEach((text, k) => b.note(20 + 180 * k, 200, text, { w: 160, h: 140, color: colour.green }));

  b.frame(600, 140, 560, 300, t("Participants and roles", "Participants et rôles"));
  const roles: Array<[string, string]> = [
    [t("Facilitator: Nadia", "Animation : Nadia"), colour.blue],
    [t("Decision maker: Omar", "Décision : Omar"), colour.purple],
    [t("Note taker: Lena", "Prise de notes : Lena"), colour.yellow],
    [t("Subject matter experts: 3 agents", "Spécialistes du domaine : 3 agents"), colour.grey],
  ];
  // Two cards per row. The last one has c = 3, so it sits at x 890, y 310 and ends at 1140 by 400,
  // inside the frame.
  roles.forEach(([text, roleColour], c) => b.card(620 + (c % 2) * 270, 200 + Math.floor(c / 2) * 110, 250, 90, text, { color: roleColour }));

  b.frame(0, 480, 1160, 480, t("Agenda", "Programme"));
  // Builds one agenda line in the order of the header cells: time, activity, owner, outcome. The
  // owner is a plain string because a name reads the same in both languages; the others are
  // English and French pairs spread into t.
  const row = (time: [string, string], activity: [string, string], owner: string, outcome: [string, string]): string[] => [
    t(...time),
    t(...activity),
    owner,
    t(...outcome),
  ];
  // Each row has four cells, matching the four column widths at the end, and those add up to the
  // table width: 140 + 400 + 220 + 360 = 1120. The break is written out by hand because it has no
  // owner or outcome, and the last row is blank for another activity.
  addSizedTable(
    b,
    20,
    540,
    1120,
    [
      [t("Time", "Heure"), t("Activity", "Activité"), t("Owner", "Responsable"), t("Outcome", "Résultat")],
      row(["9:00", "9 h"], ["Welcome and icebreaker", "Accueil et brise-glace"], "Nadia", ["Everyone has met", "Tout le monde s’est présenté"]),
      row(["9:15", "9 h 15"], ["Goals and agenda", "Objectifs et programme"], "Omar", ["Outcomes agreed", "Résultats convenus"]),
      row(["9:30", "9 h 30"], ["Map the current journey", "Tracer le parcours actuel"], "Nadia", ["Journey on the board", "Parcours sur le tableau"]),
      [t("10:15", "10 h 15"), t("Break", "Pause"), "", ""],
      row(
        ["10:30", "10 h 30"],
        ["Identify pain points and vote", "Repérer les points de friction et voter"],
        "Nadia",
        ["Top three pain points", "Trois principaux points de friction"],
      ),
      row(["11:15", "11 h 15"], ["Next steps and owners", "Prochaines étapes et responsables"], "Omar", ["Actions with owners", "Actions avec responsables"]),
      row(["11:45", "11 h 45"], ["Check-out", "Mot de la fin"], "Nadia", ["One word from each person", "Un mot de chaque personne"]),
      ["", "", "", ""],
    ],
    [140, 400, 220, 360],
  );

  b.frame(1200, 140, 400, 360, t("Materials and preparation", "Matériel et préparation"));
  addInstruction(
    b,
    1220,
    200,
    360,
    260,
    t(
      "Book the room and the video link\nShare the board with every participant\nPrint the current journey map\nPrepare notes and dot stickers\nTest the timer and the screen",
      "Réserver la salle et le lien vidéo\nPartager le tableau avec chaque participant\nImprimer la carte du parcours actuel\nPréparer les notes et les pastilles\nTester la minuterie et l’écran",
    ),
  );
  // Begins 40 below the materials frame, which ends at 500, and is 420 high so that it ends level
  // with the agenda at 960.
  b.frame(1200, 540, 400, 420, t("Parking lot", "Stationnement"));
  addInstruction(b, 1220, 600, 360, 60, t("Park off-topic questions here to revisit at the end.", "Notez ici les questions hors sujet à revoir à la fin."));
  // Two notes of 170 with a gap of 20 span 1220 to 1580, the same width as the instruction above
  // them.
  [
    t("Can people still apply on paper?", "Peut-on encore faire sa demande sur papier?"),
    t("Who approves changes to the letters?", "Qui approuve les changements aux lettres?"),
  ].forEach((text, k) => b.note(1220 + 190 * k, 680, text, { w: 170, h: 140, color: colour.yellow }));
}
