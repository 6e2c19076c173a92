// Analysis templates: affinities, causes and decisions.

import type { TemplateEntry } from "../library/template-entry";
import { buildAffinityMapTemplate, buildDecisionMatrixTemplate, buildFishboneTemplate, buildFiveWhysTemplate } from "./analysis-builds";

/**
 * Each text pair holds English first and French second, and readers pick by index, so swapping the
 * two would show the wrong language without a type error. The keywords follow the same rule, with
 * one space-separated string per language. The id is the key by which a board is requested, so
 * renaming one also means changing its callers. A board's first text item has to equal the name
 * given here in both languages, which ties a renamed template to the title on its board. The build
 * functions are passed by reference and not called, so loading this list creates no items.
 */
export const analysisTemplates: readonly TemplateEntry[] = [
  {
    id: "affinity-map",
    category: "analysis",
    name: ["Affinity mapping", "Schéma d’affinités"],
    description: [
      "Group notes into themes to find patterns in research or brainstorming results.",
      "Regroupez les notes par thèmes pour dégager les tendances d’une recherche ou d’un remue-méninges.",
    ],
    keywords: ["affinity clustering themes grouping synthesis", "affinités regroupement thèmes synthèse"],
    build: buildAffinityMapTemplate,
  },
  {
    id: "fishbone",
    category: "analysis",
    name: ["Fishbone diagram", "Diagramme d’Ishikawa"],
    description: [
      "Trace the causes of a problem by category along the bones of a fish.",
      "Remontez aux causes d’un problème par catégorie le long des arêtes d’un poisson.",
    ],
    keywords: ["ishikawa cause effect root causes problem", "ishikawa cause effet causes profondes problème"],
    build: buildFishboneTemplate,
  },
  {
    id: "five-whys",
    category: "analysis",
    name: ["5 whys", "Les 5 pourquoi"],
    description: [
      "Ask why five times to get from a problem to its root cause.",
      "Demandez pourquoi cinq fois pour passer d’un problème à sa cause profonde.",
    ],
    keywords: ["root cause why analysis problem", "cause profonde pourquoi analyse problème"],
    build: buildFiveWhysTemplate,
  },
  {
    id: "decision-matrix",
    category: "analysis",
    name: ["Decision matrix", "Matrice de décision"],
    description: [
      "Score options against weighted criteria to make a clear decision.",
      "Notez les options selon des critères pondérés pour prendre une décision claire.",
    ],
    keywords: ["decision criteria weighted scoring options comparison", "décision critères pondération pointage options comparaison"],
    build: buildDecisionMatrixTemplate,
  },
];
