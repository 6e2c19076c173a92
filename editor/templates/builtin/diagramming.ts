// Diagramming templates: mind maps, architecture, data flow and processes.

import type { TemplateEntry } from "../library/template-entry";
import { buildArchitectureTemplate, buildBpmnProcessTemplate, buildDataFlowTemplate, buildMindmapTemplate } from "./diagramming-builds";

/**
 * Lists the four diagramming entries, each holding catalogue text next to the function that draws
 * its board. In name, description and keywords the first string is English and the second French,
 * so a swapped pair would show the wrong language without a type error. The keywords string holds
 * loose search words separated by spaces, and may include terms absent from the name and
 * description, such as "dfd" for the data flow diagram. The build functions are stored here, not
 * called, so loading this list draws nothing. Each id must stay unique within the list, and
 * category repeats the same value in each entry.
 */
export const diagrammingTemplates: readonly TemplateEntry[] = [
  {
    id: "mindmap",
    category: "diagramming",
    name: ["Mind map", "Carte mentale"],
    description: ["Branch ideas out from a central topic to explore a subject.", "Ramifiez les idées autour d’un thème central pour explorer un sujet."],
    keywords: ["mind mapping ideas branches topics tree", "carte mentale heuristique idées branches thèmes arbre"],
    build: buildMindmapTemplate,
  },
  {
    id: "architecture",
    category: "diagramming",
    name: ["System architecture", "Architecture de système"],
    description: [
      "Draw the components, services, data stores and connections of a software system.",
      "Dessinez les composants, services, bases de données et liens d’un système logiciel.",
    ],
    keywords: ["architecture cloud servers api infrastructure components", "architecture nuage serveurs api infrastructure composants"],
    build: buildArchitectureTemplate,
  },
  {
    id: "data-flow",
    category: "diagramming",
    name: ["Data flow diagram", "Diagramme de flux de données"],
    description: [
      "Show how data moves between processes, data stores and external entities.",
      "Montrez comment les données circulent entre processus, dépôts et entités externes.",
    ],
    keywords: ["dfd data flow processes stores entities", "flux de données processus dépôts entités"],
    build: buildDataFlowTemplate,
  },
  {
    id: "bpmn-process",
    category: "diagramming",
    name: ["BPMN process", "Processus BPMN"],
    description: [
      "Model a business process with events, tasks, gateways and swimlanes.",
      "Modélisez un processus d’affaires avec événements, tâches, passerelles et couloirs.",
    ],
    keywords: ["bpmn business process workflow events gateways swimlanes", "bpmn processus d’affaires flux de travail événements passerelles couloirs"],
    build: buildBpmnProcessTemplate,
  },
];
