// UX templates: research, personas, flows, wireframes and critiques.

import type { TemplateEntry } from "../library/template-entry";

export const uxTemplates: readonly TemplateEntry[] = [
  {
    id: "ux",
    category: "ux",
    name: ["UX research canvas", "Canevas de recherche UX"],
    description: [
      "Plan user research with its goals, questions, participants, methods and what you learned.",
      "Planifiez une recherche utilisateur avec ses objectifs, questions, participants, méthodes et apprentissages.",
    ],
    keywords: ["research interviews insights participants methods findings", "recherche entrevues constats participants méthodes apprentissages"],
  },
  {
    id: "personas",
    category: "ux",
    name: ["Personas", "Personas"],
    description: [
      "Describe typical users with their goals, needs, frustrations and context.",
      "Décrivez des utilisateurs types avec leurs objectifs, besoins, frustrations et contexte.",
    ],
    keywords: ["persona users profiles archetypes needs goals", "persona utilisateurs profils archétypes besoins"],
  },
  {
    id: "empathy-map",
    category: "ux",
    name: ["Empathy map", "Carte d’empathie"],
    description: [
      "Capture what a user says, thinks, does and feels to build a shared understanding.",
      "Notez ce qu’un utilisateur dit, pense, fait et ressent pour bâtir une compréhension commune.",
    ],
    keywords: ["empathy says thinks does feels user", "empathie dit pense fait ressent utilisateur"],
  },
  {
    id: "user-flow",
    category: "ux",
    name: ["User flow", "Parcours utilisateur"],
    description: [
      "Map the screens and decisions a user goes through to complete one task.",
      "Tracez les écrans et les décisions qu’un utilisateur traverse pour accomplir une tâche.",
    ],
    keywords: ["flow screens steps decisions task flowchart navigation", "flux écrans étapes décisions tâche navigation"],
  },
  {
    id: "wireframe",
    category: "ux",
    name: ["Mobile app wireframe", "Maquette d’application mobile"],
    description: [
      "Sketch the screens of a mobile app with low-fidelity interface components.",
      "Esquissez les écrans d’une application mobile avec des composants d’interface basse fidélité.",
    ],
    keywords: ["wireframe mockup mobile app screens prototype phone", "maquette prototype mobile application écrans téléphone"],
  },
  {
    id: "wireframe-desktop",
    category: "ux",
    name: ["Web page wireframe", "Maquette de page Web"],
    description: [
      "Sketch a web page layout with navigation, content blocks and forms.",
      "Esquissez la mise en page d’une page Web avec navigation, blocs de contenu et formulaires.",
    ],
    keywords: ["wireframe mockup website desktop layout prototype", "maquette site Web ordinateur mise en page prototype"],
  },
  {
    id: "usability-synthesis",
    category: "ux",
    name: ["Usability testing synthesis", "Synthèse de tests d’utilisabilité"],
    description: [
      "Gather observations from usability tests, find patterns and rank the issues to fix.",
      "Rassemblez les observations des tests d’utilisabilité, dégagez les tendances et classez les problèmes.",
    ],
    keywords: ["usability testing observations findings severity issues", "utilisabilité tests observations constats gravité problèmes"],
  },
  {
    id: "design-critique",
    category: "ux",
    name: ["Design critique", "Critique de conception"],
    description: [
      "Gather structured feedback on a design: what works, open questions and suggestions.",
      "Recueillez une rétroaction structurée sur une conception, ce qui fonctionne, les questions et les suggestions.",
    ],
    keywords: ["critique feedback review design crit suggestions", "critique rétroaction revue conception suggestions"],
  },
  {
    id: "design-thinking",
    category: "ux",
    name: ["Design thinking process", "Processus de pensée design"],
    description: [
      "Move through empathize, define, ideate, prototype and test with prompts for each stage.",
      "Parcourez les étapes comprendre, définir, imaginer, prototyper et tester avec des questions pour chacune.",
    ],
    keywords: ["design thinking empathize define ideate prototype test", "pensée design empathie définir idéation prototype tester"],
  },
];
