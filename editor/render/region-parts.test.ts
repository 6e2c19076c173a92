import { describe, expect, it } from "vitest";
import { partsFor, type TileBlock } from "./region-parts";

const block = (i0: number, j0: number, i1: number, j1: number): TileBlock => ({ i0, j0, i1, j1 });

function tilesOf(b: TileBlock): Array<[number, number]> {
  const tiles: Array<[number, number]> = [];
  for (let j = b.j0; j <= b.j1; j++) for (let i = b.i0; i <= b.i1; i++) tiles.push([i, j]);
  return tiles;
}

const even = () => 1;

describe("partsFor", () => {
  it.each([
    { what: "a view of 6 × 4 tiles for six painters", runs: [block(0, 0, 5, 3)], count: 6, costs: even, sizes: [4, 4, 4, 4, 4, 4] },
    { what: "a view of 3 × 4 tiles for three painters", runs: [block(-1, 2, 1, 5)], count: 3, costs: even, sizes: [4, 4, 4] },
    { what: "a view of 7 × 5 tiles for six painters", runs: [block(0, 0, 6, 4)], count: 6, costs: even, sizes: [5, 5, 5, 6, 6, 8] },
    { what: "one painter", runs: [block(0, 0, 5, 3)], count: 1, costs: even, sizes: [24] },
    { what: "a single tile for six painters", runs: [block(2, 2, 2, 2)], count: 6, costs: even, sizes: [1] },
    // The first column costs as much as the other five together: it goes alone to half the painters.
    { what: "a dear column", runs: [block(0, 0, 5, 0)], count: 2, costs: (i: number) => (i === 0 ? 5 : 1), sizes: [1, 5] },
    // A ring around a view of 2 × 2: the rows above and below, and the columns beside, each at least one part.
    { what: "a ring", runs: [block(0, 0, 3, 0), block(0, 1, 0, 2), block(3, 1, 3, 2), block(0, 3, 3, 3)], count: 6, costs: even, sizes: [2, 2, 2, 2, 2, 2] },
  ])("cuts $what into parts about as dear, each tile in one part", ({ runs, count, costs, sizes }) => {
    const tiles = runs.flatMap(tilesOf);
    const parts = partsFor(runs, tiles, count, costs);
    expect(parts.map((part) => part.tiles.length).sort((a, b) => a - b)).toEqual(sizes);
    // Every tile once.
    const seen = parts.flatMap((part) => part.tiles.map(([i, j]) => `${i},${j}`));
    expect(seen.sort()).toEqual(tiles.map(([i, j]) => `${i},${j}`).sort());
    for (const part of parts) {
      // A part is a whole block of tiles: painted once, cut into all of them.
      expect(tilesOf(part.block).map(String).sort()).toEqual(part.tiles.map(String).sort());
    }
  });

  it("shrinks a part to the tiles it is sent for, leaving out the tiles there are already", () => {
    const run = block(0, 0, 3, 1);
    // The right half of the lower row is there.
    const tiles = tilesOf(run).filter(([i, j]) => !(j === 1 && i >= 2));
    const parts = partsFor([run], tiles, 2, even);
    expect(parts.map((part) => part.block)).toEqual([block(0, 0, 1, 1), block(2, 0, 3, 0)]);
    expect(parts.flatMap((part) => part.tiles)).toHaveLength(tiles.length);
  });

  it("sends nothing for runs without tiles to send", () => {
    expect(partsFor([block(0, 0, 3, 3)], [], 4, even)).toEqual([]);
  });
});
