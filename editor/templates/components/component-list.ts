// The 61 components in kit order: group by group, in the groups' display order.

import type { ComponentEntry } from "./component-entry";
import { deliveryComponents } from "./delivery-components";
import { diagramComponents } from "./diagram-components";
import { facilitationComponents } from "./facilitation-components";
import { webComponents } from "./web-components";
import { wireframeComponents } from "./wireframe-components";

export const componentKit: readonly ComponentEntry[] = [
  ...webComponents,
  ...wireframeComponents,
  ...diagramComponents,
  ...facilitationComponents,
  ...deliveryComponents,
];
