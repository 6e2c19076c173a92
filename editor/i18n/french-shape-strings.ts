// French names of the shape catalogue, its families and hints, and the texts of
// the shape picker and library dialog; registered right after the base table.

export const frenchShapeStrings: readonly (readonly [string, string])[] = [];
