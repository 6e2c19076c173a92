// Retrospective templates of the agile category: four column retrospectives
// and the sailboat picture. Sample notes follow the benefits application team.

import { addRetroColumns, addTemplateTitle, templateText, type RetroColumn } from "../library/layout-routines";
import { templatePalette as colour, type TemplateBuilder } from "../library/template-builder";
import type { Bilingual, TemplateEntry } from "../library/template-entry";

/**
 * What differs between the column retrospectives. Plain texts stay as English and French pairs,
 * because the language is known only once a builder exists.
 */
interface ColumnRetro {
  name: Bilingual;
  intro: Bilingual;
  /**
   * A function rather than an array, since its texts go through the builder's t. It runs once per
   * build, and the length of its result sets the board width.
   */
  columns: (b: TemplateBuilder) => RetroColumn[];
  action: Bilingual;
}

/**
 * Turns a spec into a build function. Calling it at module load only stores the spec; columns are
 * made and items drawn when the returned function receives a builder, so one spec can serve many
 * boards in either language.
 */
function columnRetro(spec: ColumnRetro): (b: TemplateBuilder) => void {
  return (b) => {
    // The columns must be made before the title, whose width depends on how many there are.
    const columns = spec.columns(b);
    // Columns repeat every 420 units and the last one needs no 40-unit gap after it. Three columns
    // give 420 * 3 - 40 = 1220 and four give 1640. An empty list would give -40, so a spec needs
    // at least one column.
    addTemplateTitle(b, 420 * columns.length - 40, b.t(...spec.name), b.t(...spec.intro));
    // Draws the columns and the actions part in one call. The action sentence ends up in the first
    // cell of the table's second row, and the tests expect that table to be the last item on the
    // board, so nothing should be drawn after this.
    addRetroColumns(b, columns, templateText(b, ...spec.action));
  };
}

/**
 * These names are constants because each is used twice, as the heading on the board and as the
 * name in the catalogue entry. They must stay above the columnRetro calls, which read them while
 * the module loads.
 */
const RETRO_NAME: Bilingual = ["Sprint retrospective", "Rétrospective de sprint"];
const SSC_NAME: Bilingual = ["Start, Stop, Continue", "Commencer, arrêter, continuer"];
const MSG_NAME: Bilingual = ["Mad, Sad, Glad", "Fâché, triste, content"];
const FOUR_LS_NAME: Bilingual = ["4Ls retrospective", "Rétrospective 4L"];
const SAILBOAT_NAME: Bilingual = ["Sailboat retrospective", "Rétrospective du voilier"];

/**
 * Three columns without a mood, so the prompts keep their full width of 340. The order green,
 * orange, blue is checked by the tests, as is the 1220-unit total width.
 */
const buildRetro = columnRetro({
  name: RETRO_NAME,
  intro: [
    "Take five minutes of silent writing per column, then read the notes aloud, group them and agree on one or two actions with an owner.",
    "Prenez cinq minutes d’écriture en silence par colonne, puis lisez les notes à voix haute, regroupez-les et convenez d’une ou deux actions avec une personne responsable.",
  ],
  // t is taken out of the builder and called on its own, so it has to work without a this value.
  // The other column specs and buildSailboat rely on the same thing.
  columns: ({ t }) => [
    {
      title: t("What went well", "Ce qui a bien marché"),
      prompt: t("What do we want to celebrate?", "Que voulons-nous célébrer?"),
      color: colour.green,
      examples: [
        t("The upload flow passed accessibility testing on the first try", "Le téléversement a réussi les tests d’accessibilité du premier coup"),
        t("Pairing with the program team on the eligibility rules", "Le travail en binôme avec l’équipe du programme sur les règles"),
      ],
    },
    {
      title: t("What was difficult", "Ce qui a été difficile"),
      prompt: t("What got in our way?", "Qu’est-ce qui nous a freinés?"),
      color: colour.orange,
      examples: [
        t("Urgent requests arrived in the middle of the sprint", "Des demandes urgentes sont arrivées en plein sprint"),
        t("The test environment was down for two days", "L’environnement de test a été en panne deux jours"),
      ],
    },
    {
      title: t("What to try", "Ce qu’on veut essayer"),
      prompt: t("Which experiment could help next sprint?", "Quelle expérience pourrait nous aider au prochain sprint?"),
      color: colour.blue,
      examples: [
        t("A weekly slot for urgent requests", "Un créneau hebdomadaire pour les demandes urgentes"),
        t("Demo to the call centre every sprint", "Une démonstration au centre d’appels à chaque sprint"),
      ],
    },
  ],
  action: [
    "Agree on an intake slot for urgent requests with the program team",
    "Convenir d’un créneau d’accueil des demandes urgentes avec l’équipe du programme",
  ],
});

/**
 * Uses the same three colours in the same order as the sprint retrospective, so the two boards
 * differ in wording alone. The column order follows the template's name.
 */
const buildStartStopContinue = columnRetro({
  name: SSC_NAME,
  intro: [
    "Write one idea per note in each column, then group similar notes and dot-vote the changes to make first.",
    "Écrivez une idée par note dans chaque colonne, puis regroupez les notes semblables et votez avec des points pour les changements à faire d’abord.",
  ],
  columns: ({ t }) => [
    {
      title: t("Start", "Commencer"),
      prompt: t("What should we begin doing?", "Que devrions-nous commencer à faire?"),
      color: colour.green,
      examples: [
        t("Write acceptance criteria before the sprint starts", "Rédiger les critères d’acceptation avant le sprint"),
        t("Invite an agent to every sprint review", "Inviter un agent à chaque revue de sprint"),
      ],
    },
    {
      title: t("Stop", "Arrêter"),
      prompt: t("What slows us down?", "Qu’est-ce qui nous ralentit?"),
      color: colour.orange,
      examples: [
        t("Taking new work in the middle of the sprint", "Prendre du nouveau travail en plein sprint"),
        t("Long review threads instead of a quick call", "Les longs fils de révision au lieu d’un court appel"),
      ],
    },
    {
      title: t("Continue", "Continuer"),
      prompt: t("What works well for us?", "Qu’est-ce qui fonctionne bien pour nous?"),
      color: colour.blue,
      examples: [
        t("Testing with real applicants every sprint", "Tester avec de vrais demandeurs à chaque sprint"),
        t("Writing every screen in both languages from the start", "Rédiger chaque écran dans les deux langues dès le départ"),
      ],
    },
  ],
  action: ["Book a pairing slot for each complex story", "Réserver un créneau de travail en binôme pour chaque récit complexe"],
});

/**
 * The one spec here that sets a mood on its columns. The tests expect the three shapes at x 300,
 * 720 and 1140, one column step of 420 apart, and prompts narrowed to 260 to leave room for them.
 */
const buildMadSadGlad = columnRetro({
  name: MSG_NAME,
  intro: [
    "Share feelings rather than facts, then look for patterns across the three columns.",
    "Partagez des émotions plutôt que des faits, puis cherchez ce qui revient d’une colonne à l’autre.",
  ],
  // The colours run orange, blue, green here, unlike in the other three-column boards. Each mood
  // value is the shape name that ends up on the board, going from low through neutral to high, so
  // a typing error would change what is drawn.
  columns: ({ t }) => [
    {
      title: t("Mad", "Fâché"),
      prompt: t("What frustrated you?", "Qu’est-ce qui vous a frustré?"),
      color: colour.orange,
      mood: "emotion-low",
      examples: [
        t("The scope changed twice after planning", "La portée a changé deux fois après la planification"),
        t("Waiting a week for database access", "Attendre une semaine pour accéder à la base de données"),
      ],
    },
    {
      title: t("Sad", "Triste"),
      prompt: t("What disappointed you?", "Qu’est-ce qui vous a déçu?"),
      color: colour.blue,
      mood: "emotion-neutral",
      examples: [
        t("The virus scan story slipped to next sprint", "Le récit de l’antivirus a glissé au prochain sprint"),
        t("Few applicants joined the usability test", "Peu de demandeurs ont participé au test d’utilisabilité"),
      ],
    },
    {
      title: t("Glad", "Content"),
      prompt: t("What made you happy?", "Qu’est-ce qui vous a rendu heureux?"),
      color: colour.green,
      mood: "emotion-high",
      examples: [
        t("Agents thanked us for the new status page", "Les agents nous ont remerciés pour la nouvelle page d’état"),
        t("Our first release went out without an incident", "Notre première mise en production s’est faite sans incident"),
      ],
    },
  ],
  action: [
    "Freeze the scope after sprint planning unless the product owner agrees",
    "Figer la portée après la planification, sauf accord de la responsable du produit",
  ],
});

/**
 * Four columns widen the board to 1640 units. Nothing else has to be set for that, because
 * columnRetro derives the width from the length of the list.
 */
const buildFourLs = columnRetro({
  name: FOUR_LS_NAME,
  intro: [
    "Take eight minutes of silent writing, discuss each column in turn and turn the strongest themes into actions.",
    "Prenez huit minutes d’écriture en silence, discutez de chaque colonne à tour de rôle et transformez les thèmes les plus forts en actions.",
  ],
  // The first three colours are those of the other boards in another order, and purple marks the
  // fourth column so that no two columns share a colour.
  columns: ({ t }) => [
    {
      title: t("Liked", "Aimé"),
      prompt: t("What did you enjoy?", "Qu’avez-vous apprécié?"),
      color: colour.green,
      examples: [
        t("Working side by side with the call centre", "Travailler côte à côte avec le centre d’appels"),
        t("Short daily stand-ups", "Des mêlées quotidiennes courtes"),
      ],
    },
    {
      title: t("Learned", "Appris"),
      prompt: t("What did you discover?", "Qu’avez-vous découvert?"),
      color: colour.blue,
      examples: [
        t("Most applicants apply from a phone", "La plupart des demandeurs font leur demande sur un téléphone"),
        t("Plain language cut the calls about documents", "Le langage clair a réduit les appels sur les documents"),
      ],
    },
    {
      title: t("Lacked", "Manqué"),
      prompt: t("What was missing?", "Qu’est-ce qui a manqué?"),
      color: colour.orange,
      examples: [
        t("Clear priorities between the two programs", "Des priorités claires entre les deux programmes"),
        t("A test account with real sample data", "Un compte de test avec des données d’exemple réalistes"),
      ],
    },
    {
      title: t("Longed for", "Souhaité"),
      prompt: t("What do you wish we had?", "Qu’aimeriez-vous que nous ayons?"),
      color: colour.purple,
      examples: [
        t("Automated deployments on Fridays too", "Des déploiements automatisés le vendredi aussi"),
        t("More time with real applicants", "Plus de temps avec de vrais demandeurs"),
      ],
    },
  ],
  action: [
    "Ask leadership for an ordered list of priorities before sprint planning",
    "Demander à la direction une liste ordonnée des priorités avant la planification du sprint",
  ],
});

/**
 * Draws the picture by hand with fixed coordinates, then four note zones under it. The tests
 * compare the picture's children in creation order, so the calls between the journey frame and the
 * first zone frame should keep their sequence.
 */
function buildSailboat(b: TemplateBuilder): void {
  const { t } = b;
  addTemplateTitle(
    b,
    1520,
    t(...SAILBOAT_NAME),
    t(
      "The boat is our team and the island is our goal. Add notes in each zone: what pushes us forward, what holds us back and what risks lie ahead.",
      "Le bateau représente notre équipe et l’île, notre objectif. Ajoutez des notes dans chaque zone : ce qui nous pousse, ce qui nous retient et les risques à venir.",
    ),
  );
  // Covers y 140 to 660, which leaves 40 units before the zones at 700. The shapes below carry
  // absolute board coordinates, not offsets from this frame, and the tests expect them to become
  // its children.
  b.frame(0, 140, 1520, 520, t("The journey", "La traversée"));
  const wind = b.shape("cloud", 60, 220, 280, 160, t("Wind", "Vent"), { color: colour.blue, fontSize: 22 });
  // The sail reaches down to y 460, where the hull starts, and both are centred on x 680. Move one
  // and the other has to follow.
  const sail = b.shape("triangle", 580, 220, 200, 240);
  b.connect(wind, sail, { lineStyle: "dashed" });
  b.shape("manual-operation", 500, 460, 360, 80, t("Our team", "Notre équipe"), { color: colour.orange, fontSize: 20 });
  // The waterline touches the bottom of the hull, 460 + 80 = 540, and stops 20 units short of the
  // frame on both sides.
  b.line(20, 540, 1500, 540, { color: colour.emphasis, lineWidth: 3 });
  // The anchor rope drops from the waterline to y 580, the top of the anchors card, and meets it
  // in the middle: 580 + 200 / 2 = 680.
  b.line(680, 540, 680, 580, { color: colour.emphasis, lineWidth: 2 });
  b.card(580, 580, 200, 60, t("Anchors", "Ancres"), { color: colour.grey, fontSize: 18, textAlign: "center", textValign: "middle" });
  // Both rocks end at y 560, 20 units below the waterline, so they seem to stick out of the water.
  // The smaller one overlaps the larger by 20 units and carries no text.
  b.shape("triangle", 960, 460, 140, 100, t("Rocks", "Rochers"), { color: colour.grey });
  b.shape("triangle", 1080, 500, 80, 60, "", { color: colour.grey });
  // Centred over the island: 1300 + 50 and 1200 + 150 both give x 1350.
  b.shape("star", 1300, 240, 100, 100, "", { color: colour.yellow });
  b.shape("ellipse", 1200, 360, 300, 160, t("Island: our goal", "Île : notre objectif"), { color: colour.green, fontSize: 20, textAlign: "center" });
  // One tuple per zone: title, note colour and exactly two sample notes. The order matches the
  // picture's legend of wind, anchors, rocks and island, and the tests check the colours in that
  // order.
  const zones: Array<[string, string, [string, string]]> = [
    [
      t("Wind: what pushes us forward?", "Vent : qu’est-ce qui nous pousse?"),
      colour.blue,
      [
        t("The director backs the online service", "La directrice appuie le service en ligne"),
        t("Automated deployments every day", "Des déploiements automatisés chaque jour"),
      ],
    ],
    [
      t("Anchors: what holds us back?", "Ancres : qu’est-ce qui nous retient?"),
      colour.grey,
      [
        t("Manual approvals for every release", "Des approbations manuelles à chaque mise en production"),
        t("Slow access to the old client database", "Un accès lent à l’ancienne base de données des clients"),
      ],
    ],
    [
      t("Rocks: what risks lie ahead?", "Rochers : quels risques nous attendent?"),
      colour.orange,
      [
        t("The hosting contract ends in June", "Le contrat d’hébergement prend fin en juin"),
        t("Peak-season traffic in January", "Le trafic de haute saison en janvier"),
      ],
    ],
    [
      t("Island: where are we going?", "Île : où allons-nous?"),
      colour.green,
      [
        t("The service is open to applicants everywhere", "Le service est ouvert aux demandeurs partout"),
        t("Half as many calls about application status", "Deux fois moins d’appels sur l’état des demandes"),
      ],
    ],
  ];
  zones.forEach(([title, zoneColour, notes], i) => {
    // Zones are 350 wide with a 40-unit gap, giving x 0, 390, 780 and 1170. The last one ends at
    // 1170 + 350 = 1520, flush with the title and the journey frame, so a fifth zone would stick
    // out.
    const x = 390 * i;
    b.frame(x, 700, 350, 440, title);
    // Notes start at y 780 and 940, each 140 high with 20 between them, and end 60 units above the
    // bottom of the frame. The width of 310 is the zone's 350 less a margin of 20 on each side.
    notes.forEach((text, k) => b.note(x + 20, 780 + 160 * k, text, { w: 310, h: 140, color: zoneColour }));
  });
}

/**
 * Entries are built through their id, which the tests pass to buildTemplateBoard, so renaming an
 * id breaks those lookups. This list must come after the build constants, since it reads their
 * values as the module loads.
 */
export const retrospectiveTemplates: readonly TemplateEntry[] = [
  {
    id: "retro",
    category: "agile",
    name: RETRO_NAME,
    description: [
      "Look back on the sprint at what went well, what was difficult and what to try next.",
      "Faites le bilan du sprint, ce qui a bien marché, ce qui a été difficile et ce qu’on veut essayer.",
    ],
    keywords: ["retrospective lessons improvement reflection team", "rétrospective leçons amélioration bilan équipe"],
    build: buildRetro,
  },
  {
    id: "retro-ssc",
    category: "agile",
    name: SSC_NAME,
    description: [
      "A retrospective that sorts ideas into what the team should start, stop and continue doing.",
      "Une rétrospective qui classe les idées selon ce que l’équipe doit commencer, arrêter ou continuer.",
    ],
    keywords: ["start stop continue habits change dot voting", "commencer arrêter continuer habitudes changement vote"],
    build: buildStartStopContinue,
  },
  {
    id: "retro-msg",
    category: "agile",
    name: MSG_NAME,
    description: [
      "A retrospective on feelings about what made the team mad, sad or glad during the sprint.",
      "Une rétrospective sur les émotions, ce qui a fâché, attristé ou réjoui l’équipe pendant le sprint.",
    ],
    keywords: ["mad sad glad feelings emotions mood", "fâché triste content émotions humeur sentiments"],
    build: buildMadSadGlad,
  },
  {
    id: "retro-4ls",
    category: "agile",
    name: FOUR_LS_NAME,
    description: [
      "Reflect on what the team liked, learned, lacked and longed for.",
      "Réfléchissez à ce que l’équipe a aimé, appris, ce qui a manqué et ce qu’elle a souhaité.",
    ],
    keywords: ["liked learned lacked longed four reflection", "aimé appris manqué souhaité quatre bilan"],
    build: buildFourLs,
  },
  {
    id: "retro-sailboat",
    category: "agile",
    name: SAILBOAT_NAME,
    description: [
      "Picture the team as a boat pushed by the wind, held back by anchors, with rocks ahead.",
      "Représentez l’équipe en voilier, poussé par le vent, retenu par les ancres, avec des rochers devant.",
    ],
    keywords: ["sailboat speedboat wind anchors rocks island goals risks", "voilier vent ancres rochers île objectifs risques"],
    build: buildSailboat,
  },
];
