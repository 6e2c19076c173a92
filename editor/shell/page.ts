// The page's composition root: the editor around the open board, the board
// opener, the library home and its search, the address router, the dialog
// and file helpers and every feature controller, each built once, in order,
// with its late-bound host; then the start-up sequence between its two sets
// of listeners. A feature registers its actions in the editor's command
// table and takes the shell's services from `services`.

import type { BoardDocument } from "../model/board";
import { canManage } from "../model/board-roles";
import { cloneValue } from "../model/clone";
import { browserLanguageHost, configureObjectLabels, startLanguage, translate, translateDom, uiLanguage } from "../i18n";
import { shapeList } from "../model/shape-keys";
import { linkFontStylesheet, whenStylesheetLoaded } from "../render/font-stylesheet";
import { loadCommonFaces, refreshTextCaches } from "../render/scene-fonts";
import { observePreviews, previewCanvasHtml, setPreviewsPaused } from "../render/preview";
import { LocalBoardStore } from "../library/local-store";
import { createBoardStamps } from "../library/board-stamps";
import { keptBoardAccounts, keptNewerCopies, keptPendingCopies, keptUnsentCopies } from "../library/kept-pending-copies";
import { createLibraryHome, type LibraryHome, type ShowHomeOptions } from "../library/library-home";
import { createLibrarySearch } from "../library/library-search";
import { storedViewMode } from "../library/library-state";
import { buildTemplateBoard } from "../templates/library/instantiate";
import { templateCatalog } from "../templates/library/catalogue";
import { langIndex } from "../templates/library/template-entry";
import { createAccountFeatures } from "./account-wiring";
import { accountMenuHost } from "./account-menu-host";
import { createAccountMenu } from "../library/account-menu";
import { createStorageLabels } from "../library/storage-kind";
import { boardStorageTag } from "./board-storage-tag";
import { createBoardDialogsWiring } from "./board-dialogs-wiring";
import { createShareCodeFeatures } from "./share-code-wiring";
import { createAddressRouter } from "./address-routing";
import { createClipboardFeatures, type ClipboardFeatures } from "./clipboard-features";
import { createCanvasPanels } from "./canvas-panels";
import { createCommandFeatures, type CommandFeatures } from "./command-features";
import { workshopHideSource } from "./workshop-command-source";
import { createDialogs } from "./dialog";
import { createPreferenceDialogs } from "./preference-dialogs";
import { bindLanguageTheme } from "./preferences-popover";
import { languageThemeControls } from "../library/library-markup";
import { createEditorState } from "./editor-state";
import { createFileHelpers } from "./file-helpers";
import { iconHtml, refreshIcons as refreshPageIcons } from "./icons";
import { createBoardOpener, migrateFrameParents } from "./open-board";
import { createBoardImport, pickImages } from "../library/board-import";
import { clearExportRegion, openLinkItem, truncateTitle } from "./shell-helpers";
import { richTextSpanHtml } from "../canvas/object-text-markup";
import { installPageHook } from "./page-hook";
import { createHostedNote } from "../library/note-service";
import { createShellServices } from "./shell-services";
import { startEditor } from "./start";
import { trackEvent } from "../platform/analytics";
import { createLibraryRefresh, watchLibrary } from "./library-refresh";
import { attachEarlyListeners, attachLateListeners, discoverOrganization, INITIALIZATION_FAILED, runStartSequence, showFatalPage, type PageListenerHost, type StartSequenceHost } from "./startup";
import { holdUnloadUntil } from "./unload-guard";
import { pageTimers } from "./timers";
import { createFacilitationPanel } from "../workshop/facilitation-panel";
import { createTimerPanel } from "../workshop/timer-panel";
import { createCommentsWiring } from "./comments-wiring";
import { createNoteAuthorsWiring } from "./note-authors-wiring";
import { commentAuthorId } from "./comment-author";
import type { EditorFeatures } from "./editor-features";
import { createWorkshopWiring } from "./workshop-wiring";
import { createPanelFeatures, type PanelFeatures } from "./panel-features";
import { createSelectionToolbarFeatures, type SelectionToolbarFeatures } from "./selection-toolbar-features";
import { createHistoryWiring } from "./history-wiring";
import { createTemplateLibraryWiring } from "./template-library-wiring";
import { createGuidanceFeatures, type GuidanceFeatures } from "./guidance-features";
import { contentCommands } from "./content-commands";
import { updatePhoneLayout } from "./phone-bar";
import { readEmbedMode } from "./embed-mode";
import { createObjectDialogsWiring } from "./object-dialogs-wiring";
import { createPreciseDialogsWiring } from "./precise-dialogs-wiring";
import { organizeCommands } from "./organize-wiring";
import { createMindMapWiring } from "./mind-map-wiring";
import { createTableEditorWiring } from "./table-editor-wiring";
import { isMindMapNode } from "../model/mind-map";
import { createQuickConnectWiring } from "./quick-connect-wiring";
import { createObjectLinksWiring, type ObjectLinksWiring } from "./object-links-wiring";
import { exportCommands } from "./export-wiring";
import { createPresentationWiring } from "./presentation-wiring";
import { createImageCopyWiring } from "./image-copy-wiring";
import { createDocumentImportWiring } from "./document-import-wiring";
import { createExternalContentWiring } from "./external-content-wiring";
import { createPlanningWiring } from "./planning-wiring";
import { createMidnightRedraw } from "./midnight-redraw";
import { createAiAssistantWiring } from "./ai-assistant-wiring";
import { createCollabScreensWiring } from "./collab-screens-wiring";
import { createSharedBoardWiring, type SharedBoardWiring } from "./shared-board-wiring";
import { createCorvaneConnection } from "./corvane-connection";
import { showCorvaneSignIn } from "./corvane-sign-in-dialog";
import { connectCorvane, SESSION_KEY as CORVANE_SESSION_KEY } from "../platform/corvane-sdk";
import { createFollowWiring } from "./follow-wiring";
import { createOrganizationWiring, type OrganizationWiring } from "./organization-wiring";
import { createMiroMigrationWiring, type MiroMigrationWiring } from "./miro-migration-wiring";
import { createReactionsWiring } from "./reactions-wiring";

/** Embedded pages (the desktop shell's board windows) and touch-only devices draw first. */
function isTouchFirst(view: Window, embedded: boolean): boolean {
  // An embedded page counts as touch-first whatever its pointers are, so the media queries are not
  // asked.
  if (embedded) return true;
  const query = (text: string) => view.matchMedia?.(text).matches === true;
  // The main pointer must be coarse and no fine pointer may be attached. A phone matches the first
  // query and not the second, giving true; a tablet with a mouse can match both, giving false.
  // Where `matchMedia` is missing, both queries count as unmatched and the answer is false.
  return query("(pointer: coarse)") && !query("(any-pointer: fine)");
}

/**
 * Reading `localStorage` can itself throw when the browser blocks storage, so the property access
 * sits inside the `try` too. The caller then gets null, the same answer as for a key that was not
 * stored.
 */
function readStorage(view: Window, key: string): string | null {
  try {
    return view.localStorage.getItem(key);
  } catch {
    return null;
  }
}

function writeStorage(view: Window, key: string, value: string): void {
  // `setItem` throws when the quota is used up as well as when storage is blocked, and neither may
  // interrupt the change of view that asked for the write.
  try {
    view.localStorage.setItem(key, value);
  } catch {
    // The choice holds for this page only.
  }
}

/**
 * The features need one another, so most hosts are made of arrow functions that look up their
 * target when called. A builder must not call such a function while it is still building: a
 * `const` further down throws until its line has run, and a `let` declared above still holds
 * undefined. Parts handed over by value have to be built first, which is what fixes the order
 * here.
 */
export async function startPage(root: HTMLElement) {
  const doc = root.ownerDocument;
  // A document without a window has a null `defaultView`; the global window then stands in.
  const view = doc.defaultView ?? window;
  startLanguage(browserLanguageHost());
  configureObjectLabels({ shapeList, richTextSpanHtml: (content) => richTextSpanHtml(content) });
  whenStylesheetLoaded(linkFontStylesheet(), () => loadCommonFaces());
  const timers = pageTimers;
  // Storage goes in as a function, here and in the calls below, because reading `localStorage` can
  // throw when the browser blocks it. The access then happens inside the code that uses it and not
  // while this argument is built.
  const store = new LocalBoardStore(view.indexedDB, { stamps: createBoardStamps(() => view.localStorage) });
  // The answer is read once and used three times: for the `embed` class, for drawing first on
  // touch and for the phone layout.
  const embedded = readEmbedMode(view.location.href, () => view.sessionStorage);
  doc.documentElement.classList.toggle("embed", embedded);
  const state = createEditorState({ touchFirst: isTouchFirst(view, embedded), libraryViewMode: storedViewMode((key) => readStorage(view, key)) });
  // These four records outlive the page in local storage and are put on the state before any
  // feature is built, so the first code that asks which boards have a waiting, newer or unsent
  // account copy already finds them.
  state.pendingAccountCopies = keptPendingCopies(() => view.localStorage);
  state.newerInAccount = keptNewerCopies(() => view.localStorage);
  state.boardAccounts = keptBoardAccounts(() => view.localStorage);
  state.unsentAccountCopies = keptUnsentCopies(() => view.localStorage);
  updatePhoneLayout(view, () => embedded);
  const address = () => view.location.href;
  const authorId = commentAuthorId(() => view.localStorage);
  // The features around the editor, filled in below once built; the editor reads them when it uses them.
  const features: EditorFeatures = {};

  // Declared here because the account features and the opener close over it; it is assigned
  // further down, once the search and the board dialogs it uses exist.
  let home: LibraryHome;
  /** What the start-up sequence was run with, for what runs again later. */
  let startHost: StartSequenceHost | undefined;
  // The members written without an arrow function on the result, such as `account.signedIn`, are
  // handed by value to later features, so this must be built before the storage labels, the opener
  // and the editor.
  const account = createAccountFeatures({
    window: view,
    state: () => state,
    store: () => store,
    editor: () => editor,
    opener: () => opener,
    home: () => home,
    timers,
    refreshAccountMenu: () => accountMenu.refresh(),
    refreshStorageTag: () => refreshStorageTag(),
    // Does nothing until the start sequence has its host, and later runs the discovery again with
    // that same host. A failure is dropped, because nobody waits for the result of this call.
    discoverOrganization: () => void (startHost && discoverOrganization(startHost).catch(() => undefined)),
  });
  const storage = createStorageLabels({ state: () => state, signedIn: account.signedIn, translate: (text) => translate(text), icon: iconHtml });
  const accountMenu = createAccountMenu(
    accountMenuHost({
      shim: () => account.shim,
      icon: iconHtml,
      runAction: (name) => editor.runAction(name),
      refreshIcons: () => refreshIcons(),
      translate: (text) => translate(text),
      document: () => doc,
      setTimeout: (run, ms) => timers.setTimeout(run, ms),
    }),
  );
  // The save status follows the tag: both tell where the board's last edit is.
  const refreshStorageTag = () => {
    // The account features, the edit hooks, the collaboration screens and the shared boards all
    // get this one function, so the tag, the save status and the share code change together. It
    // reads `editor`, so it can first run once the editor is built.
    boardStorageTag({ openBoard: () => state.currentBoard, document: () => doc, labels: () => storage, translate: (text) => translate(text), icon: iconHtml, refreshIcons: () => refreshIcons() });
    editor.followAccountStatus();
    // A board that became shared through the server leaves its share code behind.
    shareCodes.codes.followSharing();
  };
  // Assigned near the end, after the router it needs. The opener and the editor close over the
  // variable, so they reach the finished object when a board is opened or a key is pressed.
  let commandFeatures: CommandFeatures;
  const shareCodes = createShareCodeFeatures({
    window: view,
    state: () => state,
    editor: () => editor,
    opener: () => opener,
    dialogs: () => dialogs,
    account: () => account,
    store: () => store,
    home: () => home,
    timers,
  });
  let sidePanels: PanelFeatures;
  let guidance: GuidanceFeatures;
  // The type admits undefined because callers may come before the wiring is built. They use `?.`
  // with a fallback: connecting resolves at once, leaving answers true and the shared board's id
  // is null.
  let sharedBoards: SharedBoardWiring | undefined;
  // Runs only while a board is on screen: building the editor screen starts it and `leaveEditing`
  // stops it.
  const midnight = createMidnightRedraw({
    timers,
    document: doc,
    // Nothing on the board changed, so the kept tiles would stand: they go, and the next frame paints the new day.
    redraw: () => {
      editor.frame.dropCache();
      editor.frame.renderFrame();
    },
  });
  const opener = createBoardOpener({
    state: () => state,
    address,
    // A null address stands for the current one, so the history entry is pushed or replaced
    // without changing what the address bar shows. Neither history call fires `popstate`, so
    // setting the address here does not come back as a navigation.
    setAddress: (url, push) => {
      const target = url ?? address();
      if (push) view.history.pushState(null, "", target);
      else view.history.replaceState(null, "", target);
    },
    scrollY: () => view.scrollY,
    // Brings everything half done onto the board before the opener goes on: the gesture ends
    // without a pointer event, and both text editors are closed with `true`, which commits what
    // was typed.
    settleEditing: () => {
      editor.gestures.handlePointerUp(null);
      editor.textEditor.close(true);
      features.tableEditor?.close(true);
    },
    flushPendingSave: () => editor.edit.flushPendingSave(),
    queueAccountSave: (board) => editor.edit.queueAccountSave(board),
    save: (board) => store.save(board),
    // What belongs to the previous screen is closed first, while its elements still exist. The new
    // screen comes next, and only then are the panels bound to it, because a binding made earlier
    // would hold elements that the build replaces.
    buildEditorScreen: () => {
      clipboard.leaveBoard();
      commandFeatures.closeAll();
      sidePanels.closeAll();
      editor.screen.buildEditorScreen(root);
      facilitation.bind();
      timerPanel.bind();
      // Looked up after the build, since the element found before it would be the old screen's. If
      // the screen has no such element, the controller is given null.
      commentsController.bind(doc.getElementById("comment-pins"));
      objectLinks?.bind(doc.getElementById("object-link-badges"));
      guidance.screenBuilt();
      midnight.start();
    },
    fitBoard: () => editor.fitBoard(),
    restoreTextDraft: (board) => editor.text.drafts.restoreTextDraft(board),
    checkAccountCopy: (board) => editor.edit.checkAccountCopy(board),
    recordBoard: (board) => commandFeatures.palette.recordBoard(board.id),
    focusCanvasIfIdle: () => {
      // The focus moves only when nothing holds it, which browsers report as the body or as null.
      // A field or button that the user is already in keeps it.
      const focused = doc.activeElement;
      if (!focused || focused === doc.body) editor.screen.canvas()?.focus({ preventScroll: true });
    },
    clearSaveStatusBoard: () => editor.saveStatus.resetBoard(),
    setSaveStatus: (text) => editor.saveStatus.set(text),
    showToast: (text, action) => editor.showToast(text, action),
    translate: (text) => translate(text),
    language: () => uiLanguage,
    templateBoard: (id, language) => buildTemplateBoard(id, language),
    touchFirst: () => isTouchFirst(view, embedded),
    trackEvent: (name, data) => trackEvent(name, data, view),
    // Returns the function that takes the listener off again, so whoever waits for the connection
    // can stop waiting.
    onOnline: (run) => {
      view.addEventListener("online", run);
      return () => view.removeEventListener("online", run);
    },
    accountUser: account.signedIn,
    sendUsageEvent: account.usage,
    shareCodeOf: shareCodes.shareCodeOf,
    startShareCodeSession: (board) => shareCodes.codes.startShareCodeSession(board),
    connectSharedBoard: (board) => sharedBoards?.connectSharedBoard(board) ?? Promise.resolve(),
    signedOut: () => corvane.signedOut(),
    onSignInElsewhere: (run) => {
      // The browser sends `storage` events to the other windows of the same origin and not to the
      // one that wrote, so this notices a sign-in made elsewhere. A null key means that the whole
      // storage was cleared, which takes the session entry with it and therefore counts too.
      const changed = (event: StorageEvent) => {
        if (event.key === CORVANE_SESSION_KEY || event.key === null) run();
      };
      view.addEventListener("storage", changed);
      return () => view.removeEventListener("storage", changed);
    },
    // Without the wiring there is no shared board to hold the page back, so leaving is allowed.
    // The library home gives the same answer.
    leaveSharedBoard: () => sharedBoards?.leaveSharedBoard() ?? true,
    sharingBoardId: () => sharedBoards?.sharingBoardId() ?? null,
    timers,
  });

  /** The open board's waiting account copy and local save written before the page leaves it. */
  async function settleOpenBoard(): Promise<void> {
    const board = state.currentBoard;
    if (!board) return;
    // The delayed copy is cancelled and its handle cleared before anything is awaited; otherwise
    // the timer could fire in the middle of this and send the same copy a second time.
    if (state.accountCopyTimer !== undefined) timers.clearTimeout(state.accountCopyTimer);
    state.accountCopyTimer = undefined;
    // Only a board with a waiting copy is sent. The queue gets a clone, so changes made to the
    // open board while the upload runs do not alter what is being sent.
    if (state.pendingAccountCopies.has(board.id)) await editor.edit.queueAccountSave(cloneValue(board));
    editor.edit.flushPendingSave();
    // The queue is read after the flush and not before, so that a save the flush has just added is
    // waited for as well.
    await state.localSaveQueue;
  }

  async function goHome(): Promise<void> {
    // The board is settled first because showing the library ends editing. A failure in either
    // step rejects the promise, and the `home` action shows it as a toast.
    await settleOpenBoard();
    await home.showHome({ push: true });
  }

  /** The open board was deleted for everyone from this page: once the page has left it, its copy here goes to the trash. */
  async function leaveDeletedBoard(): Promise<void> {
    // The id is taken before leaving, because the state no longer has the board afterwards.
    const id = state.currentBoard?.id;
    await goHome();
    // Two conditions guard the trash: there was a board to begin with, and the page really left
    // it. If leaving was refused or another board is open by now, the copy stays where it is.
    if (id !== undefined && state.currentBoard === null) await boardDialogs.trashDeletedBoard(id);
  }

  let clipboard: ClipboardFeatures;
  let objectLinks: ObjectLinksWiring | undefined;
  let selectionTools: SelectionToolbarFeatures;
  // While `startEditor` runs, `editor` itself is not set yet, so the hooks below are for later
  // use. Most of them lead to features built further down.
  const editor = startEditor({
    root,
    store,
    state,
    timers,
    // Two features listen on the canvas area: the clipboard, and the panels that lie over the
    // canvas.
    bindCanvasArea: (area) => {
      clipboard.bindCanvasArea(area);
      canvasPanels.bind(area);
    },
    // Draws again whatever is showing, the editor for an open board and the library otherwise.
    // `keepAddress` makes the library redraw in place, without counting as a navigation.
    rebuild: () => (state.currentBoard ? editor.screen.buildEditorScreen(root) : home.showHome({ keepAddress: true })),
    repaintPreviews: () => observePreviews(doc),
    editHooks: {
      accountUser: account.signedIn,
      accountStore: () => state.accountStore,
      // Account copies are addressed by file name, the board's id with ".json" added: the board
      // "b7" is opened as "b7.json". `replace` goes along because this board already has a copy on
      // the page.
      openAccountCopy: (id) => account.copies.openAccountCopy({ name: `${id}.json` }, { replace: true }),
      sendUsageEvent: account.usage,
      updateLibraryCounts: () => home.updateLibraryCounts(),
      shareCodeOf: shareCodes.shareCodeOf,
      refreshStorageTag,
      accessChanged: () => collabScreens.renderParticipants(),
    },
    screenHooks: {
      drawShareBadge: () => shareCodes.codes.drawShareBadge(),
      storageLabels: () => storage,
      accountMarkup: () => accountMenu.markup(),
      bindAccountMenu: (element) => accountMenu.bind(element),
      signedIn: account.signedIn,
    },
    phoneAccount: () => ({ signedIn: () => account.signedIn(), storageKind: (board) => storage.storageKind(board), cloudSaveLabel: (board) => storage.cloudSaveLabel(board) }),
    features: () => features,
    // The answer tells whether something was closed, so before the wiring exists it has to be
    // false; the key that asked can then go on to its next use.
    closeObjectLinks: () => objectLinks?.close() ?? false,
    closeToolbarParts: () => selectionTools.toolbar.closeOpenParts(),
    keyHooks: {
      saveToAccount: () => void account.copies.saveToAccount(),
      paletteKeydown: (event) => commandFeatures.palette.keydown(event),
      openContextMenuFromKeyboard: () => void commandFeatures.openContextMenu(null, true),
      firstSelectionTool: () => commandFeatures.firstSelectionTool(),
      searchKeydown: (event) => sidePanels.searchKeydown(event),
      openObjectSearch: () => sidePanels.openSearch(),
      selectionPopoverOpen: () => selectionTools.toolbar.popoverOpen(),
      closeSelectionPopover: (returnFocus) => selectionTools.toolbar.closeSelectionPopover(returnFocus),
      openKeyboardShortcuts: () => guidance.openKeyboardShortcuts(),
      scaleSelection: (factor, event) => precise.scaleSelection(factor, event),
      // A follower shown the presenter's slide cannot see the board its keys would act on.
      presenting: () => follow.controller.showingSlide(),
      stopPresenting: () => follow.stop(),
    },
    boardCommands: {
      commands: () => commandFeatures.palette.open(),
      grid: () => void preferenceDialogs.openGridSettings(),
      dimensions: () => void preferenceDialogs.openDimensionsSettings(),
      navigation: () => void preferenceDialogs.openNavigationSettings(),
      selectionSettings: () => void preferenceDialogs.openSelectionSettings(),
      minimap: () => canvasPanels.minimap.toggle(),
      versionHistory: () => history.openVersionHistory(),
      templateLibrary: (tab) => void templateLibrary.openTemplateLibrary(tab),
      ...contentCommands({
        dialogs: () => dialogs,
        store,
        facilitation: () => facilitation,
        window: view,
        now: () => timers.now(),
        icon: iconHtml,
        refreshIcons: () => refreshIcons(),
        board: () => state.currentBoard,
        sessionOpen: () => state.shareSession !== null,
      }),
      addLink: () => objectDialogs.openLinkDialog(),
      addTable: () => objectDialogs.openTableDialog(),
      bulkNotes: () => clipboard.bulkNotes.open(),
      attachFile: () => objectDialogs.replaceAttachmentFile(),
      objectDialog: (item, point) => void objectDialogs.openObjectDialog(item, point),
      connectionDialog: (item) => objectDialogs.openConnectionDialog(item),
      propertiesDialog: (item) => objectDialogs.openPropertiesDialog(item),
      organize: () => objectDialogs.openArrangeDialog(),
      exactRegion: () => precise.openExportRegionDialog(),
      mindMap: () => void mindMaps.create(),
      // One method serves both commands: without an argument it adds a child, with `true` a
      // sibling. Moving a node works alike below, where -1 goes one place earlier and 1 one place
      // later.
      mindChild: () => void mindMaps.add(),
      mindSibling: () => void mindMaps.add(true),
      mindSettings: () => mindMaps.settings(),
      mindLayout: () => void mindMaps.layout(),
      mindMove: () => mindMaps.moveDialog(),
      mindEarlier: () => void mindMaps.reorder(-1),
      mindLater: () => void mindMaps.reorder(1),
      ...exportCommands({ state: () => state, window: view, dialogs: () => dialogs, files: () => files, toast: (text) => editor.showToast(text), shownItems: (items) => editor.shownItems(items), portable: (copy) => facilitation.portable(copy), store: () => store, features }),
      presentation: () => presentation.openPresentationSetup(),
      copyImage: () => void imageCopier.copy(),
      // The organization's wiring is made with the start sequence, before any menu opens.
      notificationsAvailable: () => organization?.workspace.available() ?? false,
      notifications: () => void organization?.workspace.notifications(),
      help: () => guidance.openKeyboardShortcuts(),
      helpCenter: () => void guidance.helpCenter.open(),
      ...organizeCommands({ state: () => state, editor: () => editor, dialogs: () => dialogs }),
    },
    openContextMenu: (event) => commandFeatures.openContextMenu(event),
    afterFrame: () => commandFeatures.afterFrame(),
    mindMapKeys: (event, inEditor) => mindMaps.keydown(event, inEditor),
  });
  // Buttons, keys, the palette and the page hook all find actions in this table by name.
  // Registering only stores the functions, so these may refer to the opener and the dialogs before
  // anything runs them.
  editor.commands.registerAll({
    // The action starts the promise and does not return it, so a failure has to be caught here.
    // Values thrown that are not errors are shown as their text.
    home: () => void goHome().catch((error: unknown) => editor.showToast(error instanceof Error ? error.message : String(error))),
    new: () => void opener.createBoardFromTemplate(),
    ...account.actions,
    ...shareCodes.actions,
  });

  const dialogs = createDialogs({
    document: () => doc,
    icon: iconHtml,
    refreshIcons: () => refreshIcons(),
    translateDom: (element) => translateDom(element),
    finishNavigation: () => editor.navigation.finish(),
    cancelMinimapDrag: () => canvasPanels.minimap.cancel(),
  });
  // The dialogs read the present choice from the state or the navigation, but change it only
  // through the editor's setters. Writing to the state directly would skip whatever else the
  // setter does for the choice.
  const preferenceDialogs = createPreferenceDialogs({
    modal: (title, body, afterOpen) => dialogs.openDialog(title, body, afterOpen),
    grid: () => state.gridPreference,
    setGridPreference: (record) => editor.preferences.setGridPreference(record),
    syncGridControls: () => editor.preferences.syncGridControls(),
    showDimensions: () => state.showDimensions,
    setShowDimensions: (on) => editor.preferences.setShowDimensions(on),
    preciseSelection: () => state.preciseSelection,
    setPreciseSelection: (on) => editor.preferences.setPreciseSelection(on),
    navigationMode: () => editor.navigation.mode(),
    setNavigationMode: (mode) => editor.navigation.setMode(mode),
  });
  const files = createFileHelpers({ document: () => doc, objectUrls: URL, timers });

  // The features built above got `() => refreshIcons()`, because this constant was not set at that
  // point. From here on it can be handed over as it is.
  const refreshIcons = () => refreshPageIcons(doc);

  // The members that most features need, gathered once. Some features spread them into their host
  // and others take the object whole, so a member renamed here changes both kinds.
  const services = createShellServices({
    state: () => state,
    editor: () => editor,
    dialogs: () => dialogs,
    files: () => files,
    store: () => store,
    icon: iconHtml,
    refreshIcons,
    now: () => timers.now(),
  });

  // Feature controllers come here, each built once in its order with its host
  // made from `services` and its own members; each registers its actions in
  // `editor.commands` so that buttons, keys, the palette and the page hook find them.
  clipboard = createClipboardFeatures({
    ...services,
    document: doc,
    window: view,
    translate: (text) => translate(text),
    boardPoint: (event) => editor.gestures.boardPoint(event),
    gridSnapStep: () => editor.tools.snapStep(),
    finishTextEditing: () => editor.textEditor.close(true),
    receiveFiles: (chosen, point) => documentImport.receiveFiles(chosen, point),
    // A follower shown the presenter's slide cannot see what a cut or paste would change.
    boardHidden: () => follow.controller.showingSlide(),
  });
  editor.commands.registerAll(clipboard.commands);

  const canvasPanels = createCanvasPanels({
    state: () => state,
    editor: () => editor,
    document: () => doc,
    language: () => uiLanguage,
    // Search and comments count as one side panel, and `closeSidePanels` closes the same two. A
    // third panel on that side would have to be added to both functions.
    sidePanelOpen: () => sidePanels.search.isOpen() || commentsController.isOpen(),
    closeSidePanels: () => {
      sidePanels.search.close(false);
      commentsController.close(false);
    },
  });
  // `features` was given to the editor as an empty object and is filled in here and below. The
  // object itself must stay the same, because the wirings that were handed it directly keep that
  // reference.
  features.minimap = canvasPanels.minimap;
  features.textLinks = canvasPanels.textLinks;
  editor.commands.registerAll(canvasPanels.commands);
  const boardImport = createBoardImport({
    libraryBoards: () => state.libraryBoards,
    save: (board) => store.save(board),
    openBoard: (board) => opener.openBoard(board),
    showToast: (text) => editor.showToast(text),
    translate: (text) => translate(text),
    truncateTitle,
    migrateFrameParents,
    now: () => timers.now(),
  });
  editor.commands.registerAll({
    import: () => files.fileInput(".json", (file) => void boardImport.importBoardFile(file)),
    image: () => {
      // There is no item to ask about yet, so the check is made with an empty selection. It comes
      // before the file picker, which spares the user choosing a file that could not be added.
      if (!editor.access.canEditItems(new Set())) return;
      pickImages({
        currentBoard: () => state.currentBoard,
        // The centre of the view is handed over as a function, so it can be worked out for the
        // view as it is when the images arrive.
        viewCenter: () => editor.viewCenter(),
        canvas: () => editor.screen.canvas(),
        fileInput: (accept, callback, options) => files.fileInput(accept, callback, options),
        addFiles: (chosen, point, options) => clipboard.controller.addFiles(chosen, point, options),
      });
    },
  });

  // A panel opening or closing moves the selection toolbar's room and the timer panel, which it shifts toward the banner.
  const besidePanels = () => {
    // The toolbar features are assigned much later, hence the `?.` although the type does not ask
    // for it. The timer panel is set just below and has no such guard, so no builder may call this
    // before then.
    selectionTools?.layout();
    timerPanel.place();
  };
  // Makes the hosts of two panels that depend on each other through the page: `workshop.timer` for
  // the timer panel and `workshop.facilitation` for the facilitation panel, both built right after
  // it.
  const workshop = createWorkshopWiring({
    uncover: () => sidePanels.closeAll(),
    layout: besidePanels,
    features, bring: () => void follow.controller.bring(), download: (text, name, type) => files.download(text, name, type),
    bringSession: (session) => void follow.controller.bring(session), hands: () => follow.controller.hands(), lowerHands: (value) => void reactions.lowerHands(value),
    state: () => state,
    editor: () => editor,
    facilitation: () => facilitation,
    authorId: () => authorId,
    clock: () => timers.now(),
    window: () => view,
    icon: iconHtml,
    refreshIcons,
  });
  const timerPanel = createTimerPanel(workshop.timer);
  const facilitation = createFacilitationPanel(workshop.facilitation);
  // From here on, code that was handed `features` can ask the workshop which objects are hidden or
  // locked.
  features.workshop = facilitation;
  const presentation = createPresentationWiring({ state: () => state, editor: () => editor, dialogs: () => dialogs, workshop: () => facilitation, window: view, timers, timer: () => timerPanel, follow: () => follow, reactions: () => reactions });
  const imageCopier = createImageCopyWiring({ services, state: () => state, dialogs: () => dialogs, workshop: () => facilitation });
  sidePanels = createPanelFeatures({
    state: () => state,
    editor: () => editor,
    boardLocked: () => facilitation.boardLocked(),
    pushObjectAddress: (id) => router.pushObjectAddress(id),
    refreshIcons,
    layout: besidePanels,
    closeComments: () => commentsController.close(false),
    copyLink: (frame) => void objectLinks?.controller.copy(frame),
    features: () => features,
  });
  guidance = createGuidanceFeatures({
    document: doc,
    window: view,
    state: () => state,
    editor: () => editor,
    workshop: () => facilitation,
    // Both parts must hold: only someone who may hide objects is told that one is hidden from the
    // participants.
    hiddenFromParticipants: (id) => facilitation.canHide() && facilitation.hidden(id),
    noteAuthors: () => features.noteAuthors?.() ?? null,
    modal: (title, body, afterOpen) => dialogs.openDialog(title, body, afterOpen),
    icon: iconHtml,
    refreshIcons,
  });
  editor.commands.registerAll(guidance.commands);
  features.toolChosen = (tool) => guidance.toolChosen(tool);
  // The list is replaced by a longer copy that begins with what is already there, since an earlier
  // wiring given `features` may have added panels. The order of these statements is the order of
  // the panels: timer, side panels and guidance come before comments, object links and the
  // selection toolbar.
  features.panels = [...(features.panels ?? []), timerPanel, ...sidePanels.framePanels, guidance.framePanel];
  features.sceneOptions = sidePanels.highlights;
  features.closeTagsPanel = () => sidePanels.tags.close(false);
  features.closeSearch = () => sidePanels.search.close(false);
  editor.commands.registerAll(sidePanels.commands);
  // The two hide actions copy the selection into an array first, so the facilitation panel works
  // on the objects selected at that moment, even if the selection changes later.
  editor.commands.registerAll({
    timer: () => timerPanel.open(),
    "hide-objects": () => facilitation.setHidden([...state.selection], true),
    "show-objects": () => facilitation.setHidden([...state.selection], false),
  });

  const reactions = createReactionsWiring({ state: () => state, editor: () => editor, document: doc, features, workshop: () => facilitation, authorId: () => authorId, clock: () => timers.now(), refreshIcons, canParticipate: () => workshop.facilitation.canParticipate() });
  // The controller and its helpers are taken apart here because several wirings below need single
  // ones: the note authors and the shared boards ask for the members, and the live session reports
  // roster changes through another.
  const { controller: commentsController, add: addComment, rememberMembers, members: boardMembers, rosterChanged: mentionRosterChanged, accessChanged: mentionAccessChanged } = createCommentsWiring({
    state: () => state,
    editor: () => editor,
    document: doc,
    timers,
    authorId: () => authorId,
    refreshIcons,
    closeSidePanels: () => sidePanels.closeAll(),
    features: () => features,
    reactions: reactions.commentReactions,
    // `noteAuthors` is built by the next statement, so the comments wiring may report changed
    // members only after its own construction.
    membersChanged: (previous, next) => noteAuthors.membersChanged(previous, next),
  });
  const noteAuthors = createNoteAuthorsWiring({
    board: () => state.currentBoard,
    session: () => sharedBoards?.session() ?? null,
    roster: () => state.roster,
    members: () => boardMembers(),
    concealed: () => editor.concealedIds(),
    renderVersion: () => state.renderVersion,
    // Counts the version up by one, say from 7 to 8, so that whoever compares it with the number
    // seen last notices the change. `void` keeps the new number from becoming a return value.
    raiseRenderVersion: () => void (state.renderVersion += 1),
    refreshOutline: () => guidance.outline.refreshOutline(),
    renderFrame: () => editor.frame.renderFrame(),
    timers,
  });
  features.noteAuthors = () => noteAuthors.noteAuthors();
  // A panel entry needs both functions. The comments have nothing to do when panels are placed, so
  // theirs is empty.
  features.panels = [...(features.panels ?? []), { render: () => commentsController.render(), place: () => undefined }];
  editor.commands.registerAll({
    comments: () => commentsController.toggle(),
    "add-comment": () => addComment(),
    "toggle-comment-pins": () => commentsController.togglePins(),
  });

  // A history entry can become a board of its own: it then goes through the opener's `addBoard`,
  // the same way in that the template library and the organization's library use.
  const history = createHistoryWiring({
    document: doc,
    state: () => state,
    editor: () => editor,
    dialogs: () => dialogs,
    store: () => store,
    addBoard: (board) => opener.addBoard(board),
    workshop: () => facilitation,
    icon: iconHtml,
    refreshIcons,
    timers,
  });

  const templateLibrary = createTemplateLibraryWiring({ state: () => state, editor: () => editor, dialogs: () => dialogs, store: () => store, addBoard: (board) => opener.addBoard(board), icon: iconHtml, refreshIcons, timers });

  const objectDialogs = createObjectDialogsWiring({
    window: view, state: () => state, editor: () => editor, dialogs: () => dialogs, files: () => files, moveSelection: () => precise.openMoveDialog(),
    canImportFile: (item) => documentImport.canImport(item),
    importAttachment: (item) => void documentImport.importAttachment(item),
  });
  const precise = createPreciseDialogsWiring({ state: () => state, editor: () => editor, dialogs: () => dialogs });
  editor.commands.registerAll({
    rotate: () => precise.openRotateDialog(),
    resize: () => precise.openResizeDialog(),
    "move-selection": () => precise.openMoveDialog(),
    "connection-endpoints": () => {
      // The command works on the item the editor names as its subject; without one it does nothing
      // and opens no empty dialog.
      const subject = editor.access.commandSubject();
      if (subject) objectDialogs.openConnectionDialog(subject);
    },
  });

  const { mindMaps, commands: mindMapCommands } = createMindMapWiring({ state: () => state, editor: () => editor, document: doc, modal: (title, markup, setup) => dialogs.openDialog(title, markup, setup), hasOpenDialog: () => dialogs.hasOpenDialog(), searchOpen: () => sidePanels.search.isOpen(), features });
  editor.commands.registerAll(mindMapCommands);
  // `closePanels` joins both calls with a comma, so both run, and `void` drops their results. The
  // object links may not exist yet when the table editor is built, hence the `?.`.
  editor.commands.registerAll(createTableEditorWiring({ state: () => state, editor: () => editor, document: doc, features, hasOpenDialog: () => dialogs.hasOpenDialog(), closePanels: () => void (commentsController.close(false), objectLinks?.close()) }).commands);
  // The quick-connect buttons count the search and an open object-links panel as covering the
  // canvas. Before the links wiring exists, only the search is asked.
  const quickConnect = createQuickConnectWiring({ state: () => state, editor: () => editor, document: doc, panelOpen: () => sidePanels.search.isOpen() || (objectLinks?.controller.isOpen() ?? false), features, timers });

  const search = createLibrarySearch({
    state: () => state,
    language: () => uiLanguage,
    requestIdle: typeof view.requestIdleCallback === "function" ? (run, options) => view.requestIdleCallback(run, options) : undefined,
    // The idle callback above is undefined where the browser has none, and this timer is then the
    // remaining way to put work off.
    setTimeout: (run, ms) => timers.setTimeout(run, ms),
    // `performance.now()` only moves forward, so a time measured with it is not upset when the
    // system clock is changed. The other features take the time from `timers`.
    now: () => view.performance.now(),
    // A shared board's card and search show only what my role on it may see of the workshop.
    sharedView: (board) => facilitation.libraryView(board, canManage(board.shared?.role ?? "")),
  });

  const boardDialogs = createBoardDialogsWiring({
    document: doc,
    state: () => state,
    store: () => store,
    editor: () => editor,
    dialogs: () => dialogs,
    home: () => home,
    opener: () => opener,
    account: () => account,
    labels: () => storage,
    authorId: () => authorId,
    portableCopy: (copy, who) => facilitation.portableCopy(copy, who),
    timers,
  });

  // Made with the start sequence below; the library reaches the workspace panel through it.
  let organization: OrganizationWiring | undefined;
  // Assigned only after the start sequence. The organization's `migrate` uses `?.`, so asking for
  // a migration before that does nothing.
  let miroMigration: MiroMigrationWiring | undefined;
  // `busy` reports an open dialog, so a refresh can hold off instead of redrawing the library
  // underneath it.
  const libraryRefresh = createLibraryRefresh({ state: () => state, store: () => store, changed: () => home.rerenderLibrary(), busy: () => dialogs.hasOpenDialog() });
  home = createLibraryHome({
    state: () => state,
    document: () => doc,
    root: () => root,
    search: () => search,
    icon: iconHtml,
    refreshIcons,
    translate: (text, context) => translate(text, context),
    language: () => uiLanguage,
    runAction: (name, source) => editor.runAction(name, source),
    canRun: (name) => editor.canRun(name),
    openBoard: (board) => opener.openBoard(board),
    currentRecord: (board) => libraryRefresh.current(board),
    refreshLibrary: () => void libraryRefresh.refresh(),
    openObjectSearch: (query) => sidePanels.openSearch(null, query),
    createBoardFromTemplate: (id) => opener.createBoardFromTemplate(id),
    leaveSharedBoard: () => sharedBoards?.leaveSharedBoard() ?? true,
    // Gives undefined for an id that the catalogue does not have. Name and description are lists
    // with one entry for each language, and the same index picks from both.
    templateEntry: (id) => {
      const entry = templateCatalog.find((candidate) => candidate.id === id);
      const at = langIndex(uiLanguage);
      return entry && { name: entry.name[at], description: entry.description[at] };
    },
    templateBoard: (id) => buildTemplateBoard(id, uiLanguage),
    previewCanvasHtml: (board, options) => previewCanvasHtml(board, options),
    setPreviewsPaused,
    observePreviews: () => observePreviews(doc),
    address,
    setAddress: (url, push) => (push ? view.history.pushState(null, "", url) : view.history.replaceState(null, "", url)),
    scrollY: () => view.scrollY,
    scrollTo: (y) => view.scrollTo(0, y),
    writeStorage: (key, value) => writeStorage(view, key, value),
    saveLibraryField: (board, field) => boardDialogs.saveLibraryField(board, field),
    openTrash: (board) => boardDialogs.openTrash(board),
    openBoardOptions: (board) => boardDialogs.openBoardOptions(board),
    storageBadgeHtml: (board) => storage.storageBadgeHtml(board),
    // False in two cases: the organization's wiring is not made yet, or it is made but has no
    // information about an organization.
    organizationKnown: () => (organization?.org.info ?? null) !== null,
    organizationSidebar: () => organization?.workspace.sidebar() ?? "",
    renderOrganizationBoards: (grid) => {
      // The cards are drawn in the background. The zero goes back at once, so it is no count of
      // the boards that will appear.
      void organization?.workspace.renderBoards(grid);
      return 0;
    },
    bindOrganization: (element) => organization?.workspace.bind(element),
    accountMarkup: () => accountMenu.markup(),
    bindAccountMenu: (element) => accountMenu.bind(element),
    accountUser: account.signedIn,
    // Resolves to true or rejects; there is no false answer, so a caller has to catch a failed or
    // abandoned sign-in.
    ensureSignedIn: async () => {
      await account.accounts.ensureSignedIn();
      return true;
    },
    openAccountCopy: (entry) => account.copies.openAccountCopy(entry),
    recoverStaleSave: (board, error) => account.copies.recoverStaleSave(board, error),
    sendUsageEvent: account.usage,
    // Waits for an idle moment, but for no more than 100 ms, after which the browser runs the work
    // even when busy. Without idle callbacks it runs from a timer after 16 ms, about one frame at
    // 60 frames a second.
    later: (run) => (typeof view.requestIdleCallback === "function" ? void view.requestIdleCallback(() => run(), { timeout: 100 }) : void timers.setTimeout(run, 16)),
    joinShareCode: (text) => shareCodes.codes.joinShareCode(text),
    shareCodeOf: shareCodes.shareCodeOf,
    showToast: (text) => editor.showToast(text),
    hasOpenDialog: () => dialogs.hasOpenDialog(),
    preferenceControls: () => languageThemeControls({ withIcon: true, language: uiLanguage, theme: state.themeSetting, icon: iconHtml }),
    bindPreferences: (element) =>
      bindLanguageTheme(element, { setLanguage: (code) => void editor.chooseLanguage(code), setTheme: (value) => editor.preferences.setTheme(value) }),
    now: () => timers.now(),
    leaveEditing: () => {
      // The open cell field is committed while the board, its sharing and its last save are still there.
      features.tableEditor?.close(true);
      clipboard.leaveBoard();
      commandFeatures.closeAll();
      sidePanels.closeAll();
      guidance.leaveBoard();
      timerPanel.detach();
      // Ends what building the editor screen started; otherwise the redraw at midnight would ask
      // the editor for a frame while the library is showing.
      midnight.stop();
      commentsController.close(false);
      canvasPanels.detach();
      shareCodes.codes.closeShareCodeSession();
      editor.edit.flushPendingSave();
      // The query gives a fixed list, so taking away the attribute it searched for does not make
      // the loop skip elements.
      for (const open of doc.querySelectorAll("details[open]")) open.removeAttribute("open");
      editor.gestures.handlePointerUp(null);
      editor.textEditor.close(true);
    },
    detachCanvas: () => {
      // A gesture or a space-bar pan kept on the state would carry over to the canvas of the next
      // board, as if the button or the key were still held there.
      state.gesture = null;
      state.spacePan = false;
    },
  });

  // Turns addresses into screens through the opener and the library home, so it is built after
  // both. The features above that push an object's address reach it through functions.
  const router = createAddressRouter({
    state: () => state,
    address,
    historyState: () => view.history.state,
    replaceHistory: (entry, url) => view.history.replaceState(entry, "", url),
    pushHistory: (entry, url) => view.history.pushState(entry, "", url),
    openBoard: (board: BoardDocument, options) => opener.openBoard(board, options),
    showHome: (options: ShowHomeOptions) => home.showHome(options),
    closeOpenDialogs: () => dialogs.closeOpenDialogs(),
    endGesture: () => editor.gestures.handlePointerUp(null),
    finishTextEditing: () => editor.textEditor.close(true),
    flushPendingSave: () => editor.edit.flushPendingSave(),
    queueAccountSave: (board) => editor.edit.queueAccountSave(board),
    clearTimer: (handle) => timers.clearTimeout(handle),
    readStoredBoard: (id) => store.get(id),
    currentRecord: (board) => libraryRefresh.current(board),
    showToast: (text) => editor.showToast(text),
    fitBoard: () => editor.fitBoard(),
    isAbsent: (id) => facilitation.absent(id),
    // The focused group is passed along so that selecting a linked object does not leave the group
    // the user is working in.
    selectItems: (ids) => editor.gestures.selectItems(ids, state.focusedGroupId),
    zoomToRect: (rect) => editor.screen.zoomToRect(rect),
    focusCanvas: () => editor.screen.canvas()?.focus({ preventScroll: true }),
    // Without a canvas the size is 0 by 0, so the caller must be ready for a width or height that
    // it cannot divide by.
    canvasSize: () => {
      const canvas = editor.screen.canvas();
      return { width: canvas?.clientWidth ?? 0, height: canvas?.clientHeight ?? 0 };
    },
    renderFrame: () => editor.frame.renderFrame(),
    showCommentThread: (thread) => commentsController.show(thread),
    showJoinBoardDialog: (link) => sharedBoards?.showJoinBoardDialog(link),
  });
  // From here on the optional calls made above, such as the badge binding, the closing of the
  // panel and the copying of links, find their target. The wiring goes through the router, which
  // therefore comes first.
  objectLinks = createObjectLinksWiring({ state: () => state, editor: () => editor, document: doc, address, features, modal: (title, markup, setup) => dialogs.openDialog(title, markup, setup), goToObject: (id) => router.goToLinkedObject(id), closeSidePanels: () => sidePanels.closeAll() });
  editor.commands.registerAll(objectLinks.commands);
  features.panels = [...(features.panels ?? []), objectLinks.panel];

  commandFeatures = createCommandFeatures({
    document: doc,
    window: view,
    timers,
    state: () => state,
    editor: () => editor,
    hasOpenDialog: () => dialogs.hasOpenDialog(),
    modal: (title, body, afterOpen) => dialogs.openDialog(title, body, afterOpen),
    icon: iconHtml,
    refreshIcons,
    pushObjectAddress: (id) => router.pushObjectAddress(id),
    settleOpenBoard,
    openBoard: (board) => opener.openBoard(board),
    closeSearch: () => sidePanels.search.close(false),
    // The commands go to the clipboard's controller at each call, so this object keeps no copy of
    // the clipboard's content.
    clipboard: () => ({
      copy: () => clipboard.controller.clipboard("copy"),
      cut: () => clipboard.controller.clipboard("cut"),
      paste: (point) => clipboard.controller.pasteClipboard(point),
      // Tells whether the browser offers a way to read, not whether the user allows it; reading
      // can still be refused later. `navigator.clipboard` is undefined on pages served without a
      // secure context, hence the optional type.
      canRead: () => {
        const system = (view.navigator as Navigator & { clipboard?: Partial<Clipboard> }).clipboard;
        return typeof system?.read === "function" || typeof system?.readText === "function";
      },
    }),
  });
  commandFeatures.registerCommandSource(workshopHideSource(() => facilitation));
  // This wiring and the next take `registerCommandSource` by value, so `commandFeatures` has to be
  // assigned before them. The organization is asked for through a function, which gives null until
  // the start sequence makes it.
  const planning = createPlanningWiring({ state: () => state, editor: () => editor, dialogs: () => dialogs, files: () => files, workshop: () => facilitation, features, registerCommandSource: commandFeatures.registerCommandSource, closeSidePanels: () => { sidePanels.closeAll(); commentsController.close(false); }, layout: () => selectionTools?.layout(), org: () => organization?.org ?? null });
  const collabScreens = createCollabScreensWiring({ state: () => state, editor: () => editor, dialogs: () => dialogs, document: doc, features, workshop: () => facilitation, refreshStorageTag, registerCommandSource: commandFeatures.registerCommandSource, leaveDeletedBoard: () => void leaveDeletedBoard().catch((error: unknown) => editor.showToast(error instanceof Error ? error.message : String(error))), timers, hands: () => follow.hands(), showCursors: () => follow.showCursors(), mountLiveNavigation: (dialog) => follow.mountDialog(dialog), org: () => organization?.org ?? null, rememberMembers, boardAccessChanged: mentionAccessChanged });
  // One platform connection for the page: sharing, the organization and the AI assistant sign in through it.
  const corvane = createCorvaneConnection({
    // The connection calls this when it needs one, so building the page does not connect yet.
    connect: () => connectCorvane(),
    showSignIn: (sdk) => showCorvaneSignIn({ openDialog: (title, body, afterOpen) => dialogs.openDialog(title, body, afterOpen), translate }, sdk),
  });
  // Once this is assigned, the opener's and the library's fallbacks stop applying, and opening,
  // leaving and joining go through the sharing.
  sharedBoards = createSharedBoardWiring({
    corvane,
    window: view,
    state: () => state,
    editor: () => editor,
    dialogs: () => dialogs,
    store: () => store,
    icon: iconHtml,
    timers,
    localAuthorId: authorId,
    openBoard: (board, options) => opener.openBoard(board, options),
    showHome: () => home.showHome({ push: true }),
    updateLibraryCounts: () => home.updateLibraryCounts?.(),
    goToLinkedObject: (id) => router.goToLinkedObject(id),
    trackEvent: (name) => trackEvent(name, {}, view),
    joinShareCode: (code) => shareCodes.codes.joinShareCode(code),
    screens: () => collabScreens,
    showCommentThread: (thread) => commentsController.show(thread),
    commentsRefused: (reason) => commentsController.refused(reason),
    openObjectSearch: (query) => sidePanels.openSearch(null, query),
    refreshStorageTag: () => refreshStorageTag(),
    features, workshop: () => facilitation,
    // Both live features drop what they hold of the session: the reactions first, then the
    // following.
    sessionLeft: () => {
      reactions.sessionLeft();
      follow.sessionLeft();
    },
    // Reading the member list asks a session that was not asked yet.
    refreshMembers: () => void boardMembers(),
    org: () => organization?.org ?? null,
  });
  editor.commands.registerAll(sharedBoards.commands);
  const follow = createFollowWiring({ state: () => state, editor: () => editor, document: doc, window: view, features, dialogs: () => dialogs, workshop: () => facilitation, presentation: () => presentation, timers, handsChanged: () => facilitation.handsChanged() });
  // The live session's callbacks reach the workshop's live features; commands end following and close the task panel.
  Object.assign(sharedBoards.liveCallbacks, {
    // The callbacks are copied into the existing object instead of replacing it, because the
    // sharing keeps its own reference to that object. This can only happen here, as the wiring is
    // built before `follow`. Each change of the views goes to the reactions first and then to the
    // following.
    viewChanged: (views, roster) => {
      reactions.viewsChanged(views, roster);
      follow.viewsChanged(views, roster);
    },
    attention: (from) => follow.attention(from),
    reaction: (packet) => reactions.received(packet),
    handLowered: () => reactions.handLowered(),
    // The roster matters to two features: the authors shown on notes, and the people who can be
    // mentioned in comments.
    rosterChanged: () => {
      noteAuthors.rosterChanged();
      mentionRosterChanged();
    },
  } satisfies SharedBoardWiring["liveCallbacks"]);
  features.undoRedoShared = (direction) => sharedBoards?.undoRedoShared(direction);
  features.stopFollowing = () => follow.stop();
  features.showingSlide = () => follow.controller.showingSlide();
  features.closePlanningPanel = () => planning.close();

  // Looks at the primary item only, so other kinds of items selected with the node do not change
  // the answer, and an empty selection gives false.
  const isPrimaryMindNode = () => {
    const item = editor.access.primarySelectedItem();
    return item !== undefined && isMindMapNode(item);
  };
  // This assignment ends the time in which `besidePanels` skips the toolbar. The editor's hooks
  // for closing toolbar parts and popovers read the variable without a guard, so no such key may
  // be handled before this line.
  selectionTools = createSelectionToolbarFeatures({
    document: doc,
    // A selected mind-map node (its branch selected with it) shows its "+" and collapse buttons where quick connect shows its own.
    quickConnectShown: () => quickConnect.shown() || isPrimaryMindNode(),
    editor: () => editor,
    translate: (text) => translate(text),
    translateDom: (element) => translateDom(element),
    icon: iconHtml,
    language: () => uiLanguage,
    workshop: () => facilitation,
    menu: () => commandFeatures.menu,
    // The cell editor's own toolbar and handles sit where the bar would float over the table.
    toolbarSuppressed: () => sidePanels.search.isOpen() || (features.tableEditor?.isOpen() ?? false),
    contentLanguageControl: () => guidance.contentLanguageControl(),
    closeContentLanguage: () => guidance.closeContentLanguage(),
  });
  features.panels = [...(features.panels ?? []), selectionTools.panel];
  features.toolButtons = selectionTools.toolButtons;
  features.openToolPanel = selectionTools.openToolPanel;

  // The clipboard's file drop and the attachment dialog already refer to this constant, and both
  // reach it only when a file arrives.
  const documentImport = createDocumentImportWiring({ services, document: doc, editor: () => editor, clipboard: () => clipboard, files: () => files, org: () => organization?.org ?? null });
  editor.commands.registerAll(documentImport.actions);
  features.panels = [...(features.panels ?? []), { render: () => documentImport.renderImportButton(), place: () => undefined }];
  // Nothing is kept of the result; the wiring works through the `features`, the clipboard and the
  // document import it is given. The import goes in by value and so has to be built first.
  createExternalContentWiring({ services, document: doc, editor: () => editor, clipboard: () => clipboard, documents: documentImport, features, org: () => organization?.org ?? null });
  editor.commands.registerAll(createAiAssistantWiring({ services, features, corvane, org: () => organization?.org ?? null }).commands);

  // One host serves both sets of listeners, the early ones attached before the start sequence and
  // the late ones after it.
  const listeners: PageListenerHost = {
    window: () => view,
    state: () => state,
    flushPendingSave: () => editor.edit.flushPendingSave(),
    endGesture: () => editor.gestures.handlePointerUp(null),
    // A page about to unload commits the open cell field as it does in-place text.
    finishTextEditing: () => {
      // Text on the canvas has its own way of closing before an unload; the table cell is closed
      // with the ordinary committing close.
      editor.textEditor.closeBeforeUnload();
      features.tableEditor?.close(true);
    },
    unloadWritesRefused: () => editor.edit.unloadWritesRefused(),
    renderFrame: () => editor.frame.renderFrame(),
    handleAddressChange: (kind) => void router.handleAddressChange(kind),
    repaintPreviews: () => observePreviews(doc),
    refreshFontCaches: () => refreshTextCaches(),
    handleKeydown: (event) => editor.keys.handleEditorKeydown(event),
    handleKeyup: (event) => editor.keys.handleEditorKeyup(event),
    installPageHook: () => installPageHook({
      window: () => view,
      // The hook's actions go through the same `runAction` and `canRun` as those of the library,
      // so a name without a registered feature is refused before it runs.
      runAction: (name) => editor.runAction(name),
      canRun: (name) => editor.canRun(name),
      // `fetch` is called on its window inside a function, because browsers throw when it is
      // called with another object as its receiver.
      makeNote: () => createHostedNote((url, init) => view.fetch(url, init)),
    }),
    finishNavigation: () => editor.navigation.finish(),
    cancelNavigation: () => editor.navigation.cancel(),
    cancelDrags: () => canvasPanels.minimap.cancel(),
    onStorage: (event) => editor.preferences.syncPreferencesFromStorage(event),
  };

  attachEarlyListeners(listeners);
  try {
    // The host is assigned while the argument is evaluated, so it is set before the sequence
    // begins and a sign-in during the start can already repeat the discovery. The organization's
    // wiring is made inside the same literal: it too exists before the first step, and its start
    // hooks, spread last, win over members of the same name.
    await runStartSequence((startHost = {
      state: () => state,
      document: () => doc,
      address,
      historyState: () => view.history.state,
      replaceHistory: (entry, url) => view.history.replaceState(entry, "", url),
      // Boards come from the local store, so the first listing does not depend on a connection.
      listBoards: () => store.list(),
      showHome: (options) => home.showHome(options),
      setPreviewsPaused,
      openBoard: (board) => opener.openBoard(board),
      createBoardFromTemplate: () => opener.createBoardFromTemplate(),
      openAddress: (text) => router.openAddress(text),
      showToast: (text) => editor.showToast(text),
      warn: (message, detail) => console.warn(message, detail),
      refreshAccountSignIn: account.refreshSignIn,
      refreshAccountMenu: () => accountMenu.refresh(),
      syncAccountCopies: () => void account.copies.syncAccountCopies(),
      showLoginDialog: () => account.login.showLoginDialog(),
      accountUser: account.signedIn,
      joinShareCode: (code) => shareCodes.codes.joinShareCode(code),
      shareCodeOf: shareCodes.shareCodeOf,
      showJoinBoardDialog: (link) => sharedBoards?.openKnownOrJoin(link),
      ...(organization = createOrganizationWiring({
        window: view,
        corvane,
        ensureSignedIn: () => account.accounts.ensureSignedIn(),
        dialogs: () => dialogs,
        toast: (text) => editor.showToast(text),
        // Only the library is drawn again. With a board open nothing happens, so news about the
        // organization does not take the user out of the board.
        rerender: () => void (state.currentBoard ? undefined : home.showHome({ keepAddress: true })),
        icon: iconHtml,
        refreshIcons,
        // The sharing was assigned further up, before this wiring is made, which is what the `!`
        // relies on.
        openShared: (server, room, options) => sharedBoards!.joinSharedBoard(server, room, options),
        libraryBoards: () => state.libraryBoards,
        signedIn: account.signedIn,
        download: (data, fileName, type) => files.download(data, fileName, type),
        migrate: () => void miroMigration?.open(),
        orgLibraryBoards: {
          state: () => state,
          editor: () => editor,
          store: () => store,
          addBoard: (board) => opener.addBoard(board),
          portableCopy: (copy) => facilitation.portableCopy(copy),
          now: () => timers.now(),
        },
      })).startHooks,
    }));
  } catch (error) {
    // The error ends here: the root shows the failure page, the statements below still run, and
    // the caller's promise resolves. An error thrown while the organization's wiring is made ends
    // here as well, and `organization` then stays undefined.
    console.error(INITIALIZATION_FAILED, error);
    showFatalPage(root);
  }
  // Attached once the start sequence has settled, whether it succeeded or not, so these listeners
  // do not meet a page that is still choosing its first screen.
  attachLateListeners(listeners);
  // The third argument tells whether the library is really showing: no board may be open and its
  // element must be in the document. The state alone would also say yes on the failure page. The
  // last one gives the time a listed board was updated, or undefined for an id that is not in the
  // list.
  watchLibrary(
    view,
    doc,
    () => state.currentBoard === null && doc.querySelector(".library-home") !== null,
    () => libraryRefresh.refresh(),
    (id) => state.libraryBoards.find((board) => board.id === id)?.updated,
  );
  // The constant keeps the value known to be defined inside the functions below, where the
  // compiler would not trust a check made on a `let`.
  if (organization) {
    const org = organization.org;
    miroMigration = createMiroMigrationWiring({
      org: () => org,
      // Signs in through the shared platform connection, unlike the organization's own wiring,
      // which uses the account's sign-in.
      ensureSignedIn: () => corvane.ensureSignedIn(),
      sdk: () => corvane.sdk(),
      modal: (title, body, afterOpen) => dialogs.openDialog(title, body, afterOpen),
      toast: (text) => editor.showToast(text),
      download: (data, fileName, type) => files.download(data, fileName, type),
      libraryBoards: () => state.libraryBoards,
      storedBoard: (id) => store.get(id),
      saveBoard: (board) => store.save(board),
      // Writes the one library field, so that moving a board to the trash goes the same way as in
      // the library itself.
      saveDeletedAt: (board) => boardDialogs.saveLibraryField(board, "deletedAt"),
      refreshLibrary: () => void (state.currentBoard ? undefined : home.showHome({ keepAddress: true })),
      authorId: () => authorId,
      now: () => timers.now(),
      guardLeaving: (task) => holdUnloadUntil(state, task),
    });
    // Commands and command sources go in pairs: the table makes an action runnable by name, and
    // the source offers it in the command list. They can be registered this late because both are
    // looked up when they are used.
    editor.commands.registerAll(miroMigration.commands);
    editor.commands.registerAll(organization.adminConsole.commands);
    commandFeatures.registerCommandSource(organization.adminConsole.commandSource);
    editor.commands.registerAll(organization.notificationCommands.commands);
    commandFeatures.registerCommandSource(organization.notificationCommands.commandSource);
    editor.commands.registerAll(organization.libraryCommands.commands);
    commandFeatures.registerCommandSource(organization.libraryCommands.commandSource);
  }
  // Sets the `data-ready` attribute after the listeners and the late commands are in place. It
  // also appears when the start failed, so it marks the end of the start-up and not its success.
  root.dataset.ready = "true";

  // What the composition root hands to the features it builds next.
  return {
    state,
    store,
    editor,
    account,
    accountMenu,
    boardDialogs,
    storage,
    shareCodes,
    services,
    facilitation,
    timerPanel,
    commandFeatures,
    opener,
    home,
    search,
    router,
    dialogs,
    files,
    clipboard,
    selectionTools,
    refreshIcons,
    truncateTitle,
    clearExportRegion: () => clearExportRegion({ state: () => state, renderFrame: () => editor.frame.renderFrame(), showToast: (text) => editor.showToast(text) }),
    // The parameter `features` is the option text of `window.open` and hides the page's `features`
    // object inside this function.
    openLinkItem: (item: Parameters<typeof openLinkItem>[0]) => openLinkItem(item, (url, target, features) => view.open(url, target, features)),
  };
}

/**
 * Derived from the function's result, so a member added to the returned object appears here
 * without a second list to keep in step.
 */
export type EditorPage = Awaited<ReturnType<typeof startPage>>;
