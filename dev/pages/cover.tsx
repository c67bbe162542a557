// Development page for the cover viewer: a three-page cover, a one-video cover and the footer's
// empty cover, with a slider that cross-fades between two of them the way the section list does.
// Open http://127.0.0.1:5173/dev/pages/cover.html with `npm run dev`.
import "../../src/app/fonts";
import "../../src/app/theme.css";
import { useRef, useState } from "react";
import { createRoot } from "react-dom/client";
import { CoverViewer, type CoverViewerHandle } from "../../src/cover_viewer";
import videoPath from "../../src/cover_viewer/test_fixtures/bar_64x36.webm?url";
import { MediaItem } from "../../src/models";
import { WebLifecycle } from "../../src/platform/web/lifecycle";

/**
 * Draws the sample photo on a canvas and returns it as a PNG data URL, so these pictures need no
 * image files and no requests. Without a 2D context it returns an empty string.
 */
function picture(color: string, label: string): string {
  const canvas = document.createElement("canvas");
  canvas.width = 824;
  canvas.height = 600;
  const ctx = canvas.getContext("2d");
  if (!ctx) return "";
  const g = ctx.createLinearGradient(0, 0, 824, 600);
  g.addColorStop(0, color);
  g.addColorStop(1, "#202020");
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, 824, 600);
  ctx.fillStyle = "#fff";
  ctx.font = "bold 120px sans-serif";
  // With both alignments centred, the text point (412, 300), half of 824 × 600, is the middle of
  // the label.
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  ctx.fillText(label, 412, 300);
  return canvas.toDataURL("image/png");
}

/**
 * The two selects store positions in this array, and the names serve as React keys for the
 * options, so names must stay unique. The media arrays are built once, so each report hands the
 * viewer the same array for a given section.
 */
const sections: { name: string; media: MediaItem[] }[] = [
  {
    name: "Three photos",
    media: [
      new MediaItem("photo", picture("#e53935", "1")),
      new MediaItem("photo", picture("#8e24aa", "2")),
      new MediaItem("photo", picture("#1e88e5", "3")),
    ],
  },
  { name: "Video", media: [new MediaItem("video", new URL(videoPath, location.href).href)] },
  { name: "Broken image", media: [new MediaItem("photo", "https://127.0.0.1:9/missing.png")] },
  { name: "Footer (empty)", media: [] },
];

/**
 * Created once outside the component, so a render never gives the viewer a different lifecycle.
 */
const lifecycle = new WebLifecycle();

/**
 * Choosing a section only changes state; the viewer hears of it at the next `report`, from the
 * slider or the button. The button reports 0, which gives the "from" section the full share.
 */
function CoverPage() {
  const handle = useRef<CoverViewerHandle>(null);
  const [from, setFrom] = useState(0);
  const [to, setTo] = useState(1);
  const [amount, setAmount] = useState(0);

  // The list reports the section that has more focus last, as it does while scrolling.
  const report = (a: number) => {
    setAmount(a);
    const f = sections[from].media;
    const t = sections[to].media;
    // The larger share goes last: at 0.3 the calls are "to" with 0.3, then "from" with 0.7; at 0.8
    // they are "from" with 0.2, then "to" with 0.8. An even 0.5 takes the second branch, so "to"
    // is last.
    if (a < 0.5) {
      // The floor keeps the weaker section's share above zero at the slider's ends: at 0 the
      // viewer gets 0.001 for "to" and then 1 for "from".
      handle.current?.showMedia(t, Math.max(a, 0.001));
      handle.current?.showMedia(f, 1 - a);
    } else {
      handle.current?.showMedia(f, Math.max(1 - a, 0.001));
      handle.current?.showMedia(t, a);
    }
  };

  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <div style={{ height: 300, flex: "none" }}>
        <CoverViewer
          handle={handle}
          indicatorPosition="bottom"
          backgroundColor="var(--color-white)"
          lifecycle={lifecycle}
        />
      </div>
      <div style={{ padding: 16, display: "grid", gap: 12 }}>
        <label>
          From{" "}
          <select value={from} onChange={(e) => setFrom(Number(e.currentTarget.value))}>
            {sections.map((s, i) => (
              <option key={s.name} value={i}>
                {s.name}
              </option>
            ))}
          </select>
        </label>
        <label>
          To{" "}
          <select value={to} onChange={(e) => setTo(Number(e.currentTarget.value))}>
            {sections.map((s, i) => (
              <option key={s.name} value={i}>
                {s.name}
              </option>
            ))}
          </select>
        </label>
        <label>
          Cross-fade {amount.toFixed(2)}
          <input
            type="range"
            min={0}
            max={1}
            step={0.01}
            value={amount}
            onChange={(e) => report(Number(e.currentTarget.value))}
            style={{ width: "100%" }}
          />
        </label>
        <button type="button" className="btn btn-outlined" onClick={() => report(0)}>
          Show "{sections[from].name}"
        </button>
      </div>
    </div>
  );
}

const container = document.getElementById("root");
if (container) createRoot(container).render(<CoverPage />);
