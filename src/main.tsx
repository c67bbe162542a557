// index.html runs early_start first: its requests have left by the time this is evaluated.
import { booting } from "./app/early_start";
import "./app/fonts";
import "./app/theme.css";
import { start } from "./app/start";

const container = document.getElementById("root");
if (!container) throw new Error("main: #root is missing from index.html");
void booting.then((boot) => start({ boot, container }));
