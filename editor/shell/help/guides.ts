// The help center's guides, in English and French, by audience.

import { normalizeSearch, searchWords, uiLanguage } from "../../i18n";

/**
 * The audiences a guide can be written for. "all" is left out because it is a filter choice and
 * not an audience: GUIDE_ROLES and searchGuides add it to their own types, so no guide can be
 * filed under it. A role added here is accepted in HELP_GUIDES at once, but the compiler does not
 * ask for a matching row in GUIDE_ROLES, so that row has to be added by hand.
 */
export type GuideRole = "start" | "participant" | "facilitator" | "admin";

/**
 * One guide with both languages side by side. searchGuides picks a single index, 0 for English or
 * 1 for French, and reads the title and the body with it, so both pairs must keep the same order.
 * The tuple types make a missing translation a compile error, but two texts in swapped places
 * still compile and would show French to an English reader.
 */
export interface HelpGuide {
  /**
   * A guide has exactly one role, so it turns up under that role and under "all". Entering the
   * same guide a second time for another role would list it twice under "all", since nothing in
   * searchGuides removes duplicates.
   */
  role: GuideRole;
  /** [English, French] */
  title: readonly [string, string];
  /**
   * One paragraph per language, searched together with the title and handed back unchanged.
   * Shortcuts and command names are plain prose here, not read from the key bindings or the
   * command table. When a shortcut or a label changes, both texts have to be edited by hand, and
   * the wording also decides which search words find the guide.
   */
  body: readonly [string, string];
}

/**
 * Pairs of filter value and label. The value is what searchGuides takes as its role argument and
 * compares with each guide's role, so it must match the type exactly, while the label plays no
 * part in the search. Unlike the guides, the labels are held in English only. The "all" row stands
 * first, and the other rows follow the order of GuideRole.
 */
export const GUIDE_ROLES: readonly (readonly [GuideRole | "all", string])[] = [
  ["all", "All guides"],
  ["start", "Getting started"],
  ["participant", "Participants"],
  ["facilitator", "Facilitators"],
  ["admin", "Administrators"],
];

/**
 * Array order is result order: searchGuides filters and maps without sorting, so moving an entry
 * moves it in what the caller gets. Entries of one role need not be neighbours. The accessibility
 * guide is filed under "start" but stands last, so a search for "start" with no query gives the
 * three opening guides and then that one, while under "all" it comes after the administrator
 * guides. The list is shared and typed readonly, and searchGuides builds new objects from it
 * instead of handing out its entries.
 */
export const HELP_GUIDES: readonly HelpGuide[] = [
  {
    role: "start",
    title: ["Create your first board", "Créer votre premier tableau"],
    body: [
      "On the boards page, choose New board, or pick a template to start from a ready layout. Give the board a title at the top of the editor. Press N and click the board to add a sticky note, then type. Your work is saved on this device as you go; choose Share board when you want others to join.",
      "Sur la page des tableaux, choisissez Nouveau tableau, ou prenez un modèle pour partir d’une mise en page prête. Donnez un titre au tableau en haut de l’éditeur. Appuyez sur N et cliquez sur le tableau pour ajouter une note adhésive, puis tapez. Votre travail est enregistré sur cet appareil au fur et à mesure; choisissez Partager le tableau pour inviter d’autres personnes.",
    ],
  },
  {
    role: "start",
    title: ["Move around large boards", "Se déplacer dans un grand tableau"],
    body: [
      "Hold Space and drag, or drag with the right or middle button, to move around. Ctrl or Cmd with the scroll wheel zooms toward the pointer. Alt or Option with 1 fits the whole board. Open Frames and navigation to jump between sections, press M for the minimap, and use Find on board (Ctrl/Cmd F) to reach any text.",
      "Maintenez Espace et faites glisser, ou faites glisser avec le bouton droit ou du milieu, pour vous déplacer. Ctrl ou Cmd avec la molette zoome vers le pointeur. Alt ou Option avec 1 ajuste tout le tableau à l’écran. Ouvrez Cadres et navigation pour passer d’une section à l’autre, appuyez sur M pour la mini-carte et utilisez Rechercher dans le tableau (Ctrl/Cmd F) pour trouver un texte.",
    ],
  },
  {
    role: "start",
    title: ["Use the keyboard", "Utiliser le clavier"],
    body: [
      "Press ? to see every shortcut. Letters choose tools: V to select, N for a sticky note, T for text, R and O for shapes, F for a frame. Arrow keys move the selection, Enter edits it and Escape steps back. Ctrl/Cmd K opens the command palette. Board objects lists every object so you can select one without a mouse.",
      "Appuyez sur ? pour voir tous les raccourcis. Les lettres choisissent les outils : V pour sélectionner, N pour une note adhésive, T pour du texte, R et O pour des formes, F pour un cadre. Les flèches déplacent la sélection, Entrée la modifie et Échap revient en arrière. Ctrl/Cmd K ouvre la palette de commandes. Objets du tableau liste chaque objet pour en sélectionner un sans souris.",
    ],
  },
  {
    role: "participant",
    title: ["Join a board and collaborate live", "Se joindre à un tableau et collaborer en direct"],
    body: [
      "Open the link or type the share code you were given on the boards page. Once connected, you see the others' cursors and their changes as they happen, and your own edits reach them at once. Your role decides whether you can edit, comment or only view; the badge at the top of the board shows it.",
      "Ouvrez le lien ou tapez le code de partage reçu sur la page des tableaux. Une fois connecté, vous voyez les curseurs des autres et leurs changements en direct, et vos modifications leur parviennent aussitôt. Votre rôle décide si vous pouvez modifier, commenter ou seulement consulter; le badge en haut du tableau l’indique.",
    ],
  },
  {
    role: "participant",
    title: ["Comment, mention, and get notified", "Commenter, mentionner et être avisé"],
    body: [
      "Press C, then click an object to pin a comment to it, or click empty space for a board comment. Type @ and a name to mention someone; they are notified. Open Comments to read threads, reply and resolve them. Shift + C shows or hides the comment pins on the canvas.",
      "Appuyez sur C, puis cliquez sur un objet pour y épingler un commentaire, ou sur un espace vide pour un commentaire sur le tableau. Tapez @ et un nom pour mentionner une personne; elle est avisée. Ouvrez Commentaires pour lire les fils, répondre et les résoudre. Maj + C affiche ou masque les repères de commentaire.",
    ],
  },
  {
    role: "participant",
    title: ["Vote, react, and raise your hand", "Voter, réagir et lever la main"],
    body: [
      "When the facilitator starts a dot vote, click the objects you support until your votes are used; click again to take a vote back. Answer polls in the panel that opens. Use Live reactions to send a quick reaction, or raise your hand so the facilitator knows you want to speak.",
      "Quand l’animateur lance un vote par points, cliquez sur les objets que vous appuyez jusqu’à épuiser vos votes; cliquez de nouveau pour retirer un vote. Répondez aux sondages dans le panneau qui s’ouvre. Utilisez Réactions en direct pour envoyer une réaction rapide, ou levez la main pour signaler que vous voulez parler.",
    ],
  },
  {
    role: "participant",
    title: ["Work offline or on a weak connection", "Travailler hors ligne ou avec une connexion faible"],
    body: [
      "Boards are kept on your device: a page that is already open keeps working and saving without a connection, and the desktop app opens without one. On a shared board, your changes wait while you are offline and are merged with everyone else's when you reconnect. The save status at the top tells you what is saved here and what is still to be sent.",
      "Les tableaux sont conservés sur votre appareil : une page déjà ouverte continue de fonctionner et d’enregistrer sans connexion, et l’application de bureau s’ouvre sans connexion. Sur un tableau partagé, vos changements attendent pendant que vous êtes hors ligne et sont fusionnés avec ceux des autres à la reconnexion. L’état d’enregistrement en haut indique ce qui est enregistré ici et ce qui reste à envoyer.",
    ],
  },
  {
    role: "participant",
    title: ["Recover earlier work", "Récupérer un travail antérieur"],
    body: [
      "Press Ctrl or Cmd + Z to undo recent changes. For older work, open Version history (Ctrl/Cmd + Alt/Option + Shift + H), pick a saved version to preview it, and restore it or copy what you need. Deleted boards stay in the library's trash for a while before they are removed.",
      "Appuyez sur Ctrl ou Cmd + Z pour annuler les changements récents. Pour un travail plus ancien, ouvrez Historique des versions (Ctrl/Cmd + Alt/Option + Maj + H), choisissez une version pour l’afficher, puis restaurez-la ou copiez ce qu’il vous faut. Les tableaux supprimés restent un temps dans la corbeille de la bibliothèque.",
    ],
  },
  {
    role: "facilitator",
    title: ["Prepare a workshop", "Préparer un atelier"],
    body: [
      "Start from a workshop template or lay out one frame per activity, named in the order you will run them. Write the instructions on each frame, set the agenda in Facilitation, and decide who may edit. Share the board with the facilitator role for co-hosts and the editor or commenter role for participants.",
      "Partez d’un modèle d’atelier ou créez un cadre par activité, nommé dans l’ordre où vous les mènerez. Écrivez les consignes dans chaque cadre, établissez l’ordre du jour dans Animation et décidez qui peut modifier. Partagez le tableau avec le rôle d’animateur pour les coanimateurs et le rôle d’éditeur ou de commentateur pour les participants.",
    ],
  },
  {
    role: "facilitator",
    title: ["Guide attention during a session", "Diriger l’attention pendant une séance"],
    body: [
      "Open Participants and bring everyone to your view so all see the same frame. Present frames one at a time with Presentation. Start the Timer for each activity; everyone sees it count down. Hide frames you will reveal later so participants are not distracted.",
      "Ouvrez Participants et amenez tout le monde à votre vue pour que chacun voie le même cadre. Présentez les cadres un à un avec Présentation. Lancez la Minuterie pour chaque activité; tout le monde voit le décompte. Masquez les cadres que vous dévoilerez plus tard pour ne pas distraire les participants.",
    ],
  },
  {
    role: "facilitator",
    title: ["Invite people with the right role", "Inviter avec le bon rôle"],
    body: [
      "Choose Share board and add people by e-mail, or give out the share code. Pick a role for each: facilitator to run the session with you, editor to add and change content, commenter to comment only, viewer to look. You can change or remove a role at any time from the same dialog.",
      "Choisissez Partager le tableau et ajoutez des personnes par courriel, ou donnez le code de partage. Choisissez un rôle pour chacune : animateur pour mener la séance avec vous, éditeur pour ajouter et modifier le contenu, commentateur pour commenter seulement, lecteur pour consulter. Vous pouvez changer ou retirer un rôle en tout temps dans la même boîte de dialogue.",
    ],
  },
  {
    role: "facilitator",
    title: ["Capture and share results", "Consigner et partager les résultats"],
    body: [
      "Group and tag the ideas you keep, then choose Export board to save the board or chosen frames as PDF, PNG, SVG or a presentation. Export the sticky notes to a spreadsheet to sort them further. Send participants the board link so they can look back at the results.",
      "Regroupez et étiquetez les idées retenues, puis choisissez Exporter le tableau pour enregistrer le tableau ou certains cadres en PDF, PNG, SVG ou en présentation. Exportez les notes adhésives vers une feuille de calcul pour les trier davantage. Envoyez le lien du tableau aux participants pour qu’ils revoient les résultats.",
    ],
  },
  {
    role: "facilitator",
    title: ["Run a dot vote or a poll", "Mener un vote par points ou un sondage"],
    body: [
      "In Facilitation, start a vote, choose how many votes each person has and whether votes are anonymous, then tell people which objects to vote on. End the vote to show the counts on the objects. For a question with set answers, create a poll and reveal the results when everyone has answered.",
      "Dans Animation, lancez un vote, choisissez le nombre de votes par personne et si les votes sont anonymes, puis indiquez les objets visés. Terminez le vote pour afficher les résultats sur les objets. Pour une question à réponses fixes, créez un sondage et dévoilez les résultats quand tout le monde a répondu.",
    ],
  },
  {
    role: "facilitator",
    title: ["Collect ideas privately or anonymously", "Recueillir des idées en privé ou de façon anonyme"],
    body: [
      "Turn on private mode in Facilitation so each person's notes stay face down to others until you reveal them, which avoids groupthink. Turn on anonymous mode to hide who wrote each note. Reveal when the round ends; the notes keep their places on the board.",
      "Activez le mode privé dans Animation pour que les notes de chacun restent cachées aux autres jusqu’à ce que vous les dévoiliez, ce qui évite la pensée de groupe. Activez la saisie anonyme pour masquer l’auteur de chaque note. Dévoilez à la fin de la ronde; les notes gardent leur place sur le tableau.",
    ],
  },
  {
    role: "facilitator",
    title: ["Control what participants change and see", "Contrôler ce que les participants modifient et voient"],
    body: [
      "Lock objects you do not want moved, such as instructions and backgrounds, with Ctrl or Cmd + Shift + L. In Facilitation, lock the board so participants may only contribute, hide objects from participants until you show them, and protect frames from edits.",
      "Verrouillez les objets qui ne doivent pas bouger, comme les consignes et les arrière-plans, avec Ctrl ou Cmd + Maj + L. Dans Animation, verrouillez le tableau pour que les participants puissent seulement contribuer, masquez des objets aux participants jusqu’à ce que vous les montriez et protégez des cadres contre les modifications.",
    ],
  },
  {
    role: "facilitator",
    title: ["Follow an agenda and review the workshop", "Suivre l’ordre du jour et faire le bilan de l’atelier"],
    body: [
      "Build the agenda in Facilitation with one item per activity and its time. Start each item to move everyone to its frame and run its timer. After the session, the workshop review lists what each activity produced, the votes and the attendance, ready to share.",
      "Bâtissez l’ordre du jour dans Animation avec un point par activité et sa durée. Lancez chaque point pour amener tout le monde à son cadre et démarrer sa minuterie. Après la séance, le bilan de l’atelier liste ce que chaque activité a produit, les votes et la présence, prêts à partager.",
    ],
  },
  {
    role: "admin",
    title: ["Set up your organization", "Configurer votre organisation"],
    body: [
      "Create the organization from your account, add the domains your people sign in with, and invite the first administrators. Set the default roles for new members and create workspaces for teams. Members then find shared boards and templates in their workspace.",
      "Créez l’organisation depuis votre compte, ajoutez les domaines avec lesquels vos membres se connectent et invitez les premiers administrateurs. Définissez les rôles par défaut des nouveaux membres et créez des espaces de travail pour les équipes. Les membres trouvent ensuite les tableaux et modèles partagés dans leur espace.",
    ],
  },
  {
    role: "admin",
    title: ["Provision people from Google Workspace", "Provisionner des personnes depuis Google Workspace"],
    body: [
      "In the admin console, connect directory provisioning and copy the endpoint and token into Google Workspace's user provisioning settings. People added or removed there are added to or removed from the organization, and group membership maps to workspaces.",
      "Dans la console d’administration, activez le provisionnement de l’annuaire et copiez l’adresse et le jeton dans les réglages de provisionnement de Google Workspace. Les personnes ajoutées ou retirées là-bas sont ajoutées à l’organisation ou en sont retirées, et les groupes correspondent aux espaces de travail.",
    ],
  },
  {
    role: "admin",
    title: ["Send audit logs to Microsoft Sentinel", "Envoyer les journaux d’audit à Microsoft Sentinel"],
    body: [
      "In the admin console, open Audit log and add a Microsoft Sentinel destination with your workspace id and key. Sign-ins, sharing changes, exports and administrative actions are then sent as they happen. Use the test button to check the connection.",
      "Dans la console d’administration, ouvrez Journal d’audit et ajoutez une destination Microsoft Sentinel avec l’identifiant et la clé de votre espace. Les connexions, les changements de partage, les exportations et les actions d’administration y sont alors envoyés au fur et à mesure. Utilisez le bouton de test pour vérifier la connexion.",
    ],
  },
  {
    role: "admin",
    title: ["Govern sharing, AI, and retention", "Encadrer le partage, l’IA et la conservation"],
    body: [
      "In the organization's policies, choose who boards may be shared with, whether links and share codes are allowed, and whether the AI assistant is available. Set how long deleted boards and version history are kept. Policies apply to every workspace of the organization.",
      "Dans les politiques de l’organisation, choisissez avec qui les tableaux peuvent être partagés, si les liens et les codes de partage sont permis et si l’assistant IA est offert. Fixez la durée de conservation des tableaux supprimés et de l’historique des versions. Les politiques s’appliquent à tous les espaces de l’organisation.",
    ],
  },
  {
    role: "admin",
    title: ["Monitor adoption", "Suivre l’adoption"],
    body: [
      "The admin console's adoption page shows active members, boards created and workshops run over time, by workspace. Use it to find teams that could use help, and the anonymous ease-of-use ratings to see how people find the product.",
      "La page d’adoption de la console d’administration montre les membres actifs, les tableaux créés et les ateliers menés au fil du temps, par espace de travail. Servez-vous-en pour repérer les équipes qui auraient besoin d’aide, et des évaluations anonymes de facilité d’utilisation pour voir comment les gens trouvent le produit.",
    ],
  },
  {
    role: "admin",
    title: ["Migrate from Miro", "Migrer depuis Miro"],
    body: [
      "In the admin console, open Migration, connect your Miro account and choose the boards to bring over. Sticky notes, shapes, connectors, frames, images and comments are copied into new boards in the workspace you pick. A report lists anything that could not be copied.",
      "Dans la console d’administration, ouvrez Migration, connectez votre compte Miro et choisissez les tableaux à importer. Les notes adhésives, formes, lignes de connexion, cadres, images et commentaires sont copiés dans de nouveaux tableaux de l’espace choisi. Un rapport liste ce qui n’a pas pu être copié.",
    ],
  },
  {
    role: "start",
    title: ["Accessibility features", "Fonctions d’accessibilité"],
    body: [
      "Every tool has a shortcut, and Board objects lists the board's objects for keyboard and screen-reader users; each is described with its frame, tags and connections. Set a content language on objects so screen readers pronounce them correctly. Add alternative text to images, and turn off letter shortcuts in Keyboard shortcuts if they get in your way.",
      "Chaque outil a un raccourci, et Objets du tableau liste les objets du tableau pour les personnes qui utilisent le clavier ou un lecteur d’écran; chacun est décrit avec son cadre, ses étiquettes et les objets auxquels il est relié. Indiquez la langue du contenu des objets pour que les lecteurs d’écran les prononcent bien. Ajoutez un texte de remplacement aux images et désactivez les raccourcis de lettres dans Raccourcis clavier s’ils vous gênent.",
    ],
  },
];

/**
 * A guide reduced to one language, so the caller needs no index and cannot mix an English title
 * with a French body. The object is made anew for each search, and changing it leaves HELP_GUIDES
 * as it was. It carries no id and no mark of the matched words: a caller that needs to tell two
 * results apart has the title, the role and the position to go by.
 */
export interface FoundGuide {
  /**
   * Carried over from the guide, because a search under "all" returns several audiences together
   * and the caller could not otherwise tell which one a result belongs to.
   */
  role: GuideRole;
  title: string;
  /**
   * The text as written in HELP_GUIDES, with its capitals, accents and punctuation. The normalized
   * form used for matching is dropped after the comparison and does not reach the caller.
   */
  body: string;
}

/** The guides of a role (all for "all") whose title and body hold every query word, in the chosen language. */
export function searchGuides(query = "", role: GuideRole | "all" = "all", language: string = uiLanguage): FoundGuide[] {
  // Only the exact value "fr" selects French. Anything else, including "fr-CA" or "FR", falls to
  // index 0 and gives English, so an unknown language still gets readable guides and not
  // undefined. The default argument is evaluated at each call, so a search made without a language
  // uses the interface language of that moment and not the one in force when the module loaded.
  const at = language === "fr" ? 1 : 0;
  // Split once, before the filters, since the words are the same for every guide. They are
  // compared with text from normalizeSearch, so both helpers must fold letters in the same way. If
  // one of them changed alone, a word could be present in a guide and still not be found.
  const words = searchWords(query);
  // The role test comes first because it is a cheap comparison, and guides of other audiences then
  // skip the text work below. With "admin" six guides go on to the word test, with "all" the whole
  // list does. A role without guides would give an empty array, not an error. filter returns a new
  // array, so the shared list keeps its content and order.
  return HELP_GUIDES.filter((guide) => role === "all" || guide.role === role)
    .filter((guide) => {
      // Title and body are joined so that the words of one query may be spread over both: "miro
      // comments" finds the migration guide, with "Miro" in its title and "comments" in its body.
      // The space keeps the last word of the title from running into the first word of the body,
      // as in "MiroIn". Only the chosen language is searched, so "corbeille" finds the guide on
      // recovering work in French and nothing in English. The text is normalized again at each
      // call, which stays cheap for a list this short.
      const text = normalizeSearch(`${guide.title[at]} ${guide.body[at]}`);
      // All the words must occur, in any order, so each added word narrows the result. includes
      // matches parts of words too: "poll" under "all" finds the facilitator guide on running a
      // poll and also the participant guide that speaks of "polls", while under "facilitator" it
      // finds just the first. When the query yields no words, every is true for the empty list, so
      // a blank search box shows all the guides of the role. When no guide holds the words, the
      // result is an empty array.
      return words.every((word) => text.includes(word));
    })
    .map((guide) => ({ role: guide.role, title: guide.title[at], body: guide.body[at] }));
}
