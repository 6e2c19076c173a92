// Small stand-in tables for the unit tests; the real tables are filled elsewhere.

export const testFrenchBase: readonly (readonly [string, string])[] = [
  ["Done", "Terminé"],
  ["task|Done", "Terminée"],
  ["To do", "À faire"],
  ["Select", "Sélectionner"],
  ["Pan", "Déplacer"],
  ["Sticky note", "Note adhésive"],
  ["Text", "Texte"],
  ["Rectangle", "Rectangle"],
  ["Ellipse", "Ellipse"],
  ["Arrow", "Flèche"],
  ["Draw", "Dessiner"],
  ["Frame", "Cadre"],
  ["All boards", "Tous les tableaux"],
  ["Favorites", "Favoris"],
  ["Your boards", "Vos tableaux"],
  ["Favorite boards", "Tableaux favoris"],
  ["Locked", "Verrouillé"],
  ["Share code", "Code de partage"],
  ["Search boards", "Rechercher des tableaux"],
  ["Close", "Fermer"],
  ["Name", "Nom"],
  ["constructor", "constructeur"],
  ["{count} vote", "{count} vote"],
  ["{count} votes", "{count} votes"],
  ["{count} unread", "{count} non lus"],
  ["one|{count} unread", "{count} non lu"],
  ["Delete selection", "Supprimer (première saisie)"],
  ["Delete selection", "Supprimer la sélection"],
];

/**
 * "Sticky note" is also a base key with another text. Registration skips keys that are already
 * present, so this text must never show; "Diamond" has no base entry and proves that these strings
 * are registered at all.
 */
export const testFrenchShapeStrings: readonly (readonly [string, string])[] = [
  ["Diamond", "Losange"],
  ["Sticky note", "Note (texte des formes)"],
  ["Saved {date}", "Enregistré le {date}"],
];

/**
 * Gaps matter here as much as entries. "Done" is left out, so a Chinese lookup of it must fall
 * back to English, and only the one-page length has an entry, so a length of 12 pages cannot come
 * from an exact match.
 */
export const testChinese: readonly (readonly [string, string])[] = [
  ["Share code", "共享码"],
  ["Select", "选择"],
  ["Minimap", "小地图"],
  ["Undo", "撤销"],
  ["Zoom", "缩放"],
  ["Estimated length: 1 page.", "预计长度：1 页。"],
  ["Sticky note", "便签"],
  ["Untitled object", "未命名对象"],
  ["Rectangle", "矩形"],
  ["Locked", "已锁定"],
  ["Close", "关闭"],
];
