// @vitest-environment node
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

const apt = vi.hoisted(() => ({ calls: [] as string[][], installs: new Map<string, () => number>() }));

// apt-get never runs here: the fake records the command and, for an install, runs what the test
// says the package puts on the PATH.
vi.mock("node:child_process", async (importOriginal) => ({
  ...(await importOriginal<typeof import("node:child_process")>()),
  spawnSync: (command: string, args: string[]) => {
    apt.calls.push([command, ...args]);
    const pkg = args[0] === "install" ? args.at(-1) : undefined;
    return { status: pkg ? (apt.installs.get(pkg)?.() ?? 100) : 0 };
  },
}));

let bin: string;

function putOnPath(program: string): string {
  const file = join(bin, program);
  writeFileSync(file, "#!/bin/sh\n");
  chmodSync(file, 0o755);
  return file;
}

// Each test loads the drivers' module afresh, so its once-per-run package refresh starts over.
async function lib() {
  vi.resetModules();
  return import("./lib.mjs");
}

function runAs(uid: number) {
  vi.spyOn(process, "getuid").mockReturnValue(uid);
}

beforeEach(() => {
  bin = mkdtempSync(join(tmpdir(), "velomira-lib-"));
  apt.calls.length = 0;
  apt.installs.clear();
  vi.stubEnv("PATH", bin);
  vi.stubEnv("PDFTOTEXT_PATH", "");
  vi.stubEnv("CHROMIUM_PATH", "");
});

afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
  rmSync(bin, { recursive: true, force: true });
});

describe("findPdfToText", () => {
  it("takes PDFTOTEXT_PATH first, then pdftotext on the PATH, without installing", async () => {
    const { findPdfToText } = await lib();
    const onPath = putOnPath("pdftotext");
    const configured = putOnPath("my-pdftotext");
    vi.stubEnv("PDFTOTEXT_PATH", configured);
    expect(findPdfToText()).toBe(configured);
    vi.stubEnv("PDFTOTEXT_PATH", "");
    expect(findPdfToText()).toBe(onPath);
    expect(apt.calls).toEqual([]);
  });

  it("refuses a PDFTOTEXT_PATH that names no file", async () => {
    const { findPdfToText } = await lib();
    putOnPath("pdftotext");
    vi.stubEnv("PDFTOTEXT_PATH", join(bin, "missing"));
    expect(() => findPdfToText()).toThrow(`PDFTOTEXT_PATH points to ${join(bin, "missing")}, which does not exist.`);
  });

  it("asks for it by name when it is missing and may not be installed", async () => {
    const { findPdfToText } = await lib();
    runAs(1000);
    expect(() => findPdfToText()).toThrow(
      "pdftotext was not found. Install it (Debian: apt-get install poppler-utils) or set PDFTOTEXT_PATH.",
    );
    expect(apt.calls).toEqual([]);
  });

  it("installs Debian's poppler-utils as root and uses the pdftotext it brings", async () => {
    const { findPdfToText } = await lib();
    runAs(0);
    let installed = "";
    apt.installs.set("poppler-utils", () => {
      installed = putOnPath("pdftotext");
      return 0;
    });
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    expect(findPdfToText()).toBe(installed);
    expect(apt.calls).toEqual([
      ["apt-get", "update"],
      ["apt-get", "install", "-y", "--no-install-recommends", "poppler-utils"],
    ]);
  });

  it.each([
    ["the install fails", 100],
    ["the package brings no pdftotext", 0],
  ])("says so when %s", async (_case, status) => {
    const { findPdfToText } = await lib();
    runAs(0);
    apt.installs.set("poppler-utils", () => status);
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    expect(() => findPdfToText()).toThrow("apt-get could not install poppler-utils; set PDFTOTEXT_PATH instead.");
  });
});

describe("installing for the browser tests", () => {
  it("refreshes the package lists once when both Chromium and pdftotext are missing", async () => {
    const { findChromium, findPdfToText } = await lib();
    runAs(0);
    for (const [pkg, program] of [
      ["chromium", "chromium"],
      ["poppler-utils", "pdftotext"],
    ] as const) {
      apt.installs.set(pkg, () => {
        putOnPath(program);
        return 0;
      });
    }
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    expect(findChromium()).toBe(join(bin, "chromium"));
    expect(findPdfToText()).toBe(join(bin, "pdftotext"));
    expect(apt.calls).toEqual([
      ["apt-get", "update"],
      ["apt-get", "install", "-y", "--no-install-recommends", "chromium"],
      ["apt-get", "install", "-y", "--no-install-recommends", "poppler-utils"],
    ]);
  });
});
