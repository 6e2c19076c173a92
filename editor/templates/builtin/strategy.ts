// Strategy templates: canvases and environment analyses.

import type { TemplateEntry } from "../library/template-entry";
import {
  buildAnalysisTemplate,
  buildBusinessModelCanvasTemplate,
  buildLeanCanvasTemplate,
  buildLogicModelTemplate,
  buildPestleTemplate,
  buildStrategyTemplate,
} from "./strategy-builds";

/**
 * Each entry pairs its English text with its French text by position, English first, in the name,
 * the description and the keywords alike, so a swapped pair would show the wrong language. The
 * build field holds a reference to a builder and not its result, so loading this list lays nothing
 * out. An id need not resemble the displayed name: "analysis" is the SWOT entry and "strategy" is
 * the strategy canvas, so match entries by id and never by title. The French keywords use the
 * terms a French reader would type, such as "ffom" where the English ones have "swot".
 */
export const strategyTemplates: readonly TemplateEntry[] = [
  {
    id: "strategy",
    category: "strategy",
    name: ["Strategy canvas", "Canevas stratégique"],
    description: [
      "Compare your offer with competitors on the factors that customers care about.",
      "Comparez votre offre à celle des concurrents selon les facteurs importants pour les clients.",
    ],
    keywords: ["strategy competitors blue ocean value curve factors", "stratégie concurrents océan bleu courbe de valeur facteurs"],
    build: buildStrategyTemplate,
  },
  {
    id: "lean-canvas",
    category: "strategy",
    name: ["Lean canvas", "Canevas Lean"],
    description: [
      "Describe a new venture on one page with its problem, solution, customers, metrics and advantage.",
      "Décrivez un nouveau projet sur une page avec son problème, sa solution, ses clients, ses indicateurs et son avantage.",
    ],
    keywords: ["lean startup problem solution metrics venture", "démarrage problème solution indicateurs entreprise"],
    build: buildLeanCanvasTemplate,
  },
  {
    id: "business-model-canvas",
    category: "strategy",
    name: ["Business model canvas", "Canevas du modèle d’affaires"],
    description: [
      "Outline how an organization creates, delivers and captures value in nine blocks.",
      "Décrivez comment une organisation crée, livre et capte de la valeur en neuf blocs.",
    ],
    keywords: ["business model value proposition partners revenue costs", "modèle d’affaires proposition de valeur partenaires revenus coûts"],
    build: buildBusinessModelCanvasTemplate,
  },
  {
    id: "analysis",
    category: "strategy",
    name: ["SWOT analysis", "Analyse FFOM"],
    description: [
      "List strengths, weaknesses, opportunities and threats to ground a strategic decision.",
      "Listez les forces, faiblesses, occasions et menaces pour fonder une décision stratégique.",
    ],
    keywords: ["swot strengths weaknesses opportunities threats", "ffom forces faiblesses occasions menaces"],
    build: buildAnalysisTemplate,
  },
  {
    id: "pestle",
    category: "strategy",
    name: ["PESTLE analysis", "Analyse PESTEL"],
    description: [
      "Scan the political, economic, social, technological, legal and environmental factors around you.",
      "Examinez les facteurs politiques, économiques, sociaux, technologiques, légaux et environnementaux.",
    ],
    keywords: ["pestle pestel environment scan macro factors", "pestel environnement veille facteurs macro"],
    build: buildPestleTemplate,
  },
  {
    id: "logic-model",
    category: "strategy",
    name: ["Logic model", "Modèle logique"],
    description: [
      "Link inputs, activities, outputs and outcomes to show how a program creates change.",
      "Reliez ressources, activités, extrants et résultats pour montrer comment un programme crée du changement.",
    ],
    keywords: ["theory of change inputs outputs outcomes evaluation", "théorie du changement intrants extrants résultats évaluation"],
    build: buildLogicModelTemplate,
  },
];
