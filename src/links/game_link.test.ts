import { describe, expect, it } from "vitest";
import { gameIdOfLink } from "./game_link";

describe("game link", () => {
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
