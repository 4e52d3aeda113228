import { readFileSync } from "node:fs";
import { join } from "node:path";

interface ManifestChunk {
  file: string;
  imports?: string[];
}

let manifest: Record<string, ManifestChunk> | undefined;

function builtManifest(): Record<string, ManifestChunk> {
  manifest ??= JSON.parse(
    readFileSync(join(process.env.VELOMIRA_E2E_DIST ?? "dist", ".vite/manifest.json"), "utf8"),
  ) as Record<string, ManifestChunk>;
  return manifest;
}

/** The address a source module's own chunk is served at, read from the build under test. */
export function chunkPath(module: string): string {
  const chunk = builtManifest()[module];
  if (!chunk) throw new Error(`${module} has no chunk of its own in the build manifest.`);
  return `/${chunk.file}`;
}

/** The script files a screen cannot draw without: the modules' chunks and all they import. */
export function scriptsBehind(modules: string[]): string[] {
  const chunks = builtManifest();
  const files = new Set<string>();
  const visit = (key: string) => {
    const chunk = chunks[key];
    if (!chunk) throw new Error(`${key} is not in the build manifest.`);
    if (files.has(`/${chunk.file}`)) return;
    files.add(`/${chunk.file}`);
    chunk.imports?.forEach(visit);
  };
  modules.forEach(visit);
  return [...files];
}

/** The addresses of the chunks of every source module under a folder ("src/readers/") that has one. */
export function chunksUnder(folder: string): string[] {
  return Object.entries(builtManifest())
    .filter(([module]) => module.startsWith(folder))
    .map(([, chunk]) => `/${chunk.file}`);
}
