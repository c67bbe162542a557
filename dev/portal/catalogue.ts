import { hslToRgb, type Rgb, SHAPES, type Shape } from "./png.ts";

/** The sample catalogue: invented games with generated icons and small playable pages. */

export const PORTAL_LOCALES = ["en", "fr", "zh", "ja"] as const;
export type PortalLocale = (typeof PORTAL_LOCALES)[number];

/** Default size of the catalogue, as the real one is about. */
export const DEFAULT_GAME_COUNT = 30;
/** Upper bound for generated catalogues, so a typo cannot exhaust the portal's memory. */
export const MAX_GAME_COUNT = 1_000_000;

const NAMES = [
  "Nebula Dash",
  "Pixel Harbor",
  "Lantern Leap",
  "Comet Courier",
  "Marble Maze Run",
  "Frost Fang",
  "Turbo Tortoise",
  "Orchard Rush",
  "Sky Skipper",
  "Ruby Rover",
  "Bubble Foundry",
  "Cactus Kick",
  "Glow Worm Glide",
  "Moonlit Mole",
  "Paper Pilot",
  "Rocket Radish",
  "Tidal Tap",
  "Neon Noodle",
  "Crystal Cavern",
  "Hopscotch Hero",
  "Jelly Jam",
  "Volcano Vault",
  "Zigzag Zebra",
  "Quartz Quest",
  "Winter Wheels",
  "Mango Match",
  "Starling Sprint",
  "Brick Burrow",
  "Dizzy Drift",
  "Ember Escape",
];

export const TEMPLATES = ["catcher", "dodger", "tapper"] as const;
export type Template = (typeof TEMPLATES)[number];

/** The category label, the only member that differs by language. */
const CATEGORY: Record<PortalLocale, string> = {
  en: "Arcade",
  fr: "Arcade",
  zh: "街机",
  ja: "アーケード",
};

export interface SampleGame {
  index: number;
  name: string;
  slug: string;
  /** The game's hue (0..360); `color` is its main colour. */
  hue: number;
  color: Rgb;
  shape: Shape;
  template: Template;
  /** The games whose icon is the SVG file: one base game and its later rounds, which share its icon. */
  svgIcon: boolean;
  /** "absent" leaves "url" out, "null" sends null: both mean no web page. */
  page: "present" | "absent" | "null";
}

function slugOf(name: string): string {
  return name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-|-$/g, "");
}

export function sampleGame(index: number): SampleGame {
  const base = NAMES[index % NAMES.length] as string;
  const round = Math.floor(index / NAMES.length);
  const name = round === 0 ? base : `${base} ${round + 1}`;
  const k = index % NAMES.length;
  return {
    index,
    name,
    slug: slugOf(name),
    hue: (k * 137.5) % 360,
    color: hslToRgb((k * 137.5) % 360, 0.62, 0.48),
    shape: SHAPES[k % SHAPES.length] as Shape,
    template: TEMPLATES[k % TEMPLATES.length] as Template,
    svgIcon: k === 5,
    page: k === 3 || k === 17 ? "absent" : k === 11 ? "null" : "present",
  };
}

/** The game behind a slug of the default catalogue or a generated one ("nebula-dash-4"). */
export function gameBySlug(slug: string): SampleGame | undefined {
  const m = /^(.*?)(?:-(\d+))?$/.exec(slug);
  if (!m) return undefined;
  const k = NAMES.findIndex((n) => slugOf(n) === m[1]);
  if (k < 0) return undefined;
  const round = m[2] ? Number(m[2]) - 1 : 0;
  if (round < 0 || (m[2] && round === 0)) return undefined;
  const game = sampleGame(round * NAMES.length + k);
  return game.slug === slug ? game : undefined;
}

/** Generated rounds share the icon of their base game. */
export function iconPath(game: SampleGame): string {
  return `icons/${slugOf(NAMES[game.index % NAMES.length] as string)}.${game.svgIcon ? "svg" : "png"}`;
}

/** The catalogue body for the given origin (ending in "/"), language and size. */
export function catalogueJson(origin: string, locale: PortalLocale, count: number): string {
  const parts: string[] = [];
  for (let i = 0; i < count; i++) {
    const g = sampleGame(i);
    const entry: Record<string, unknown> = {
      name: g.name,
      icon: `${origin}${iconPath(g)}`,
      game_page: `${origin}site/${locale}/games/${g.slug}`,
      category: CATEGORY[locale],
      rating: Math.round((3.5 + ((i * 7) % 15) / 10) * 10) / 10,
    };
    if (g.page === "present") entry.url = `${origin}games/${g.slug}/`;
    else if (g.page === "null") entry.url = null;
    parts.push(JSON.stringify(entry));
  }
  return `{"locale":${JSON.stringify(locale)},"total":${count},"games":[${parts.join(",")}]}`;
}

/** The base games, one per icon. */
export function baseGames(): SampleGame[] {
  return NAMES.map((_, i) => sampleGame(i));
}
