// The refusals of board access, shared by the access check and admission.

export const DEACTIVATED = "Your organization account is deactivated.";
export const NO_LONGER_ACCESS = "You no longer have access to this board.";
export const OWN_MEMBERS_ONLY = "Your organization only allows its own members on this board.";
/**
 * Refuses an organization's link guest unless the policy has public links on and external sharing
 * set to "anyone".
 */
export const NO_PUBLIC_LINKS = "Your organization does not allow public board links.";
export const GUEST_EXPIRED = "Your guest access to this board has expired.";
export const NO_GUEST_ACCESS = "Your organization does not allow guest access.";
export const READ_ONLY = "This board is read-only.";
export const ARCHIVED = "This board is archived and read-only.";
export const ACCESS_REMOVED = "Your board access was removed.";
/**
 * One answer for an unknown, revoked or expired token and for a maker who is no longer entitled,
 * so the caller cannot tell these cases apart.
 */
export const INVITATION_GONE = "This invitation has expired or was revoked.";
export const MEMBERS_ONLY_LINK = "This link is only for members of the organization. Ask the person who shared it for a guest invitation.";
