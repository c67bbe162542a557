// index.html runs early_start first: its requests have left, and the last run's picture of the
// first screen is in the page, by the time this is evaluated. The rest of start-up (the view layer
// and the views) is a chunk of its own, fetched at once; start-up goes on once the picture has been
// painted: the first render holds the main thread for a while.
import { booting, pictureShown } from "./app/early_start";
import { removeStartPicture } from "./app/start_picture/show";
import "./app/fonts";
import "./app/theme.css";
import { initialInputKind, trackInputModality } from "./toolkit/input_modality";

// From the first moment: focus rings show for keyboard users only (see theme.css).
trackInputModality(document, initialInputKind(window));

const container = document.getElementById("root");
if (!container) throw new Error("main: #root is missing from index.html");
void booting.then(async (boot) => {
  // Asked for at once: it streams in and is compiled off the main thread while the picture is
  // painted, and only its evaluation, which is short, may come before that paint.
  const views = import("./app/start");
  // Its failure is reported below, once awaited; until then it is not an unhandled one.
  views.catch(() => {});
  const pictureTaps = await pictureShown;
  try {
    const { start } = await views;
    return await start({ boot, container, ...(pictureTaps ? { pictureTaps } : {}) });
  } catch (error) {
    pictureTaps?.stop();
    removeStartPicture(container);
    throw error;
  }
});
