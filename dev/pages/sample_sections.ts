import { FooterSection, GameSection, MediaItem } from "../../src/models";

const COLOURS = [
  "#e53935",
  "#8e24aa",
  "#3949ab",
  "#039be5",
  "#00897b",
  "#7cb342",
  "#fdd835",
  "#fb8c00",
  "#6d4c41",
];
const NAMES = [
  "Star Hopper",
  "Bubble Lagoon",
  "Neon Drift",
  "Pocket Golf",
  "Castle Stack",
  "Tiny Tanks",
  "Word Garden",
  "Pixel Pirates — The Long Voyage Across the Seven Seas of Endless Adventure",
  "Jelly Jump",
  "Moon Miner",
];

const icons = new Map<string, string>();

/**
 * A drawn PNG icon as an inline address (it has a scheme, so it loads as a network image), like
 * the catalogue's bitmap icons.
 */
function icon(i: number): string {
  const colour = COLOURS[i % COLOURS.length] as string;
  const letter = (NAMES[i % NAMES.length] as string)[0] as string;
  const key = colour + letter;
  const known = icons.get(key);
  if (known) return known;
  const canvas = document.createElement("canvas");
  canvas.width = 116;
  canvas.height = 116;
  const g = canvas.getContext("2d");
  if (!g) return "";
  g.fillStyle = colour;
  g.fillRect(0, 0, 116, 116);
  g.fillStyle = "rgba(255,255,255,.35)";
  g.beginPath();
  g.arc(86, 30, 16, 0, 2 * Math.PI);
  g.fill();
  g.fillStyle = "#fff";
  g.font = "700 56px sans-serif";
  g.textAlign = "center";
  g.fillText(letter, 58, 78);
  const url = canvas.toDataURL("image/png");
  icons.set(key, url);
  return url;
}

/** `count` sections: games of every icon kind, then the footer. */
export function sampleSections(count: number): GameSection[] {
  const sections: GameSection[] = [];
  for (let i = 0; i < count - 1; i++) {
    const name = `${NAMES[i % NAMES.length]}${i >= NAMES.length ? ` ${Math.floor(i / NAMES.length) + 1}` : ""}`;
    // A few entries show the other icon rules: ".svg" (no-avatar), an asset path, a failing address.
    const imageUrl =
      i === 2
        ? "https://cdn.invalid/icons/vector.svg"
        : i === 5
          ? "assets/images/logo_html5.png"
          : i === 6
            ? "http://127.0.0.1:9/missing.png"
            : icon(i);
    sections.push(
      new GameSection(`g${i}`, name, "", imageUrl, undefined, [new MediaItem("photo", imageUrl)]),
    );
  }
  sections.push(
    new FooterSection(
      "That's all for now",
      "Discover even more games on our website",
      "Visit us",
      "https://example.invalid/",
    ),
  );
  return sections;
}
