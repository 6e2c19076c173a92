// Builds of the service design templates. The samples tell a home insurance
// claim, an online membership card renewal, the organizations around a
// membership service and the people with a stake in a digital project.

import type { BoardItem } from "../../model/board";
import { addLaneHeader, addSizedTable, addTemplateTitle } from "../library/layout-routines";
import { templatePalette as colour, type TemplateBuilder } from "../library/template-builder";
import type { Bilingual } from "../library/template-entry";

/**
 * English first, French second: scenarioTitle reads them by index and buildStakeholderMap spreads
 * its pair into t, so both depend on that order.
 */
export const JOURNEY_NAME: Bilingual = ["Customer journey map", "Carte du parcours client"];
export const SERVICE_BLUEPRINT_NAME: Bilingual = ["Service blueprint", "Plan de service"];
export const ECOSYSTEM_MAP_NAME: Bilingual = ["Ecosystem map", "Carte de l’écosystème"];
export const STAKEHOLDER_MAP_NAME: Bilingual = ["Stakeholder map", "Carte des parties prenantes"];

/** A template's name followed by the scenario its samples tell. */
function scenarioTitle(b: TemplateBuilder, name: Bilingual, en: string, fr: string): string {
  // Joins both languages before the builder picks one, because the colon is spaced differently:
  // English has none before it, French has a space. The journey title becomes "Customer journey
  // map: filing a home insurance claim".
  return b.t(`${name[0]}: ${en}`, `${name[1]} : ${fr}`);
}

/**
 * One column of the journey map. Its texts are already in the board's language, because
 * buildJourney passes them through t while filling the list.
 */
interface JourneyStage {
  title: string;
  action: string;
  /**
   * Exactly two, because the pair fills the column: two boxes of 160 with 20 between them make
   * 340.
   */
  touchpoints: [string, string];
  thought: string;
  /**
   * A shape name handed straight to b.shape, so it must be one that the builder knows.
   */
  emotion: string;
  /** Down from the top of the emotions lane: the better she feels, the higher. */
  offset: number;
  feeling: string;
  pain: string;
  opportunity: string;
}

// Top and height of each lane, actions to opportunities. A burst shows its text
// in under a fifth of its box, so the pain points lane is the tall one.
const LANE_HEIGHTS = [130, 130, 130, 130, 240, 130];
/**
 * Stacks the lanes from y 240 with 20 units between them by adding up the heights above each one.
 * The tops come out at 240, 390, 540, 690, 840 and 1100; the last step is larger because the pain
 * points lane is 240 high.
 */
const JOURNEY_LANES = LANE_HEIGHTS.map((h, i) => ({ y: 240 + LANE_HEIGHTS.slice(0, i).reduce((sum, above) => sum + above + 20, 0), h }));
/**
 * The four skipped lanes appear in buildJourney as plain numbers: 240, 390, 540 and 690. Changing
 * one of the first four heights means changing those numbers too, while the two lanes named here
 * adjust by themselves.
 */
const [, , , , PAIN_LANE, OPPORTUNITY_LANE] = JOURNEY_LANES;

/**
 * Lays out a grid with lanes as rows and stages as columns. Row headers come first, then one frame
 * per stage with a cell in each lane, and last the curve that joins the emotion markers. The title
 * width of 2280 is the right edge of the fifth stage: 220 + 420 * 4 + 380.
 */
export function buildJourney(b: TemplateBuilder): void {
  const { t } = b;
  addTemplateTitle(
    b,
    2280,
    scenarioTitle(b, JOURNEY_NAME, "filing a home insurance claim", "déclarer un sinistre en assurance habitation"),
    t(
      "How to use: choose one persona and one scenario, here Nadia, whose basement flooded and who files a claim online. Work stage by stage and fill each lane from your research. Move the emotion markers up or down and circle the pain points worth fixing first.",
      "Mode d’emploi : choisissez un persona et un scénario, ici Nadia, dont le sous-sol a été inondé et qui fait sa réclamation en ligne. Avancez étape par étape et remplissez chaque couloir à partir de votre recherche. Montez ou descendez les repères d’émotion et encerclez les irritants à régler en premier.",
    ),
  );
  // The labels pair with JOURNEY_LANES by index, so both lists need the same order, and a label
  // without a lane would fail when y is read from undefined. Headers are 180 wide, which leaves 40
  // units before the first stage.
  [
    t("Actions\nWhat does Nadia do?", "Actions\nQue fait Nadia?"),
    t("Touchpoints\nWhere does it happen?", "Points de contact\nOù cela se passe-t-il?"),
    t("Thoughts\nWhat is she thinking?", "Pensées\nÀ quoi pense-t-elle?"),
    t("Emotions\nHow does she feel?", "Émotions\nComment se sent-elle?"),
    t("Pain points\nWhat gets in her way?", "Irritants\nQu’est-ce qui la freine?"),
    t("Opportunities\nHow might we help?", "Occasions\nComment pourrions-nous l’aider?"),
  ].forEach((lane, i) => addLaneHeader(b, 0, JOURNEY_LANES[i].y, 180, JOURNEY_LANES[i].h, lane));
  // Five stages fill the title's width exactly. A sixth would start at x 2320, beyond it, so the
  // 2280 above would have to grow by 420.
  const stages: JourneyStage[] = [
    {
      title: t("1. Discover", "1. Découvrir"),
      action: t("Finds water in the basement and checks whether her policy covers it", "Trouve de l’eau au sous-sol et vérifie si sa police la couvre"),
      touchpoints: [t("Insurer’s website", "Site Web de l’assureur"), t("Policy documents", "Documents de la police")],
      thought: t("“Am I even covered for a flood?”", "« Suis-je seulement couverte pour une inondation? »"),
      emotion: "emotion-neutral",
      offset: 22,
      feeling: t("Unsure", "Incertaine"),
      pain: t("The policy does not say clearly which water damage is covered", "La police ne dit pas clairement quels dégâts d’eau sont couverts"),
      opportunity: t("A plain-language coverage checker by type of damage", "Un outil en langage clair qui vérifie la couverture selon le type de dégât"),
    },
    {
      title: t("2. Prepare", "2. Se préparer"),
      action: t("Takes photos of the damage and gathers her receipts", "Photographie les dégâts et rassemble ses reçus"),
      touchpoints: [t("Phone camera", "Appareil photo du téléphone"), t("Claim checklist", "Liste de contrôle de la réclamation")],
      thought: t("“What if I forget something they need?”", "« Et si j’oubliais quelque chose dont ils ont besoin? »"),
      emotion: "emotion-low",
      offset: 36,
      feeling: t("Anxious", "Anxieuse"),
      pain: t("No list of the evidence needed before she starts", "Aucune liste des preuves requises avant de commencer"),
      opportunity: t("Send the list of photos and documents as soon as she reports the damage", "Envoyer la liste des photos et des documents dès qu’elle signale les dégâts"),
    },
    {
      title: t("3. Apply", "3. Faire la réclamation"),
      action: t("Fills in the online claim form and uploads her photos", "Remplit le formulaire de réclamation en ligne et téléverse ses photos"),
      touchpoints: [t("Online claim form", "Formulaire en ligne"), t("Mobile app", "Application mobile")],
      thought: t("“That was quicker than I feared.”", "« C’était plus rapide que je le craignais. »"),
      emotion: "emotion-high",
      offset: 0,
      feeling: t("Relieved", "Soulagée"),
      pain: t("The form refuses photos larger than 5 MB", "Le formulaire refuse les photos de plus de 5 Mo"),
      opportunity: t("Resize the photos automatically as they are uploaded", "Redimensionner les photos automatiquement au téléversement"),
    },
    {
      title: t("4. Wait for a decision", "4. Attendre la décision"),
      action: t("Waits for an adjuster and checks the status of her claim", "Attend un expert en sinistres et suit l’état de sa réclamation"),
      touchpoints: [t("Status page", "Page d’état"), t("Claims adjuster", "Expert en sinistres")],
      thought: t("“Has anyone even looked at my claim?”", "« Quelqu’un a-t-il seulement regardé ma réclamation? »"),
      emotion: "emotion-low",
      offset: 36,
      feeling: t("Worried", "Inquiète"),
      pain: t("No news for ten days after the adjuster’s visit", "Aucune nouvelle pendant dix jours après la visite de l’expert"),
      opportunity: t("Text her at each step with the expected date of the next one", "Lui envoyer un texto à chaque étape avec la date prévue de la suivante"),
    },
    {
      title: t("5. Get support", "5. Obtenir du soutien"),
      action: t("Gets the decision and books the repairs", "Reçoit la décision et planifie les réparations"),
      touchpoints: [t("Claims agent", "Agent des réclamations"), t("Repair network", "Réseau de réparateurs")],
      thought: t("“Now I know what happens next.”", "« Maintenant, je sais ce qui s’en vient. »"),
      emotion: "emotion-high",
      offset: 10,
      feeling: t("Confident", "Confiante"),
      pain: t("She has to explain her claim again to each repair firm", "Elle doit réexpliquer sa réclamation à chaque entreprise de réparation"),
      opportunity: t("Share the claim file with the chosen repair firm in one click", "Transmettre le dossier à l’entreprise de réparation choisie en un clic"),
    },
  ];
  // map both draws a stage and collects its marker, since the connecting curve can only be drawn
  // once the neighbouring markers exist.
  const markers = stages.map((stage, a) => {
    const x = 220 + 420 * a;
    // The height is worked out from the last lane so that the frame ends 20 units below it: 1100 +
    // 130 + 20 - 180 = 1070, which puts the bottom at y 1250.
    b.frame(x, 180, 380, OPPORTUNITY_LANE.y + OPPORTUNITY_LANE.h + 20 - 180, stage.title);
    b.note(x + 20, 240, stage.action, { w: 340, h: 130 });
    // The two boxes start at x + 20 and x + 200, and the second ends at x + 360, in line with the
    // notes above and below.
    stage.touchpoints.forEach((channel, k) => b.shape("touchpoint", x + 20 + 180 * k, 390, 160, 130, channel, { color: colour.blue, fontSize: 14 }));
    b.note(x + 20, 540, stage.thought, { w: 340, h: 130, color: colour.purple, italic: true });
    // A larger offset means a lower marker. With 0 it sits at the lane's top, y 690. With 36, the
    // largest used, it covers 726 to 806 and its caption starts at 810, 30 units before the pain
    // points lane, so there is little room for more.
    const y = 690 + stage.offset;
    const marker = b.shape(stage.emotion, x + 150, y, 80, 80);
    // Grouping keeps the feeling and its marker together, which matters because the instructions
    // ask people to move the markers. The caption starts 4 units below the marker, and both are
    // centred on x + 190, the middle of the 380-unit frame.
    b.group([marker, b.text(x + 110, y + 84, 160, stage.feeling, { fontSize: 16, textAlign: "center" })]);
    // Top and height come from the computed lane, so this box follows any change to LANE_HEIGHTS.
    b.shape("pain-point", x + 20, PAIN_LANE.y, 340, PAIN_LANE.h, stage.pain, { color: colour.red });
    b.note(x + 20, OPPORTUNITY_LANE.y, stage.opportunity, { w: 340, h: OPPORTUNITY_LANE.h, color: colour.green });
    // The marker itself is returned, not the group, because the curve attaches to the marker.
    return marker;
  });
  // slice(1) shifts the list by one, so markers[a] is the stage before marker. At a = 0 the line
  // runs from stage 1 to stage 2; five stages give four lines, and a single stage would give none.
  markers.slice(1).forEach((marker, a) => {
    b.connect(markers[a], marker, { lineType: "curved", endCap: "none", lineWidth: 3, color: colour.muted });
  });
}

/**
 * One column of the blueprint, with a text for each lane. The channel has no lane of its own and
 * shares the customer actions lane with the action.
 */
interface BlueprintStep {
  title: string;
  evidence: string;
  channel: string;
  action: string;
  frontstage: string;
  backstage: string;
  support: string;
}

/**
 * Draws the lane headers, then the steps column by column, then the dividers between lanes and a
 * second frame for notes. Lane positions are written as numbers in three places, the lanes list,
 * the step cards and the dividers, so moving a lane means changing all of them.
 */
export function buildServiceBlueprint(b: TemplateBuilder): void {
  const { t } = b;
  addTemplateTitle(
    b,
    1940,
    scenarioTitle(b, SERVICE_BLUEPRINT_NAME, "renewing a membership card online", "renouveler une carte de membre en ligne"),
    t(
      "How to use: list the customer steps across the top, then work down each column. Everything above the line of visibility is seen by the customer; everything below it must still happen for the service to work.",
      "Mode d’emploi : inscrivez les étapes du client en haut, puis descendez dans chaque colonne. Le client voit tout ce qui se trouve au-dessus de la ligne de visibilité; tout ce qui est en dessous doit quand même se faire pour que le service fonctionne.",
    ),
  );
  b.frame(0, 160, 1940, 1080, t("Blueprint", "Plan"));
  // Top, label and colour of each lane, all 140 high. The first two lanes are 20 units apart; the
  // later gaps are 60, which leaves room for a divider in each.
  const lanes: Array<[number, string, string]> = [
    [300, t("Physical evidence", "Preuves matérielles"), colour.grey],
    [460, t("Customer actions", "Actions du client"), colour.yellow],
    [660, t("Frontstage", "Avant-scène"), colour.blue],
    [860, t("Backstage", "Arrière-scène"), colour.purple],
    [1060, t("Support processes", "Processus de soutien"), colour.green],
  ];
  // Headers run from x 20 to 220, and the first step starts at 240.
  for (const [y, lane, laneColour] of lanes) addLaneHeader(b, 20, y, 200, 140, lane, laneColour);
  const steps: BlueprintStep[] = [
    {
      title: t("1. Learn how to renew", "1. S’informer sur le renouvellement"),
      evidence: t("Renewal web page with the steps and the fee", "Page Web du renouvellement avec les étapes et les frais"),
      channel: t("Website", "Site Web"),
      action: t("Reads the renewal rules", "Lit les règles de renouvellement"),
      frontstage: t("The page checks eligibility and lists what to prepare", "La page vérifie l’admissibilité et indique quoi préparer"),
      backstage: t("The content team keeps the rules and fees up to date", "L’équipe du contenu tient les règles et les frais à jour"),
      support: t("Web content system", "Système de gestion du contenu Web"),
    },
    {
      title: t("2. Fill in the form", "2. Remplir le formulaire"),
      evidence: t("Online form with a progress bar", "Formulaire en ligne avec barre de progression"),
      channel: t("Online form", "Formulaire en ligne"),
      action: t("Enters and checks personal details", "Saisit et vérifie ses renseignements"),
      frontstage: t("The form fills in known details and checks each field", "Le formulaire préremplit les renseignements connus et vérifie chaque champ"),
      backstage: t("The system matches the member record", "Le système associe le dossier du membre"),
      support: t("Member database", "Base de données des membres"),
    },
    {
      title: t("3. Upload photo and pay", "3. Téléverser la photo et payer"),
      evidence: t("Photo requirements and a payment receipt", "Exigences pour la photo et reçu de paiement"),
      channel: t("Payment page", "Page de paiement"),
      action: t("Uploads a photo and pays the fee", "Téléverse une photo et paie les frais"),
      frontstage: t("The photo tool checks size and lighting; the payment is confirmed", "L’outil photo vérifie la taille et l’éclairage; le paiement est confirmé"),
      backstage: t("Photo check and payment reconciliation", "Vérification de la photo et rapprochement du paiement"),
      support: t("Payment provider", "Fournisseur de paiement"),
    },
    {
      title: t("4. Application review", "4. Examen de la demande"),
      evidence: t("Status page and e-mail updates", "Page d’état et avis par courriel"),
      channel: t("E-mail", "Courriel"),
      action: t("Checks the status and answers questions", "Suit l’état et répond aux questions"),
      frontstage: t("An agent writes when something is missing", "Un agent écrit s’il manque quelque chose"),
      backstage: t("An agent reviews the application against the rules", "Un agent examine la demande selon les règles"),
      support: t("Case management system", "Système de gestion des dossiers"),
    },
    {
      title: t("5. Receive the card", "5. Recevoir la carte"),
      evidence: t("Membership card delivered by mail", "Carte de membre livrée par la poste"),
      channel: t("Mail", "Poste"),
      action: t("Receives and activates the card", "Reçoit et active sa carte"),
      frontstage: t("A welcome letter explains how to activate the card", "Une lettre d’accueil explique comment activer la carte"),
      backstage: t("The card is printed and the record updated", "La carte est imprimée et le dossier mis à jour"),
      support: t("Card printer and delivery partner", "Imprimeur des cartes et partenaire de livraison"),
    },
  ];
  steps.forEach((step, a) => {
    // Steps are 320 wide with 20 between them, starting at 240, 580, 920, 1260 and 1600. The fifth
    // ends at 1920, 20 units inside the frame, so a sixth needs a wider frame, title and dividers.
    const x = 240 + 340 * a;
    // The step titles sit above the first lane, at y 220 to 280, and have no row header.
    b.card(x, 220, 320, 60, step.title, { bold: true });
    b.card(x, 300, 320, 140, step.evidence);
    // Channel and action share one cell: 140 + 20 + 160 = 320, the width of the cards in the other
    // lanes.
    const touchpoint = b.shape("touchpoint", x, 460, 140, 140, step.channel, { color: colour.blue, fontSize: 12 });
    const action = b.note(x + 160, 460, step.action, { w: 160, h: 140 });
    const front = b.card(x, 660, 320, 140, step.frontstage, { color: colour.blue });
    const back = b.card(x, 860, 320, 140, step.backstage, { color: colour.purple });
    const support = b.card(x, 1060, 320, 140, step.support, { color: colour.green });
    // No arrowhead here, since the channel is where the action happens and not a next step. The
    // three connections below leave the end cap to the builder and run down the column, each
    // crossing one divider.
    b.connect(action, touchpoint, { endCap: "none" });
    b.connect(action, front);
    b.connect(front, back);
    b.connect(back, support);
  });
  // Each line lies midway in a 60-unit gap. Customer actions end at 600 and frontstage starts at
  // 660, hence 630; the same sum gives 830 and 1030.
  const dividers: Array<[number, string]> = [
    [630, t("Line of interaction", "Ligne d’interaction")],
    [830, t("Line of visibility", "Ligne de visibilité")],
    [1030, t("Line of internal interaction", "Ligne d’interaction interne")],
  ];
  for (const [y, label] of dividers) {
    b.line(20, y, 1920, y, { lineStyle: "dashed", color: colour.muted, lineWidth: 2, text: label, fontSize: 14 });
  }
  b.frame(0, 1280, 1940, 260, t("Moments that matter and metrics", "Moments clés et indicateurs"));
  // Colour comes first and text second, the reverse of the lanes list. Both are plain strings, so
  // the type checker would not notice a swap.
  const notes: Array<[string, string]> = [
    [
      colour.orange,
      t(
        "Moment that matters: a rejected photo. Say exactly what to fix and keep the rest of the form.",
        "Moment clé : une photo refusée. Dire exactement quoi corriger et conserver le reste du formulaire.",
      ),
    ],
    [colour.blue, t("Metric: online completion rate, target 85%", "Indicateur : taux de demandes terminées en ligne, cible de 85 %")],
    [colour.blue, t("Metric: calls per 100 applications, target under 10", "Indicateur : appels par 100 demandes, cible de moins de 10")],
    [colour.green, t("Opportunity: reuse the identity checks of other services", "Occasion : réutiliser les vérifications d’identité d’autres services")],
    [colour.yellow, t("Add a moment, metric or opportunity", "Ajoutez un moment, un indicateur ou une occasion")],
  ];
  // Five notes at a step of 380 reach x 1540 + 340 = 1880, inside the 1940-unit frame. A sixth
  // would start at 1920 and run over its edge.
  notes.forEach(([noteColour, text], i) => b.note(20 + 380 * i, 1340, text, { w: 340, h: 180, color: noteColour }));
}

/** [x, y, colour, text] */
type ActorCard = [x: number, y: number, colour: string, text: string];

/**
 * Draws nested rings around the people served, places actors on them at fixed coordinates and
 * links a few with labelled arrows. A legend repeats the rings on the right. The title width of
 * 2100 is the right edge of that legend: 1640 + 460.
 */
export function buildEcosystemMap(b: TemplateBuilder): void {
  const { t } = b;
  addTemplateTitle(
    b,
    2100,
    scenarioTitle(b, ECOSYSTEM_MAP_NAME, "membership services", "services aux membres"),
    t(
      "How to use: put the people the service exists for at the centre. Place each actor in the ring that matches how directly they shape the experience, then draw and label the relationships between them.",
      "Mode d’emploi : placez au centre les personnes pour qui le service existe. Mettez chaque acteur dans l’anneau qui correspond à son influence directe sur l’expérience, puis tracez et nommez les relations entre eux.",
    ),
  );
  b.frame(0, 160, 1600, 1600, t("Ecosystem", "Écosystème"));
  // Diameter, colour and label, from the outermost ring inwards. Each diameter is 400 less than
  // the one before, which the position formulas below depend on. The larger rings are also added
  // before the ones they enclose.
  const rings: Array<[number, string, string]> = [
    [1520, colour.grey, t("Wider environment", "Environnement élargi")],
    [1120, colour.green, t("Supporting organizations", "Organisations de soutien")],
    [720, colour.blue, t("Direct service providers", "Fournisseurs de services directs")],
    [320, colour.yellow, t("People the service is for", "Personnes à qui le service s’adresse")],
  ];
  // Moving in 200 units per ring while the diameter drops by 400 keeps all rings on one centre.
  // The outer ring gives 200 + 1520 / 2 = 960 and the inner one 800 + 320 / 2 = 960; across, both
  // give x 800.
  const ringTop = (r: number) => 200 + 200 * r;
  rings.forEach(([diameter, ringColour], r) => b.shape("ellipse", 40 + 200 * r, ringTop(r), diameter, diameter, "", { color: ringColour }));
  // The centre ring carries the applicant instead of a label.
  rings.slice(0, 3).forEach(([, , label], r) => b.text(620, ringTop(r) + 16, 360, label, { fontSize: 16, bold: true, textAlign: "center" }));
  // Fits inside the centre ring, which spans y 800 to 1120, and is kept because two relations
  // start from it.
  const applicant = b.shape("actor", 730, 820, 140, 180, t("Applicant", "Demandeur"), { color: colour.orange, fontSize: 14 });
  const { white, grey } = colour;
  // The colour goes with the position: white cards lie on the inner rings, grey ones in the
  // outermost band. Placement is by hand, so moving an actor to another ring means choosing new
  // coordinates.
  const actors: ActorCard[] = [
    [710, 1210, white, t("Membership program", "Programme d’adhésion")],
    [480, 1050, white, t("Online application", "Demande en ligne")],
    [940, 1050, white, t("Contact centre", "Centre de contact")],
    [710, 660, white, t("Service centres", "Centres de service")],
    [710, 460, white, t("Identity verification", "Vérification de l’identité")],
    [260, 920, white, t("Photo studios", "Studios de photo")],
    [1160, 920, white, t("Delivery partner", "Partenaire de livraison")],
    [390, 1250, white, t("Payment provider", "Fournisseur de paiement")],
    [710, 260, grey, t("Privacy law", "Loi sur la vie privée")],
    [60, 920, grey, t("Accessibility standards", "Normes d’accessibilité")],
    [1360, 920, grey, t("Media and public trust", "Médias et confiance du public")],
    [710, 1580, grey, t("Budget and policy", "Budget et politiques")],
  ];
  // Picks cards by their place in actors: the first three and the twelfth. Inserting or reordering
  // an actor shifts these names and would attach the relations below to the wrong cards without an
  // error, so count the gaps again after any change.
  const [program, online, contact, , , , , , , , , budget] = actors.map(([x, y, cardColour, text]) =>
    b.card(x, y, 180, 80, text, { color: cardColour, fontSize: 14, textAlign: "center" }),
  );
  b.shape("actor", 560, 740, 100, 130, t("Agent", "Agent"), { color: white, fontSize: 12 });
  b.shape("actor", 1070, 570, 120, 130, t("Guarantor", "Répondant"), { color: white, fontSize: 12 });
  // Each tuple runs from the first item to the second, so its order decides which way the label
  // reads: the budget card funds the program card, not the other way round.
  const relations: Array<[BoardItem, BoardItem, string]> = [
    [applicant, online, t("applies online", "fait sa demande en ligne")],
    [applicant, contact, t("asks for help", "demande de l’aide")],
    [contact, program, t("escalates cases", "transmet les cas complexes")],
    [online, program, t("shares data", "transmet les données")],
    [budget, program, t("funds", "finance")],
  ];
  for (const [from, to, label] of relations) b.connect(from, to, { text: label });
  b.frame(1640, 160, 460, 760, t("Legend", "Légende"));
  // Reads the same rings list as the drawing, so colours and labels stay in step. All four rings
  // are listed, including the centre one, which has no label in the picture itself. The rows are
  // 90 units apart, from y 220 to 490.
  rings.forEach(([, ringColour, label], r) => {
    b.shape("ellipse", 1660, 220 + 90 * r, 60, 60, "", { color: ringColour });
    b.text(1740, 236 + 90 * r, 340, label, { fontSize: 16 });
  });
  b.line(1660, 610, 1720, 610, { endCap: "arrow" });
  b.text(1740, 596, 340, t("Relationship (label it)", "Relation (nommez-la)"), { fontSize: 16 });
  b.note(
    1660,
    660,
    t(
      "Tip: note where information, money or trust flows between the actors, and where it breaks.",
      "Conseil : notez où circulent l’information, l’argent ou la confiance entre les acteurs, et où le lien se rompt.",
    ),
    { w: 420, h: 220 },
  );
}

/** [x, y, colour, strategy, power and interest, stakeholders] */
type Quadrant = [x: number, y: number, colour: string, strategy: string, position: string, stakeholders: string[]];

/**
 * Shows the same stakeholders twice, as notes in a grid of power against interest and as rows in
 * an engagement table. The two parts are filled separately, so moving someone in the grid also
 * means changing the high and low values in the table.
 */
export function buildStakeholderMap(b: TemplateBuilder): void {
  const { t } = b;
  addTemplateTitle(
    b,
    2220,
    t(...STAKEHOLDER_MAP_NAME),
    t(
      "How to use: add one note per stakeholder, place it by power and interest, then plan how and how often to engage each one.",
      "Mode d’emploi : ajoutez une note par partie prenante, placez-la selon son pouvoir et son intérêt, puis planifiez comment et à quelle fréquence mobiliser chacune.",
    ),
  );
  b.frame(0, 160, 1280, 1000, t("Power and interest grid", "Grille pouvoir-intérêt"));
  // Names used in both the grid and the table are held once so that the two cannot drift apart.
  // The other names occur in the grid alone and are written in place.
  const director = t("Program director", "Directrice du programme");
  const privacy = t("Privacy office", "Bureau de la protection de la vie privée");
  const finance = t("Finance committee", "Comité des finances");
  const agents = t("Frontline agents", "Agents de première ligne");
  const applicants = t("Applicants", "Demandeurs");
  // Position carries the meaning: high power is the upper row at y 220, and high interest is the
  // right column at x 700. A quadrant's coordinates and its position text have to agree, as
  // nothing checks them against each other.
  const quadrants: Quadrant[] = [
    [120, 220, colour.orange, t("Keep satisfied", "Satisfaire"), t("High power, low interest", "Pouvoir élevé, intérêt faible"), [t("Executive office", "Bureau de la direction"), finance]],
    [
      700,
      220,
      colour.green,
      t("Manage closely", "Gérer de près"),
      t("High power, high interest", "Pouvoir élevé, intérêt élevé"),
      [director, t("Chief information officer", "Dirigeant principal de l’information"), privacy],
    ],
    [120, 660, colour.grey, t("Monitor", "Surveiller"), t("Low power, low interest", "Pouvoir faible, intérêt faible"), [t("Other divisions", "Autres divisions"), t("Media", "Médias")]],
    [
      700,
      660,
      colour.blue,
      t("Keep informed", "Tenir informé"),
      t("Low power, high interest", "Pouvoir faible, intérêt élevé"),
      [agents, applicants, t("Advocacy groups", "Groupes de défense des droits")],
    ],
  ];
  for (const [x, y, cardColour, strategy, position, stakeholders] of quadrants) {
    // Cards of 540 by 400 leave 40 units between quadrants: 120 + 540 = 660 against 700 across,
    // and 220 + 400 = 620 against 660 down.
    b.card(x, y, 540, 400, `${strategy}\n${position}`, { color: cardColour, fontSize: 18 });
    stakeholders.forEach((name, j) => {
      // Three notes per row, then a new row 150 lower. The third note (j = 2) ends at x + 20 + 340
      // + 160 = x + 520, inside the card; a fourth would start at x + 20, y + 250. Two rows end at
      // y + 360, so six notes fit and a seventh would leave the card.
      b.note(x + 20 + 170 * (j % 3), y + 100 + 150 * Math.floor(j / 3), name, { w: 160, h: 110, color: colour.white });
    });
  }
  // as const keeps endCap as the literal "arrow"; without it the type would widen to string.
  const axis = { endCap: "arrow", lineWidth: 2 } as const;
  // Drawn from bottom to top, because the arrowhead belongs at the end: power grows upwards. It
  // stands 40 units left of the cards, as the interest axis lies 40 below them.
  b.line(80, 1060, 80, 230, { ...axis, text: t("Power", "Pouvoir") });
  b.line(120, 1100, 1230, 1100, { ...axis, text: t("Interest", "Intérêt") });
  b.frame(1320, 160, 900, 1000, t("Engagement plan", "Plan de mobilisation"));
  const [high, low] = [t("High", "Élevé"), t("Low", "Faible")];
  const monthly = t("Monthly", "Mensuelle");
  // The six column widths add up to 860, the width passed above, and the seven heights match the
  // seven rows: 40 + 6 * 90 = 580. The table therefore ends at y 800, and the note below starts at
  // 840. Adding a row needs another height and moves that note. Interest comes before power in
  // these columns, while the quadrant texts name power first. The last row is left blank for a new
  // entry.
  addSizedTable(
    b,
    1340,
    220,
    860,
    [
      [t("Stakeholder", "Partie prenante"), t("Interest", "Intérêt"), t("Power", "Pouvoir"), t("How we engage", "Mode de mobilisation"), t("Owner", "Responsable"), t("How often", "Fréquence")],
      [director, high, high, t("Steering meetings and sprint reviews", "Réunions de pilotage et revues de sprint"), "Maya", t("Every two weeks", "Aux deux semaines")],
      [privacy, high, high, t("Privacy assessment at each design stage", "Évaluation de la vie privée à chaque étape de conception"), "Omar", monthly],
      [finance, low, high, t("Briefing on costs and benefits", "Breffage sur les coûts et les avantages"), "Maya", t("Quarterly", "Trimestrielle")],
      [agents, high, low, t("Demos and feedback sessions", "Démonstrations et séances de rétroaction"), "Lina", monthly],
      [applicants, high, low, t("Usability tests and release notes", "Tests d’utilisabilité et notes de version"), "Lina", t("Each release", "À chaque version")],
      ["", "", "", "", "", ""],
    ],
    [180, 100, 100, 260, 120, 100],
    [40, 90, 90, 90, 90, 90, 90],
  );
  b.note(
    1340,
    840,
    t(
      "Tip: revisit the map at each phase, since stakeholders move as the project changes.",
      "Conseil : revoyez la carte à chaque phase, car les parties prenantes bougent au fil du projet.",
    ),
    { w: 420, h: 180 },
  );
}
