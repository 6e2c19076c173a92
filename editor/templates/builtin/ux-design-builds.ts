// Builds of the UX design templates: user flow, mobile and web wireframes,
// design critique and design thinking. The samples follow people applying
// online for a benefit, a grant or a membership.

import type { BoardItem } from "../../model/board";
import { addNotePairs, addPromptCard, addSizedTable, addTemplateTitle } from "../library/layout-routines";
import { templatePalette as colour, type ItemProps, type TemplateBuilder } from "../library/template-builder";
import type { Bilingual } from "../library/template-entry";
import { withAddNote } from "./ux-research-builds";

/**
 * The names are kept as [English, French] pairs so that a pair can be spread straight into t, as
 * most builders below do for their title. The user flow reads its two halves by index instead,
 * because it adds a subtitle to each.
 */
export const USER_FLOW_NAME: Bilingual = ["User flow", "Parcours utilisateur"];
export const WIREFRAME_NAME: Bilingual = ["Mobile app wireframe", "Maquette d’application mobile"];
export const WIREFRAME_DESKTOP_NAME: Bilingual = ["Web page wireframe", "Maquette de page Web"];
export const DESIGN_CRITIQUE_NAME: Bilingual = ["Design critique", "Critique de conception"];
export const DESIGN_THINKING_NAME: Bilingual = ["Design thinking process", "Processus de pensée design"];

/**
 * The "as const" keeps the literal type "left", where a plain object would widen it to string.
 * These two objects are shared by many items, so treat them as read-only and spread them when more
 * properties are needed.
 */
const left = { textAlign: "left" } as const;
const centred = { textAlign: "center" } as const;

/** [kind, x, y, w, h, colour, text] */
type FlowStep = [kind: string, x: number, y: number, w: number, h: number, colour: string, text: string];

/**
 * Draws a flow that runs left to right along an upper row, then turns back right to left along a
 * lower one. The shapes are created first and the connectors after, since a connector needs both
 * of its shapes. The flow frame, a gap of 40 and the legend fill the title width: 1380 + 40 + 420
 * = 1840.
 */
export function buildUserFlow(b: TemplateBuilder): void {
  const { t } = b;
  addTemplateTitle(
    b,
    1840,
    t(`${USER_FLOW_NAME[0]}: renew a membership online`, `${USER_FLOW_NAME[1]} : renouveler une adhésion en ligne`),
    t(
      "How to use: start with the trigger, then draw one box per step, a question at each decision and a label on each exit. Follow the flow from end to end to find the dead ends.",
      "Mode d’emploi : partez de l’élément déclencheur, puis dessinez une boîte par étape, une question à chaque décision et une étiquette sur chaque sortie. Suivez le parcours d’un bout à l’autre pour repérer les impasses.",
    ),
  );
  b.frame(0, 140, 1380, 880, t("Flow", "Flux"));
  const { green, blue, yellow, orange, purple, white } = colour;
  // The order matters: the links below refer to these steps by their number, counted from 1. The
  // shapes have different heights but share a middle line in each row, so that the connectors run
  // level. In the upper row, 410 + 40, 400 + 50 and 380 + 70 each give 450; in the lower row the
  // middle is 730. A shape with a new height needs its y adjusted to stay on that line.
  const steps: FlowStep[] = [
    ["terminator", 40, 410, 160, 80, green, t("Start: membership expires soon", "Début : l’adhésion expire bientôt")],
    ["rectangle", 260, 400, 200, 100, blue, t("Visit the renewal page", "Aller à la page de renouvellement")],
    ["diamond", 520, 380, 200, 140, yellow, t("Eligible to renew online?", "Adhésion renouvelable en ligne?")],
    ["off-page", 570, 200, 100, 100, orange, t("In-person flow", "Parcours en personne")],
    ["rectangle", 860, 400, 200, 100, blue, t("Sign in to your account", "Se connecter à son compte")],
    ["parallelogram", 1120, 400, 220, 100, purple, t("Enter personal details", "Saisir ses renseignements personnels")],
    ["parallelogram", 1120, 680, 220, 100, purple, t("Upload a photo", "Téléverser une photo")],
    ["diamond", 860, 660, 200, 140, yellow, t("Photo accepted?", "Photo acceptée?")],
    ["rectangle", 860, 880, 200, 100, blue, t("Retake the photo", "Reprendre la photo")],
    ["rectangle", 520, 680, 200, 100, blue, t("Review, pay and submit", "Vérifier, payer et soumettre")],
    ["document", 260, 680, 200, 100, white, t("Confirmation email", "Courriel de confirmation")],
    ["terminator", 40, 690, 160, 80, green, t("End: application sent", "Fin : demande envoyée")],
  ];
  // Only rectangles are given centred text explicitly; the other kinds keep the alignment that the
  // builder sets. The result keeps the order of the steps, so shapes[i] is step i + 1.
  const shapes = steps.map(([kind, x, y, w, h, fill, text]) =>
    b.shape(kind, x, y, w, h, text, kind === "rectangle" ? { color: fill, ...centred } : { color: fill }),
  );
  // Both decisions use the same two answers, so the labels are translated once.
  const [yes, no] = [t("Yes", "Oui"), t("No", "Non")];
  // [from, to, label] by step number; the loop back from a retake stays straight.
  const links: Array<[number, number, string?]> = [
    [1, 2],
    [2, 3],
    [3, 5, yes],
    [3, 4, no],
    [5, 6],
    [6, 7],
    [7, 8],
    [8, 10, yes],
    [8, 9, no],
    [9, 7],
    [10, 11],
    [11, 12],
  ];
  // Step numbers become array positions by subtracting 1: [3, 5, yes] joins shapes[2], the
  // eligibility question, to shapes[4], the sign-in, with "Yes" on the line. Inserting a step in
  // the middle of the list means renumbering the links after it, including the 9 and 7 tested
  // here.
  for (const [from, to, label] of links) {
    const props: ItemProps = from === 9 && to === 7 ? {} : { lineType: "elbow" };
    // The text property is added only for links that have a label, so the others carry no text
    // property at all.
    b.connect(shapes[from - 1], shapes[to - 1], label ? { ...props, text: label } : props);
  }
  b.frame(1420, 140, 420, 880, t("Legend", "Légende"));
  // Each kind has the same colour here as in the steps above. The pairs are written out twice, so
  // a colour changed in the flow has to be changed here too.
  const legend: Array<[string, string, string]> = [
    ["terminator", green, t("Start or end", "Début ou fin")],
    ["rectangle", blue, t("Step or screen", "Étape ou écran")],
    ["diamond", yellow, t("Decision", "Décision")],
    ["parallelogram", purple, t("User enters data", "Saisie de données")],
    ["document", white, t("Document or message", "Document ou message")],
    ["off-page", orange, t("Continues in another flow", "Suite dans un autre parcours")],
  ];
  // The rows are 100 apart, and the sixth one ends at 200 + 500 + 70 = 770, above the tip at 820.
  // Captions start 20 after the 120 wide sample, at 1580, and end at 1820, which is 20 inside the
  // frame.
  legend.forEach(([kind, fill, caption], r) => {
    b.shape(kind, 1440, 200 + 100 * r, 120, 70, "", { color: fill });
    b.text(1580, 220 + 100 * r, 240, caption, { fontSize: 16 });
  });
  b.note(
    1440,
    820,
    t("Tip: every decision needs a labelled exit for each answer.", "Conseil : chaque décision a besoin d’une sortie étiquetée pour chaque réponse."),
    { w: 380, h: 160 },
  );
}

/** [kind, y, h, text, props] of a component in a phone's content column */
type PhoneComponent = [kind: string, y: number, h: number, text: string, props?: ItemProps];

/**
 * The y in a component is a position on the canvas and not within the phone, whereas x and width
 * are absent because the builder gives them to the whole column. The annotations are exactly two,
 * as a third note inviting people to add their own joins them.
 */
interface PhoneScreen {
  title: string;
  components: PhoneComponent[];
  annotations: [string, string];
}

/**
 * Describes three phone screens as data, draws them side by side with one shared routine, then
 * connects them. Frames of 440 placed 480 apart end at 960 + 440 = 1400, the width of the title,
 * so a fourth screen would need a wider title.
 */
export function buildWireframe(b: TemplateBuilder): void {
  const { t } = b;
  addTemplateTitle(
    b,
    1400,
    t(...WIREFRAME_NAME),
    t(
      "How to use: keep the screens low fidelity and swap in components from the shape library. Number the details that need explaining and connect the screens to show where each tap leads.",
      "Mode d’emploi : gardez des écrans en basse fidélité et remplacez les composants à partir de la bibliothèque de formes. Numérotez les détails à expliquer et reliez les écrans pour montrer où mène chaque toucher.",
    ),
  );
  // These two texts appear on both sides of a tap: the card on the first screen has the title of
  // the second, and the button on the second has the title of the third. Sharing them keeps the
  // label and the screen it leads to in step.
  const benefit = t("Child benefit", "Allocation pour enfants");
  const checkEligibility = t("Check eligibility", "Vérifier l’admissibilité");
  // The order of the components is part of the contract, as the connectors at the end pick them by
  // index. Insert a new component after the ones they use, or update the indexes.
  const screens: PhoneScreen[] = [
    {
      title: t("1. Home", "1. Accueil"),
      components: [
        ["wf-navbar", 280, 60, t("Family Benefits", "Prestations familiales")],
        ["text", 350, 30, t("Find a benefit", "Trouver une prestation"), { fontSize: 20, bold: true }],
        ["wf-search", 400, 50, t("Search benefits", "Rechercher une prestation"), left],
        ["wf-card", 470, 180, benefit],
        ["wf-card", 670, 110, t("Parental leave benefit", "Prestations de congé parental")],
        ["wf-tabbar", 800, 60, ""],
      ],
      annotations: [
        t("1. Search suggests benefits as you type", "1. La recherche suggère des prestations pendant la saisie"),
        t("2. Cards show the most requested benefits first", "2. Les cartes montrent d’abord les prestations les plus demandées"),
      ],
    },
    {
      title: t("2. Benefit details", "2. Détails de la prestation"),
      components: [
        ["wf-navbar", 280, 60, benefit],
        ["wf-image", 350, 150, t("Illustration", "Illustration")],
        ["wf-paragraph", 520, 100, ""],
        ["wf-toggle", 640, 40, t("Notify me of changes", "M’aviser des changements"), left],
        ["wf-button", 700, 50, checkEligibility, { color: colour.blue }],
        ["wf-button", 770, 50, t("Share", "Partager"), { color: colour.white }],
      ],
      annotations: [
        t("3. A plain-language summary sits above the fold", "3. Un résumé en langage clair est visible sans faire défiler"),
        t("4. One primary action per screen", "4. Une seule action principale par écran"),
      ],
    },
    {
      title: t("3. Eligibility check", "3. Vérification de l’admissibilité"),
      components: [
        ["wf-navbar", 280, 60, checkEligibility],
        ["wf-progress", 350, 30, t("Step 1 of 3", "Étape 1 de 3")],
        ["wf-input", 400, 50, t("Date of birth", "Date de naissance"), left],
        ["wf-dropdown", 470, 50, t("Region", "Région"), left],
        ["wf-radio", 540, 40, t("I have children under 18", "J’ai des enfants de moins de 18 ans"), left],
        ["wf-radio", 590, 40, t("I have no children", "Je n’ai pas d’enfants"), left],
        ["wf-checkbox", 650, 40, t("I agree to the privacy notice", "J’accepte l’avis de confidentialité"), left],
        ["wf-button", 720, 50, t("Continue", "Continuer"), { color: colour.blue }],
      ],
      annotations: [
        t("5. Show progress through the steps", "5. Montrer la progression dans les étapes"),
        t("6. Validate each field inline, in plain language", "6. Valider chaque champ sur place, en langage clair"),
      ],
    },
  ];
  // The labels of the tab bar, which itself is drawn without text. Four labels of 80 fill the
  // content column of 320.
  const tabs = [t("Home", "Accueil"), t("Search", "Recherche"), t("Saved", "Enregistrés"), t("Profile", "Profil")];
  const addNote = t("Add a note", "Ajoutez une note");
  // Keeps the phone and the components of each screen, because the connectors can be drawn only
  // once the next screen exists.
  const placed: Array<{ phone: BoardItem; components: BoardItem[] }> = screens.map((screen, s) => {
    const x = 480 * s;
    // The phone starts at x + 40 and is 360 wide; a column of 320 starting at x + 60 leaves 20
    // free on either side.
    const cx = x + 60;
    b.frame(x, 160, 440, 1100, screen.title);
    const phone = b.shape("wf-phone", x + 40, 220, 360, 720);
    // Plain text is made with b.text, which takes a width but no height, so the h of a "text"
    // component has no effect on the board. Every other kind goes through b.shape at its full
    // size.
    const components = screen.components.map(([kind, y, h, text, props]) =>
      kind === "text" ? b.text(cx, y, 320, text, props) : b.shape(kind, cx, y, 320, h, text, props),
    );
    // Only the first screen has a tab bar. The labels are drawn after its components and left out
    // of the kept list, so they don't shift the indexes that the connectors use. At y 832 they sit
    // in the lower half of the bar, which runs from 800 to 860.
    if (s === 0) tabs.forEach((tab, i) => b.text(cx + 80 * i, 832, 80, tab, { fontSize: 12, ...centred }));
    // The notes start 40 below the foot of the phone, which is at 220 + 720 = 940. Two notes of
    // 190 and a gap of 20 take 400, the frame's width less 20 on each side.
    addNotePairs(b, { x: x + 20, y: 980 }, withAddNote(screen.annotations, addNote, colour.yellow), { w: 190, h: 120 });
    return { phone, components };
  });
  const tap = t("Tap", "Toucher");
  // Index 3 on the first screen is the child benefit card, after the navigation bar, the heading
  // and the search field. The line ends on the phone as a whole, since the tap opens the screen
  // and not one of its parts.
  b.connect(placed[0].components[3], placed[1].phone, { text: tap });
  b.connect(placed[1].components[4], placed[2].components[7], { text: tap });
}

/**
 * Lays out one long web page at fixed positions inside a browser shape, puts numbered markers on
 * it and explains them in a second frame. The page frame, a gap of 40 and the annotations make up
 * the title width: 1280 + 40 + 420 = 1740. The page content stays between x 60 and 1220, so blocks
 * that reach the right edge must end at 1220.
 */
export function buildWireframeDesktop(b: TemplateBuilder): void {
  const { t } = b;
  addTemplateTitle(
    b,
    1740,
    t(...WIREFRAME_DESKTOP_NAME),
    t(
      "How to use: block out the page with wireframe components before writing the final content. The numbered markers link each area to the annotation that explains how it behaves.",
      "Mode d’emploi : esquissez la page avec des composants de maquette avant d’écrire le contenu final. Les repères numérotés relient chaque zone à l’annotation qui explique son comportement.",
    ),
  );
  // Used for the main action of an area, while the secondary "Learn more" button is white.
  const blue = { color: colour.blue };
  b.frame(0, 140, 1280, 1520, t("Page: family benefits", "Page : prestations familiales"));
  b.shape("browser", 40, 200, 1200, 1420);
  // The entries are reused by index further down: 1 and 2 start the breadcrumb and 4 closes the
  // footer. Adding or moving an entry changes those places too.
  const menu = [
    t("Family Services", "Services aux familles"),
    t("Home", "Accueil"),
    t("Benefits", "Prestations"),
    t("Accounts", "Comptes"),
    t("Contact us", "Nous joindre"),
  ];
  // The whole menu is one text in one shape, so the run of spaces is what separates the entries.
  b.shape("wf-navbar", 60, 260, 1160, 60, menu.join("     "), left);
  const page = t("Family benefits", "Prestations familiales");
  // With the English texts this reads "Home  >  Benefits  >  Family benefits". The last part is
  // the same string as the page heading, so the two can't drift apart.
  b.text(60, 348, 700, [menu[1], menu[2], page].join("  >  "), { fontSize: 14 });
  b.shape("wf-search", 900, 340, 320, 50, t("Search the site", "Rechercher dans le site"), left);
  // The upper part has two columns of 560 with 40 between them: the image from 60 to 620, and the
  // heading, paragraph and buttons from 660 to 1220.
  b.shape("wf-image", 60, 410, 560, 300, t("Hero image", "Image principale"));
  b.text(660, 410, 560, page, { fontSize: 32, bold: true });
  b.shape("wf-paragraph", 660, 480, 560, 120);
  b.shape("wf-button", 660, 630, 220, 60, t("Start application", "Commencer la demande"), blue);
  b.shape("wf-button", 900, 630, 180, 60, t("Learn more", "En savoir plus"), { color: colour.white });
  // Three cards of 360 at steps of 400 start at 60, 460 and 860, and the last one ends at 1220,
  // the right edge of the content. This statement starts with a bracket, so the semicolon before
  // it is required: without it the array would be read as an index into the previous call's
  // result.
  [
    t("Child benefit", "Allocation pour enfants"),
    t("Child care subsidy", "Subvention pour la garde d’enfants"),
    t("Parental leave", "Congé parental"),
  ].forEach((program, i) => b.shape("wf-card", 60 + 400 * i, 750, 360, 260, program));
  // From here the page splits into a form of 540 on the left, ending at 600, and the updates on
  // the right from 660.
  b.text(60, 1050, 540, t("Check your eligibility", "Vérifiez votre admissibilité"), { fontSize: 22, bold: true });
  b.shape("wf-input", 60, 1100, 540, 50, t("Full name", "Nom complet"), left);
  b.shape("wf-dropdown", 60, 1170, 540, 50, t("Region", "Région"), left);
  // The two options share one line: 260 + 20 + 260 makes the 540 of the fields above them.
  b.shape("wf-radio", 60, 1240, 260, 40, t("Married or common-law", "Marié ou conjoint de fait"), left);
  b.shape("wf-radio", 340, 1240, 260, 40, t("Single", "Célibataire"), left);
  b.shape("wf-checkbox", 60, 1300, 540, 40, t("I agree to the privacy notice", "J’accepte l’avis de confidentialité"), left);
  b.shape("wf-button", 60, 1360, 200, 60, t("Submit", "Soumettre"), blue);
  b.text(660, 1050, 560, t("Recent updates", "Mises à jour récentes"), { fontSize: 22, bold: true });
  b.shape("wf-paragraph", 660, 1100, 560, 80);
  b.shape("wf-paragraph", 660, 1200, 560, 80);
  b.shape("wf-pagination", 660, 1300, 300, 40);
  const footer = [t("Privacy", "Confidentialité"), t("Terms of use", "Conditions d’utilisation"), t("Accessibility", "Accessibilité"), menu[4]];
  // The colon belongs to the translated label because French puts a space before it and English
  // doesn't.
  b.card(60, 1460, 1160, 140, `${t("Footer:", "Pied de page :")} ${footer.join(" · ")}`, { color: colour.grey, fontSize: 14 });
  // The top left corner of each marker, a little above and to the left of the block it points at
  // so that it overlaps the corner: the second is at (630, 610) for the button at (660, 630). If a
  // block moves, its marker must be moved by hand.
  const markers: Array<[number, number]> = [
    [30, 250],
    [630, 610],
    [40, 730],
    [40, 1080],
    [630, 1280],
  ];
  // The number comes from the position in the list, but the annotations carry theirs in the text.
  // Reordering one list means reordering the other.
  markers.forEach(([x, y], i) => b.shape("ellipse", x, y, 40, 40, String(i + 1), { color: colour.orange, bold: true, ...centred }));
  b.frame(1320, 140, 420, 1520, t("Annotations", "Annotations"));
  // The heights are uneven so that each note sits beside its marker: the fourth note covers 1040
  // to 1180 and its marker is at 1080. The list of positions needs one entry per text; a sixth
  // text would get an undefined y. The closest notes are 40 apart, 560 + 140 = 700 against 740, so
  // a taller note could soon touch the next one.
  [
    t("1. Keep the main navigation to five items or fewer.", "1. Limitez le menu principal à cinq éléments ou moins."),
    t("2. One primary action is visible without scrolling.", "2. Une seule action principale est visible sans faire défiler."),
    t("3. Each card links to its program page.", "3. Chaque carte mène à la page de son programme."),
    t("4. Validate the fields inline with clear error messages.", "4. Validez les champs sur place avec des messages d’erreur clairs."),
    t("5. Show 10 updates per page.", "5. Affichez 10 mises à jour par page."),
  ].forEach((text, i) => b.note(1340, [200, 560, 740, 1040, 1220][i], text, { w: 380, h: 140 }));
  b.note(1340, 1400, t("Add an annotation", "Ajoutez une annotation"), { w: 380, h: 140 });
}

/**
 * Arranges the critique from top to bottom in the order the group works: the design and its goals,
 * three rounds of feedback, then the decisions. The rows share a width of 1400: 860 + 40 + 500 at
 * the top, and three frames of 440 with gaps of 40 in the middle.
 */
export function buildDesignCritique(b: TemplateBuilder): void {
  const { t } = b;
  addTemplateTitle(
    b,
    1400,
    t(...DESIGN_CRITIQUE_NAME),
    t(
      "How to use: the presenter shares the work and its goals (5 min), then everyone adds feedback silently (10 min). Finally the group discusses the themes and records the decisions (15 min).",
      "Mode d’emploi : la personne qui présente montre le travail et ses objectifs (5 min), puis chacun ajoute sa rétroaction en silence (10 min). Enfin, le groupe discute des thèmes et consigne les décisions (15 min).",
    ),
  );
  b.frame(0, 160, 860, 620, t("1. Work to critique", "1. Travail à critiquer"));
  // A large placeholder that people replace with their own design. It ends at 220 + 380 = 600, and
  // the card with the context starts 20 below.
  b.shape("wf-image", 20, 220, 820, 380, t("Paste a screenshot of the design or a link to it here", "Collez ici une capture d’écran de la conception ou un lien vers celle-ci"));
  b.card(
    20,
    620,
    820,
    140,
    t(
      "Presenter: Léa · Stage: first draft · Screen: document upload · Feedback wanted on: clarity of the steps",
      "Présentation : Léa · Étape : première ébauche · Écran : téléversement des documents · Rétroaction souhaitée sur : clarté des étapes",
    ),
  );
  b.frame(900, 160, 500, 620, t("2. Goals and ground rules", "2. Objectifs et règles du jeu"));
  addPromptCard(b, 920, 220, 460, t("What is this design trying to achieve?", "Que cherche à accomplir cette conception?"));
  // The two goals are 220 wide with 20 between them, from 920 to 1380, the same span as the prompt
  // above and the rules below.
  b.note(920, 300, t("Applicants upload every document in one visit", "Les demandeurs téléversent tous leurs documents en une seule visite"), { w: 220, h: 140, color: colour.blue });
  b.note(1160, 300, t("Meet WCAG 2.1 AA on every screen", "Respecter les WCAG 2.1 AA sur chaque écran"), { w: 220, h: 140, color: colour.blue });
  // The rules are a single text with line breaks and typed bullets, so they stay together as one
  // card. A longer list has to fit the height of 290, as the card ends 20 above the foot of the
  // frame.
  b.card(
    920,
    470,
    460,
    290,
    t(
      "Ground rules\n• Speak to the goals, not personal taste\n• Be specific and point to the screen\n• Suggest, do not prescribe\n• The presenter listens first, then responds",
      "Règles du jeu\n• Parlez des objectifs, pas de vos goûts\n• Soyez précis et montrez l’écran\n• Suggérez sans imposer\n• La personne qui présente écoute d’abord, puis répond",
    ),
    { color: colour.grey },
  );
  const addFeedback = t("Add feedback", "Ajoutez une rétroaction");
  // Frame name, note colour, prompt and sample notes of each round. The position in the list sets
  // both the column and the number in the title.
  const rounds: Array<[string, string, string, string[]]> = [
    [
      t("I like", "J’aime"),
      colour.green,
      t("What works well, and why?", "Qu’est-ce qui fonctionne bien, et pourquoi?"),
      [t("The document checklist is easy to scan", "La liste des documents se lit d’un coup d’œil"), t("Clear progress bar at the top", "Barre de progression claire en haut")],
    ],
    [
      t("I wish", "J’aimerais"),
      colour.orange,
      t("What could be improved?", "Qu’est-ce qui pourrait être amélioré?"),
      [
        t("Error messages sat next to the field they concern", "Que les messages d’erreur soient à côté du champ concerné"),
        t("The upload button stood out more on phones", "Que le bouton de téléversement ressorte davantage sur téléphone"),
      ],
    ],
    [
      t("What if", "Et si"),
      colour.purple,
      t("Which ideas should we explore next?", "Quelles idées devrions-nous explorer ensuite?"),
      [
        t("Applicants took a photo instead of uploading a file", "On prenait une photo au lieu de téléverser un fichier"),
        t("Each document was saved as soon as it is added", "Chaque document était enregistré dès son ajout"),
      ],
    ],
  ];
  rounds.forEach(([name, noteColour, prompt, samples], i) => {
    const x = 480 * i;
    b.frame(x, 820, 440, 480, `${i + 3}. ${name}`);
    addPromptCard(b, x + 20, 880, 400, prompt);
    // The invitation to add feedback joins the two samples and takes the colour of the round, so
    // that new notes copied from it match their column.
    addNotePairs(b, { x: x + 20, y: 960 }, withAddNote(samples, addFeedback, noteColour), { w: 190, h: 140 });
  });
  b.frame(0, 1340, 1400, 300, t("6. Decisions and next steps", "6. Décisions et prochaines étapes"));
  // The widths 880 + 240 + 240 equal the table's 1360, which leaves 20 on each side of the frame.
  // The two blank rows are there for the group's own decisions. No row heights are passed, unlike
  // the tables of the playbooks.
  addSizedTable(
    b,
    20,
    1400,
    1360,
    [
      [t("Decision or action", "Décision ou action"), t("Owner", "Responsable"), t("Due", "Échéance")],
      [t("Move error messages next to their fields", "Placer les messages d’erreur à côté de leurs champs"), "Léa", t("Next sprint", "Prochain sprint")],
      [t("Test the photo option with five applicants", "Tester l’option photo avec cinq demandeurs"), t("Product team", "Équipe produit"), t("In two weeks", "Dans deux semaines")],
      ["", "", ""],
      ["", "", ""],
    ],
    [880, 240, 240],
  );
}

/**
 * One column of the process. The colour goes to the notes only, while the methods and the output
 * are plain lines above and below them.
 */
interface ThinkingStage {
  title: string;
  colour: string;
  question: string;
  methods: string;
  samples: string[];
  output: string;
}

/**
 * Places the challenge on top, five stages in a row and the loop back at the foot. The stages are
 * 400 wide at steps of 440, so the fifth ends at 1760 + 400 = 2160, the width used by the title
 * and the outer frames. A sixth stage would mean widening those as well.
 */
export function buildDesignThinking(b: TemplateBuilder): void {
  const { t } = b;
  addTemplateTitle(
    b,
    2160,
    t(...DESIGN_THINKING_NAME),
    t(
      "How to use: agree on the challenge first, then work through the stages from left to right. The output of each stage feeds the next one. Testing often sends you back to an earlier stage, so loop as often as you need.",
      "Mode d’emploi : entendez-vous d’abord sur le défi, puis parcourez les étapes de gauche à droite. Le résultat de chaque étape nourrit la suivante. Les tests ramènent souvent à une étape précédente : faites autant de boucles que nécessaire.",
    ),
  );
  b.frame(0, 140, 2160, 180, t("The challenge", "Le défi"));
  // The card ends at 1520 and the team note starts at 1560 and ends at 2140, so the right margin
  // in the frame is 20, the same as the left one.
  b.card(
    20,
    200,
    1500,
    90,
    t(
      "How might we help small-business owners apply for a grant in one evening, from any device?",
      "Comment pourrions-nous aider les propriétaires de petites entreprises à demander une subvention en une soirée, sur n’importe quel appareil?",
    ),
    { color: colour.blue, fontSize: 20, bold: true },
  );
  b.note(1560, 200, t("Team: design, policy, content, development and the call centre", "Équipe : conception, politiques, contenu, développement et centre d’appels"), {
    w: 580,
    h: 90,
    color: colour.grey,
  });
  // The order gives the columns from left to right, but the numbers are typed into the titles, so
  // moving a stage means changing its title in both languages. The notes at the foot of the board
  // also name two of these stages in their text.
  const stages: ThinkingStage[] = [
    {
      title: t("1 · Empathize", "1 · Comprendre"),
      colour: colour.yellow,
      question: t("Who are we designing for, and what do they need?", "Pour qui concevons-nous, et de quoi ces personnes ont-elles besoin?"),
      methods: t("Methods: interviews, observation, empathy maps", "Méthodes : entrevues, observation, cartes d’empathie"),
      samples: [
        t("Owners apply late at night, after closing", "Les propriétaires font leur demande tard le soir, après la fermeture"),
        t("Many start on a phone and finish on a computer", "Beaucoup commencent sur un téléphone et finissent sur un ordinateur"),
      ],
      output: t("Output: what we learned about the people", "Résultat : ce que nous avons appris sur les personnes"),
    },
    {
      title: t("2 · Define", "2 · Définir"),
      colour: colour.orange,
      question: t("Which problem matters most to solve?", "Quel problème est le plus important à résoudre?"),
      methods: t("Methods: insight statements, problem statements, How might we", "Méthodes : constats, énoncés de problème, Comment pourrions-nous"),
      samples: [
        t("Owners need the list of documents before they start", "Les propriétaires ont besoin de la liste des documents avant de commencer"),
        t("The form must survive interruptions", "Le formulaire doit résister aux interruptions"),
      ],
      output: t("Output: one clear problem statement", "Résultat : un énoncé de problème clair"),
    },
    {
      title: t("3 · Ideate", "3 · Imaginer"),
      colour: colour.green,
      question: t("In how many ways could we solve it?", "De combien de façons pourrions-nous le résoudre?"),
      methods: t("Methods: brainstorming, Crazy 8s, dot voting", "Méthodes : remue-méninges, Crazy 8, vote par points"),
      samples: [
        t("A document checklist sent by e-mail", "Une liste de documents envoyée par courriel"),
        t("Resume on any device with a code", "Reprendre sur tout appareil avec un code"),
      ],
      output: t("Output: the ideas chosen to prototype", "Résultat : les idées retenues pour le prototype"),
    },
    {
      title: t("4 · Prototype", "4 · Prototyper"),
      colour: colour.blue,
      question: t("What is the quickest way to make an idea real?", "Quelle est la façon la plus rapide de concrétiser une idée?"),
      methods: t("Methods: paper sketches, wireframes, clickable mock-ups", "Méthodes : croquis sur papier, maquettes filaires, maquettes cliquables"),
      samples: [
        t("A paper version of the checklist", "Une version papier de la liste des documents"),
        t("A clickable mock-up of the resume flow", "Une maquette cliquable de la reprise de la demande"),
      ],
      output: t("Output: a prototype ready to test", "Résultat : un prototype prêt à tester"),
    },
    {
      title: t("5 · Test", "5 · Tester"),
      colour: colour.purple,
      question: t("What did people do with the prototype?", "Qu’ont fait les gens avec le prototype?"),
      methods: t("Methods: usability tests, A/B tests, feedback grids", "Méthodes : tests d’utilisabilité, tests A/B, grilles de rétroaction"),
      samples: [
        t("4 of 5 owners finished in under 30 minutes", "4 propriétaires sur 5 ont terminé en moins de 30 minutes"),
        t("The resume code confused two people", "Le code de reprise a dérouté deux personnes"),
      ],
      output: t("Output: findings and the next loop", "Résultat : les constats et la prochaine boucle"),
    },
  ];
  const add = t("Add yours", "Ajoutez les vôtres");
  // Each column is stacked with fixed heights. The prompt is given 90 and so ends at 510, the
  // methods start at 530, the notes at 600 and the output card at 940, ending 20 above the foot of
  // the frame at 1060.
  stages.forEach((stage, c) => {
    const x = 440 * c;
    b.frame(x, 360, 400, 700, stage.title);
    addPromptCard(b, x + 20, 420, 360, stage.question, 90);
    b.text(x + 20, 530, 360, stage.methods, { fontSize: 14 });
    // Notes of 170 are narrower than in the other templates because two of them and a gap of 20
    // must fit 360. Two samples and the invitation need two rows, and 600 + 150 + 20 + 150 = 920
    // stays clear of the output card.
    addNotePairs(b, { x: x + 20, y: 600 }, withAddNote(stage.samples, add, stage.colour), { w: 170, h: 150 });
    b.card(x + 20, 940, 360, 100, stage.output, left);
  });
  b.frame(0, 1100, 2160, 220, t("Iterate", "Itérer"));
  b.card(
    20,
    1160,
    900,
    120,
    t(
      "The process is not a straight line: what you learn at any stage can send you back to an earlier one.",
      "Le processus n’est pas linéaire : ce que vous apprenez à une étape peut vous ramener à une étape précédente.",
    ),
    { color: colour.grey, ...left },
  );
  // Two sample loops, in the purple of the Test stage because they start from its findings: the
  // confusing resume code leads back to the prototype. They start at 960 and 1560 and are 560
  // wide, so the first ends 40 before the second. Their wording repeats stage names, so renaming a
  // stage above means changing them too.
  [
    t("Back to Prototype: make the resume code simpler and test it again", "Retour à Prototyper : simplifier le code de reprise et le tester de nouveau"),
    t("Back to Empathize: interview the owners who gave up halfway", "Retour à Comprendre : interroger les propriétaires qui ont abandonné en cours de route"),
  ].forEach((text, i) => b.note(960 + 600 * i, 1160, text, { w: 560, h: 120, color: colour.purple }));
}
