// The wireframe group: screens and screen parts in the low-fidelity colours of
// the wireframe palette, with the kit's text colours. Samples follow a permit
// service.

import { templatePalette, type TemplateBuilder } from "../library/template-builder";
import { groupEntry, type ComponentEntry } from "./component-entry";
import { addStepper, kitBoldText, kitBox, kitHintText, kitInput, kitLinkText, kitShape, kitText } from "./kit-drawing";
import { kitPalette as kit, wireframePalette as wf } from "./kit-palettes";

/**
 * The wf- prefix has two uses in this group that should not be mixed up: ids of the entries at the
 * end, and names of the shapes passed to kitShape. They can look alike, as with the id wf-tab-bar
 * and the shape wf-tabbar. The drawing functions work as in the web group: fixed coordinates from
 * the component's own corner, nothing returned and nothing remembered.
 */
const wireframe = groupEntry("wireframe");

/**
 * Content sits in a column 300 wide with margins of 30 in the 360-wide panel. Each field is a
 * label with its input 24 units lower, and the second field repeats the first 84 units further
 * down: 80 and 104 become 164 and 188.
 */
function login(b: TemplateBuilder): void {
  const { t } = b;
  kitBox(b, 0, 0, 360, 420, wf.surface);
  kitBoldText(b, 30, 24, 300, t("Sign in", "Connexion"), { fontSize: 24 });
  kitText(b, 30, 80, 300, t("Email", "Courriel"), { fontSize: 14 });
  // The address is the same in both languages, so it is passed as a plain string without t. The
  // hint colour sets it apart as an example and not as typed text.
  kitInput(b, 30, 104, 300, 44, "sam.tremblay@example.com", { textColor: kit.hint });
  kitText(b, 30, 164, 300, t("Password", "Mot de passe"), { fontSize: 14 });
  kitInput(b, 30, 188, 300, 44, "********");
  kitShape(b, "wf-checkbox", 30, 248, 300, 36, t("Remember me", "Se souvenir de moi"), { textAlign: "left" });
  // Sign in appears twice in English, but the French differs: Connexion for the heading and Se
  // connecter for the action. The two calls therefore cannot share one string. Buttons in this
  // group are wf-button shapes, and each call names its own fill colour.
  kitShape(b, "wf-button", 30, 300, 300, 48, t("Sign in", "Se connecter"), { color: wf.primary, fontSize: 16 });
  kitLinkText(b, 30, 368, 300, t("Forgot your password?", "Mot de passe oublié?"), { fontSize: 14, textAlign: "center" });
}

function signup(b: TemplateBuilder): void {
  const { t } = b;
  kitBox(b, 0, 0, 360, 500, wf.surface);
  kitBoldText(b, 30, 24, 300, t("Create an account", "Créer un compte"), { fontSize: 24 });
  // The three fields follow the sign-in form's rhythm of 84 units. For i = 2 the label is at 80 +
  // 168 = 248 and the input runs from 272 to 316, which leaves 24 before the checkbox at 340. A
  // fourth input would start at 356 and land on the checkbox, so the lower parts and the panel
  // height would have to grow with it.
  [t("Full name", "Nom complet"), t("Email", "Courriel"), t("Password", "Mot de passe")].forEach((label, i) => {
    kitText(b, 30, 80 + 84 * i, 300, label, { fontSize: 14 });
    kitInput(b, 30, 104 + 84 * i, 300, 44);
  });
  kitShape(b, "wf-checkbox", 30, 340, 300, 36, t("I accept the terms of use", "J’accepte les conditions d’utilisation"), { fontSize: 14 });
  kitShape(b, "wf-button", 30, 396, 300, 48, t("Create account", "Créer le compte"), { color: wf.primary, fontSize: 16 });
  kitLinkText(b, 30, 456, 300, t("Already registered? Sign in", "Déjà inscrit? Connectez-vous"), { fontSize: 14, textAlign: "center" });
}

/**
 * Each part is centred by its own height in the 72-high bar: the 48-high logo starts at 12, and
 * the 44-high search box and button start at 14.
 */
function siteHeader(b: TemplateBuilder): void {
  const { t } = b;
  kitBox(b, 0, 0, 960, 72, wf.surface);
  kitShape(b, "rectangle", 20, 12, 120, 48, t("Logo", "Logo"), { color: wf.muted, textAlign: "center" });
  // Menu items are 100 apart and 90 wide, so the fourth runs from 470 to 560, short of the search
  // box at 600. A fifth would run from 570 to 660 and overlap it.
  [t("Home", "Accueil"), t("Services", "Services"), t("About", "À propos"), t("Contact", "Contact")].forEach((label, i) =>
    kitText(b, 170 + 100 * i, 24, 90, label, { textColor: wf.ink }),
  );
  kitShape(b, "wf-search", 600, 14, 220, 44, t("Search", "Rechercher"), { textAlign: "left", textColor: kit.hint });
  kitShape(b, "wf-button", 840, 14, 100, 44, t("Sign in", "Connexion"), { color: wf.primary, fontSize: 14 });
}

function footer(b: TemplateBuilder): void {
  const { t } = b;
  kitBox(b, 0, 0, 960, 200, wf.muted);
  // The tuples hold finished strings, one heading and two links each, so they have to be built
  // inside the function, where t is available. The web footer keeps raw pairs in module constants
  // and calls t while drawing.
  const columns: Array<[string, string, string]> = [
    [t("Services", "Services"), t("Apply", "Présenter une demande"), t("Check status", "Vérifier l’état")],
    [t("Help", "Aide"), t("Contact us", "Nous joindre"), t("Accessibility", "Accessibilité")],
    [t("About", "À propos"), t("Privacy", "Confidentialité"), t("Terms", "Conditions")],
  ];
  columns.forEach(([heading, first, second], i) => {
    // The columns start at 40, 340 and 640. Each is 260 wide, which leaves 40 between them, and
    // the last ends at 900, in from the right edge by 60.
    const x = 40 + 300 * i;
    kitBoldText(b, x, 24, 260, heading, { textColor: wf.ink });
    // The link colour is overridden with the ink tone, so the links match the headings on the
    // muted panel.
    kitLinkText(b, x, 60, 260, first, { fontSize: 15, textColor: wf.ink });
    kitLinkText(b, x, 92, 260, second, { fontSize: 15, textColor: wf.ink });
  });
  kitHintText(b, 40, 156, 880, t("© 2027 Permit Services Online", "© 2027 Services de permis en ligne"));
}

/**
 * Text on the left runs from 40 to 480 and the image from 520 to 920, so there are 40 units at
 * both sides and between the halves. The headline has 110 units before the summary at 170, which
 * gives its large type room to wrap in either language.
 */
function hero(b: TemplateBuilder): void {
  const { t } = b;
  kitBox(b, 0, 0, 960, 360, wf.muted);
  kitBoldText(b, 40, 60, 440, t("Renew your permit online", "Renouvelez votre permis en ligne"), { fontSize: 34, textColor: wf.ink });
  kitText(b, 40, 170, 440, t("Apply, pay and track your renewal in one place.", "Faites votre demande, payez et suivez votre renouvellement au même endroit."), {
    fontSize: 18,
    textColor: wf.ink,
  });
  kitShape(b, "wf-button", 40, 260, 180, 52, t("Get started", "Commencer"), { color: wf.primary, fontSize: 16 });
  // The second button differs from the first only in its place, its label and its white fill,
  // which marks it as the lesser choice. It starts 20 units after the first one ends at 220.
  kitShape(b, "wf-button", 240, 260, 180, 52, t("Learn more", "En savoir plus"), { color: templatePalette.white, fontSize: 16 });
  kitShape(b, "wf-image", 520, 40, 400, 280);
}

function cardGrid(b: TemplateBuilder): void {
  const { t } = b;
  [t("Apply", "Présenter une demande"), t("Check status", "Vérifier l’état"), t("Get help", "Obtenir de l’aide")].forEach((label, i) =>
    kitShape(b, "wf-card", 300 * i, 0, 280, 240, label, { fontSize: 16 }),
  );
}

function dataTable(b: TemplateBuilder): void {
  const { t } = b;
  kitShape(b, "wf-search", 0, 0, 300, 44, t("Search cases", "Rechercher des dossiers"), { textAlign: "left", textColor: kit.hint });
  kitShape(b, "wf-dropdown", 320, 0, 220, 44, t("Status: all", "État : tous"));
  // The status words are worked out once because rows share them: two cases are open and two are
  // in review. The case numbers, names and dates are the same in both languages and skip t.
  const open = t("Open", "Ouvert");
  const review = t("In review", "En examen");
  const closed = t("Closed", "Fermé");
  // Every row needs four cells to match the headings in the first row. The table starts at 64,
  // which is 20 below the 44-high filters.
  b.table(0, 64, 760, [
    [t("Case", "Dossier"), t("Applicant", "Demandeur"), t("Status", "État"), t("Updated", "Mise à jour")],
    ["P-1042", "Amira Haddad", open, "2027-02-08"],
    ["P-1043", "Luc Gagnon", review, "2027-02-09"],
    ["P-1044", "Mei Chen", review, "2027-02-09"],
    ["P-1045", "Jonas Weber", closed, "2027-02-10"],
    ["P-1046", "Grace Okafor", open, "2027-02-10"],
  ]);
  // This position is a fixed number and does not follow the table, which is given no height. From
  // 64 to 324 there are 260 units for six rows, headings included, so adding rows means moving the
  // pagination down.
  kitShape(b, "wf-pagination", 0, 324, 260, 40);
}

function avatarList(b: TemplateBuilder): void {
  const { t } = b;
  const people: Array<[string, string]> = [
    ["Amira Haddad", t("Case officer", "Agente de dossiers")],
    ["Luc Gagnon", t("Team lead", "Chef d’équipe")],
    ["Mei Chen", t("Policy analyst", "Analyste des politiques")],
    ["Jonas Weber", t("Service designer", "Concepteur de services")],
  ];
  // Rows are 72 high and start 80 apart, which leaves 8 between them; the fourth runs from 240 to
  // 312. Everything inside a row is offset from y, so a new person needs only a new tuple.
  people.forEach(([name, role], i) => {
    const y = 80 * i;
    kitBox(b, 0, y, 480, 72, wf.surface);
    kitShape(b, "wf-avatar", 12, y + 10, 52, 52);
    kitBoldText(b, 80, y + 12, 380, name, { textColor: wf.ink });
    kitHintText(b, 80, y + 40, 380, role);
  });
}

function searchResults(b: TemplateBuilder): void {
  const { t } = b;
  // The box shows a query already typed, so it keeps the shape's own text colour, whereas the
  // search boxes in the site header and the case table use the hint colour for their prompts.
  kitShape(b, "wf-search", 0, 0, 640, 48, t("parking permit", "permis de stationnement"));
  // The count is plain text, not results.length, so it has to be changed by hand in both languages
  // when a result is added or removed.
  kitHintText(b, 0, 64, 640, t("3 results", "3 résultats"));
  const results: Array<[string, string]> = [
    [t("Apply for a parking permit", "Demander un permis de stationnement"), "example.org/permits/parking"],
    [t("Renew a parking permit", "Renouveler un permis de stationnement"), "example.org/permits/renew"],
    [t("Parking permit fees", "Frais des permis de stationnement"), "example.org/permits/fees"],
  ];
  results.forEach(([title, address], i) => {
    // Each result takes 110 units: title at the top, address 28 lower, and a paragraph from 52 to
    // 92, which leaves 18 before the next title. For i = 2, y is 320 and the paragraph ends at
    // 412.
    const y = 100 + 110 * i;
    kitLinkText(b, 0, y, 640, title, { fontSize: 18 });
    kitHintText(b, 0, y + 28, 640, address, { fontSize: 13 });
    kitShape(b, "wf-paragraph", 0, y + 52, 640, 40);
  });
}

/**
 * Everything is centred on x = 240, the middle of the 480-wide panel: 170 + 140 / 2 for the image,
 * 40 + 400 / 2 for the texts and 130 + 220 / 2 for the button. A part whose width changes needs a
 * new x to stay on that line.
 */
function emptyState(b: TemplateBuilder): void {
  const { t } = b;
  kitBox(b, 0, 0, 480, 330, wf.surface);
  kitShape(b, "wf-image", 170, 30, 140, 100);
  kitBoldText(b, 40, 150, 400, t("No applications yet", "Aucune demande pour l’instant"), { fontSize: 22, textAlign: "center", textColor: wf.ink });
  kitText(b, 40, 190, 400, t("Your applications will appear here once you start one.", "Vos demandes s’afficheront ici dès que vous en commencerez une."), {
    fontSize: 15,
    textAlign: "center",
    textColor: wf.ink,
  });
  kitShape(b, "wf-button", 130, 250, 220, 48, t("Start an application", "Commencer une demande"), { color: wf.primary });
}

function stepper(b: TemplateBuilder): void {
  addStepper(
    b,
    [
      [["Account", "Compte"], "done"],
      [["Details", "Détails"], "current"],
      [["Documents", "Documents"], "next"],
      [["Confirm", "Confirmation"], "next"],
    ],
    { done: [wf.muted, wf.ink], current: [wf.primary, wf.ink], next: [wf.surface, wf.ink] },
  );
}

/**
 * The bar is filled with the ink tone, so both texts have to be set to white to be readable. The
 * message ends at 284, and the right-aligned link runs from 290 to 380, which leaves 20 at the
 * edge.
 */
function toast(b: TemplateBuilder): void {
  const { t } = b;
  kitBox(b, 0, 0, 400, 70, wf.ink);
  kitText(b, 24, 22, 260, t("Changes saved", "Modifications enregistrées"), { textColor: kit.white });
  kitLinkText(b, 290, 22, 90, t("Undo", "Annuler"), { textColor: kit.white, bold: true, textAlign: "right" });
}

function modalDialog(b: TemplateBuilder): void {
  const { t } = b;
  kitShape(b, "rectangle", 0, 0, 420, 260, "", { color: wf.surface });
  b.line(0, 72, 420, 72, { color: templatePalette.muted, lineWidth: 1 });
  // This line and the next cross to draw the close mark: two diagonals of a 16 by 16 square that
  // meet at (392, 30). They share the same four numbers, so they have to be moved together. The
  // title ends at 24 + 320 = 344, well before the mark.
  b.line(384, 22, 400, 38, { color: wf.ink, lineWidth: 1.5 });
  b.line(400, 22, 384, 38, { color: wf.ink, lineWidth: 1.5 });
  kitBoldText(b, 24, 20, 320, t("Delete this draft?", "Supprimer ce brouillon?"), { fontSize: 20, textColor: wf.ink });
  kitText(b, 24, 90, 372, t("The draft and its attachments will be removed for good.", "Le brouillon et ses pièces jointes seront supprimés définitivement."), {
    fontSize: 15,
    textColor: wf.ink,
  });
  // The buttons are placed from the right: Delete ends at 266 + 130 = 396, level with the body
  // text's edge at 24 + 372, and Cancel ends 16 units before Delete begins. The white fill keeps
  // Cancel quieter than the coloured action.
  kitShape(b, "wf-button", 120, 190, 130, 44, t("Cancel", "Annuler"), { color: templatePalette.white });
  kitShape(b, "wf-button", 266, 190, 130, 44, t("Delete", "Supprimer"), { color: wf.primary });
}

function settings(b: TemplateBuilder): void {
  const { t } = b;
  kitBox(b, 0, 0, 420, 250, wf.surface);
  kitBoldText(b, 20, 16, 380, t("Notifications", "Notifications"), { fontSize: 20, textColor: wf.ink });
  const toggles = [
    t("Email updates", "Mises à jour par courriel"),
    t("Text messages", "Messages texte"),
    t("Appointment reminders", "Rappels de rendez-vous"),
    t("Newsletter", "Bulletin d’information"),
  ];
  // The toggles land at 60, 104, 148 and 192, and the last ends at 228 inside the 250-high panel.
  // A fifth would run from 236 to 272, so the panel has to grow first.
  toggles.forEach((label, i) => kitShape(b, "wf-toggle", 20, 60 + 44 * i, 380, 36, label, { textAlign: "left" }));
}

/**
 * The status strip is 30 high and the navigation bar starts at 30, so they meet without a gap. The
 * clock text is the same in both languages and is not passed through t.
 */
function mobileHeader(b: TemplateBuilder): void {
  kitBox(b, 0, 0, 360, 30, wf.muted);
  kitBoldText(b, 16, 6, 100, "9:41", { fontSize: 12, textColor: wf.ink });
  kitShape(b, "wf-navbar", 0, 30, 360, 56, b.t("My account", "Mon compte"), { fontSize: 17, bold: true });
}

function tabBar(b: TemplateBuilder): void {
  const { t } = b;
  kitShape(b, "wf-tabbar", 0, 0, 360, 64);
  // The 360-wide bar is split evenly among four labels, 360 / 4 = 90 each, and centred text puts
  // each label in the middle of its share. A different number of tabs needs a new width and step.
  // The labels start at 34, in the lower half of the 64-high bar.
  [t("Home", "Accueil"), t("Search", "Recherche"), t("Inbox", "Messages"), t("Profile", "Profil")].forEach((label, i) =>
    kitText(b, 90 * i, 34, 90, label, { fontSize: 12, textAlign: "center" }),
  );
  // The home indicator is centred under the bar, since 130 + 100 / 2 = 180 is half of 360, and it
  // starts 6 units below the bar's lower edge.
  kitShape(b, "terminator", 130, 70, 100, 10, "", { color: wf.ink });
}

function comments(b: TemplateBuilder): void {
  const { t } = b;
  const thread: Array<[string, string, string]> = [
    ["Amira Haddad", t("9:15 AM", "9 h 15"), t("Can we shorten the second step of the form?", "Pouvons-nous raccourcir la deuxième étape du formulaire?")],
    ["Luc Gagnon", t("10:40 AM", "10 h 40"), t("Yes, I will merge the two address questions.", "Oui, je vais fusionner les deux questions d’adresse.")],
  ];
  thread.forEach(([author, time, comment], i) => {
    // Comments start 90 apart. Name and time share a line, with the name ending at 364 and the
    // right-aligned time running from 380 to 480; the comment text goes 26 lower and spans both.
    const y = 90 * i;
    kitShape(b, "wf-avatar", 0, y, 48, 48);
    kitBoldText(b, 64, y, 300, author, { fontSize: 15, textColor: wf.ink });
    kitHintText(b, 380, y, 100, time, { fontSize: 13, textAlign: "right" });
    kitText(b, 64, y + 26, 416, comment, { fontSize: 15, textColor: wf.ink });
  });
  // The reply row has a fixed y, just below the second comment, which starts at 90. A third
  // comment would start at 180 and run into it, so the field and its button would both have to
  // move down.
  kitInput(b, 0, 190, 360, 44, t("Write a reply", "Écrire une réponse"), { textColor: kit.hint });
  kitShape(b, "wf-button", 380, 190, 100, 44, t("Post", "Publier"), { color: wf.primary });
}

/**
 * Entries follow the same argument order as in the web group, and each one hands over its drawing
 * function uncalled. The ids keep the wf- prefix, which keeps them apart from their web
 * counterparts, as with wf-footer and web-footer. Names such as footer and dataTable occur in both
 * modules without a clash because neither module exports them. Descriptions that give counts, such
 * as four toggles or three results, have to be kept in step with the arrays.
 */
export const wireframeComponents: readonly ComponentEntry[] = [
  wireframe(
    "wf-login",
    ["Sign-in form", "Formulaire de connexion"],
    ["A sign-in screen with email, password, remember me and a reset link.", "Un écran de connexion avec courriel, mot de passe, case de rappel et lien de réinitialisation."],
    ["login sign in form password account", "connexion formulaire mot passe compte"],
    login,
  ),
  wireframe(
    "wf-signup",
    ["Sign-up form", "Formulaire d’inscription"],
    ["A registration form with three fields, terms and a submit button.", "Un formulaire d’inscription avec trois champs, les conditions et un bouton d’envoi."],
    ["signup register form account create", "inscription formulaire compte créer enregistrement"],
    signup,
  ),
  wireframe(
    "wf-site-header",
    ["Site header", "En-tête de site"],
    ["A header bar with logo, menu items, search and a sign-in button.", "Une barre d’en-tête avec logo, menu, recherche et bouton de connexion."],
    ["header navigation menu logo wireframe", "en-tête navigation menu logo maquette"],
    siteHeader,
  ),
  wireframe(
    "wf-footer",
    ["Site footer", "Pied de page de site"],
    ["A footer with three columns of links and a copyright line.", "Un pied de page avec trois colonnes de liens et une mention de droits."],
    ["footer links columns wireframe", "pied page liens colonnes maquette"],
    footer,
  ),
  wireframe(
    "wf-hero",
    ["Hero section", "Section vedette"],
    ["A landing section with headline, summary, two buttons and an image.", "Une section d’accueil avec titre, résumé, deux boutons et une image."],
    ["hero banner landing headline image", "vedette bannière accueil titre image"],
    hero,
  ),
  wireframe(
    "wf-card-grid",
    ["Card grid", "Grille de cartes"],
    ["Three cards side by side for the main tasks of a service.", "Trois cartes côte à côte pour les tâches principales d’un service."],
    ["cards grid tiles tasks", "cartes grille tuiles tâches"],
    cardGrid,
  ),
  wireframe(
    "wf-data-table",
    ["Data table with filters", "Tableau de données avec filtres"],
    ["A case table with a search box, a status filter and pagination.", "Un tableau de dossiers avec recherche, filtre d’état et pagination."],
    ["table data filter search pagination cases", "tableau données filtre recherche pagination dossiers"],
    dataTable,
  ),
  wireframe(
    "wf-avatar-list",
    ["List with avatars", "Liste avec avatars"],
    ["Four rows of people, each with an avatar, a name and a role.", "Quatre rangées de personnes, chacune avec avatar, nom et rôle."],
    ["list avatars people team members", "liste avatars personnes équipe membres"],
    avatarList,
  ),
  wireframe(
    "wf-search-results",
    ["Search results", "Résultats de recherche"],
    ["A search box above three results with titles, addresses and text.", "Une zone de recherche au-dessus de trois résultats avec titres, adresses et texte."],
    ["search results query list", "recherche résultats requête liste"],
    searchResults,
  ),
  wireframe(
    "wf-empty-state",
    ["Empty state", "État vide"],
    ["A placeholder screen with an image, a message and a start button.", "Un écran vide avec une image, un message et un bouton pour commencer."],
    ["empty state placeholder blank", "vide état écran attente"],
    emptyState,
  ),
  wireframe(
    "wf-stepper",
    ["Multi-step progress", "Progression en plusieurs étapes"],
    ["Four numbered steps of a multi-page form in wireframe colours.", "Quatre étapes numérotées d’un formulaire en plusieurs pages."],
    ["stepper progress steps wizard", "étapes progression assistant"],
    stepper,
  ),
  wireframe(
    "wf-toast",
    ["Toast notification", "Notification éphémère"],
    ["A dark message bar confirming a change, with an undo link.", "Une barre de message foncée qui confirme un changement, avec un lien pour annuler."],
    ["toast notification snackbar message undo", "notification message annuler barre"],
    toast,
  ),
  wireframe(
    "wf-modal-dialog",
    ["Confirmation dialog", "Boîte de confirmation"],
    ["A modal dialog that asks to confirm a deletion.", "Une boîte de dialogue qui demande de confirmer une suppression."],
    ["modal dialog confirm delete popup", "dialogue modale confirmer supprimer fenêtre"],
    modalDialog,
  ),
  wireframe(
    "wf-settings",
    ["Settings with toggles", "Paramètres avec interrupteurs"],
    ["A settings panel with four notification toggles.", "Un panneau de paramètres avec quatre interrupteurs de notification."],
    ["settings toggles switches preferences", "paramètres interrupteurs préférences réglages"],
    settings,
  ),
  wireframe(
    "wf-mobile-header",
    ["Mobile app header", "En-tête d’application mobile"],
    ["A phone status bar above an app navigation bar.", "Une barre d’état de téléphone au-dessus d’une barre de navigation."],
    ["mobile app header phone navbar", "mobile application en-tête téléphone navigation"],
    mobileHeader,
  ),
  wireframe(
    "wf-tab-bar",
    ["Mobile tab bar", "Barre d’onglets mobile"],
    ["A bottom tab bar of four sections with a home indicator.", "Une barre d’onglets de quatre sections avec indicateur d’accueil."],
    ["mobile tab bar tabs phone navigation", "mobile onglets barre téléphone navigation"],
    tabBar,
  ),
  wireframe(
    "wf-comments",
    ["Comment thread", "Fil de commentaires"],
    ["Two comments with avatars and times above a reply field.", "Deux commentaires avec avatars et heures au-dessus d’un champ de réponse."],
    ["comments thread reply discussion", "commentaires fil réponse discussion"],
    comments,
  ),
];
