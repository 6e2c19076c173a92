// French texts of tasks and planning: task details, the Tasks dialog with its
// list, summary and timeline views, placed timelines, Kanban status sync, task
// export and connector dependencies. The planning controller's module loads
// this file, which registers the entries at once.
//
// Same form as the base table, except that no blank stands before ";".

import { registerFrench } from "./tables";

/**
 * Pairs of lookup key and French. A context before "|" separates English words that need their own
 * French here: "task|Done" is "Terminée", and "planning|Summary" is "Résumé" while a plain
 * "Summary" reads "Bilan". Status words are feminine because they describe "tâche", as in
 * "Bloquée". "{count} done" reads the same in English for any count, so its singular needs the
 * "one|" key; "{count} task" and "{count} tasks" already differ and need none. Some entries, such
 * as "task has no dates and is not shown.", are parts of a sentence and must keep their lower-case
 * start.
 */
export const frenchPlanningStrings: readonly (readonly [string, string])[] = [
  // Task words, the task card and the timeline, status names, empty choices, the done count
  ["Task", "Tâche"],
  ["Tasks", "Tâches"],
  ["task", "tâche"],
  ["tasks", "tâches"],
  ["Task card", "Carte de tâche"],
  ["Sticky note with status, owner, and dates", "Note adhésive avec statut, responsable et dates"],
  ["Task timeline", "Chronologie des tâches"],
  ["To do", "À faire"],
  ["In progress", "En cours"],
  ["Blocked", "Bloquée"],
  ["task|Done", "Terminée"],
  ["priority|None", "Aucune"],
  ["dependency|None", "Aucune"],
  ["{count} done", "{count} terminées"],
  ["one|{count} done", "{count} terminée"],

  // Task fields, priorities, assignee, dates, frame, Jira and blockers
  ["Task details", "Détails de la tâche"],
  ["Status", "Statut"],
  ["Assignee", "Responsable"],
  ["Unassigned", "Non assignée"],
  ["Start", "Début"],
  ["Start date", "Date de début"],
  ["Due", "Échéance"],
  ["Due date", "Date d’échéance"],
  ["Overdue", "En retard"],
  ["Priority", "Priorité"],
  ["Low", "Basse"],
  ["Medium", "Moyenne"],
  ["High", "Haute"],
  ["Frame", "Cadre"],
  ["No frame", "Aucun cadre"],
  ["Mixed", "Mixte"],
  ["Jira", "Jira"],
  ["Jira status", "Statut Jira"],
  ["Blocked by", "Bloquée par"],
  ["Blocked by other tasks", "Bloquées par d’autres tâches"],
  ["Predecessors", "Prédécesseurs"],
  ["On this board", "Sur ce tableau"],
  ["Not on this board", "Pas sur ce tableau"],
  ["Not on this board, so they are not notified and cannot open it. Share the board with them first.", "Cette personne n’est pas sur ce tableau : elle n’est pas avertie et ne peut pas l’ouvrir. Partagez d’abord le tableau avec elle."],
  ["You can view these task details but not change them.", "Vous pouvez voir ces détails de tâche, mais pas les modifier."],

  // Making and removing task details, selection counts, date checks
  ["Make task", "Créer une tâche"],
  ["Remove task details", "Retirer les détails de la tâche"],
  ["Task details apply to every selected sticky note, shape, or text. Each change can be undone.", "Les détails de la tâche s’appliquent à chaque note adhésive, forme ou texte sélectionné. Chaque modification peut être annulée."],
  ["Task details added.", "Détails de la tâche ajoutés."],
  ["Task details removed.", "Détails de la tâche retirés."],
  ["Select sticky notes, shapes, or text to plan tasks.", "Sélectionnez des notes adhésives, des formes ou du texte pour planifier des tâches."],
  ["{count} selected object", "{count} objet sélectionné"],
  ["{count} selected objects", "{count} objets sélectionnés"],
  ["Enter a valid date, with a year from 100 to 9999.", "Entrez une date valide, avec une année de 100 à 9999."],
  ["The start date must be on or before the due date.", "La date de début doit être au plus tard à l’échéance."],
  ["This selection is protected.", "Cette sélection est protégée."],
  ["Close", "Fermer"],

  // The planning summary
  ["planning|Summary", "Résumé"],
  ["Tasks per assignee", "Tâches par responsable"],
  ["Completion", "Avancement"],
  ["Completion (%)", "Avancement (%)"],
  ["Assigned", "Assignées"],
  ["Measure", "Mesure"],
  ["Value", "Valeur"],

  // Filters, grouping, sorting and counts of the task list
  ["All statuses", "Tous les statuts"],
  ["Everyone", "Tout le monde"],
  ["All frames", "Tous les cadres"],
  ["All tasks", "Toutes les tâches"],
  ["Overdue only", "En retard seulement"],
  ["Blocked only", "Bloquées seulement"],
  ["Group by", "Regrouper par"],
  ["No grouping", "Aucun regroupement"],
  ["Sort by", "Trier par"],
  ["Due date, earliest first", "Échéance, la plus proche d’abord"],
  ["Due date, latest first", "Échéance, la plus lointaine d’abord"],
  ["Task name", "Nom de la tâche"],
  ["{count} task", "{count} tâche"],
  ["{count} tasks", "{count} tâches"],
  ["{count} task shown", "{count} tâche affichée"],
  ["{count} tasks shown", "{count} tâches affichées"],
  ["Showing {shown} of {total} tasks.", "{shown} tâches affichées sur {total}."],
  ["Show more tasks", "Afficher plus de tâches"],
  ["No tasks match these filters.", "Aucune tâche ne correspond à ces filtres."],
  ["No tasks yet. Select sticky notes, shapes, or text and choose Task details, or add a task card.", "Aucune tâche pour l’instant. Sélectionnez des notes adhésives, des formes ou du texte et choisissez Détails de la tâche, ou ajoutez une carte de tâche."],

  // The planning views and the timeline, placing and refreshing it
  ["Planning views", "Vues de planification"],
  ["List", "Liste"],
  ["Timeline", "Chronologie"],
  ["Timeline chart", "Graphique chronologique"],
  ["Lane", "Couloir"],
  ["Lanes", "Couloirs"],
  ["Days", "Jours"],
  ["to", "au"],
  ["Show on board", "Afficher sur le tableau"],
  ["Show as table", "Afficher sous forme de tableau"],
  ["Use the arrow keys to move between bars. Press Enter to show a task on the board.", "Utilisez les flèches pour passer d’une barre à l’autre. Appuyez sur Entrée pour afficher une tâche sur le tableau."],
  ["Lines connect tasks to the tasks they block.", "Les lignes relient les tâches aux tâches qu’elles bloquent."],
  ["task has no dates and is not shown.", "tâche n’a pas de dates et n’est pas affichée."],
  ["tasks have no dates and are not shown.", "tâches n’ont pas de dates et ne sont pas affichées."],
  ["Add start or due dates to tasks to see them on the timeline.", "Ajoutez des dates de début ou d’échéance aux tâches pour les voir sur la chronologie."],
  ["Add start or due dates to tasks first.", "Ajoutez d’abord des dates de début ou d’échéance aux tâches."],
  ["Task preview", "Aperçu de la tâche"],
  ["This task is no longer on the board.", "Cette tâche n’est plus sur le tableau."],
  ["Place on board as timeline", "Placer sur le tableau comme chronologie"],
  ["Refresh timeline", "Actualiser la chronologie"],
  ["Select a timeline placed from the Tasks view.", "Sélectionnez une chronologie placée depuis la vue Tâches."],
  ["These tasks are hidden from participants, so they are not placed on the board.", "Ces tâches sont masquées aux participants : elles ne sont pas placées sur le tableau."],
  ["Tasks hidden from participants are left out.", "Les tâches masquées aux participants sont laissées de côté."],
  ["Timeline placed on the board. Bars link to their tasks.", "Chronologie placée sur le tableau. Les barres mènent à leurs tâches."],
  ["It does not update by itself; select it and choose Refresh timeline when tasks change.", "Elle ne se met pas à jour d’elle-même : sélectionnez-la et choisissez Actualiser la chronologie quand les tâches changent."],
  ["Timeline refreshed from the board’s tasks.", "Chronologie actualisée à partir des tâches du tableau."],

  // CSV and Excel export and Kanban status sync
  ["Export CSV", "Exporter en CSV"],
  ["Export Excel", "Exporter en Excel"],
  ["Yes", "Oui"],
  ["Update task status when a task moves into a frame named after a status (Kanban)", "Mettre à jour le statut d’une tâche quand elle entre dans un cadre nommé d’après un statut (Kanban)"],
  ["Kanban status sync is off.", "La synchronisation des statuts Kanban est désactivée."],
  ["Turn on Kanban status sync", "Activer la synchronisation des statuts Kanban"],
  ["Turn off Kanban status sync", "Désactiver la synchronisation des statuts Kanban"],
  ["Status updated", "Statut mis à jour"],
  ["Statuses updated", "Statuts mis à jour"],

  // Connector dependencies
  ["Dependency", "Dépendance"],
  ["Start blocks end", "Le début bloque la fin"],
  ["Start depends on end", "Le début dépend de la fin"],

  // The validation messages
  ["Invalid task details.", "Détails de tâche non valides."],
  ["Invalid task dependency.", "Dépendance de tâche non valide."],
  ["Invalid planning settings.", "Paramètres de planification non valides."],
  ["This dependency would make these tasks wait for each other in a loop, so none of them could start.", "Cette dépendance ferait attendre ces tâches les unes les autres en boucle : aucune ne pourrait commencer."],
];

// Loading the module is what adds these entries, so until something imports it the planning texts
// are shown in English. The call must follow the array, because a const cannot be read before its
// declaration has run. Other lists depend on the wording here: the organization supplements test
// counts this one among the earlier tables, so a supplement that repeats a key such as "Close"
// must also give "Fermer", unless a table named before this one there already holds the key.
// Changing a French text here can therefore mean changing it in those supplements too.
registerFrench(frenchPlanningStrings);
