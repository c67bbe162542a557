import "./app/fonts";
import "./app/theme.css";
import { start } from "./app/start";
import { createPlatformServices } from "./wiring/platform_wiring";

const container = document.getElementById("root");
if (!container) throw new Error("main: #root is missing from index.html");
void start({ services: createPlatformServices(), container });
