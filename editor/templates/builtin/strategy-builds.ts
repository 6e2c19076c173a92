// Builds of the strategy templates: prompt frames and canvases filled with the
// example of public services that move their work online.

import { addCanvasBlocks, addPromptFrame, addSizedTable, addTemplateTitle } from "../library/layout-routines";
import { frenchFigure } from "../library/sample-plan";
import { templatePalette as colour, type TemplateBuilder } from "../library/template-builder";

/**
 * Look of the question cards and of the next-step card. `as const` keeps `textAlign` as the
 * literal "left"; without it the type would widen to string and might not fit the card options.
 */
const leftCard = { color: colour.grey, textAlign: "left" } as const;

/**
 * Places four prompt frames side by side and a wide frame with a priorities table below them.
 * Positions are absolute board coordinates, so a change in height above has to be carried through
 * to the frame and table underneath.
 */
export function buildStrategyTemplate(b: TemplateBuilder): void {
  // `t` takes the English text first and the French second, and returns the one for the board's
  // language. It is called without `b.` in front, so it cannot depend on `this`.
  const { t } = b;
  // The width of 1480 is that of the content below: three steps of 380 plus the last frame's 340.
  addTemplateTitle(
    b,
    1480,
    t("Strategy canvas", "Canevas stratégique"),
    t(
      "Work from left to right: agree on the vision, choose where to focus, decide how success is measured, then name the risks and assumptions to test.",
      "Travaillez de gauche à droite : entendez-vous sur la vision, choisissez où concentrer vos efforts, décidez comment mesurer le succès, puis nommez les risques et les hypothèses à vérifier.",
    ),
  );
  const { blue, green, yellow, orange } = colour;
  // Title, prompt, colour and example notes. The first three are all strings, so the compiler does
  // not notice if two of them are swapped. The number is typed into the title, while the position
  // comes from the index; reordering the list means renumbering the titles.
  const frames: Array<[string, string, string, string[]]> = [
    [
      t("1 · Vision", "1 · Vision"),
      t("Where do we want to be in three years, and for whom?", "Où voulons-nous être dans trois ans, et pour qui?"),
      blue,
      [
        t("Every resident can apply for any benefit online, in their language", "Chaque résident peut demander toute prestation en ligne, dans sa langue"),
        t("Agents spend their time on complex cases, not on paperwork", "Les agents consacrent leur temps aux dossiers complexes, pas à la paperasse"),
      ],
    ],
    [
      t("2 · Strategic choices", "2 · Choix stratégiques"),
      t("What will we focus on, and what will we stop doing?", "Sur quoi nous concentrerons-nous, et que cesserons-nous de faire?"),
      green,
      [
        t("Digital first for the five most used services", "Le numérique d’abord pour les cinq services les plus utilisés"),
        t("One account for every benefit", "Un seul compte pour toutes les prestations"),
        t("Stop printing and mailing paper forms", "Cesser d’imprimer et de poster des formulaires papier"),
      ],
    ],
    [
      t("3 · Success measures", "3 · Mesures du succès"),
      t("How will we know that the strategy works?", "Comment saurons-nous que la stratégie fonctionne?"),
      yellow,
      [
        t("80% of applications submitted online", "80 % des demandes présentées en ligne"),
        t("Decisions within 10 days", "Décisions en 10 jours"),
        t("Satisfaction of 4.2/5 or more", "Satisfaction de 4,2/5 ou plus"),
      ],
    ],
    [
      t("4 · Risks and assumptions", "4 · Risques et hypothèses"),
      t("What must be true, and what could get in the way?", "Qu’est-ce qui doit être vrai, et qu’est-ce qui pourrait nous freiner?"),
      orange,
      [
        t("Assumption: most applicants have a phone with a camera", "Hypothèse : la plupart des demandeurs ont un téléphone avec appareil photo"),
        t("Risk: the legacy case system cannot be connected in time", "Risque : l’ancien système de dossiers ne peut pas être relié à temps"),
      ],
    ],
  ];
  // Frames start at x 0, 380, 760 and 1140, with 40 between them, and end at y 720. They share one
  // height although the lists hold two or three notes, so the row keeps an even lower edge.
  frames.forEach(([title, prompt, fill, notes], i) => addPromptFrame(b, 380 * i, 140, 340, 580, title, prompt, fill, notes, 300));
  // Begins 40 below the prompt frames and spans all four. Its number continues theirs, so a fifth
  // prompt frame would change this title as well.
  b.frame(0, 760, 1480, 300, t("5 · Priorities for this year", "5 · Priorités de l’année"));
  // Inset by 20 on both sides of the frame, with the top 60 below the frame's edge. The columns
  // 480 + 260 + 240 + 260 + 200 add up to the table's 1440. The two blank rows are for the user's
  // own priorities and still need five cells each.
  addSizedTable(
    b,
    20,
    820,
    1440,
    [
      [t("Priority", "Priorité"), t("Links to choice", "Lien avec le choix"), t("Measure", "Mesure"), t("Owner", "Responsable"), t("Target date", "Date cible")],
      [
        t("Put the benefit application online from start to finish", "Mettre la demande de prestation entièrement en ligne"),
        t("Digital first", "Le numérique d’abord"),
        t("80% online", "80 % en ligne"),
        t("Product owner", "Responsable du produit"),
        t("Q3", "T3"),
      ],
      [
        t("Open the single sign-in to two more benefits", "Ouvrir la connexion unique à deux autres prestations"),
        t("One account", "Un seul compte"),
        t("3 benefits, one sign-in", "3 prestations, une connexion"),
        t("Service manager", "Gestionnaire du service"),
        t("Q4", "T4"),
      ],
      ["", "", "", "", ""],
      ["", "", "", "", ""],
    ],
    [480, 260, 240, 260, 200],
  );
}

/**
 * Fills a nine-block canvas through `addCanvasBlocks`, which receives a key, title, prompt, colour
 * and notes for each block. No coordinates appear here: the key stands in for the position, and
 * the builder only decides content and order.
 */
export function buildLeanCanvasTemplate(b: TemplateBuilder): void {
  const { t } = b;
  // The text tells users to follow the numbers in the block titles, so those numbers are part of
  // the instructions and not decoration.
  addTemplateTitle(
    b,
    2060,
    t("Lean canvas", "Canevas Lean"),
    t(
      "Example: online appointment booking for in-person service centres. Fill the blocks in their numbered order, one idea per note, and mark the riskiest assumptions so that you test them first.",
      "Exemple : prise de rendez-vous en ligne pour les centres de service en personne. Remplissez les blocs dans l’ordre de leurs numéros, une idée par note, et marquez les hypothèses les plus risquées pour les vérifier en premier.",
    ),
  );
  // Colour groups related blocks across the canvas: orange for problem and costs, blue for
  // segments and channels, purple for value proposition and advantage, green for solution and
  // revenue. Yellow is left to the metrics alone.
  const { orange, blue, purple, green, yellow } = colour;
  // Listed in the order of the numbers 1 to 9, which differs from the order of the keys: block 2
  // has the key "c4" and block 3 the key "c2". To move a block, change its key; to change the
  // reading order, change the list and the numbers in both languages.
  addCanvasBlocks(b, [
    [
      "c0",
      t("1 · Problem", "1 · Problème"),
      t("What are the top three problems, and how are they solved today?", "Quels sont les trois principaux problèmes, et comment les règle-t-on aujourd’hui?"),
      orange,
      [
        t("People wait hours in line without knowing when they will be served", "Les gens attendent des heures en file sans savoir quand on les servira"),
        t("Many visits fail because a document is missing", "Bien des visites échouent parce qu’il manque un document"),
        t("Existing: walk in early or call the centre to ask", "Existant : arriver tôt ou appeler le centre pour se renseigner"),
      ],
    ],
    [
      "c4",
      t("2 · Customer segments", "2 · Segments de clientèle"),
      t("Who has the problem? Who are the early adopters?", "Qui a le problème? Qui sont les premiers adeptes?"),
      blue,
      [
        t("Working parents who renew documents", "Parents qui travaillent et renouvellent des documents"),
        t("Early adopters: people in cities who book everything online", "Premiers adeptes : citadins qui réservent tout en ligne"),
      ],
    ],
    [
      "c2",
      t("3 · Unique value proposition", "3 · Proposition de valeur unique"),
      t("What one clear message says why this is different?", "Quel message clair dit en quoi c’est différent?"),
      purple,
      [
        t("Book a time, bring the right papers, be served in 15 minutes", "Réservez une heure, apportez les bons papiers, soyez servi en 15 minutes"),
        t("High-level concept: restaurant booking for public services", "Concept de haut niveau : la réservation de restaurant pour les services publics"),
      ],
    ],
    [
      "c1a",
      t("4 · Solution", "4 · Solution"),
      t("What are the simplest features that solve each problem?", "Quelles fonctions simples règlent chaque problème?"),
      green,
      [
        t("Online booking with open time slots", "Réservation en ligne des plages libres"),
        t("Checklist of documents sent with the confirmation", "Liste des documents envoyée avec la confirmation"),
      ],
    ],
    [
      "c3b",
      t("5 · Channels", "5 · Canaux"),
      t("How will people find it and use it?", "Comment les gens le trouveront-ils et l’utiliseront-ils?"),
      blue,
      [
        t("Link from the service page and renewal letters", "Lien depuis la page du service et les lettres de renouvellement"),
        t("Booking by phone for those who prefer it", "Réservation par téléphone pour qui le préfère"),
      ],
    ],
    [
      "b1",
      t("6 · Revenue streams and value", "6 · Sources de revenus et valeur"),
      t("How is it funded, and what value does it return?", "Comment est-il financé, et quelle valeur rapporte-t-il?"),
      green,
      [
        t("Funded from the service centres’ budget", "Financé par le budget des centres de service"),
        t("Fewer repeat visits", "Moins de visites répétées"),
        t("Staff scheduled to match bookings", "Personnel planifié selon les réservations"),
      ],
    ],
    [
      "b0",
      t("7 · Cost structure", "7 · Structure de coûts"),
      t("What are the main costs to build and run the service?", "Quels sont les principaux coûts pour bâtir et exploiter le service?"),
      orange,
      [
        t("Booking software licence", "Licence du logiciel de réservation"),
        t("A team of four for six months", "Une équipe de quatre pendant six mois"),
        t("Text message reminders", "Rappels par texto"),
      ],
    ],
    [
      "c1b",
      t("8 · Key metrics", "8 · Indicateurs clés"),
      t("Which few numbers show progress?", "Quels quelques chiffres montrent les progrès?"),
      yellow,
      [t("Average wait under 15 minutes", "Attente moyenne de moins de 15 minutes"), t("No-shows under 10%", "Absences sous 10 %")],
    ],
    [
      "c3a",
      t("9 · Unfair advantage", "9 · Avantage déloyal"),
      t("What cannot easily be copied?", "Qu’est-ce qui ne peut pas être copié facilement?"),
      purple,
      [
        t("The only official source of appointments", "La seule source officielle de rendez-vous"),
        t("Access to the applicant’s file", "Accès au dossier du demandeur"),
      ],
    ],
  ]);
}

/**
 * Uses the same nine keys as the lean canvas with other content: "c0" holds the partners here and
 * the problem there. A change to how a key is laid out in `addCanvasBlocks` therefore affects both
 * templates.
 */
export function buildBusinessModelCanvasTemplate(b: TemplateBuilder): void {
  const { t } = b;
  // The text sends readers to the right for segments and to the left for delivery, so giving those
  // blocks other keys could make this instruction wrong. It also explains why the revenue block is
  // titled as funding.
  addTemplateTitle(
    b,
    2060,
    t("Business model canvas", "Canevas du modèle d’affaires"),
    t(
      "Example: a digital benefits service. Start on the right with the customer segments and value propositions, then work through the delivery side on the left. For a funded service, revenue reads as the funding and the value returned.",
      "Exemple : un service numérique de prestations. Commencez à droite par les segments de clientèle et les propositions de valeur, puis passez au côté de la prestation, à gauche. Pour un service financé, les revenus se lisent comme le financement et la valeur rendue.",
    ),
  );
  // Segments, channels, value propositions, funding and costs have the same colours as their
  // counterparts in the lean canvas, so users who know one canvas can find their way in the other.
  const { blue, purple, yellow, green, orange } = colour;
  // The blocks whose keys end in a or b hold two notes in both canvases, while "b0", "b1" and "c0"
  // hold three. Keep to these numbers when editing the examples, or look at the result, since the
  // room in a block is decided in `addCanvasBlocks`.
  addCanvasBlocks(b, [
    [
      "c4",
      t("1 · Customer segments", "1 · Segments de clientèle"),
      t("For whom do we create value?", "Pour qui créons-nous de la valeur?"),
      blue,
      [
        t("Families with young children", "Familles avec de jeunes enfants"),
        t("Seniors on a fixed income", "Aînés à revenu fixe"),
        t("Caregivers who apply for someone else", "Proches aidants qui font une demande pour autrui"),
      ],
    ],
    [
      "c2",
      t("2 · Value propositions", "2 · Propositions de valeur"),
      t("What need do we meet? What problem do we solve?", "Quel besoin comblons-nous? Quel problème réglons-nous?"),
      purple,
      [
        t("Apply in 20 minutes from any device", "Faire sa demande en 20 minutes sur tout appareil"),
        t("Know the status of the application at any time", "Connaître l’état de sa demande en tout temps"),
      ],
    ],
    [
      "c3b",
      t("3 · Channels", "3 · Canaux"),
      t("How do we reach and serve people?", "Comment joignons-nous et servons-nous les gens?"),
      blue,
      [t("Website and mobile app", "Site Web et application mobile"), t("Service centres and phone line", "Centres de service et ligne téléphonique")],
    ],
    [
      "c3a",
      t("4 · Customer relationships", "4 · Relations avec la clientèle"),
      t("What relationship does each segment expect?", "Quelle relation chaque segment attend-il?"),
      yellow,
      [t("Self-service with help on request", "Libre-service avec aide sur demande"), t("An agent for complex cases", "Un agent pour les dossiers complexes")],
    ],
    [
      "b1",
      t("5 · Funding and value returned", "5 · Financement et valeur rendue"),
      t("How is it funded, and what value is returned?", "Comment est-il financé, et quelle valeur est rendue?"),
      green,
      [
        t("Annual program budget", "Budget annuel du programme"),
        t("Lower cost per application", "Coût par demande réduit"),
        t("Benefits paid sooner", "Prestations versées plus tôt"),
      ],
    ],
    [
      "c1b",
      t("6 · Key resources", "6 · Ressources clés"),
      t("What assets does the service depend on?", "De quels actifs le service dépend-il?"),
      yellow,
      [t("Case management system", "Système de gestion des dossiers"), t("Trained agents", "Agents formés")],
    ],
    [
      "c1a",
      t("7 · Key activities", "7 · Activités clés"),
      t("What must we do well to deliver value?", "Que devons-nous bien faire pour créer de la valeur?"),
      green,
      [t("Assess eligibility quickly", "Évaluer l’admissibilité rapidement"), t("Keep forms simple and bilingual", "Garder des formulaires simples et bilingues")],
    ],
    [
      "c0",
      t("8 · Key partners", "8 · Partenaires clés"),
      t("Who helps us deliver, and what do they provide?", "Qui nous aide à livrer, et qu’apporte-t-il?"),
      orange,
      [
        t("Revenue agency: income data", "Agence du revenu : données sur le revenu"),
        t("Banks: direct deposit", "Banques : dépôt direct"),
        t("Community groups: help with applying", "Organismes communautaires : aide aux demandes"),
      ],
    ],
    [
      "b0",
      t("9 · Cost structure", "9 · Structure de coûts"),
      t("What are the most important costs?", "Quels sont les coûts les plus importants?"),
      orange,
      [t("Staff", "Personnel"), t("Hosting and licences", "Hébergement et licences"), t("Call centre", "Centre d’appels")],
    ],
  ]);
}

/**
 * Two parts side by side: the four factor frames on the left, up to x 1160, and on the right a
 * frame from 1200 to 1760 that combines the factors into strategies, with a table, a next step and
 * two example notes.
 */
export function buildAnalysisTemplate(b: TemplateBuilder): void {
  const { t } = b;
  // The width covers both parts, 1200 + 560 = 1760. The text promises internal factors on top and
  // external ones below, which holds only as long as the list underneath keeps its order.
  addTemplateTitle(
    b,
    1760,
    t("SWOT analysis", "Analyse FFOM"),
    t(
      "Put internal factors on top and external factors below. Then combine them in the TOWS table to turn the analysis into strategies.",
      "Placez les facteurs internes en haut et les facteurs externes en bas. Combinez-les ensuite dans le tableau TOWS pour transformer l’analyse en stratégies.",
    ),
  );
  // The index decides the place, with even entries on the left and the first two on top. Strengths
  // and weaknesses thus form the internal row, opportunities and threats the external one.
  const quadrants: Array<[string, string, string, string[]]> = [
    [
      t("Strengths (internal)", "Forces (internes)"),
      t("What do we do well? What do people value?", "Que faisons-nous bien? Qu’est-ce que les gens apprécient?"),
      colour.green,
      [
        t("Trusted by the public", "La confiance du public"),
        t("Experienced agents", "Des agents d’expérience"),
        t("Service offered in both languages", "Un service offert dans les deux langues"),
      ],
    ],
    [
      t("Weaknesses (internal)", "Faiblesses (internes)"),
      t("Where do we struggle? What slows us down?", "Où avons-nous du mal? Qu’est-ce qui nous ralentit?"),
      colour.orange,
      [
        t("Paper forms and manual entry", "Formulaires papier et saisie manuelle"),
        t("Legacy case system", "Ancien système de dossiers"),
        t("Long wait times on the phone line", "Longues attentes au téléphone"),
      ],
    ],
    [
      t("Opportunities (external)", "Occasions (externes)"),
      t("Which trends or changes can we use?", "Quelles tendances ou quels changements pouvons-nous exploiter?"),
      colour.blue,
      [
        t("Most people now use a smartphone", "La plupart des gens ont un téléphone intelligent"),
        t("Funding for digital projects", "Du financement pour les projets numériques"),
        t("Shared sign-in with other departments", "Une connexion partagée avec d’autres ministères"),
      ],
    ],
    [
      t("Threats (external)", "Menaces (externes)"),
      t("What could harm the service?", "Qu’est-ce qui pourrait nuire au service?"),
      colour.purple,
      [
        t("Cyberattacks and fraud", "Cyberattaques et fraude"),
        t("Budget cuts", "Compressions budgétaires"),
        t("People left behind by the digital divide", "Des gens laissés pour compte par la fracture numérique"),
      ],
    ],
  ];
  // Steps of 600 and 440 leave 40 between frames of 560 by 400. The last one, index 3, lands at x
  // 600, y 580 and ends at 980.
  quadrants.forEach(([title, prompt, fill, notes], i) => addPromptFrame(b, (i % 2) * 600, 140 + Math.floor(i / 2) * 440, 560, 400, title, prompt, fill, notes));
  // As high as both rows of quadrants with their gap, 400 + 40 + 400 = 840, so the two halves of
  // the board end on the same line.
  b.frame(1200, 140, 560, 840, t("TOWS strategies", "Stratégies TOWS"));
  // The empty first cell is the corner between the row and column headings. Columns add up to 520
  // and rows to 280, which ends the table at 480 and leaves 40 before the card. The English cells
  // start with letter pairs such as SO, whereas the French ones write the two factors out.
  addSizedTable(
    b,
    1220,
    200,
    520,
    [
      ["", t("Strengths", "Forces"), t("Weaknesses", "Faiblesses")],
      [
        t("Opportunities", "Occasions"),
        t("SO: use public trust to promote the new online service", "Forces et occasions : miser sur la confiance du public pour faire connaître le service en ligne"),
        t("WO: use digital funding to replace the paper forms", "Faiblesses et occasions : financer le remplacement des formulaires papier"),
      ],
      [
        t("Threats", "Menaces"),
        t("ST: have experienced agents review suspicious applications", "Forces et menaces : confier les demandes suspectes à des agents d’expérience"),
        t("WT: keep a phone option for people without internet", "Faiblesses et menaces : garder une option téléphonique pour les gens sans Internet"),
      ],
    ],
    [120, 200, 200],
    [40, 120, 120],
  );
  // Stands between the table and the notes, at y 520 to 600, and has the table's width. Taller
  // table rows would have to push this card and both notes down.
  b.card(
    1220,
    520,
    520,
    80,
    t("Next step: pick one strategy per quadrant and name an owner for it.", "Prochaine étape : choisissez une stratégie par quadrant et nommez une personne responsable."),
    leftCard,
  );
  // The two notes show what the card asks for: a chosen strategy here and its owner next to it. No
  // colour is passed, so they look different from the notes in the quadrants only as far as the
  // builder's default does.
  b.note(1220, 620, t("Pilot online applications with one region by Q2", "Projet pilote de demandes en ligne dans une région d’ici le T2"), { w: 160, h: 120 });
  // Follows the first note after a gap of 20 and ends at 1560. A third note of this size would fit
  // at 1580 and end level with the table at 1740.
  b.note(1400, 620, t("Owner: digital service manager", "Responsable : gestionnaire du service numérique"), { w: 160, h: 120 });
}

/**
 * Six factor frames in two rows of three, then a table that rates the most important ones. The
 * table's example rows are written out separately, so they do not follow when a note changes.
 */
export function buildPestleTemplate(b: TemplateBuilder): void {
  const { t } = b;
  // Two steps of 440 plus a frame of 400 give the width of 1280.
  addTemplateTitle(
    b,
    1280,
    t("PESTLE analysis", "Analyse PESTEL"),
    t(
      "Scan the environment around the service, one factor per note. Then rate the most important factors in the table below.",
      "Examinez l’environnement du service, un facteur par note. Évaluez ensuite les facteurs les plus importants dans le tableau ci-dessous.",
    ),
  );
  // The order spells the acronym in English and fills the grid row by row. In French the title
  // reads PESTEL although the frames keep this order, with "Légal" before "Environnemental".
  const factors: Array<[string, string, string, string[]]> = [
    [
      t("Political", "Politique"),
      t("Policy priorities, regulation, leadership", "Priorités politiques, réglementation, direction"),
      colour.blue,
      [t("Government commitment to digital services", "Engagement du gouvernement envers les services numériques"), t("Election next year", "Élections l’an prochain")],
    ],
    [
      t("Economic", "Économique"),
      t("Budgets, costs, employment, inflation", "Budgets, coûts, emploi, inflation"),
      colour.green,
      [t("Flat budget for three years", "Budget gelé pendant trois ans"), t("More applications when unemployment rises", "Plus de demandes quand le chômage augmente")],
    ],
    [
      t("Social", "Social"),
      t("Demographics, expectations, trust, inclusion", "Démographie, attentes, confiance, inclusion"),
      colour.yellow,
      [t("An ageing population", "Une population vieillissante"), t("People expect to do everything on a phone", "Les gens s’attendent à tout faire sur un téléphone")],
    ],
    [
      t("Technological", "Technologique"),
      t("Platforms, data, automation, security", "Plateformes, données, automatisation, sécurité"),
      colour.purple,
      [t("Shared cloud platform available", "Plateforme infonuagique commune offerte"), t("Identity verification online", "Vérification de l’identité en ligne")],
    ],
    [
      t("Legal", "Légal"),
      t("Privacy, accessibility, language laws", "Vie privée, accessibilité, lois linguistiques"),
      colour.orange,
      [
        t("New accessibility standard for websites", "Nouvelle norme d’accessibilité des sites Web"),
        t("Consent needed to share income data", "Consentement requis pour échanger les données de revenu"),
      ],
    ],
    [
      t("Environmental", "Environnemental"),
      t("Climate, sustainability, physical sites", "Climat, durabilité, sites physiques"),
      colour.green,
      [t("Less paper and mail", "Moins de papier et de courrier"), t("Floods can close rural service centres", "Les inondations peuvent fermer les centres ruraux")],
    ],
  ];
  // Index 4, the legal factors, comes to x 440, y 140 + 380 = 520. The second row ends at 860,
  // which leaves 40 before the table's frame at 900.
  factors.forEach(([title, prompt, fill, notes], i) => addPromptFrame(b, (i % 3) * 440, 140 + Math.floor(i / 3) * 380, 400, 340, title, prompt, fill, notes));
  b.frame(0, 900, 1280, 320, t("Impact and likelihood", "Impact et probabilité"));
  // The factor names repeat the first legal and the first economic note word for word, so edit
  // them together. "High" has two French forms, "Élevé" under impact and "Élevée" under
  // likelihood, to agree with the column headings, so the two cells cannot share one constant. The
  // header is 56 high to hold the rating scale; with four rows of 40 the table comes to 216 and
  // stays inside its frame.
  addSizedTable(
    b,
    20,
    960,
    1240,
    [
      [
        t("Factor", "Facteur"),
        t("Category", "Catégorie"),
        t("Impact (high, medium, low)", "Impact (élevé, moyen, faible)"),
        t("Likelihood", "Probabilité"),
        t("Our response", "Notre réponse"),
      ],
      [
        t("New accessibility standard for websites", "Nouvelle norme d’accessibilité des sites Web"),
        t("Legal", "Légal"),
        t("High", "Élevé"),
        t("High", "Élevée"),
        t("Audit every form before the deadline", "Vérifier chaque formulaire avant l’échéance"),
      ],
      [
        t("Flat budget for three years", "Budget gelé pendant trois ans"),
        t("Economic", "Économique"),
        t("Medium", "Moyen"),
        t("High", "Élevée"),
        t("Fund the move online from paper savings", "Financer le passage en ligne par les économies de papier"),
      ],
      ["", "", "", "", ""],
      ["", "", "", "", ""],
    ],
    [330, 140, 220, 130, 420],
    [56, 40, 40, 40, 40],
  );
}

/**
 * Three bands from top to bottom: six columns joined by arrows, two frames for assumptions and
 * external factors, and a table of indicators. The table takes its outcome names from the column
 * data, so the bands depend on each other in content as well as in position.
 */
export function buildLogicModelTemplate(b: TemplateBuilder): void {
  const { t } = b;
  // Five steps of 400 plus a column of 340 make 2340, the width that the two context frames and
  // the indicator frame also fill.
  addTemplateTitle(
    b,
    2340,
    t("Logic model", "Modèle logique"),
    t(
      "How to use: read the model from left to right as a chain of if and then. Inputs and activities produce outputs, which lead to outcomes. Note what must hold true for the chain to work and how each outcome is measured.",
      "Mode d’emploi : lisez le modèle de gauche à droite comme une suite de si et alors. Les intrants et les activités produisent des extrants, qui mènent à des résultats. Notez ce qui doit être vrai pour que la chaîne tienne et comment chaque résultat est mesuré.",
    ),
  );
  // One prompt for the white notes in the columns and in the context frames, so that they all
  // invite additions in the same words.
  const addYours = t("Add yours", "Ajoutez les vôtres");
  // Other code reads this list by index: the indicator rows point to entries 3, 4 and 5 and use
  // their first note. Inserting or moving a column shifts those references, and an outcome column
  // without notes would leave the table cell undefined.
  const columns: Array<[string, string, string, string[]]> = [
    [
      t("Inputs", "Intrants"),
      t("What resources do we put in?", "Quelles ressources investissons-nous?"),
      colour.grey,
      [t("Program budget", "Budget du programme"), t("A team of six", "Une équipe de six personnes"), t("Case management system", "Système de gestion des dossiers")],
    ],
    [
      t("Activities", "Activités"),
      t("What do we do with them?", "Que faisons-nous avec elles?"),
      colour.blue,
      [
        t("Design the online application with applicants", "Concevoir la demande en ligne avec les demandeurs"),
        t("Train agents on the new process", "Former les agents au nouveau processus"),
        t("Promote the service in communities", "Faire connaître le service dans les collectivités"),
      ],
    ],
    [
      t("Outputs", "Extrants"),
      t("What do we produce?", "Que produisons-nous?"),
      colour.yellow,
      [
        t("An online application form", "Un formulaire de demande en ligne"),
        t("120 agents trained", "120 agents formés"),
        t("30 community sessions held", "30 séances tenues dans les collectivités"),
      ],
    ],
    [
      t("Immediate outcomes", "Résultats immédiats"),
      t("What changes first for people?", "Qu’est-ce qui change d’abord pour les gens?"),
      colour.green,
      [t("Applicants apply without help", "Les demandeurs font leur demande sans aide"), t("Fewer incomplete applications", "Moins de demandes incomplètes")],
    ],
    [
      t("Intermediate outcomes", "Résultats intermédiaires"),
      t("What changes next?", "Qu’est-ce qui change ensuite?"),
      colour.purple,
      [t("Decisions come faster", "Les décisions arrivent plus vite"), t("More eligible people receive the benefit", "Plus de personnes admissibles reçoivent la prestation")],
    ],
    [
      t("Ultimate outcome", "Résultat ultime"),
      t("What lasting difference do we aim for?", "Quelle différence durable visons-nous?"),
      colour.orange,
      [t("Families are more financially secure", "Les familles ont une plus grande sécurité financière")],
    ],
  ];
  columns.forEach(([title, question, fill, notes], l) => {
    // Columns are 340 wide, so a step of 400 leaves 60 between them for the arrow.
    const x = 400 * l;
    b.frame(x, 140, 340, 660, title);
    // The question sits at y 200 to 280, 20 above the first note, in a card as wide as the notes.
    b.card(x + 20, 200, 300, 80, question, leftCard);
    // Notes are 100 high in steps of 120, so three of them take up y 300 to 640.
    notes.forEach((text, k) => b.note(x + 20, 300 + 120 * k, text, { w: 300, h: 100, color: fill }));
    // Goes right after the last example, wherever that is: at 420 for the single ultimate outcome
    // and at 660 for three notes. With four examples it would end at 880, below the frame's edge
    // at 800.
    b.note(x + 20, 300 + 120 * notes.length, addYours, { w: 300, h: 100, color: colour.white });
    // Runs from 348 to 392, which leaves 8 free at both ends of the gap, and at 470, half the
    // height of the frame. The last column has nothing to point to and gets no arrow. The ends are
    // plain coordinates here, so moving a column means moving its arrows too.
    if (l < columns.length - 1) b.line(x + 348, 470, x + 392, 470, { endCap: "arrow", color: colour.emphasis, lineWidth: 3 });
  });
  // The leading number is the frame's x. With a width of 1140 the first frame covers columns one
  // to three and the second, from 1200, the three outcome columns, so their edges line up with the
  // columns above.
  const context: Array<[number, string, string, string[]]> = [
    [
      0,
      t("Assumptions", "Hypothèses"),
      t("What must be true for the chain to hold?", "Qu’est-ce qui doit être vrai pour que la chaîne tienne?"),
      [
        t("Applicants have internet access at home or in a library", "Les demandeurs ont accès à Internet à la maison ou en bibliothèque"),
        t("Income data can be shared with consent", "Les données de revenu peuvent être échangées avec consentement"),
      ],
    ],
    [
      1200,
      t("External factors", "Facteurs externes"),
      t("What outside the program could help or hinder?", "Qu’est-ce qui, hors du programme, pourrait aider ou nuire?"),
      [t("An economic downturn raises demand", "Un ralentissement économique fait monter la demande"), t("A new federal sign-in service", "Un nouveau service fédéral de connexion")],
    ],
  ];
  for (const [x, title, question, notes] of context) {
    // Starts 40 below the columns, which end at 800, and ends at 1140, again 40 above the
    // indicator frame.
    b.frame(x, 840, 1140, 300, title);
    b.card(x + 20, 900, 1100, 60, question, leftCard);
    // Unlike in the columns, the notes run sideways: 20 to 370 for the first and 390 to 740 for
    // the second, measured from the frame's left edge.
    notes.forEach((text, k) => b.note(x + 20 + 370 * k, 980, text, { w: 350, h: 120 }));
    // Has a fixed place after two examples. A third example would land on the same spot, x + 20 +
    // 740 = x + 760, and overlap it. Its extra width of 10 brings it to x + 1120, level with the
    // end of the question card.
    b.note(x + 760, 980, addYours, { w: 360, h: 120, color: colour.white });
  }
  // One row for each outcome column: its first note, an indicator, a target and a data source.
  const indicators: Array<[number, string, string, string]> = [
    [3, t("Share of applications submitted online", "Part des demandes présentées en ligne"), "75%", t("Web analytics", "Analytique Web")],
    [
      4,
      t("Average days from application to decision", "Nombre moyen de jours entre la demande et la décision"),
      "10 days",
      t("Case management system", "Système de gestion des dossiers"),
    ],
    [5, t("Families above the low-income line", "Familles au-dessus du seuil de faible revenu"), "+5%", t("Annual household survey", "Enquête annuelle auprès des ménages")],
  ];
  // Closes the board across its full width, from y 1180 to 1480.
  b.frame(0, 1180, 2340, 300, t("Indicators", "Indicateurs"));
  // `columns[column][3][0]` is the first note of the outcome: entry 3 gives "Applicants apply
  // without help", so rewording that note updates the table. The target is written once in
  // English, and `t` chooses between it and the result of `frenchFigure`, which is computed on
  // English boards as well. Column widths add up to 2300, and the blank last row needs four cells
  // like the others.
  addSizedTable(
    b,
    20,
    1240,
    2300,
    [
      [t("Outcome", "Résultat"), t("Indicator", "Indicateur"), t("Target", "Cible"), t("Data source", "Source des données")],
      ...indicators.map(([column, indicator, target, source]) => [columns[column][3][0], indicator, t(target, frenchFigure(target)), source]),
      ["", "", "", ""],
    ],
    [640, 760, 300, 600],
  );
}
