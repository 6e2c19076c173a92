// Slide-deck templates, listed last in the workshops category: six 16:9
// slides in reading order, so that the board can be presented frame by frame.

import { frenchFigure } from "../library/sample-plan";
import {
  addSlideAccent,
  addSlideCards,
  addSlides,
  addSlideTitle,
  boldFirstLine,
  SLIDE_MARGIN,
  SLIDE_WIDTH,
  type SlideCard,
} from "../library/slide-routines";
import { templatePalette as colour, type TemplateBuilder } from "../library/template-builder";
import type { TemplateEntry } from "../library/template-entry";

/**
 * With slides 1280 wide and margins of 80 this is 1120, the total that full-width tables must
 * reach with their column widths.
 */
const BODY_WIDTH = SLIDE_WIDTH - 2 * SLIDE_MARGIN;
/**
 * The five team notes use the same gap, but written into their step of 230 (200 + 30), so changing
 * this constant does not move them.
 */
const CARD_GAP = 30;
/** Card rows keep the size they are given: a deck reads the same on every slide. */
const fixedSize = (fontSize: number) => ({ fontSize, autoFontSize: false });
// A title slide sets its texts and accent 20 further in than a content slide.
const TITLE_INSET = 100;

/** Width of each of n cards side by side across the slide body. */
function cardWidth(n: number): number {
  // n cards have n - 1 gaps between them: 4 cards are (1120 - 90) / 4 = 257.5 wide and 3 cards
  // (1120 - 60) / 3, about 353.3. An empty row would give Infinity, so n has to be at least 1.
  return (BODY_WIDTH - CARD_GAP * (n - 1)) / n;
}

/** The heading and accent bar that open a content slide. */
function openSlide(b: TemplateBuilder, x: number, y: number, heading: string): void {
  addSlideTitle(b, x, y, heading);
  // Takes the slide's own x, because `addSlideAccent` adds the margin itself; the bar ends up 80
  // in from the slide's edge. Slide bodies start at y + 200 or lower to clear it.
  addSlideAccent(b, x, y + 160);
}

/**
 * `x` is the slide's left edge and the margin is added here, while `y` is already the top of the
 * row. The width follows from the number of cards, so adding a card narrows the whole row and its
 * text may wrap differently at the fixed font size.
 */
function addCardRow(b: TemplateBuilder, x: number, y: number, h: number, fontSize: number, cards: readonly SlideCard[]): void {
  addSlideCards(b, x + SLIDE_MARGIN, y, cardWidth(cards.length), h, cards, fixedSize(fontSize));
}

/** A figure as written in the board's language. */
function figure(b: TemplateBuilder, text: string): string {
  // On an English board the text passes through unchanged, so figures are written once, in English
  // form, and converted only for French.
  return b.fr ? frenchFigure(text) : text;
}

/**
 * The true minus sign, not the hyphen on the keyboard; the tests reject a hyphen directly before a
 * digit in the results table.
 */
const MINUS = "\u2212";
// French sets a no-break space before ? and !, so the mark never starts a line.
const NBSP = "\u00a0";

/**
 * Hands `addSlides` a list of pairs, a slide name and a function that draws the slide from its
 * top-left corner. Place in the list decides both the number in front of the name and the position
 * in the grid of three per row, so moving a pair moves and renumbers the slide.
 */
function buildPresentationDeck(b: TemplateBuilder): void {
  const { t } = b;
  // These headings are held in constants because the agenda repeats them: the first three are used
  // both on an agenda card and as the heading of the slide it introduces. Rewording one here keeps
  // the two in step.
  const context = t("Where we are", "Où nous en sommes");
  const learned = t("What we learned", "Ce que nous avons appris");
  const results = t("Results so far", "Résultats à ce jour");
  // Serves as slide name and heading of the last slide. The agenda writes its own longer text for
  // this section, which must still begin with these words in both languages.
  const next = t("Next steps", "Prochaines étapes");
  addSlides(b, [
    [
      t("Title", "Titre"),
      (x, y) => {
        const left = x + TITLE_INSET;
        // The width of 1080 is 1280 less an inset of 100 on both sides, so the title slide's texts
        // are centred as a block.
        b.text(left, y + 170, 1080, t("Digital service team · Quarterly review", "Équipe des services numériques · Revue trimestrielle"), { fontSize: 22 });
        // Drawn with `b.heading` at 60 instead of `addSlideTitle`, so the title slide has no
        // heading in the content style, which the tests look for by its size of 44.
        b.heading(left, y + 220, 1080, t("Making benefit applications easier to finish", "Des demandes de prestations plus faciles à terminer"), { fontSize: 60 });
        b.text(left, y + 390, 1080, t("What 40 applicants taught us and what we changed", "Ce que 40 demandeurs nous ont appris et ce que nous avons changé"), {
          fontSize: 28,
        });
        // `addSlideAccent` adds the slide margin, so it is taken off first: x + 100 - 80 + 80 puts
        // the bar at x + 100, level with the texts.
        addSlideAccent(b, left - SLIDE_MARGIN, y + 500);
        b.text(left, y + 540, 1080, t("Presenter name · Role · Date", "Nom de la personne · Rôle · Date"), { fontSize: 20 });
      },
    ],
    [
      t("Agenda", "Ordre du jour"),
      (x, y) => {
        openSlide(b, x, y, t("Agenda", "Ordre du jour"));
        // Section name and length in minutes, 30 in total. The order must follow slides three to
        // six, since the cards are numbered from their index.
        const sections: Array<[string, number]> = [
          [context, 5],
          [learned, 10],
          [results, 10],
          [t("Next steps and questions", "Prochaines étapes et questions"), 5],
        ];
        // The first card reads "1\nWhere we are\n\n5 min". The number stands alone on the first
        // line, which is the line set in bold, and the empty line separates name and duration.
        addCardRow(
          b,
          x,
          y + 230,
          240,
          22,
          sections.map(([name, minutes], i) => [`${i + 1}\n${name}\n\n${minutes} min`]),
        );
      },
    ],
    [
      t("Context", "Contexte"),
      (x, y) => {
        openSlide(b, x, y, context);
        // Two equal columns: the text covers 80 to 600 and the picture area 680 to 1200, leaving
        // 80 between them and ending at the body's right edge.
        b.text(
          x + 80,
          y + 220,
          520,
          t(
            "Almost 4 in 10 applicants stopped before the last step of the online form, then called us or applied on paper.\n\nThis quarter we watched 40 applicants use the form and rewrote the three steps where most of them gave up.",
            "Près de 4 demandeurs sur 10 s’arrêtaient avant la dernière étape du formulaire en ligne, puis nous appelaient ou faisaient leur demande sur papier.\n\nCe trimestre, nous avons observé 40 demandeurs remplir le formulaire et réécrit les trois étapes où la plupart abandonnaient.",
          ),
          { fontSize: 22 },
        );
        b.shape("wf-image", x + 680, y + 220, 520, 400, t("Image or chart", "Image ou graphique"), { color: colour.grey });
      },
    ],
    [
      t("Key points", "Points clés"),
      (x, y) => {
        openSlide(b, x, y, learned);
        // Every card opens with its figure on a line of its own, so that the bold first line is
        // just "31 of 40" or "12 minutes". A card of height 380 from y + 230 ends at 610, inside
        // the slide's 720.
        addCardRow(b, x, y + 230, 380, 24, [
          [
            t(
              "31 of 40\n\napplicants got stuck on the income step, which asked for figures from last year’s tax return.",
              "31 sur 40\n\ndemandeurs sont restés bloqués à l’étape du revenu, qui demandait des montants de la déclaration de l’an dernier.",
            ),
            colour.blue,
          ],
          [
            t("3 in 4\n\napplied from a phone, so every screen has to work on a small display first.", "3 sur 4\n\nont fait leur demande depuis un téléphone : chaque page doit d’abord fonctionner sur un petit écran."),
            colour.green,
          ],
          [
            t(
              "12 minutes\n\nis the median time to finish once the documents are ready, half of what we assumed.",
              "12 minutes\n\nest le temps médian pour terminer quand les documents sont prêts, la moitié de ce que nous pensions.",
            ),
            colour.yellow,
          ],
        ]);
      },
    ],
    [
      t("Results", "Résultats"),
      (x, y) => {
        openSlide(b, x, y, results);
        // Builds one table row. Only the label has two wordings; the three figures are given once
        // and go through `figure`, so "3.6/5" gets its French form without a second entry here.
        const measure = (en: string, fr: string, before: string, after: string, change: string) => [
          t(en, fr),
          figure(b, before),
          figure(b, after),
          figure(b, change),
        ];
        // Five rows of 70 make the table 350 high and the columns add up to 1120. A new measure
        // needs another entry in `rowHeights`, because the tests compare the number of rows with
        // the number of heights.
        b.table(
          x + 80,
          y + 230,
          BODY_WIDTH,
          [
            [t("Measure", "Mesure"), t("Before", "Avant"), t("After", "Après"), t("Change", "Écart")],
            measure("Applications finished online", "Demandes terminées en ligne", "62%", "74%", t("+12 points", "+12 points")),
            measure("Calls about the form each week", "Appels par semaine sur le formulaire", "310", "205", `${MINUS}105`),
            measure("Median time to finish", "Temps médian pour terminer", "24 min", "12 min", `${MINUS}12 min`),
            measure("Satisfaction score", "Note de satisfaction", "3.6/5", "4.2/5", "+0.6"),
          ],
          { columnWidths: [440, 220, 220, 240], rowHeights: [70, 70, 70, 70, 70], fontSize: 22 },
        );
      },
    ],
    [
      next,
      (x, y) => {
        openSlide(b, x, y, next);
        b.text(
          x + 80,
          y + 220,
          640,
          t(
            "• Rewrite the document step in plain language\n• Test the new income step with 10 applicants\n• Send status updates by text message\n• Share the findings with the call centre",
            "• Réécrire l’étape des documents en langage clair\n• Tester la nouvelle étape du revenu avec 10 demandeurs\n• Envoyer l’état des demandes par texto\n• Présenter les constats au centre d’appels",
          ),
          { fontSize: 24 },
        );
        // Fills the column from 800 to 1200 beside the list, which ends at 720. The tests find
        // this card as the slide's purple rect. It is not part of a card row, so its first line
        // carries no bold run.
        b.card(
          x + 800,
          y + 220,
          400,
          300,
          t("Questions?\n\nPresenter name\nname@example.com", `Des questions${NBSP}?\n\nNom de la personne\nnom@example.com`),
          { color: colour.purple, ...fixedSize(24) },
        );
      },
    ],
  ]);
}

/**
 * Shared by the team list, the welcome card and the contact table. The welcome text and the week 3
 * card spell out the first name themselves, so a new name has to be changed there too.
 */
const BUDDY = "Priya Nair";
/**
 * Order matters: the notes appear in this sequence and the last slide picks its contacts as
 * `TEAM[1]` and `TEAM[2]`. The role is an English and French pair that is spread straight into
 * `t`.
 */
const TEAM: ReadonlyArray<[name: string, role: [string, string], noteColour: string]> = [
  [BUDDY, ["Designer", "Conceptrice"], colour.yellow],
  ["Marc Tremblay", ["Developer", "Développeur"], colour.green],
  ["Aisha Bello", ["Product owner", "Responsable du produit"], colour.blue],
  ["Tom Wong", ["User researcher", "Chercheur en expérience utilisateur"], colour.purple],
];

/**
 * Uses the same slide helpers as the presentation, but draws its people from `TEAM` and `BUDDY`,
 * so the introductions and the contact table name the same colleagues.
 */
function buildTeamOnboarding(b: TemplateBuilder): void {
  const { t } = b;
  // A header height followed by equal rows: `tableRows(64, 76, 4)` gives [64, 76, 76, 76, 76].
  // `count` leaves out the header and must match the body rows listed in the table.
  const tableRows = (first: number, rest: number, count: number) => [first, ...Array.from({ length: count }, () => rest)];
  addSlides(b, [
    [
      t("Welcome", "Bienvenue"),
      (x, y) => {
        const left = x + TITLE_INSET;
        b.heading(left, y + 190, 1080, t("Welcome to the team, Sam!", `Bienvenue dans l’équipe, Sam${NBSP}!`), { fontSize: 60 });
        b.text(
          left,
          y + 300,
          1080,
          t(
            "We are glad you are here. These slides walk you through your first month, with Priya as your onboarding buddy.",
            "Nous sommes heureux de vous accueillir. Ces diapositives présentent votre premier mois, avec Priya pour vous accompagner.",
          ),
          { fontSize: 26 },
        );
        // Same correction as on the presentation's title slide, but higher up at y + 440, since
        // the greeting and its text end sooner and the buddy card still has to fit below.
        addSlideAccent(b, left - SLIDE_MARGIN, y + 440);
        // Placed at the title inset with `b.card`, not as a card row, so it gets neither the slide
        // margin nor a bold first line. It spans y + 490 to y + 620.
        b.card(
          left,
          y + 490,
          560,
          130,
          t(`Your onboarding buddy: ${BUDDY}\nAsk her anything, any time.`, `Votre accompagnatrice : ${BUDDY}\nPosez-lui toutes vos questions, en tout temps.`),
          { color: colour.blue, textAlign: "left", ...fixedSize(22) },
        );
      },
    ],
    [
      t("Who we are", "Qui nous sommes"),
      (x, y) => {
        openSlide(b, x, y, t("Who we are", "Qui nous sommes"));
        b.text(
          x + 80,
          y + 200,
          BODY_WIDTH,
          t("We design and run the online services that people use to apply for benefits.", "Nous concevons et gérons les services en ligne qui permettent de demander des prestations."),
          { fontSize: 24 },
        );
        // Text and colour of each note. The newcomer is appended after the team, which makes the
        // fifth note the last one and the only orange one on the slide.
        const notes: Array<[string, string]> = [
          ...TEAM.map(([name, role, noteColour]): [string, string] => [`${name}\n${t(...role)}`, noteColour]),
          [t("You\nWhat will you bring to the team?", `Vous\nQu’allez-vous apporter à l’équipe${NBSP}?`), colour.orange],
        ];
        // Steps of 230 place the fifth note at 80 + 920 = 1000, ending at 1200, exactly the right
        // edge of the body. A sixth would run off the slide. `boldFirstLine` needs the same text
        // as the note, because the bold run is measured on it.
        notes.forEach(([text, noteColour], k) =>
          b.note(x + 80 + 230 * k, y + 330, text, { w: 200, h: 200, color: noteColour, fontSize: 20, ...boldFirstLine(text) }),
        );
      },
    ],
    [
      t("How we work", "Notre façon de travailler"),
      (x, y) => {
        openSlide(b, x, y, t("How we work", "Notre façon de travailler"));
        // The columns 300 + 300 + 520 fill the body width, and the rows add up to 64 + 4 × 76 =
        // 368, so the table ends at y + 588.
        b.table(
          x + 80,
          y + 220,
          BODY_WIDTH,
          [
            [t("Ritual", "Rituel"), t("When", "Quand"), t("Why", "Pourquoi")],
            [t("Daily stand-up", "Mêlée quotidienne"), t("Every day at 9:30", "Chaque jour à 9 h 30"), t("Share progress and unblock each other", "Faire le point et s’entraider")],
            [
              t("Sprint planning", "Planification du sprint"),
              t("Every second Monday", "Un lundi sur deux"),
              t("Choose the work for the next two weeks", "Choisir le travail des deux prochaines semaines"),
            ],
            [
              t("Demo", "Démonstration"),
              t("Every second Friday", "Un vendredi sur deux"),
              t("Show what we built to the people who use it", "Montrer ce que nous avons fait aux personnes qui l’utilisent"),
            ],
            [
              t("Retrospective", "Rétrospective"),
              t("After each demo", "Après chaque démonstration"),
              t("Look back and pick one thing to improve", "Faire le bilan et choisir une chose à améliorer"),
            ],
          ],
          { columnWidths: [300, 300, 520], rowHeights: tableRows(64, 76, 4), fontSize: 20 },
        );
      },
    ],
    [
      t("Tools and access", "Outils et accès"),
      (x, y) => {
        openSlide(b, x, y, t("Tools and access", "Outils et accès"));
        // Four cards at 257.5 wide, given without a colour. The line before the empty one says
        // when access is granted and is the part shown in bold.
        addCardRow(b, x, y + 230, 290, 20, [
          [t("Day 1\n\nLaptop, account and building pass", "Jour 1\n\nOrdinateur portable, compte et carte d’accès")],
          [t("Day 1\n\nTeam chat, e-mail and the team board", "Jour 1\n\nClavardage, courriel et tableau de l’équipe")],
          [t("Week 1\n\nCode repository and the test environment", "Semaine 1\n\nDépôt de code et environnement de test")],
          [t("Week 2\n\nProduction data, once the privacy course is done", "Semaine 2\n\nDonnées de production, une fois le cours sur la vie privée suivi")],
        ]);
      },
    ],
    [
      t("Your first 30 days", "Vos 30 premiers jours"),
      (x, y) => {
        openSlide(b, x, y, t("Your first 30 days", "Vos 30 premiers jours"));
        // Same size and place as the tools row, so the two slides match; here the colours tell the
        // weeks apart.
        addCardRow(b, x, y + 230, 290, 20, [
          [t("Week 1 · Meet\n\nCoffee with each teammate and a tour of the service", "Semaine 1 · Rencontrer\n\nUn café avec chaque collègue et une visite du service"), colour.yellow],
          [t("Week 2 · Learn\n\nShadow a call centre agent and read the latest research", "Semaine 2 · Apprendre\n\nObserver un agent du centre d’appels et lire la recherche récente"), colour.green],
          [t(`Week 3 · Do\n\nPick up your first small story with Priya`, `Semaine 3 · Faire\n\nPrendre votre premier petit récit avec Priya`), colour.blue],
          [t("Week 4 · Share\n\nShow your work at the demo and tell us what to improve", "Semaine 4 · Partager\n\nPrésenter votre travail à la démonstration et nous dire quoi améliorer"), colour.purple],
        ]);
      },
    ],
    [
      t("Who to ask", "À qui s’adresser"),
      (x, y) => {
        openSlide(b, x, y, t("Who to ask", "À qui s’adresser"));
        // Narrower than the body to leave room for the note: 380 + 300 = 680, so the table ends at
        // 760. The rows come to 64 + 4 × 70 = 344.
        b.table(
          x + 80,
          y + 220,
          680,
          [
            [t("Topic", "Sujet"), t("Person", "Personne")],
            [t("Design and research", "Conception et recherche"), BUDDY],
            [t("Code and environments", "Code et environnements"), TEAM[1][0]],
            [t("Priorities and the backlog", "Priorités et carnet de produit"), TEAM[2][0]],
            [t("Leave, pay and career", "Congés, paie et carrière"), t("Dana Lee, your manager", "Dana Lee, votre gestionnaire")],
          ],
          { columnWidths: [380, 300], rowHeights: tableRows(64, 70, 4), fontSize: 20 },
        );
        // Starts 80 after the table and ends at 840 + 360 = 1200. It has a single paragraph and no
        // bold run, so it is not one of the five notes the bold-text test counts.
        b.note(
          x + 840,
          y + 220,
          t("After your first week, add your questions here as sticky notes.", "Après votre première semaine, ajoutez vos questions ici sur des notes autocollantes."),
          { w: 360, h: 220, fontSize: 22 },
        );
      },
    ],
  ]);
}

/**
 * Name, description and keywords are English and French pairs in that order. The tests expect the
 * built board's title to equal the name, and they look decks up by `id`, so renaming an id means
 * updating them.
 */
export const slideDeckTemplates: readonly TemplateEntry[] = [
  {
    id: "presentation-deck",
    category: "workshops",
    name: ["Presentation", "Présentation"],
    description: [
      "Build a slide presentation on the board with title, agenda, content and closing slides.",
      "Préparez une présentation en diapositives sur le tableau avec titre, ordre du jour, contenu et conclusion.",
    ],
    keywords: ["slides presentation deck pitch talk", "diapositives présentation exposé"],
    build: buildPresentationDeck,
  },
  {
    id: "team-onboarding",
    category: "workshops",
    name: ["Team onboarding", "Accueil dans l’équipe"],
    description: [
      "Welcome a new team member with the team, its tools, ways of working and a first-week plan.",
      "Accueillez un nouveau membre avec l’équipe, ses outils, ses façons de travailler et le plan de sa première semaine.",
    ],
    keywords: ["onboarding welcome new hire orientation team", "accueil intégration nouvel employé orientation équipe"],
    build: buildTeamOnboarding,
  },
];
