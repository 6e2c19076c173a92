// Workshop templates and facilitation playbooks.

import type { TemplateEntry } from "../library/template-entry";
import { buildLightningDecisionJam, buildPlaybookDiscovery } from "./design-playbooks";
import { buildPlaybookRetro, buildProjectKickoff } from "./team-playbooks";
import { buildBrainstorm, buildCrazy8s, buildIcebreaker, buildWorkshop } from "./workshop-builds";

/**
 * Lists the workshop templates and playbooks, linking each id and its catalogue texts to the
 * function that builds the board. Names, descriptions and keywords are pairs with English first
 * and French second, and the order matters: the second name is expected as the title of the French
 * board. The playbook flag goes with boards whose agenda table lies outside the frames; the other
 * entries omit it. The catalogue name may differ from the heading on the board, as it does for the
 * project kickoff. An id is also the key by which a board is requested, so renaming one affects
 * its callers.
 */
export const workshopTemplates: readonly TemplateEntry[] = [
  {
    id: "brainstorm",
    category: "workshops",
    name: ["Brainstorming", "Remue-méninges"],
    description: [
      "Generate many ideas around a question, then group them and vote on the best ones.",
      "Générez beaucoup d’idées autour d’une question, puis regroupez-les et votez pour les meilleures.",
    ],
    keywords: ["brainstorm ideas ideation divergent voting", "idées idéation vote créativité"],
    build: buildBrainstorm,
  },
  {
    id: "crazy-8s",
    category: "workshops",
    name: ["Crazy 8s", "Crazy 8"],
    description: [
      "Sketch eight ideas in eight minutes to explore many solutions quickly.",
      "Esquissez huit idées en huit minutes pour explorer vite de nombreuses solutions.",
    ],
    keywords: ["sketching rapid ideation design sprint", "croquis idéation rapide sprint de conception"],
    build: buildCrazy8s,
  },
  {
    id: "icebreaker",
    category: "workshops",
    name: ["Icebreakers", "Activités brise-glace"],
    description: [
      "Warm up a group with quick activities that help people meet and talk.",
      "Réchauffez un groupe avec des activités rapides qui aident à se connaître et à échanger.",
    ],
    keywords: ["icebreaker warm up energizer introductions team", "brise-glace réchauffement présentations équipe"],
    build: buildIcebreaker,
  },
  {
    id: "workshop",
    category: "workshops",
    name: ["Workshop agenda", "Programme d’atelier"],
    description: [
      "Plan a workshop with its goals, timed agenda steps, roles and materials.",
      "Planifiez un atelier avec ses objectifs, ses étapes minutées, ses rôles et son matériel.",
    ],
    keywords: ["workshop agenda schedule session facilitation", "atelier programme horaire séance animation"],
    build: buildWorkshop,
  },
  {
    id: "project-kickoff",
    category: "workshops",
    playbook: true,
    name: ["Project kickoff", "Lancement de projet"],
    description: [
      "Start a project with a shared vision, scope, roles, risks and first steps.",
      "Lancez un projet avec une vision commune, la portée, les rôles, les risques et les premières étapes.",
    ],
    keywords: ["kickoff launch charter vision scope team", "lancement démarrage charte vision portée équipe"],
    build: buildProjectKickoff,
  },
  {
    id: "lightning-decision-jam",
    category: "workshops",
    playbook: true,
    name: ["Lightning Decision Jam", "Lightning Decision Jam"],
    description: [
      "Move from problems to prioritized solutions and actions in one short structured session.",
      "Passez des problèmes aux solutions priorisées et aux actions en une courte séance structurée.",
    ],
    keywords: ["ldj problems solutions voting decision actions", "problèmes solutions vote décision actions"],
    build: buildLightningDecisionJam,
  },
  {
    id: "playbook-retro",
    category: "workshops",
    playbook: true,
    name: ["Retrospective playbook", "Guide de rétrospective"],
    description: [
      "Facilitate a retrospective step by step, from the check-in to agreed actions.",
      "Animez une rétrospective étape par étape, de la météo d’équipe aux actions convenues.",
    ],
    keywords: ["retrospective check in lessons actions", "rétrospective météo leçons actions"],
    build: buildPlaybookRetro,
  },
  {
    id: "playbook-discovery",
    category: "workshops",
    playbook: true,
    name: ["Service design discovery workshop", "Atelier de découverte en conception de services"],
    description: [
      "Run a discovery workshop that frames the problem, maps the current journey and chooses opportunities.",
      "Animez un atelier de découverte qui cadre le problème, trace le parcours actuel et choisit les occasions.",
    ],
    keywords: ["discovery research journey mapping opportunities", "découverte recherche parcours occasions"],
    build: buildPlaybookDiscovery,
  },
];
