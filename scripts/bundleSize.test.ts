// @vitest-environment node
import { describe, expect, it } from "vitest";
import { firstPageFiles } from "./bundleSize.mjs";

describe("firstPageFiles", () => {
  const manifest = {
    "index.html": { file: "assets/index.js", isEntry: true, imports: ["_react.js"] },
    "src/test/harness/picker.html": { file: "assets/picker.js", isEntry: true, imports: ["_react.js", "_dialog.js"] },
    "_react.js": { file: "assets/react.js" },
    "_dialog.js": { file: "assets/dialog.js" },
    "src/shell/login/AdminLoginPage.tsx": { file: "assets/login.js", imports: ["_react.js"] },
  };

  it("counts the host page and its first route, not a second entry page of the build", () => {
    expect(firstPageFiles(manifest, ["src/shell/login/AdminLoginPage.tsx"]).sort()).toEqual([
      "assets/index.js",
      "assets/login.js",
      "assets/react.js",
    ]);
  });

  it("fails when the host page is not in the manifest", () => {
    const { "index.html": _host, ...rest } = manifest;
    expect(() => firstPageFiles(rest, [])).toThrow(/index\.html/);
  });
});
