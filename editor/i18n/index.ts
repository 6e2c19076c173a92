// The localisation's public face: every interface text is shown through it.

export { createStoredLanguageSync, listenForStoredLanguage, LANGUAGE_RETRY_MS } from "./language-sync";
export type { StoredLanguageSync, StoredLanguageSyncHost } from "./language-sync";
export { uiLanguage, setLanguage, startLanguage, normalizeLanguage, uiLocale, browserLanguageHost, LANGUAGE_STORAGE_KEY } from "./language";
export type { LanguageHost, UiLanguage } from "./language";
export { translate, translateChinese, CARD_CONTROL } from "./translate";
export { frenchTable, chineseTable, registerFrench } from "./tables";
export { englishTypeNames, frenchTypeNames } from "./type-names";
export { plural, isSingular, labelValue, uiCollator, translatePlural, translateFilled } from "./counts";
export { translateDom, observeTranslations, isRealMutation } from "./translate-dom";
export type { TranslationSource } from "./translate-dom";
export {
  objectTypeName,
  lockedTypeLabel,
  editObjectTitle,
  objectTitleText,
  frameName,
  objectLabel,
  objectLabelHtml,
  configureObjectLabels,
} from "./object-labels";
export type { LabelledItem, LabelTextRun, RichTextContent, ObjectLabelServices, ShapeName } from "./object-labels";
export { normalizeSearch, searchWords, foldedLength, findSearchMatch, highlightSnippet } from "./search";
export type { SearchRange, SearchSnippet } from "./search";
