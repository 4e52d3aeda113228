// @ts-check
/**
 * The Quran reader's Arabic font is served from our own origin unless
 * VELOMIRA_FONT_CSS_URL names another stylesheet, so nothing depends on an
 * outside host. The stylesheet and its font files come from the npm package.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";

export const selfHostedFontCss = "/fonts/amiri-quran/index.css";
const packageDir = join(import.meta.dirname, "../node_modules/@fontsource/amiri-quran");
const servedDir = "fonts/amiri-quran";

/** @param {string} fileName */
function contentType(fileName) {
  return fileName.endsWith(".css") ? "text/css" : fileName.endsWith(".woff2") ? "font/woff2" : "font/woff";
}

/** @returns {import("vite").Plugin} */
export function selfHostedFont() {
  /** @type {string | undefined} */
  let fontCssUrl;
  return {
    name: "velomira-self-hosted-font",
    configResolved(config) {
      const configured = /** @type {Record<string, string | undefined>} */ (config.env).VELOMIRA_FONT_CSS_URL;
      fontCssUrl = configured?.trim() || undefined;
    },
    transformIndexHtml() {
      return [{ tag: "link", attrs: { rel: "stylesheet", href: fontCssUrl ?? selfHostedFontCss }, injectTo: "head" }];
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const path = request.url?.split("?")[0] ?? "";
        if (!path.startsWith(`/${servedDir}/`)) {
          next();
          return;
        }
        const name = path.slice(servedDir.length + 2);
        const file = name === "index.css" ? "index.css" : name.startsWith("files/") ? name : "";
        const allowed = file === "index.css" || readdirSync(join(packageDir, "files")).includes(file.slice(6));
        if (!allowed) {
          next();
          return;
        }
        response.setHeader("Content-Type", contentType(file));
        response.end(readFileSync(join(packageDir, file)));
      });
    },
    generateBundle() {
      if (fontCssUrl) return;
      this.emitFile({ type: "asset", fileName: `${servedDir}/index.css`, source: readFileSync(join(packageDir, "index.css"), "utf8") });
      for (const file of readdirSync(join(packageDir, "files"))) {
        if (!file.endsWith(".woff2") && !file.endsWith(".woff")) continue;
        this.emitFile({ type: "asset", fileName: `${servedDir}/files/${file}`, source: readFileSync(join(packageDir, "files", file)) });
      }
    },
  };
}
