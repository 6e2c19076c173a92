// Slide-deck templates, listed last in the workshops category.

import type { TemplateEntry } from "../library/template-entry";

export const slideDeckTemplates: readonly TemplateEntry[] = [
  {
    id: "presentation-deck",
    category: "workshops",
    name: ["Presentation", "Présentation"],
    description: [
      "Build a slide presentation on the board with title, agenda, content and closing slides.",
      "Préparez une présentation en diapositives sur le tableau avec titre, ordre du jour, contenu et conclusion.",
    ],
    keywords: ["slides presentation deck pitch talk", "diapositives présentation exposé"],
  },
  {
    id: "team-onboarding",
    category: "workshops",
    name: ["Team onboarding", "Accueil dans l’équipe"],
    description: [
      "Welcome a new team member with the team, its tools, ways of working and a first-week plan.",
      "Accueillez un nouveau membre avec l’équipe, ses outils, ses façons de travailler et le plan de sa première semaine.",
    ],
    keywords: ["onboarding welcome new hire orientation team", "accueil intégration nouvel employé orientation équipe"],
  },
];
