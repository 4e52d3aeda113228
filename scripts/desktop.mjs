// @ts-check
/**
 * `npm run desktop`: runs the desktop program from this checkout. Builds the
 * client when dist/ is missing, compiles the host into .desktop-build/ (laid
 * out like the packaged program: the host, the client beside it, the icon in
 * build/) and starts the desktop runtime on it. Unpackaged, the window loads
 * the development server at DESKTOP_START_URL; without that setting this script
 * serves the built client there itself, on http://localhost:8080.
 */
import { spawn } from "node:child_process";
import { copyFileSync, existsSync, mkdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { bin, ensureInstalled, root, run } from "./lib.mjs";

const buildDir = join(root, ".desktop-build");
const electronDir = join(root, "node_modules", "electron");

/** The runtime's binary as its package would find it, without its download fallback. */
function electronBinary() {
  const pathFile = join(electronDir, "path.txt");
  const name = existsSync(pathFile) ? readFileSync(pathFile, "utf8").trim() : "";
  const override = process.env.ELECTRON_OVERRIDE_DIST_PATH;
  if (override) return join(override, name || "electron");
  if (!name) return undefined;
  const binary = join(electronDir, "dist", name);
  return existsSync(binary) ? binary : undefined;
}

await ensureInstalled();

const binary = electronBinary();
if (!binary || !existsSync(binary)) {
  console.error("The desktop runtime (Electron's binary) is not installed on this machine, so the desktop program cannot start here.");
  process.exit(1);
}

if (!existsSync(join(root, "dist", "index.html"))) {
  console.log("Building the client…");
  if ((await run(process.execPath, [bin.vite, "build"])) !== 0) {
    console.error("The client's build failed.");
    process.exit(1);
  }
}

console.log("Compiling the desktop host…");
rmSync(join(buildDir, "desktop"), { recursive: true, force: true });
mkdirSync(join(buildDir, "build"), { recursive: true });
writeFileSync(
  join(buildDir, "tsconfig.json"),
  `${JSON.stringify(
    {
      extends: "../tsconfig.desktop.json",
      compilerOptions: {
        composite: false,
        declaration: false,
        emitDeclarationOnly: false,
        incremental: false,
        tsBuildInfoFile: null,
        rootDir: "..",
        outDir: ".",
      },
      include: ["../desktop", "../src/core/desktopBridge.ts", "../src/core/versionCompare.ts"],
      exclude: ["../desktop/**/*.test.ts", "../desktop/testFakes.ts"],
    },
    null,
    2,
  )}\n`,
);
if ((await run(process.execPath, [bin.tsc, "-p", join(buildDir, "tsconfig.json")])) !== 0) {
  console.error("The desktop host did not compile.");
  process.exit(1);
}

/** @type {unknown} */
const parsed = JSON.parse(readFileSync(join(root, "package.json"), "utf8"));
const pkg = /** @type {{ version: string }} */ (parsed);
// No "type": the compiled host is CommonJS, as the sandboxed bridge must be.
writeFileSync(
  join(buildDir, "package.json"),
  `${JSON.stringify({ name: "velomira", productName: "Velomira", version: pkg.version, private: true, main: "desktop/main.js" }, null, 2)}\n`,
);
// The backend the client is built against, for the host's update address.
const apiUrl = process.env.VELOMIRA_API_URL?.trim();
writeFileSync(join(buildDir, "settings.json"), `${JSON.stringify(apiUrl ? { VELOMIRA_API_URL: apiUrl } : {}, null, 2)}\n`);
copyFileSync(join(root, "public", "icon-512.png"), join(buildDir, "build", "icon.png"));
if (!existsSync(join(buildDir, "dist"))) symlinkSync(join(root, "dist"), join(buildDir, "dist"), "junction");

const startUrl = process.env.DESKTOP_START_URL?.trim();
// The unpackaged window loads a development server; with none named, the built client is served there.
const clientServer = startUrl
  ? undefined
  : spawn(process.execPath, [join(root, "scripts", "serveClient.mjs")], {
      cwd: root,
      stdio: "inherit",
      env: { ...process.env, VELOMIRA_CLIENT_PORT: "8080", VELOMIRA_CLIENT_ROOT: "dist" },
    });

console.log(`Starting the desktop program (unpackaged: it loads ${startUrl || "http://localhost:8080"})…`);
const child = spawn(process.execPath, [join(electronDir, "cli.js"), buildDir], { cwd: root, stdio: "inherit" });
child.on("exit", (code, signal) => {
  clientServer?.kill();
  process.exit(code ?? (signal ? 1 : 0));
});
for (const signal of /** @type {const} */ (["SIGINT", "SIGTERM"])) {
  process.on(signal, () => {
    child.kill(signal);
    clientServer?.kill(signal);
  });
}
