// The named line icons that catalogue shapes may draw inside their outlines.

import { Braces, BrickWall, Container, Image, Network, Search, Server } from "lucide";

export type IconElement = [string, Record<string, string | number | undefined>];
export type IconNode = readonly IconElement[];

export const shapeGlyphs: Readonly<Record<string, IconNode>> = {
  braces: Braces as IconNode,
  "brick-wall": BrickWall as IconNode,
  container: Container as IconNode,
  image: Image as IconNode,
  network: Network as IconNode,
  search: Search as IconNode,
  server: Server as IconNode,
};
