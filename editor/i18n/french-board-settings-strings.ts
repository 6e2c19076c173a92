// French texts of the board settings dialog and the share controls: roles,
// guest access, the target of a share link, who can open the board, space and
// team, the Slack mention webhook, ownership, archive and delete. The board
// settings dialog's module loads this file, which registers the entries at once.
//
// Same form as the base table, except that no blank stands before ";".

import { registerFrench } from "./tables";

export const frenchBoardSettingsStrings: readonly (readonly [string, string])[] = [
  // Roles
  ["Owner", "Propriétaire"],
  ["Facilitator", "Animateur"],
  ["Can edit", "Peut modifier"],
  ["Can comment", "Peut commenter"],
  ["Can view", "Peut consulter"],
  ["Removed", "Retiré"],

  // Guest access expiry and renewal
  ["Renew access", "Renouveler l’accès"],
  ["Renew access for {name}", "Renouveler l’accès de {name}"],
  ["Guest access ended", "Accès invité terminé"],
  ["Access until {date}", "Accès jusqu’au {date}"],
  ["Access renewed.", "Accès renouvelé."],
  ["Access renewed until {date}.", "Accès renouvelé jusqu’au {date}."],

  // Members-only links and the target of a share link
  ["Only members of the organization can join with this link", "Seuls les membres de l’organisation peuvent rejoindre avec ce lien"],
  ["Otherwise people outside it join as guests, marked in the participant list, and their access can expire.", "Sinon, les personnes externes la rejoignent comme invités, signalés dans la liste des participants, et leur accès peut expirer."],
  ["The entire board", "Le tableau entier"],
  ["Section", "Section"],
  ["not shown to participants yet", "pas encore montré aux participants"],

  // Who can open the board, the roles of organization members, link holders and team members, space and team
  ["Board settings", "Paramètres du tableau"],
  ["Who can open this board", "Qui peut ouvrir ce tableau"],
  ["Only members of the organization can change who can open this board.", "Seuls les membres de l’organisation peuvent changer qui peut ouvrir ce tableau."],
  ["Only invited people", "Seulement les personnes invitées"],
  ["Everyone in the organization", "Tout le monde dans l’organisation"],
  ["Anyone signed in with the link", "Toute personne connectée qui a le lien"],
  ["Your organization does not allow public board links.", "Votre organisation n’autorise pas les liens publics vers les tableaux."],
  ["Role for organization members", "Rôle des membres de l’organisation"],
  ["Role for people with the link", "Rôle des personnes qui ont le lien"],
  ["No access", "Aucun accès"],
  ["Organize", "Classer"],
  ["Space", "Espace"],
  ["None", "Aucun"],
  ["Team", "Équipe"],
  ["Role for team members", "Rôle des membres de l’équipe"],
  ["People on the board’s team open it with this role for as long as they are on the team.", "Les personnes de l’équipe du tableau l’ouvrent avec ce rôle tant qu’elles font partie de l’équipe."],
  ["Choose a team first.", "Choisissez d’abord une équipe."],
  ["Choose a team for this board first.", "Choisissez d’abord une équipe pour ce tableau."],

  // The Slack mention webhook
  ["Slack channel webhook for mentions (optional)", "Webhook du canal Slack pour les mentions (facultatif)"],
  ["Connected", "Connecté"],
  ["Slack stopped taking this board's posts ({reason}). Connect the channel again with a new webhook URL.", "Slack n’accepte plus les publications de ce tableau ({reason}). Connectez de nouveau le canal avec une nouvelle URL de webhook."],
  ["Disconnect Slack", "Déconnecter Slack"],
  ["Enter a Slack incoming webhook URL.", "Entrez une URL de webhook entrant Slack."],
  ["Your organization has turned off Slack.", "Votre organisation a désactivé Slack."],

  // Ownership transfer, archive and delete, with their confirmations and notices
  ["Save settings", "Enregistrer les paramètres"],
  ["Settings saved.", "Paramètres enregistrés."],
  ["Only the board owner or a facilitator can change board settings.", "Seuls le propriétaire du tableau ou un animateur peuvent modifier ses paramètres."],
  ["Ownership and lifecycle", "Propriété et cycle de vie"],
  ["Transfer ownership to", "Transférer la propriété à"],
  ["Choose a member", "Choisir un membre"],
  ["Choose a member.", "Choisissez un membre."],
  ["Transfer", "Transférer"],
  ["Select again to transfer ownership to {name}", "Sélectionnez de nouveau pour transférer la propriété à {name}"],
  ["Ownership transferred.", "Propriété transférée."],
  ["Ownership transferred. You are now a facilitator.", "Propriété transférée. Vous êtes maintenant animateur."],
  ["Archive board", "Archiver le tableau"],
  ["Unarchive board", "Désarchiver le tableau"],
  ["Board archived. It is now read-only.", "Tableau archivé. Il est maintenant en lecture seule."],
  ["Board unarchived. It can be edited again.", "Tableau désarchivé. Il peut de nouveau être modifié."],
  ["Delete board for everyone", "Supprimer le tableau pour tout le monde"],
  ["Select again to delete for everyone", "Sélectionnez de nouveau pour supprimer pour tout le monde"],
  ["Board deleted. An administrator can restore it during the retention period.", "Tableau supprimé. Un administrateur peut le restaurer pendant la période de conservation."],
  ["This board is under a legal hold and cannot be deleted.", "Ce tableau fait l’objet d’une conservation légale et ne peut pas être supprimé."],

  // The guest mark
  ["Guest", "Invité"],
];

registerFrench(frenchBoardSettingsStrings);
