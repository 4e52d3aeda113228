// @vitest-environment node
import { createIsOurPage } from "./pageOrigin";

describe("isOurPage", () => {
  // Both predicates get the same development address, so any difference between their answers
  // comes from `isDev` alone.
  const packaged = createIsOurPage({ isDev: false, devServerUrl: "http://localhost:8080" });
  const unpackaged = createIsOurPage({ isDev: true, devServerUrl: "http://localhost:8080" });

  it.each([
    ["app://app", true, true],
    ["app://app/", true, true],
    ["app://app/students/42?tab=1", true, true],
    ["http://localhost:8080/teacher", false, true],
    ["http://localhost:8080", false, true],
    ["http://localhost:8081", false, false],
    ["http://127.0.0.1:8080", false, false],
    ["https://localhost:8080", false, false],
    ["app://app.evil.test/", false, false],
    ["app://other/", false, false],
    ["app://app:81/", false, false],
    ["https://evil.test/app://app", false, false],
    ["file:///app/index.html", false, false],
    ["", false, false],
    ["not an address", false, false],
  ])("%s: packaged %s, unpackaged %s", (address, whenPackaged, whenUnpackaged) => {
    expect(packaged(address)).toBe(whenPackaged);
    expect(unpackaged(address)).toBe(whenUnpackaged);
  });

  it.each([undefined, null, 42])("is false for %s", (address) => {
    expect(unpackaged(address)).toBe(false);
  });
});
