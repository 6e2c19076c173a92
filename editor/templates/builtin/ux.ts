// UX templates: research, personas, flows, wireframes and critiques.

import type { TemplateEntry } from "../library/template-entry";
import {
  buildDesignCritique,
  buildDesignThinking,
  buildUserFlow,
  buildWireframe,
  buildWireframeDesktop,
  DESIGN_CRITIQUE_NAME,
  DESIGN_THINKING_NAME,
  USER_FLOW_NAME,
  WIREFRAME_DESKTOP_NAME,
  WIREFRAME_NAME,
} from "./ux-design-builds";
import {
  buildEmpathyMap,
  buildPersonas,
  buildUsabilitySynthesis,
  buildUxResearch,
  EMPATHY_MAP_NAME,
  PERSONAS_NAME,
  USABILITY_SYNTHESIS_NAME,
  UX_RESEARCH_NAME,
} from "./ux-research-builds";

/**
 * Each entry pairs the text a user sees or searches by with the function that draws the board.
 * Descriptions and keywords are pairs in a fixed order, English then French, so swapping them
 * would show the wrong language. The build functions are passed by reference and nothing is drawn
 * when this list is created. The id is the key that ux.test.ts hands to buildTemplateBoard, so
 * renaming one means changing it there too; a new entry also needs its own row in that test's
 * table to be covered by the shared checks. The id "ux" and the category "ux" are separate values.
 */
export const uxTemplates: readonly TemplateEntry[] = [
  {
    id: "ux",
    category: "ux",
    name: UX_RESEARCH_NAME,
    description: [
      "Plan user research with its goals, questions, participants, methods and what you learned.",
      "Planifiez une recherche utilisateur avec ses objectifs, questions, participants, méthodes et apprentissages.",
    ],
    keywords: ["research interviews insights participants methods findings", "recherche entrevues constats participants méthodes apprentissages"],
    build: buildUxResearch,
  },
  {
    id: "personas",
    category: "ux",
    name: PERSONAS_NAME,
    description: [
      "Describe typical users with their goals, needs, frustrations and context.",
      "Décrivez des utilisateurs types avec leurs objectifs, besoins, frustrations et contexte.",
    ],
    keywords: ["persona users profiles archetypes needs goals", "persona utilisateurs profils archétypes besoins"],
    build: buildPersonas,
  },
  {
    id: "empathy-map",
    category: "ux",
    name: EMPATHY_MAP_NAME,
    description: [
      "Capture what a user says, thinks, does and feels to build a shared understanding.",
      "Notez ce qu’un utilisateur dit, pense, fait et ressent pour bâtir une compréhension commune.",
    ],
    keywords: ["empathy says thinks does feels user", "empathie dit pense fait ressent utilisateur"],
    build: buildEmpathyMap,
  },
  {
    id: "user-flow",
    category: "ux",
    name: USER_FLOW_NAME,
    description: [
      "Map the screens and decisions a user goes through to complete one task.",
      "Tracez les écrans et les décisions qu’un utilisateur traverse pour accomplir une tâche.",
    ],
    keywords: ["flow screens steps decisions task flowchart navigation", "flux écrans étapes décisions tâche logigramme navigation"],
    build: buildUserFlow,
  },
  {
    id: "wireframe",
    category: "ux",
    name: WIREFRAME_NAME,
    description: [
      "Sketch the screens of a mobile app with low-fidelity interface components.",
      "Esquissez les écrans d’une application mobile avec des composants d’interface basse fidélité.",
    ],
    keywords: ["wireframe mockup mobile app screens prototype phone", "maquette prototype mobile application écrans téléphone"],
    build: buildWireframe,
  },
  {
    id: "wireframe-desktop",
    category: "ux",
    name: WIREFRAME_DESKTOP_NAME,
    description: [
      "Sketch a web page layout with navigation, content blocks and forms.",
      "Esquissez la mise en page d’une page Web avec navigation, blocs de contenu et formulaires.",
    ],
    keywords: ["wireframe mockup website desktop layout prototype", "maquette site Web ordinateur mise en page prototype"],
    build: buildWireframeDesktop,
  },
  {
    id: "usability-synthesis",
    category: "ux",
    name: USABILITY_SYNTHESIS_NAME,
    description: [
      "Gather observations from usability tests, find patterns and rank the issues to fix.",
      "Rassemblez les observations des tests d’utilisabilité, dégagez les tendances et classez les problèmes.",
    ],
    keywords: ["usability testing observations findings severity issues", "utilisabilité tests observations constats gravité problèmes"],
    build: buildUsabilitySynthesis,
  },
  {
    id: "design-critique",
    category: "ux",
    name: DESIGN_CRITIQUE_NAME,
    description: [
      "Gather structured feedback on a design: what works, open questions and suggestions.",
      "Recueillez une rétroaction structurée sur une conception, ce qui fonctionne, les questions et les suggestions.",
    ],
    keywords: ["critique feedback review design crit suggestions", "critique rétroaction revue conception suggestions"],
    build: buildDesignCritique,
  },
  {
    id: "design-thinking",
    category: "ux",
    name: DESIGN_THINKING_NAME,
    description: [
      "Move through empathize, define, ideate, prototype and test with prompts for each stage.",
      "Parcourez les étapes comprendre, définir, imaginer, prototyper et tester avec des questions pour chacune.",
    ],
    keywords: ["design thinking empathize define ideate prototype test", "pensée design empathie définir idéation prototype tester"],
    build: buildDesignThinking,
  },
];
