// The names of the connector end caps, in the order of the cap kinds, in
// English; callers translate them.

export const capLabels: readonly string[] = [
  "None",
  "Arrowhead",
  "Filled triangle",
  "Open triangle",
  "Filled diamond",
  "Open diamond",
  "Dot",
  "Open circle",
  "Bar (one)",
  "Crow's foot (many)",
];
