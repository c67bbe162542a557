import "./app/fonts";
import "./app/theme.css";
import { createPlatformServices } from "./app/platform_wiring";
import { start } from "./app/start";

const container = document.getElementById("root");
if (!container) throw new Error("main: #root is missing from index.html");
void createPlatformServices().then((services) => start({ services, container }));
