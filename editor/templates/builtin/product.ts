// Product templates: roadmaps, objectives and prioritization.

import type { TemplateEntry } from "../library/template-entry";
import { buildOkrs, buildPrioritizationMatrix, buildProductRoadmap, buildQuarterlyRoadmap, buildRiceScoring } from "./product-builds";

/**
 * Each entry pairs what the library displays and searches with the function that lays out the
 * board. Every two-part value (name, description, keywords) has English first and French second,
 * so a new entry must keep that order or the languages swap. Keywords are one space-separated
 * string per language, not a list of words. The build field holds a reference to the function and
 * does not call it, so loading this list creates no board. The ids must stay distinct for a lookup
 * by id to find one entry; note that the first id is the same word as the category, which all five
 * entries share.
 */
export const productTemplates: readonly TemplateEntry[] = [
  {
    id: "product",
    category: "product",
    name: ["Product roadmap", "Feuille de route produit"],
    description: [
      "Plan product themes and initiatives across now, next and later horizons.",
      "Planifiez les thèmes et les initiatives du produit pour maintenant, bientôt et plus tard.",
    ],
    keywords: ["roadmap themes initiatives priorities horizons timeline", "feuille de route thèmes initiatives priorités horizons"],
    build: buildProductRoadmap,
  },
  {
    id: "roadmap-quarterly",
    category: "product",
    name: ["Quarterly roadmap", "Feuille de route trimestrielle"],
    description: [
      "Lay out initiatives by quarter and by team with milestones and dependencies.",
      "Répartissez les initiatives par trimestre et par équipe avec jalons et dépendances.",
    ],
    keywords: ["quarters timeline milestones planning releases", "trimestres échéancier jalons planification versions"],
    build: buildQuarterlyRoadmap,
  },
  {
    id: "okrs",
    category: "product",
    name: ["OKRs", "OKR"],
    description: [
      "Set objectives and measurable key results, then track progress and confidence through the quarter.",
      "Fixez des objectifs et des résultats clés mesurables, puis suivez les progrès et la confiance durant le trimestre.",
    ],
    keywords: ["objectives key results goals metrics alignment", "objectifs résultats clés buts indicateurs alignement"],
    build: buildOkrs,
  },
  {
    id: "prioritization-matrix",
    category: "product",
    name: ["Impact and effort matrix", "Matrice impact et effort"],
    description: [
      "Sort ideas by impact and effort into quick wins, big bets, fill-ins and money pits.",
      "Classez les idées selon l’impact et l’effort en gains rapides, grands paris, bouche-trous et gouffres.",
    ],
    keywords: ["prioritization priority quadrant value effort quick wins", "priorisation priorité quadrant valeur effort gains rapides"],
    build: buildPrioritizationMatrix,
  },
  {
    id: "rice",
    category: "product",
    name: ["RICE scoring", "Notation RICE"],
    description: [
      "Score features by reach, impact, confidence and effort to rank the backlog.",
      "Notez les fonctionnalités selon la portée, l’impact, la confiance et l’effort pour classer le carnet.",
    ],
    keywords: ["rice reach impact confidence effort score ranking", "portée impact confiance effort pointage classement"],
    build: buildRiceScoring,
  },
];
