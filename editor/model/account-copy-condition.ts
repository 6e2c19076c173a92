// The condition a page puts on rewriting its account copy of a board: the
// record's change time it last saw. The account server writes only while the
// record still has it, so that of two devices saving at once the second is
// told instead of written over; a server without the condition ignores it.

export const IF_UPDATED_PARAMETER = "if_updated";
