// Service design templates: journeys, blueprints, ecosystems and stakeholders.

import type { TemplateEntry } from "../library/template-entry";
import {
  buildEcosystemMap,
  buildJourney,
  buildServiceBlueprint,
  buildStakeholderMap,
  ECOSYSTEM_MAP_NAME,
  JOURNEY_NAME,
  SERVICE_BLUEPRINT_NAME,
  STAKEHOLDER_MAP_NAME,
} from "./service-design-builds";

/**
 * Each entry hands over its build function uncalled, so listing the templates creates no board.
 * Descriptions and keywords are pairs with English first and French second; the position alone
 * tells the languages apart, so swapping them would still compile. The ids are the strings the
 * tests pass to buildTemplateBoard, for example "journey" for a board of 57 items, so a renamed id
 * has to change there too. The blueprint's id equals the category shared by all four entries, but
 * the two are separate fields. The readonly type blocks adding or removing entries at compile time
 * only.
 */
export const serviceDesignTemplates: readonly TemplateEntry[] = [
  {
    id: "journey",
    category: "service",
    name: JOURNEY_NAME,
    description: [
      "Follow a customer through each stage with actions, touchpoints, emotions and pain points.",
      "Suivez un client à chaque étape avec ses actions, points de contact, émotions et irritants.",
    ],
    keywords: ["customer experience touchpoints emotions pain points stages", "expérience client points de contact émotions irritants étapes"],
    build: buildJourney,
  },
  {
    id: "service",
    category: "service",
    name: SERVICE_BLUEPRINT_NAME,
    description: [
      "Map the frontstage and backstage actions, support processes and evidence behind a service.",
      "Représentez les actions visibles et en coulisses, les processus de soutien et les preuves derrière un service.",
    ],
    keywords: ["blueprint frontstage backstage processes evidence operations", "plan coulisses processus soutien preuves opérations"],
    build: buildServiceBlueprint,
  },
  {
    id: "ecosystem-map",
    category: "service",
    name: ECOSYSTEM_MAP_NAME,
    description: [
      "Show the people, organizations and systems around a service and how they exchange value.",
      "Montrez les personnes, organisations et systèmes autour d’un service et leurs échanges de valeur.",
    ],
    keywords: ["ecosystem actors relationships value exchanges network", "écosystème acteurs relations valeur échanges réseau"],
    build: buildEcosystemMap,
  },
  {
    id: "stakeholder-map",
    category: "service",
    name: STAKEHOLDER_MAP_NAME,
    description: [
      "Place stakeholders by influence and interest to plan how to engage each one.",
      "Placez les parties prenantes selon leur influence et leur intérêt pour planifier leur mobilisation.",
    ],
    keywords: ["stakeholders influence interest engagement power grid", "parties prenantes influence intérêt mobilisation pouvoir"],
    build: buildStakeholderMap,
  },
];
