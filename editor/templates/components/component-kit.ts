// The component kit as the library dialog reads it.

export { buildComponent } from "./build-component";
export { componentGroups, type ComponentEntry, type ComponentGroup, type ComponentGroupId } from "./component-entry";
export { componentKit } from "./component-list";
export { searchComponents } from "./component-search";
