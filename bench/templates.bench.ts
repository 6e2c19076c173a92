// Building the offered built-in templates in English and French, beside a
// floor of as many bare items made with createItem and validated as boards.
import { createItem, newBoard, type BoardDocument } from "../editor/model/board";
import { validateBoard } from "../editor/model/board-rules";
import { templateCatalog } from "../editor/templates/library/catalogue";
import { buildTemplateBoard } from "../editor/templates/library/instantiate";
import { medianMs, report } from "./measure";

/**
 * The literal types let each entry be passed to buildTemplateBoard as a language, not as a plain
 * string.
 */
const LANGUAGES = ["en", "fr"] as const;

/**
 * Gives one flat list with the two languages of a template side by side, so its length is twice
 * the catalogue's.
 */
function buildAll(): BoardDocument[] {
  return templateCatalog.flatMap((entry) => LANGUAGES.map((lang) => buildTemplateBoard(entry.id, lang)));
}

export default async function run(): Promise<void> {
  // Sizes are kept per board, not just as a total, so the floor can validate boards of the same
  // sizes as the templates.
  const sizes = buildAll().map((board) => board.items.length);
  const total = sizes.reduce((sum, n) => sum + n, 0);
  console.log(`  ${templateCatalog.length} templates × ${LANGUAGES.length} languages: ${sizes.length} boards, ${total} items`);

  report("build every template in both languages", await medianMs(buildAll, { runs: 41, warmup: 10 }), 30);
  // Builds afresh in every run, so the gap between this figure and the one above is roughly the
  // cost of validating.
  report(
    "build and validate every template",
    await medianMs(() => buildAll().forEach((board) => validateBoard(board)), { runs: 41, warmup: 10 }),
  );
  report(
    "floor: as many bare items with createItem, validated as boards",
    await medianMs(
      () => {
        for (const size of sizes) {
          const board = newBoard();
          // Notes stand in a single row, 200 apart, so no two share a position.
          for (let i = 0; i < size; i++) board.items.push(createItem("note", i * 200, 0));
          validateBoard(board);
        }
      },
      { runs: 41, warmup: 10 },
    ),
  );
}
