import { describe, expect, it } from "vitest";
import { storeRequestUrl } from "./request_url";

describe("storeRequestUrl", () => {
  it.each([
    ["https://store.example/", "https://store.example/api/x"],
    // Only the host counts: the base path is dropped, the port kept, the scheme made https.
    ["http://store.example:8080/base/", "https://store.example:8080/api/x"],
    ["http://127.0.0.1:5173/", "http://127.0.0.1:5173/api/x"],
    ["http://127.8.0.1/", "http://127.8.0.1/api/x"],
    ["http://localhost:9/", "http://localhost:9/api/x"],
    ["http://[::1]:4000/", "http://[::1]:4000/api/x"],
    ["https://localhost/", "https://localhost/api/x"],
    ["http://127.0.0.1.store.example/", "https://127.0.0.1.store.example/api/x"],
  ])("%s → %s", (base, expected) => {
    expect(storeRequestUrl(base, "api/x")).toBe(expected);
  });
});
