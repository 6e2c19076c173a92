// Project templates: schedules, dependencies, roles and risks.

import type { TemplateEntry } from "../library/template-entry";
import { buildDependencyMap, buildGanttChart, buildRaciChart, buildRiskRegister } from "./project-builds";

/**
 * Catalogue data for four project boards, with no layout here: each entry only points at a
 * function from project-builds. The build field holds the function itself, uncalled, so loading
 * this module draws nothing. In the name, description and keywords pairs the English text comes
 * first and the French second, and swapping them would put each language's text in the other's
 * place. The keywords are one space-separated string per language, and the French ones keep their
 * accents. The ids differ from one another; keep it so when adding an entry, and give a new entry
 * both languages in all three pairs.
 */
export const projectTemplates: readonly TemplateEntry[] = [
  {
    id: "gantt",
    category: "project",
    name: ["Gantt chart", "Diagramme de Gantt"],
    description: [
      "Schedule tasks on a timeline with dates, owners, milestones and dependencies.",
      "Planifiez les tâches sur un échéancier avec dates, responsables, jalons et dépendances.",
    ],
    keywords: ["gantt timeline schedule tasks milestones plan", "gantt échéancier calendrier tâches jalons plan"],
    build: buildGanttChart,
  },
  {
    id: "dependency-map",
    category: "project",
    name: ["Dependency map", "Carte des dépendances"],
    description: [
      "Show which teams and deliverables depend on each other and where the blockers are.",
      "Montrez quelles équipes et quels livrables dépendent les uns des autres et où sont les blocages.",
    ],
    keywords: ["dependencies blockers teams deliverables network critical path", "dépendances blocages équipes livrables réseau chemin critique"],
    build: buildDependencyMap,
  },
  {
    id: "raci",
    category: "project",
    name: ["RACI chart", "Matrice RACI"],
    description: [
      "Assign who is responsible, accountable, consulted and informed for each deliverable.",
      "Indiquez qui est responsable, approbateur, consulté et informé pour chaque livrable.",
    ],
    keywords: ["raci roles responsibilities accountable consulted informed", "raci rôles responsabilités approbateur consulté informé"],
    build: buildRaciChart,
  },
  {
    id: "risk-register",
    category: "project",
    name: ["Risk register", "Registre des risques"],
    description: [
      "List project risks with likelihood, impact, owner and mitigation, and rank them on a heat map.",
      "Recensez les risques du projet avec probabilité, impact, responsable et mesures, classés sur une carte de chaleur.",
    ],
    keywords: ["risks likelihood mitigation heat map issues", "risques probabilité atténuation carte de chaleur enjeux"],
    build: buildRiskRegister,
  },
];
