import "./base.css";
import "./screen.css";
import { boot } from "./boot";

const root = document.getElementById("app");
if (root) void boot(root);
