// @vitest-environment node
import { join } from "node:path";
import { parseBakedSettings, readHostConfig } from "./hostConfig";

/**
 * The folder sits two steps under /opt, so ".." from it lands in /opt/velomira, where "dist" and
 * "build" are expected.
 */
const hostDir = join("/opt", "velomira", "desktop");

describe("readHostConfig", () => {
  it("serves the packaged page from the folders beside the host", () => {
    const config = readHostConfig({ env: {}, isPackaged: true, hostDir });
    expect(config).toMatchObject({
      isDev: false,
      startUrl: "app://app/",
      distDir: join("/opt", "velomira", "dist"),
      iconPath: join("/opt", "velomira", "build", "icon.png"),
      preloadPath: join(hostDir, "preload.js"),
      checkForUpdatesAfterLoad: true,
    });
  });

  it.each([
    ["the default port", {}, "http://localhost:8080"],
    ["DESKTOP_START_URL", { DESKTOP_START_URL: "http://127.0.0.1:5173" }, "http://127.0.0.1:5173"],
  ])("loads the development server unpackaged (%s)", (_case, env, url) => {
    const config = readHostConfig({ env, isPackaged: false, hostDir });
    expect(config.isDev).toBe(true);
    expect(config.startUrl).toBe(url);
  });

  // The update address is taken whole from VELOMIRA_UPDATE_URL when set; otherwise the path is
  // added to the run-time backend, then the baked one, then the local default. The baked row ends
  // in a slash: it is cut before "/app/desktop-version" is added, so no double slash appears.
  it.each([
    ["nothing set", {}, {}, "http://127.0.0.1:8787/app/desktop-version"],
    ["the baked backend", {}, { VELOMIRA_API_URL: "https://api.academy.test/" }, "https://api.academy.test/app/desktop-version"],
    ["the backend at run time", { VELOMIRA_API_URL: "https://other.test" }, { VELOMIRA_API_URL: "https://api.academy.test" }, "https://other.test/app/desktop-version"],
    ["VELOMIRA_UPDATE_URL", { VELOMIRA_UPDATE_URL: "https://updates.test/v.json" }, {}, "https://updates.test/v.json"],
  ])("asks the update address of %s", (_case, env, baked, url) => {
    expect(readHostConfig({ env, isPackaged: true, hostDir, baked }).updateCheckUrl).toBe(url);
  });

  // A packaged program checks whatever the variable holds. Unpackaged, the value is compared
  // exactly, so "1" and "TRUE" count as off.
  it.each([
    [true, undefined, true],
    [false, "true", true],
    [false, "1", false],
    [false, "TRUE", false],
    [false, undefined, false],
  ])("packaged %s with FORCE_UPDATE_CHECK %s checks for updates: %s", (isPackaged, force, expected) => {
    const config = readHostConfig({ env: { FORCE_UPDATE_CHECK: force }, isPackaged, hostDir });
    expect(config.checkForUpdatesAfterLoad).toBe(expected);
  });

  // Unusable text gives empty settings instead of an error. "[1]" does pass the object test, since
  // an array is an object, and ends up empty because it has no VELOMIRA_API_URL; the number 5 is
  // dropped for not being a string.
  it.each([
    [undefined, {}],
    ["not json", {}],
    ["[1]", {}],
    ['{"VELOMIRA_API_URL": 5}', {}],
    ['{"VELOMIRA_API_URL": "https://api.academy.test"}', { VELOMIRA_API_URL: "https://api.academy.test" }],
  ])("reads baked settings %s", (text, expected) => {
    expect(parseBakedSettings(text)).toEqual(expected);
  });
});
