// Builds of the diagramming templates. The diagrams use the notation shapes of
// the shape catalogue on a sample public service and end with a legend of the
// notation; the mind map is a live, automatically arranged map.

import type { BoardItem, LineType } from "../../model/board";
import { relayoutMindMaps } from "../../model/mind-map-layout";
import type { MindMapDirection } from "../../model/records";
import { addLaneHeader, addShapeLegend, addTemplateTitle, type LegendEntry } from "../library/layout-routines";
import { templatePalette as colour, type ItemProps, type TemplateBuilder } from "../library/template-builder";

/**
 * Spread into the props of the mind map nodes, the data flow elements and the small BPMN labels.
 * The const assertion keeps the value typed as the literal "center" instead of a plain string, so
 * it still fits where a fixed set of alignments is expected.
 */
const centred = { textAlign: "center" } as const;

/**
 * Builds the tree part of a node's props. A null parent marks the root; any other node stores its
 * parent's id, so the parent shape has to be created first. Since auto is set on every node built
 * here, the coordinates given at creation are provisional.
 */
function mindNode(parent: BoardItem | null, direction: MindMapDirection): ItemProps {
  return { mindMap: { parent: parent ? parent.id : null, direction, auto: true, line: "curved" } };
}

/** Moves the map so that its leftmost node is at x 0 and its topmost just under the intro, on the 10-unit grid. */
function placeMindMap(items: readonly BoardItem[]): number {
  // The heading and the intro are in the same list but carry no mindMap record. Filtering them out
  // keeps their y of 0 and 60 from counting as the top of the map, and keeps them from being
  // moved.
  const nodes = items.filter((item) => item.mindMap !== undefined);
  const minX = Math.min(...nodes.map((node) => node.x));
  const minY = Math.min(...nodes.map((node) => node.y));
  for (const node of nodes) {
    // Each node is shifted and then rounded on its own, so distances between nodes can change by a
    // few units. With a minimum y of 300, for example, a node at y 384 gives 384 - 300 + 160 = 244
    // and lands on 240.
    node.x = Math.round((node.x - minX) / 10) * 10;
    node.y = Math.round((node.y - minY + 160) / 10) * 10;
  }
  // Computed after the move, when the leftmost node is at x 0, so the right edge is also the width
  // of the map. With the rightmost leaves at x 1160 and 180 wide, the result is 1340.
  return Math.max(...nodes.map((node) => node.x + node.w));
}

/**
 * Creates the nodes with placeholder positions, lets the layout arrange them from their parent,
 * direction and order, then shifts the result under the intro. Only the box sizes, the tree and
 * the sibling order are settled here, and the sizes are the same in both languages, so longer
 * French text does not widen a node.
 */
export function buildMindmapTemplate(b: TemplateBuilder): void {
  const { t } = b;
  // The width of 1200 is provisional for both heading and intro. The real width is known only once
  // the map is arranged, so the two items are kept in variables and resized in the last statement.
  const heading = b.heading(0, 0, 1200, t("Mind map", "Carte mentale"));
  const intro = b.text(
    0,
    60,
    1200,
    t(
      "How to use: select a node and use its plus buttons to add branches. Drag a branch onto another node to reassign it, and the map rearranges itself automatically.",
      "Mode d’emploi : sélectionnez un nœud et utilisez ses boutons plus pour ajouter des branches. Glissez une branche sur un autre nœud pour la rattacher ailleurs, et la carte se réorganise d’elle-même.",
    ),
  );
  // The root is made first because each branch needs its id. Its position does not survive as
  // written: the layout and the shift that follows put it at x 540, y 450.
  const root = b.shape("rectangle", 700, 600, 260, 100, t("Launch a digital service", "Lancer un service numérique"), {
    color: colour.green,
    fontSize: 24,
    ...centred,
    ...mindNode(null, "right"),
  });
  // Each entry holds the side of the root, the colour, the branch name and the leaf names. Entries
  // for one side are listed top to bottom, because their index becomes the sibling order. Three
  // branches go right with eight leaves and three go left with seven, which makes 22 nodes with
  // the root.
  const branches: Array<[MindMapDirection, string, string, string[]]> = [
    [
      "right",
      colour.blue,
      t("Users and needs", "Usagers et besoins"),
      [
        t("User research", "Recherche sur les usagers"),
        t("Accessibility (WCAG 2.1 AA)", "Accessibilité (WCAG 2.1 AA)"),
        t("Bilingual content", "Contenu bilingue"),
      ],
    ],
    ["right", colour.yellow, t("Delivery", "Livraison"), [t("Agile team", "Équipe agile"), t("Roadmap", "Feuille de route"), t("Risks", "Risques")]],
    [
      "right",
      colour.purple,
      t("Technology", "Technologie"),
      [t("Cloud hosting", "Hébergement infonuagique"), t("Security assessment", "Évaluation de la sécurité")],
    ],
    [
      "left",
      colour.orange,
      t("Policy and privacy", "Politiques et vie privée"),
      [t("Privacy impact assessment", "Évaluation des facteurs relatifs à la vie privée"), t("Data sharing agreements", "Ententes d’échange de données")],
    ],
    ["left", colour.white, t("Channels", "Canaux"), [t("Online", "En ligne"), t("Phone", "Téléphone"), t("In person", "En personne")]],
    ["left", colour.grey, t("Measures", "Mesures"), [t("Completion rate", "Taux d’achèvement"), t("Satisfaction", "Satisfaction")]],
  ];
  // Numbering runs on across both sides, so the left branches get orders 4 to 6, while leaf orders
  // restart at 1 under each branch. Leaves take the colour and direction of their branch; a leaf
  // with another direction would no longer match the side its branch grows on.
  branches.forEach(([direction, branchColour, name, leaves], i) => {
    const branch = b.shape("rectangle", 0, 0, 200, 70, name, { color: branchColour, fontSize: 20, ...centred, order: i + 1, ...mindNode(root, direction) });
    leaves.forEach((leaf, k) => {
      b.shape("rectangle", 0, 0, 180, 60, leaf, { color: branchColour, fontSize: 16, ...centred, order: k + 1, ...mindNode(branch, direction) });
    });
  });
  // Must run after the last node is added and before placeMindMap, which reads the arranged
  // coordinates. Until this call the branches and leaves are all stacked at 0, 0.
  relayoutMindMaps(b.items);
  heading.w = intro.w = placeMindMap(b.items);
}

/**
 * The ends are positions in an element list counted from 1, so 1 means index 0. Inserting an
 * element in the middle of a list shifts the number of each one after it, and the links have to be
 * renumbered with it.
 */
type Link = [from: number, to: number, label?: string];

/** Connectors between numbered elements (from 1), each labelled when a label is given. */
function connectAll(b: TemplateBuilder, elements: readonly BoardItem[], links: readonly Link[], props: ItemProps = {}): BoardItem[] {
  // The label is spread last, so it wins over a text in the shared props; without one, or with an
  // empty one, the props are passed on unchanged. The result keeps the order of the links, which
  // lets a caller adjust a connector by its index.
  return links.map(([from, to, label]) => b.connect(elements[from - 1], elements[to - 1], label ? { ...props, text: label } : props));
}

/**
 * Draws the zone frames first, then the components inside them, the connectors between those and
 * finally the legend. The links refer to components by their place in the list, so the component
 * list and the link list have to be edited together.
 */
export function buildArchitectureTemplate(b: TemplateBuilder): void {
  const { t } = b;
  addTemplateTitle(
    b,
    1940,
    t("System architecture: online benefits service", "Architecture de système : service de prestations en ligne"),
    t(
      "How to use: group the components by network zone, from the user on the left to the data on the right. Label every connection with its protocol or purpose, and replace the examples with your own components from the architecture shapes.",
      "Mode d’emploi : regroupez les composants par zone réseau, de l’utilisateur à gauche jusqu’aux données à droite. Indiquez sur chaque lien son protocole ou son rôle, et remplacez les exemples par vos propres composants tirés des formes d’architecture.",
    ),
  );
  // Each zone is an x, a width and a title. The gaps are 40 units: the first zone ends at 440 and
  // the next starts at 480. The last ends at 1520 + 420 = 1940, which is also the width of the
  // title and the legend frame.
  const zones: Array<[number, number, string]> = [
    [0, 440, t("Public internet", "Internet public")],
    [480, 320, t("Perimeter (DMZ)", "Périmètre (DMZ)")],
    [840, 640, t("Application tier (cloud, Protected B)", "Niveau application (nuage, Protégé B)")],
    [1520, 420, t("Data tier", "Niveau données")],
  ];
  for (const [x, w, title] of zones) b.frame(x, 160, w, 760, title);
  const { yellow, white, orange, blue, green } = colour;
  // Each row is kind, x, y, width, height, fill and text, in board coordinates and not relative to
  // a zone. A component has to fit inside its zone's span: the API gateway covers 880 to 1080,
  // within the application tier's 840 to 1480.
  const components: Array<[string, number, number, number, number, string, string]> = [
    ["actor", 30, 460, 140, 180, yellow, t("Applicant", "Demandeur")],
    ["browser", 200, 300, 220, 140, white, t("Web browser", "Navigateur Web")],
    ["mobile", 250, 620, 110, 180, white, t("Mobile app", "Application mobile")],
    ["firewall", 540, 380, 200, 100, orange, t("Web application firewall", "Pare-feu d’applications Web")],
    ["load-balancer", 540, 600, 200, 100, orange, t("Load balancer", "Répartiteur de charge")],
    ["cloud", 880, 240, 220, 130, blue, t("Notification service", "Service de notification")],
    ["api", 880, 460, 200, 100, blue, t("API gateway", "Passerelle API")],
    ["container", 1240, 380, 200, 100, blue, t("Benefits service", "Service des prestations")],
    ["container", 1240, 560, 200, 100, blue, t("Documents service", "Service des documents")],
    ["queue", 880, 720, 200, 80, blue, t("Event queue", "File d’événements")],
    ["server", 1240, 740, 200, 120, blue, t("Batch server", "Serveur de traitement par lots")],
    ["cylinder", 1620, 300, 220, 140, green, t("Case database", "Base de données des dossiers")],
    ["cylinder", 1620, 520, 220, 140, green, t("Document storage", "Stockage des documents")],
    ["cylinder", 1620, 740, 220, 140, green, t("Analytics warehouse", "Entrepôt de données analytiques")],
  ];
  const shapes = components.map(([kind, x, y, w, h, fill, text]) => b.shape(kind, x, y, w, h, text, { color: fill, fontSize: 14 }));
  // The actor's figure leaves little room under it for its name.
  shapes[0].fontSize = 12;
  // Numbers are rows of the component list. The link 8 to 12 labelled SQL, for example, runs from
  // the benefits service to the case database.
  connectAll(b, shapes, [
    [1, 2],
    [1, 3],
    [2, 4, "HTTPS"],
    [3, 4, "HTTPS"],
    [4, 5],
    [5, 7],
    [7, 8, "REST"],
    [7, 9],
    [8, 6, t("notify", "avis")],
    [8, 12, "SQL"],
    [9, 13],
    [9, 10, t("events", "événements")],
    [10, 11],
    [11, 14, t("nightly ETL", "ETL de nuit")],
  ]);
  b.frame(0, 960, 1940, 240, t("Legend", "Légende"));
  // One entry per notation, not per component, so the two containers share one and the three
  // cylinders another. The server shape is drawn above but has no entry here.
  const legend: LegendEntry[] = [
    ["actor", t("User or actor", "Utilisateur ou acteur"), yellow, 50, 70],
    ["browser", t("Browser", "Navigateur"), white],
    ["mobile", t("Mobile device", "Appareil mobile"), white, 40, 70],
    ["firewall", t("Firewall", "Pare-feu"), orange],
    ["load-balancer", t("Load balancer", "Répartiteur de charge"), orange],
    ["cloud", t("Cloud service", "Service infonuagique"), blue],
    ["api", "API", blue],
    ["container", t("Container", "Conteneur"), blue],
    ["queue", t("Queue", "File d’attente"), blue],
    ["cylinder", t("Database", "Base de données"), green],
  ];
  // Ten entries at a pitch of 190 starting from x 20 end at 20 + 10 × 190 = 1920, inside the
  // 1940-wide frame. An eleventh would run past the right edge unless the pitch is reduced.
  addShapeLegend(b, 20, 1030, 190, legend);
}

/**
 * Shared by the trust boundary and its sample in the legend, so the two cannot drift apart in
 * style.
 */
const dashedMuted = { lineStyle: "dashed", color: colour.muted, lineWidth: 2 } as const;

/**
 * Places a diagram frame and, 40 units to its right, a legend frame. The title width is the right
 * edge of the legend, 1880 + 380 = 2260.
 */
export function buildDataFlowTemplate(b: TemplateBuilder): void {
  const { t } = b;
  addTemplateTitle(
    b,
    2260,
    t("Data flow diagram: benefit payments", "Diagramme de flux de données : versement des prestations"),
    t(
      "How to use: number each process, name every flow with the data it carries and mark where data leaves the organization. Use the diagram to support privacy impact and security assessments.",
      "Mode d’emploi : numérotez chaque processus, nommez chaque flux d’après les données qu’il transporte et indiquez où les données quittent l’organisation. Servez-vous du diagramme pour appuyer les évaluations des facteurs relatifs à la vie privée et de la sécurité.",
    ),
  );
  b.frame(0, 160, 1840, 900, t("Level 1 diagram", "Diagramme de niveau 1"));
  const { yellow, blue, green } = colour;
  // The row number used in the links is not the process number in the text: process 2.0 is row 4,
  // 3.0 is row 3 and 4.0 is row 5. The two outside parties at x 1620 have to stay right of the
  // trust boundary at x 1580.
  const elements: Array<[string, number, number, number, number, string, string]> = [
    ["rectangle", 40, 460, 160, 100, yellow, t("Applicant", "Demandeur")],
    ["ellipse", 420, 440, 220, 140, blue, t("1.0 Submit application", "1.0 Soumettre la demande")],
    ["ellipse", 860, 440, 220, 140, blue, t("3.0 Assess eligibility", "3.0 Évaluer l’admissibilité")],
    ["ellipse", 860, 220, 220, 140, blue, t("2.0 Verify income", "2.0 Vérifier le revenu")],
    ["ellipse", 1100, 720, 220, 140, blue, t("4.0 Issue payment", "4.0 Émettre le paiement")],
    ["rectangle", 1620, 240, 180, 100, yellow, t("Payroll provider", "Fournisseur de services de paie")],
    ["rectangle", 1620, 740, 180, 100, yellow, t("Applicant’s bank", "Banque du demandeur")],
    ["data-store", 420, 780, 220, 70, green, t("D1 Applications", "D1 Demandes")],
    ["data-store", 1100, 940, 220, 70, green, t("D2 Payments", "D2 Paiements")],
  ];
  const shapes = elements.map(([kind, x, y, w, h, fill, text]) => b.shape(kind, x, y, w, h, text, { color: fill, ...centred }));
  // The returned connectors are kept because two of them get a second arrowhead. Links count
  // elements from 1 but this array counts from 0, so indexes 3 and 4 are the fourth and fifth
  // links, 3 to 4 and 4 to 6. A link inserted before them would move the second arrowhead to other
  // flows.
  const flows = connectAll(b, shapes, [
    [1, 2, t("application details", "détails de la demande")],
    [2, 8, t("application record", "dossier de demande")],
    [2, 3, t("complete application", "demande complète")],
    [3, 4, t("income check", "vérification du revenu")],
    [4, 6, t("SIN and consent / income", "NAS et consentement / revenu")],
    [3, 5, t("approved amount", "montant approuvé")],
    [5, 7, t("payment file", "fichier de paiement")],
    [5, 9, t("payment record", "relevé de paiement")],
    [5, 1, t("payment notice", "avis de paiement")],
  ]);
  // A request and its answer: these two flows run both ways.
  flows[3].startCap = flows[4].startCap = "arrow";
  const boundary = t("Trust boundary", "Limite de confiance");
  // Vertical, since both ends have x 1580, and within the diagram frame, which spans y 160 to
  // 1060. Two flows cross it: process 2.0 to the payroll provider and process 4.0 to the bank.
  b.line(1580, 200, 1580, 1040, { ...dashedMuted, text: boundary, fontSize: 14 });

  b.frame(1880, 160, 380, 900, t("Legend", "Légende"));
  const rows: Array<[string, string, string]> = [
    ["rectangle", yellow, t("External entity", "Entité externe")],
    ["ellipse", blue, t("Process (numbered)", "Processus (numéroté)")],
    ["data-store", green, t("Data store", "Dépôt de données")],
  ];
  // Rows step down by 100, giving shapes at y 220, 320 and 420. Each caption starts 16 units lower
  // than its shape, to sit near the middle of the 60-unit height.
  rows.forEach(([kind, fill, caption], s) => {
    b.shape(kind, 1900, 220 + 100 * s, 120, 60, "", { color: fill });
    b.text(2040, 236 + 100 * s, 200, caption, { fontSize: 16 });
  });
  // The line samples span the same 1900 to 2020 as the shape samples, which keeps the captions in
  // one column at x 2040. This caption starts 14 units above its line, as does the one for the
  // boundary.
  b.line(1900, 550, 2020, 550, { endCap: "arrow" });
  b.text(2040, 536, 200, t("Data flow (named)", "Flux de données (nommé)"), { fontSize: 16 });
  b.line(1900, 630, 2020, 630, dashedMuted);
  b.text(2040, 616, 200, boundary, { fontSize: 16 });
  b.note(
    1900,
    700,
    t(
      "Tip: every flow that crosses the trust boundary needs a data sharing agreement and a security control.",
      "Conseil : tout flux qui traverse la limite de confiance exige une entente d’échange de données et une mesure de sécurité.",
    ),
    { w: 340, h: 200 },
  );
}

/**
 * Lays out three lanes, places the elements in them and then connects the elements. The nodes are
 * held in variables because, unlike the other diagrams, the flows refer to them directly and not
 * by number.
 */
export function buildBpmnProcessTemplate(b: TemplateBuilder): void {
  const { t } = b;
  addTemplateTitle(
    b,
    2320,
    t("BPMN process: small business grant", "Processus BPMN : subvention aux petites entreprises"),
    t(
      "How to use: give each role a lane, start with a start event and end every path with an end event. Use gateways for decisions (X) and parallel work (+), and label every outgoing flow of a decision.",
      "Mode d’emploi : donnez un couloir à chaque rôle, commencez par un événement de début et terminez chaque chemin par un événement de fin. Utilisez des passerelles pour les décisions (X) et le travail en parallèle (+), et nommez chaque flux qui sort d’une décision.",
    ),
  );
  b.frame(0, 160, 2320, 840, t("Process", "Processus"));
  const lanes: Array<[number, string, string]> = [
    [220, t("Applicant", "Demandeur"), colour.yellow],
    [480, t("Program officer", "Agent de programme"), colour.blue],
    [740, t("System", "Système"), colour.purple],
  ];
  // Lanes are 240 high and start 260 apart, which leaves 20 between them; the last ends at 980,
  // inside the frame that ends at 1000. The header covers x 20 to 180 and the empty card behind
  // the elements starts at 200, so each lane needs both.
  for (const [y, role, fill] of lanes) {
    addLaneHeader(b, 20, y, 160, 240, role, fill);
    b.card(200, y, 2100, 240, "");
  }
  // These helpers fix one size per kind, so y must differ by kind to put the centres on the middle
  // of a lane. In the first lane, whose middle is y 340, a 100-high task starts at 290 and a
  // 60-high event at 310.
  const task = (x: number, y: number, name: string) => b.shape("bpmn-task", x, y, 160, 100, name, { fontSize: 14 });
  const gateway = (kind: string, x: number, y: number) => b.shape(kind, x, y, 80, 80, "", { color: colour.yellow, fontSize: 12 });
  const event = (kind: string, x: number, y: number) => b.shape(kind, x, y, 60, 60);
  // Events and gateways are drawn without text and are named by a separate item. To centre it, x
  // is the shape's middle less half the label width: for the start event, 240 + 30 - 60 = 210.
  // Moving a shape means moving its label too.
  const label = (x: number, y: number, w: number, text: string) => b.text(x, y, w, text, { fontSize: 12, ...centred });

  const start = event("start-event", 240, 310);
  label(210, 380, 120, t("Need funding", "Besoin de financement"));
  const submit = task(340, 290, t("Submit application", "Soumettre la demande"));
  const provide = task(760, 290, t("Provide missing information", "Fournir les renseignements manquants"));
  const end = event("end-event", 2160, 310);
  label(2130, 290, 120, t("Decision received", "Décision reçue"));
  // The split starts two checks that run in parallel, and the join brings both back before the
  // decision is taken.
  const split = gateway("gateway-parallel", 980, 820);
  const eligibility = task(1300, 550, t("Check eligibility", "Vérifier l’admissibilité"));
  const join = gateway("gateway-parallel", 1640, 820);
  const decide = task(1760, 550, t("Approve or refuse", "Approuver ou refuser"));
  const validate = task(560, 810, t("Validate completeness", "Vérifier que la demande est complète"));
  const complete = gateway("gateway-exclusive", 800, 820);
  label(780, 910, 120, t("Complete?", "Complète?"));
  const identity = task(1300, 810, t("Verify identity", "Vérifier l’identité"));
  const send = event("intermediate-event", 2000, 570);
  label(1970, 640, 120, t("Send decision", "Envoyer la décision"));
  const file = b.shape("data-object", 560, 290, 70, 90);
  label(530, 390, 130, t("Application file", "Dossier de demande"));

  // Sequence flows are elbows unless told otherwise. The text property is left out when no text is
  // given, so an unnamed flow gets no label.
  const flow = (from: BoardItem, to: BoardItem, text?: string, lineType: LineType = "elbow") =>
    b.connect(from, to, text ? { lineType, text } : { lineType });
  flow(start, submit);
  flow(submit, validate);
  flow(validate, complete);
  flow(complete, provide, t("No", "Non"));
  // The way back from the missing-information step to validation is the one straight flow. The
  // undefined only skips the label to reach the line type.
  flow(provide, validate, undefined, "straight");
  flow(complete, split, t("Yes", "Oui"));
  flow(split, eligibility);
  flow(split, identity);
  flow(eligibility, join);
  flow(identity, join);
  flow(join, decide);
  flow(decide, send);
  flow(send, end);
  // An association with a document, not a step in the sequence: it bypasses the flow helper, so it
  // has no line type set, and it is dotted with no arrowhead.
  b.connect(submit, file, { lineStyle: "dotted", endCap: "none" });

  b.frame(0, 1040, 2320, 220, t("Legend", "Légende"));
  const { white, yellow } = colour;
  // Eight entries at a pitch of 280 from x 20 end at 2260, within the 2320-wide frame. The
  // inclusive gateway is explained although the process above does not use one.
  addShapeLegend(b, 20, 1100, 280, [
    ["start-event", t("Start event", "Événement de début"), white, 50, 50],
    ["intermediate-event", t("Intermediate event", "Événement intermédiaire"), white, 50, 50],
    ["end-event", t("End event", "Événement de fin"), white, 50, 50],
    ["bpmn-task", t("Task", "Tâche"), white, 90, 50],
    ["gateway-exclusive", t("Exclusive gateway (one path)", "Passerelle exclusive (un chemin)"), yellow, 60, 60],
    ["gateway-parallel", t("Parallel gateway (all paths)", "Passerelle parallèle (tous les chemins)"), yellow, 60, 60],
    ["gateway-inclusive", t("Inclusive gateway (some paths)", "Passerelle inclusive (certains chemins)"), yellow, 60, 60],
    ["data-object", t("Data object", "Objet de données"), white, 40, 50],
  ]);
}
