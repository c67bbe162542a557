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

/** A drawn icon as an inline address (it has a scheme, so it loads as a network image). */
function icon(i: number): string {
  const colour = COLOURS[i % COLOURS.length] as string;
  const letter = (NAMES[i % NAMES.length] as string)[0];
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="116" height="116"><rect width="116" height="116" fill="${colour}"/><circle cx="86" cy="30" r="16" fill="rgba(255,255,255,.35)"/><text x="58" y="78" font-family="sans-serif" font-size="56" font-weight="700" fill="#fff" text-anchor="middle">${letter}</text></svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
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
