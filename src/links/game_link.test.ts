/*
 * Checks the two steps that match a link to a game: reading the id out of the link, then comparing
 * it with a catalogue id. The second table runs both steps in turn, so percent-decoding is part of
 * what it covers.
 */
import { describe, expect, it } from "vitest";
import { gameIdOfLink, linkNamesGame } from "./game_link";

describe("game link", () => {
  // An empty string means the id is present but blank, undefined that the link names no game;
  // `toBe` keeps the two apart.
  it.each([
    ["kivoarcade://details?id=Star%20Hopper", "Star Hopper"],
    ["https://details?id=abc", "abc"],
    ["anything://details?id=", ""],
    ["kivoarcade://details?x=1", undefined],
    ["kivoarcade://game?id=abc", undefined],
    ["", undefined],
    [null, undefined],
    ["not a url", undefined],
    ["kivoarcade://details?id=a&id=b", "a"],
    ["kivoarcade://details:8080?id=ported", "ported"],
    ["https://details:443?id=default-port", "default-port"],
    ["kivoarcade://DETAILS?id=upper", "upper"],
    ["HTTPS://Details:9?id=mixed", "mixed"],
    ["kivoarcade://details.example?id=x", undefined],
    ["kivoarcade://user@details?id=with-user", "with-user"],
  ])("%s → %s", (link, id) => {
    expect(gameIdOfLink(link)).toBe(id);
  });
});

describe("a link naming a game", () => {
  // The escapes keep the two spellings distinct in the source: they look alike on screen, yet are
  // different strings until normalised.
  const precomposed = "Caf\u00e9 R\u00eave"; // "é" and "ê" as one character each
  const decomposed = "Cafe\u0301 Re\u0302ve"; // each a letter and a combining accent
  it.each([
    ["precomposed link, decomposed name", "kivoarcade://details?id=Caf%C3%A9%20R%C3%AAve", decomposed, true],
    [
      "decomposed link, precomposed name",
      "kivoarcade://details?id=Cafe%CC%81%20Re%CC%82ve",
      precomposed,
      true,
    ],
    ["the same spelling", "kivoarcade://details?id=Caf%C3%A9%20R%C3%AAve", precomposed, true],
    ["a link without the accents", "kivoarcade://details?id=Cafe%20Reve", precomposed, false],
    ["a name without the accents", "kivoarcade://details?id=Cafe%CC%81%20Re%CC%82ve", "Cafe Reve", false],
    ["another accent", "kivoarcade://details?id=Caf%C3%A8%20R%C3%AAve", decomposed, false],
  ])("%s", (_case, link, name, expected) => {
    expect(linkNamesGame(gameIdOfLink(link) ?? "", name)).toBe(expected);
  });
});
