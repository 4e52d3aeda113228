import type { AddressInfo } from "node:net";
import { buildDevServer } from "./app.ts";
import { startBanner } from "./banner.ts";
import { demoAccounts } from "./fixtures/accounts.ts";
import { host, readSettings } from "./settings.ts";
import { buildStatusServer, StatusBoard } from "./statusServer.ts";

async function main(): Promise<void> {
  const settings = readSettings(process.env, process.argv.slice(2));
  const statusBoard = new StatusBoard();
  const app = await buildDevServer({ ...settings, statusBoard });
  const status = await buildStatusServer({ clientOrigins: settings.clientOrigins, board: statusBoard });
  // The status service first: whoever waits for the backend's address may use both at once.
  await status.listen({ host, port: settings.statusPort });
  await app.listen({ host, port: settings.port });
  const { port } = app.server.address() as AddressInfo;
  const statusPort = (status.server.address() as AddressInfo).port;
  process.stdout.write(startBanner(port, demoAccounts(settings.demoPassword), statusPort));

  let closing = false;
  const shutdown = () => {
    // Each signal has its own once handler, so a SIGINT followed by a SIGTERM would otherwise
    // close everything twice.
    if (closing) return;
    closing = true;
    Promise.all([app.close(), status.close()]).then(
      () => process.exit(0),
      (error: unknown) => {
        process.stderr.write(`Stand-in backend did not close cleanly: ${String(error)}\n`);
        process.exit(1);
      },
    );
  };
  process.once("SIGINT", shutdown);
  process.once("SIGTERM", shutdown);
}

main().catch((error: unknown) => {
  process.stderr.write(`Stand-in backend failed to start: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
