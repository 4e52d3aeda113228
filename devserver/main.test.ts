// @vitest-environment node
import { spawn, type ChildProcess } from "node:child_process";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";
import { accountSeeds } from "./fixtures/accounts.ts";
import { testHookHeaders } from "./testSupport.ts";

/**
 * The folder above devserver, used as the child's working directory so that the relative paths to
 * tsx and to the entry resolve wherever the tests are started from.
 */
const root = fileURLToPath(new URL("..", import.meta.url));
let child: ChildProcess | undefined;

// tsx runs the server in a child process of its own; killing the group takes both.
afterEach(() => {
  // Both codes are null only while the child is still running. Once it has ended, its id may
  // belong to another process and must not be signalled.
  if (child?.pid !== undefined && child.exitCode === null && child.signalCode === null) {
    try {
      // A negative id addresses a whole process group. The child leads one of its own because it
      // is spawned detached.
      process.kill(-child.pid, "SIGKILL");
    } catch {
      // already gone
    }
  }
});

/** Starts the entry as the README does and waits for the whole banner. */
function start(env: Record<string, string>, args: string[]): Promise<{ lines: string[]; stderr: () => string }> {
  // Port 0 lets the system pick free ports, so runs side by side do not collide; the real ones are
  // read from the banner. The caller's env is spread last and wins over these defaults.
  const server = spawn(process.execPath, ["node_modules/tsx/dist/cli.mjs", "devserver/main.ts", ...args], {
    cwd: root,
    env: { ...process.env, VELOMIRA_DEVSERVER_PORT: "0", VELOMIRA_STATUS_PORT: "0", VELOMIRA_DEMO_PASSWORD: "", ...env },
    stdio: ["ignore", "pipe", "pipe"],
    detached: true,
  });
  // Kept before any waiting, so the clean-up can end the child even when the banner never comes.
  child = server;
  let stdout = "";
  let stderr = "";
  server.stderr.on("data", (chunk: Buffer) => (stderr += chunk.toString()));
  const expectedLines = accountSeeds.length + 3; // address, status address, column titles, one row per account
  return new Promise((resolve, reject) => {
    server.stdout.on("data", (chunk: Buffer) => {
      stdout += chunk.toString();
      const lines = stdout.split("\n");
      // Output arrives in chunks that may break inside a line. Splitting "a\nb\n" gives three
      // parts for two lines, so having more parts than expected lines means the last expected one
      // is complete.
      if (lines.length > expectedLines) resolve({ lines: lines.slice(0, expectedLines), stderr: () => stderr });
    });
    // Ends the wait when the server dies before its banner. After the promise has resolved, this
    // rejection has no effect.
    server.on("exit", (code) => {
      reject(new Error(`exited with ${code}: ${stderr}`));
    });
  });
}

/**
 * Has to be called before the signal is sent, since an exit that happened earlier is not reported
 * again.
 */
function exitCode(server: ChildProcess): Promise<number | null> {
  return new Promise((resolve) => {
    server.on("exit", (code) => {
      resolve(code);
    });
  });
}

describe("main", () => {
  it("prints its address, the status service's and the demo accounts, serves them, and stops on SIGTERM", async () => {
    const { lines, stderr } = await start({}, ["--test"]);
    const [address, statusAddress, titles, ...rows] = lines;
    const port = /^Stand-in backend listening on http:\/\/127\.0\.0\.1:(\d+)$/.exec(address ?? "")?.[1];
    expect(port).toBeDefined();
    const statusUrl = /^Status endpoint on (http:\/\/127\.0\.0\.1:\d+\/api\/status)$/.exec(statusAddress ?? "")?.[1];
    expect(statusUrl).toBeDefined();
    expect(titles).toMatch(/role\s+e-mail\s+password/);
    const teacher = rows.map((row) => row.trim().split(/\s+/)).find(([role, email]) => role === "teacher" && email === "teacher@al-bayan.example");
    // The third column of the printed row. Signing in with it below proves that the banner shows
    // the password the server accepts.
    const password = teacher?.[2] ?? "";
    expect(password.length).toBeGreaterThanOrEqual(16);

    const base = `http://127.0.0.1:${port}`;
    const signIn = await fetch(`${base}/auth/login`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ email: "teacher@al-bayan.example", password, deviceId: "d" }),
    });
    expect(signIn.status).toBe(200);
    expect((await fetch(`${base}/__test/reset`, { method: "POST", headers: testHookHeaders })).status).toBe(200);
    // One process, one state: the backend's hook switches what the status port answers.
    expect(await (await fetch(statusUrl ?? "")).json()).toMatchObject({ overall: "operational" });
    await fetch(`${base}/__test/status`, { method: "POST", headers: { ...testHookHeaders, "content-type": "application/json" }, body: '{"mode":"fail"}' });
    expect((await fetch(statusUrl ?? "")).status).toBe(500);

    const server = child;
    if (!server) throw new Error("no child");
    // Listening starts before the signal goes out, so a quick exit cannot be missed.
    const exited = exitCode(server);
    server.kill("SIGTERM");
    // A process ended by the signal itself would report null; 0 means its own shutdown ran to the
    // end.
    expect(await exited).toBe(0);
    // Read only now, through the function, so anything written during shutdown counts too.
    expect(stderr()).toBe("");
  }, 20_000);
});
