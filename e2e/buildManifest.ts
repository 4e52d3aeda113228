import { readFileSync } from "node:fs";
import { join } from "node:path";

interface ManifestChunk {
  file: string;
  imports?: string[];
}

let manifest: Record<string, ManifestChunk> | undefined;

/** The address a source module's own chunk is served at, read from the build under test. */
export function chunkPath(module: string): string {
  manifest ??= JSON.parse(
    readFileSync(join(process.env.VELOMIRA_E2E_DIST ?? "dist", ".vite/manifest.json"), "utf8"),
  ) as Record<string, ManifestChunk>;
  const chunk = manifest[module];
  if (!chunk) throw new Error(`${module} has no chunk of its own in the build manifest.`);
  return `/${chunk.file}`;
}
