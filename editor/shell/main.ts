import "./base.css";
import { boot } from "./boot";

const root = document.getElementById("app");
if (root) boot(root);
