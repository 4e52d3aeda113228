// @ts-check
/**
 * `npm start`: installs what is missing, builds the client and serves it.
 * Without VELOMIRA_API_URL it also starts the stand-in backend with demo data
 * and builds the client against it.
 */
import { join } from "node:path";
import { bin, ensureInstalled, root, run, startService } from "./lib.mjs";
import { loopback, startPorts } from "./ports.mjs";
import { serveClient } from "./serveClient.mjs";

await ensureInstalled();

const realBackend = process.env.VELOMIRA_API_URL?.trim();
const apiUrl = realBackend || loopback(startPorts.backend);
const statusUrl = process.env.VELOMIRA_STATUS_URL?.trim() || loopback(startPorts.status);
const clientPort = Number(process.env.VELOMIRA_CLIENT_PORT ?? startPorts.client);

console.log(`Building the client against ${apiUrl}…`);
if ((await run(process.execPath, [bin.vite, "build"], { env: { VELOMIRA_API_URL: apiUrl, VELOMIRA_STATUS_URL: statusUrl } })) !== 0) {
  console.error("The build failed.");
  process.exit(1);
}

if (!realBackend) {
  const backend = startService(process.execPath, [bin.tsx, "devserver/main.ts"], {
    VELOMIRA_DEVSERVER_PORT: String(startPorts.backend),
    VELOMIRA_STATUS_PORT: String(startPorts.status),
    VELOMIRA_CLIENT_ORIGINS: [loopback(clientPort), `http://localhost:${clientPort}`].join(","),
  });
  backend.on("exit", (code) => {
    console.error(`The stand-in backend stopped (exit code ${code ?? "none"}).`);
    process.exit(1);
  });
}

await serveClient({ root: join(root, "dist"), port: clientPort });
console.log(`\nVelomira is running at ${loopback(clientPort)}  (Ctrl+C stops it)\n`);

for (const signal of /** @type {const} */ (["SIGINT", "SIGTERM"])) {
  process.on(signal, () => process.exit(0));
}
