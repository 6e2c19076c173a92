// Imported first by the page, so that inside its own embed nothing else of it runs.
import { refuseOwnEmbed } from "./embed-guard";

refuseOwnEmbed(window);
