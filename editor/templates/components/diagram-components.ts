// The diagram group: UML, process, architecture and blueprint building blocks
// drawn with the builder's own shapes in the template palette.

import { templatePalette as colour, type TemplateBuilder } from "../library/template-builder";
import { groupEntry, type ComponentEntry } from "./component-entry";
import { kitBoldText, kitBox, kitText } from "./kit-drawing";

/**
 * Binds the group name once, so the entries below pass just an id, three English and French text
 * pairs and the function that draws them.
 */
const diagram = groupEntry("diagram");

/**
 * Stacks three cards of one width into a single box. Each y is the sum of the heights above it: 50
 * for the name, then 50 + 100 = 150 for the operations, giving a total height of 230. Changing one
 * height means moving the cards below it, or a gap or overlap appears.
 */
function umlClass(b: TemplateBuilder): void {
  // Spread into the props of all three cards, so the compartments share one font setting.
  const fixed = { autoFontSize: false } as const;
  b.card(0, 0, 240, 50, "Application", { ...fixed, bold: true, textAlign: "center" });
  b.card(0, 50, 240, 100, ["- id: UUID", "- status: Status", "- submitted: Date"].join("\n"), { ...fixed, fontSize: 14 });
  b.card(0, 150, 240, 80, ["+ submit(): void", "+ withdraw(): void"].join("\n"), { ...fixed, fontSize: 14 });
}

/**
 * Builds the diagram from fixed coordinates instead of connectors, so the messages do not follow
 * the participants. Moving a participant in the loop means recalculating the x values of both
 * message lines after it.
 */
function sequence(b: TemplateBuilder): void {
  const { t } = b;
  // The first value of each pair is the left edge of a participant, and everything else in the
  // loop is offset from it.
  for (const [x, name] of [
    [0, t("Applicant portal", "Portail des demandeurs")],
    [300, t("Case service", "Service des dossiers")],
  ] as const) {
    b.shape("rectangle", x, 0, 180, 50, name, { fontSize: 15, textAlign: "center" });
    // Half of the 180-wide header is 90, so the lifelines hang from the header centres at x 90 and
    // 390.
    b.line(x + 90, 50, x + 90, 360, { lineStyle: "dashed" });
    // A 20-wide bar starting 10 left of the lifeline is centred on it. The bars cover x 80 to 100
    // and 380 to 400, and y 110 to 270.
    b.card(x + 80, 110, 20, 160, "", { color: colour.grey });
  }
  // Runs from the right edge of the left bar (100) to the left edge of the right bar (380). Its y
  // of 130, like the reply's 250, must stay within the bars' 110 to 270.
  b.line(100, 130, 380, 130, { endCap: "arrow", text: t("submit(application)", "envoyer(demande)") });
  // The start and end x are swapped compared with the request, which puts the end cap on the left
  // participant.
  b.line(380, 250, 100, 250, { endCap: "arrow", lineStyle: "dashed", text: t("reference number", "numéro de référence") });
}

/**
 * Each lane is a header plus an empty body, 180 + 780 = 960 wide. The second lane's y equals the
 * lane height of 120, so the two lanes touch without a gap.
 */
function swimlanes(b: TemplateBuilder): void {
  const { t } = b;
  for (const [y, name, fill] of [
    [0, t("Applicant", "Demandeur"), colour.blue],
    [120, t("Service agent", "Agent de service"), colour.green],
  ] as const) {
    b.shape("lane-header", 0, y, 180, 120, name, { color: fill, autoFontSize: false });
    b.card(180, y, 780, 120, "");
  }
}

/**
 * The diamond spans x 170 to 390 and the tasks span 0 to 200 and 360 to 560, so all three are
 * balanced around x 280.
 */
function decisionBranch(b: TemplateBuilder): void {
  const { t } = b;
  const question = b.shape("diamond", 170, 0, 220, 120, t("Eligible?", "Admissible?"), { color: colour.yellow, fontSize: 15, autoFontSize: false });
  const yes = b.shape("bpmn-task", 0, 240, 200, 80, t("Send approval", "Envoyer l’approbation"), { color: colour.green });
  const no = b.shape("bpmn-task", 360, 240, 200, 80, t("Ask for more information", "Demander plus d’information"), { color: colour.orange });
  // Connectors take the items returned by the shape calls, so both ends have to be created first.
  b.connect(question, yes, { lineType: "elbow", text: t("Yes", "Oui") });
  b.connect(question, no, { lineType: "elbow", text: t("No", "Non") });
}

/**
 * The shapes differ in height but share the centre line y 45: 15 + 30 for the events, 0 + 45 for
 * the task and 10 + 35 for the gateway. A resized shape needs a new y to keep the row level.
 */
function bpmnMini(b: TemplateBuilder): void {
  const { t } = b;
  const start = b.shape("start-event", 0, 15, 60, 60);
  const task = b.shape("bpmn-task", 120, 0, 160, 90, t("Review application", "Examiner la demande"));
  const gateway = b.shape("gateway-exclusive", 340, 10, 70, 70);
  // The gap before this event is 150 (410 to 560) against 60 between the other shapes, and its
  // connector is the one that carries a label.
  const end = b.shape("end-event", 560, 15, 60, 60);
  b.connect(start, task);
  b.connect(task, gateway);
  b.connect(gateway, end, { text: t("Complete", "Terminée") });
}

/**
 * The box height is fixed and does not grow with the rows. Swatches start at y 56, 96, 136 and
 * 176, so the last ends at 206 inside the 220-high box; a fifth would end at 246 and stick out.
 */
function legend(b: TemplateBuilder): void {
  const { t } = b;
  kitBox(b, 0, 0, 260, 220);
  kitBoldText(b, 20, 16, 220, t("Legend", "Légende"), { textColor: colour.ink });
  // Yellow, blue and green carry the same meanings as the matching lanes in blueprintLanes, so a
  // colour changed in one place should change in the other. The annotation keeps each row a pair,
  // where inference would give a plain string array.
  const rows: Array<[string, string]> = [
    [colour.yellow, t("Customer action", "Action du client")],
    [colour.blue, t("Frontstage", "Avant-scène")],
    [colour.green, t("Backstage", "Arrière-scène")],
    [colour.orange, t("Pain point", "Point de friction")],
  ];
  rows.forEach(([fill, label], i) => {
    b.card(20, 56 + 40 * i, 30, 30, "", { color: fill });
    kitText(b, 64, 60 + 40 * i, 180, label, { fontSize: 15, textColor: colour.ink });
  });
}

/**
 * All three shapes are centred on y 55 (10 + 45 and 0 + 55) and stand 80 apart, although the
 * cylinder is narrower and taller than the other two.
 */
function architectureTier(b: TemplateBuilder): void {
  const { t } = b;
  const gateway = b.shape("api", 0, 10, 200, 90, t("API gateway", "Passerelle d’API"));
  const service = b.shape("container", 280, 10, 200, 90, t("Case service", "Service des dossiers"));
  const database = b.shape("cylinder", 560, 0, 160, 110, t("Case database", "Base de données des dossiers"));
  b.connect(gateway, service);
  b.connect(service, database);
}

/**
 * Lanes are 100 high at a pitch of 120, which leaves 20 between them for the divider lines.
 * Header, a gap of 10 and body add up to 180 + 10 + 770 = 960, the length of the dividers.
 */
function blueprintLanes(b: TemplateBuilder): void {
  const { t } = b;
  const lanes: Array<[string, string]> = [
    [t("Physical evidence", "Éléments physiques"), colour.grey],
    [t("Customer actions", "Actions du client"), colour.yellow],
    [t("Frontstage", "Avant-scène"), colour.blue],
    [t("Backstage", "Arrière-scène"), colour.green],
    [t("Support processes", "Processus de soutien"), colour.purple],
  ];
  lanes.forEach(([name, fill], i) => {
    b.shape("lane-header", 0, 120 * i, 180, 100, name, { color: fill, autoFontSize: false });
    b.card(190, 120 * i, 770, 100, "");
  });
  const dividers = [t("Line of interaction", "Ligne d’interaction"), t("Line of visibility", "Ligne de visibilité"), t("Line of internal interaction", "Ligne d’interaction interne")];
  // Divider i falls in the middle of the gap below lane i + 1: lane 1 ends at 220, lane 2 starts
  // at 240, and the first line is at 230. The gap below the first lane gets no line, so reordering
  // the lanes changes what the dividers separate.
  dividers.forEach((label, i) => b.line(0, 230 + 120 * i, 960, 230 + 120 * i, { lineStyle: "dashed", text: label, fontSize: 13 }));
}

/**
 * Drawing functions are passed uncalled. Some descriptions state counts, such as two tasks, four
 * colours or five lanes, which must be kept in step with the functions by hand.
 */
export const diagramComponents: readonly ComponentEntry[] = [
  diagram(
    "uml-class-box",
    ["UML class", "Classe UML"],
    ["A UML class with its name, attributes and operations.", "Une classe UML avec son nom, ses attributs et ses opérations."],
    ["uml class attributes operations object", "uml classe attributs opérations objet"],
    umlClass,
  ),
  diagram(
    "uml-sequence",
    ["Sequence participants", "Participants de séquence"],
    ["Two participants with lifelines, a request and its reply.", "Deux participants avec lignes de vie, une requête et sa réponse."],
    ["uml sequence lifeline participants messages", "uml séquence ligne vie participants messages"],
    sequence,
  ),
  diagram(
    "swimlanes",
    ["Swimlane pair", "Paire de couloirs"],
    ["Two labelled lanes for the steps of two actors.", "Deux couloirs nommés pour les étapes de deux acteurs."],
    ["swimlanes lanes actors process", "couloirs acteurs processus voies"],
    swimlanes,
  ),
  diagram(
    "decision-branch",
    ["Decision branch", "Embranchement de décision"],
    ["A yes-or-no decision leading to two tasks.", "Une décision oui ou non qui mène à deux tâches."],
    ["decision branch diamond flowchart yes no", "décision embranchement losange organigramme oui non"],
    decisionBranch,
  ),
  diagram(
    "bpmn-mini",
    ["BPMN mini process", "Mini processus BPMN"],
    ["A start event, a task, a gateway and an end event, connected.", "Un événement de début, une tâche, une passerelle et un événement de fin reliés."],
    ["bpmn process task gateway event", "bpmn processus tâche passerelle événement"],
    bpmnMini,
  ),
  diagram(
    "legend",
    ["Legend", "Légende"],
    ["A legend box explaining four note colours of a blueprint.", "Une légende qui explique quatre couleurs de notes d’un plan de service."],
    ["legend key colours swatches", "légende clé couleurs pastilles"],
    legend,
  ),
  diagram(
    "architecture-tier",
    ["Architecture tier", "Niveau d’architecture"],
    ["An API gateway, a service and a database joined by connectors.", "Une passerelle d’API, un service et une base de données reliés."],
    ["architecture api service database tier", "architecture api service base données niveau"],
    architectureTier,
  ),
  diagram(
    "blueprint-lanes",
    ["Service blueprint lanes", "Couloirs de plan de service"],
    ["The five lanes of a service blueprint with their dividing lines.", "Les cinq couloirs d’un plan de service avec leurs lignes de séparation."],
    ["service blueprint lanes frontstage backstage visibility", "plan service couloirs avant scène arrière visibilité"],
    blueprintLanes,
  ),
];
