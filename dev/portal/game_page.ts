/*
 * Builds a complete web page for a sample game as one string, with its style and script inline.
 * gamePageHtml derives two colours from the game and joins the colour constants, the template's
 * rules and the shared shell into a single script, so the three parts share one scope. The shell
 * owns the canvas, pointer position, score and clock, and relies on the template for reset, tap,
 * step and draw. It calls reset once at the start, then on each animation frame runs step unless
 * the round is over, and draw in either case. A template ends a round by setting over, and the
 * next tap resets it.
 */
import type { SampleGame, Template } from "./catalogue.ts";

/** Each game's web page: a small self-contained canvas game, one of a few kinds. */

export function escapeHtml(text: string): string {
  // Works in one pass, so the "&" of an inserted reference isn't escaped again: "<" becomes
  // "&#60;". With both quote marks covered, the result fits quoted attributes as well as text.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Shared frame: a full-window canvas, a score line, pointer input and a restart on tap. */
const SHELL = `
const c = document.getElementById("c"), g = c.getContext("2d"), out = document.getElementById("score");
let W = 0, H = 0, px = 0.5, py = 0.8, score = 0, over = false, last = 0, t = 0;
function fit() { W = c.width = innerWidth * devicePixelRatio; H = c.height = innerHeight * devicePixelRatio; g.font = 22 * devicePixelRatio + "px sans-serif"; }
addEventListener("resize", fit); fit();
function aim(e) { px = e.clientX / innerWidth; py = e.clientY / innerHeight; }
c.addEventListener("pointermove", aim);
c.addEventListener("pointerdown", (e) => { aim(e); if (over) { reset(); } else { tap(); } });
addEventListener("keydown", (e) => {
  if (e.key === "ArrowLeft") px = Math.max(0, px - 0.06);
  if (e.key === "ArrowRight") px = Math.min(1, px + 0.06);
  if (e.key === " " || e.key === "Enter") { if (over) reset(); else tap(); }
});
function show() { out.textContent = over ? "Score " + score + " · tap to play again" : "Score " + score; }
function frame(now) {
  const dt = Math.min(0.05, (now - (last || now)) / 1000); last = now; t += dt;
  if (!over) step(dt);
  g.fillStyle = BG; g.fillRect(0, 0, W, H); draw(); show();
  requestAnimationFrame(frame);
}
reset(); requestAnimationFrame(frame);
`;

/**
 * Positions are fractions of the canvas and speeds are per second. The shell caps dt at 0.05, so
 * at score 0 the fastest star (0.45) moves at most 0.0225 a frame and can't jump the 0.05-high
 * catch band. A template must not redeclare a shell variable such as t or px, since a second let
 * in the same scope stops the whole script from parsing. The dodger also resets t because its pace
 * depends on it: blocks fall at 0.35 at first and 1.35 after a minute.
 */
const GAMES: Record<Template, string> = {
  // Catch the falling stars with the basket; three misses end the round.
  catcher: `
let stars = [], misses = 0;
function reset() { stars = []; misses = 0; score = 0; over = false; }
function tap() {}
function step(dt) {
  if (Math.random() < dt * (1.2 + score / 20)) stars.push({ x: Math.random(), y: 0, v: 0.25 + Math.random() * 0.2 + score / 200 });
  for (const s of stars) s.y += s.v * dt;
  stars = stars.filter((s) => {
    if (s.y > 0.9 && s.y < 0.95 && Math.abs(s.x - px) < 0.09) { score++; return false; }
    if (s.y > 1) { if (++misses >= 3) over = true; return false; }
    return true;
  });
}
function draw() {
  g.fillStyle = FG;
  for (const s of stars) { g.beginPath(); g.arc(s.x * W, s.y * H, W * 0.025, 0, 7); g.fill(); }
  g.fillRect((px - 0.09) * W, 0.92 * H, 0.18 * W, 0.025 * H);
  g.fillText("♥".repeat(3 - misses), W * 0.04, H * 0.1);
}`,
  // Steer the ship left and right between the falling blocks.
  dodger: `
let blocks = [];
function reset() { blocks = []; score = 0; over = false; t = 0; }
function tap() {}
function step(dt) {
  if (Math.random() < dt * (1.5 + t / 10)) blocks.push({ x: Math.random(), y: -0.05, w: 0.08 + Math.random() * 0.12 });
  for (const b of blocks) b.y += (0.35 + t / 60) * dt;
  blocks = blocks.filter((b) => { if (b.y > 1.05) { score++; return false; } return true; });
  for (const b of blocks) if (b.y > 0.86 && b.y < 0.92 && Math.abs(b.x - px) < b.w / 2 + 0.03) over = true;
}
function draw() {
  g.fillStyle = FG;
  for (const b of blocks) g.fillRect((b.x - b.w / 2) * W, b.y * H, b.w * W, 0.03 * H);
  g.beginPath(); g.moveTo(px * W, 0.86 * H); g.lineTo((px - 0.04) * W, 0.92 * H); g.lineTo((px + 0.04) * W, 0.92 * H); g.fill();
}`,
  // Tap the rings before they shrink away; a ring that vanishes costs a life.
  tapper: `
let rings = [], lives = 3;
function reset() { rings = []; lives = 3; score = 0; over = false; }
function tap() {
  const hit = rings.findIndex((r) => Math.hypot((r.x - px) * W, (r.y - py) * H) < r.r * W);
  if (hit >= 0) { rings.splice(hit, 1); score++; }
}
function step(dt) {
  if (rings.length < 3 && Math.random() < dt * 2) rings.push({ x: 0.15 + Math.random() * 0.7, y: 0.2 + Math.random() * 0.6, r: 0.12 });
  for (const r of rings) r.r -= dt * (0.03 + score / 1000);
  rings = rings.filter((r) => { if (r.r <= 0.01) { if (--lives <= 0) over = true; return false; } return true; });
}
function draw() {
  g.strokeStyle = FG; g.lineWidth = W * 0.015;
  for (const r of rings) { g.beginPath(); g.arc(r.x * W, r.y * H, r.r * W, 0, 7); g.stroke(); }
  g.fillStyle = FG; g.fillText("♥".repeat(Math.max(0, lives)), W * 0.04, H * 0.1);
}`,
};

/**
 * Read out as part of the canvas label. The Record type makes a new template need an entry here as
 * well as in GAMES.
 */
const HOW_TO: Record<Template, string> = {
  catcher: "Move the basket to catch the falling stars.",
  dodger: "Steer the ship away from the falling blocks.",
  tapper: "Tap the rings before they vanish.",
};

export function gamePageHtml(game: SampleGame): string {
  const [r, gr, b] = game.color;
  // Darkens each channel to 35%, so 200 becomes 70 and no channel exceeds 89.
  const bg = `rgb(${Math.round(r * 0.35)},${Math.round(gr * 0.35)},${Math.round(b * 0.35)})`;
  // Moves a channel 45% of the way to white: 0 becomes 115, 200 becomes 225 and 255 stays. The
  // lowest result is still above the background's highest, so the shapes stand out for any game
  // colour.
  const light = (v: number) => Math.round(v + (255 - v) * 0.45);
  const fg = `rgb(${light(r)},${light(gr)},${light(b)})`;
  const name = escapeHtml(game.name);
  // The script comes after the canvas and score elements because the shell looks them up as soon
  // as it runs. Within it the template must precede the shell: the shell's closing reset() assigns
  // the template's let variables, which would throw if they weren't initialised yet. The header
  // lies over the canvas, so pointer-events:none lets taps through to the game, and
  // touch-action:none keeps a finger drag from turning into a browser pan.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, user-scalable=no">
<title>${name}</title>
<style>
html,body{margin:0;height:100%;overflow:hidden;background:${bg};font:16px system-ui,sans-serif;color:#fff}
canvas{display:block;width:100vw;height:100vh;touch-action:none}
header{position:fixed;inset:0 0 auto 0;padding:12px 16px;display:flex;justify-content:space-between;pointer-events:none;text-shadow:0 1px 2px #0008}
h1{margin:0;font-size:18px}
</style></head>
<body>
<header><h1>${name}</h1><span id="score" aria-live="polite"></span></header>
<canvas id="c" aria-label="${name}: ${escapeHtml(HOW_TO[game.template])}"></canvas>
<script>
const BG = ${JSON.stringify(bg)}, FG = ${JSON.stringify(fg)};
${GAMES[game.template]}
${SHELL}
</script>
</body></html>`;
}
