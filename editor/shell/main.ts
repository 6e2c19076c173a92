/*
 * Loads the shell's global styles in order, since a later sheet wins ties of equal specificity,
 * then starts the page inside #app if that element exists.
 */
import "./base.css";
import "./screen.css";
import "./dialog.css";
import "./commands.css";
import "./selection-toolbar.css";
import "./canvas-panels.css";
import "../library/library-home.css";
import "../library/login-dialog.css";
import "../library/version-history.css";
import "../library/account-menu.css";
import "../workshop/timer-panel.css";
import "../canvas/panels/side-panels.css";
import "./help/guidance.css";
import { startPage } from "./page";

const root = document.getElementById("app");
if (root) void startPage(root);
