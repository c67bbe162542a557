/*
 * Builds two complete HTML documents as strings: a home page that lists the games, and a download
 * page for the Android package. Both exported functions write a body and pass it to one shared
 * shell, which adds the head and the inline style. No state is kept between calls; the game list
 * is asked for again each time the home page is built.
 */
import { baseGames } from "./catalogue.ts";
import { escapeHtml } from "./game_page.ts";

/** The store's own web pages: its home page and the download page of the store app. */

const STYLE = `
body{margin:0;font:16px/1.5 system-ui,sans-serif;background:#101522;color:#eef1f8}
main{max-width:720px;margin:0 auto;padding:24px 16px}
h1{font-size:28px;margin:0 0 8px}
a{color:#8fb8ff}
ul{display:grid;grid-template-columns:repeat(auto-fill,minmax(150px,1fr));gap:12px;padding:0;list-style:none}
li{display:flex;gap:8px;align-items:center}
img{width:40px;height:40px;border-radius:8px}
.button{display:inline-block;padding:10px 18px;border-radius:20px;background:#3d6ee8;color:#fff;text-decoration:none}
`;

/**
 * Only the title is escaped here. `body` goes in as markup, so callers must escape the text they
 * place in it.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body><main>${body}</main></body></html>`;
}

/** The store's home page; `root` is the address the portal is served at, ending in "/". */
export function siteHtml(root: string): string {
  const games = baseGames()
    .map((g) => {
      const icon = `<img src="${root}icons/${g.slug}.${g.svgIcon ? "svg" : "png"}" alt="">`;
      const label = escapeHtml(g.name);
      // A game whose page is not "present" keeps its icon and name but gets no link.
      return g.page === "present"
        ? `<li>${icon}<a href="${root}games/${g.slug}/">${label}</a></li>`
        : `<li>${icon}<span>${label}</span></li>`;
    })
    .join("\n");
  return page(
    "Kivo arcade",
    `<h1>Kivo arcade</h1>
<p>Arcade games to play in the browser, and the Kivo app to find them on your phone.</p>
<p><a class="button" href="${root}en/games/kivo-app/download">Get the Kivo app</a></p>
<h2>Games</h2>
<ul>${games}</ul>`,
  );
}

/**
 * `bytes` is shown in units of 1024, rounded: 1536 gives 2 KB, and anything under 512 gives 0 KB.
 */
export function downloadPageHtml(root: string, version: string, bytes: number): string {
  return page(
    "Kivo app download",
    `<h1>Kivo app ${escapeHtml(version)}</h1>
<p>The Kivo store for Android (${Math.round(bytes / 1024)} KB).</p>
<p><a class="button" href="${root}files/kivo-store.apk" download>Download the package</a></p>
<p><a href="${root}site/">Back to the arcade</a></p>`,
  );
}
