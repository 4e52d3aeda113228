import { randomBytes } from "node:crypto";

export interface DevServerSettings {
  port: number;
  /** The stand-in status service's own port. */
  statusPort: number;
  testMode: boolean;
  clientOrigins: string[];
  demoPassword: string;
  /** True when the password was made up for this run rather than set. */
  demoPasswordGenerated: boolean;
  /** Where the stand-in's clock starts (VELOMIRA_DEVSERVER_NOW); unset, the real now. */
  clockStart?: Date;
}

export const host = "127.0.0.1";
export const defaultPort = 8787;
export const defaultStatusPort = 8788;
export const defaultClientOrigins = [
  "http://127.0.0.1:4173",
  "http://localhost:4173",
  "http://127.0.0.1:5173",
  "http://localhost:5173",
  // The desktop host: its packaged page, and the development server an unpackaged host loads.
  "app://app",
  "http://localhost:8080",
];

function parsePort(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text.trim() === "") return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`${name} must be a port number (0 to 65535), not "${text}".`);
  }
  return port;
}

function parseOrigins(text: string | undefined): string[] {
  const origins = (text ?? "")
    .split(",")
    .map((origin) => origin.trim())
    .filter((origin) => origin !== "");
  return origins.length > 0 ? origins : [...defaultClientOrigins];
}

const isoInstant = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/;

/** An instant with its zone, as `2026-12-27T00:10:00Z`; a time without a zone would depend on the machine's. */
export function parseInstant(name: string, text: string | undefined): Date | undefined {
  const trimmed = text?.trim() ?? "";
  if (trimmed === "") return undefined;
  const refusal = new Error(`${name} must be an ISO instant with its zone (as 2026-12-27T00:10:00Z), not "${trimmed}".`);
  const match = isoInstant.exec(trimmed);
  if (!match) throw refusal;
  const [year, month, day, hour, minute] = match.slice(1, 6).map(Number) as [number, number, number, number, number];
  // Dates roll over quietly (30 February is 2 March), which would start the clock on a day nobody meant.
  if (new Date(Date.UTC(year, month - 1, day)).getUTCDate() !== day || month < 1 || month > 12 || hour > 23 || minute > 59) throw refusal;
  return new Date(trimmed);
}

/** A fresh password per run, so an unset setting never means a guessable one. */
export function generatePassword(): string {
  return randomBytes(12).toString("base64url");
}

/** The stand-in's settings, from the environment and the command line. */
export function readSettings(env: Record<string, string | undefined>, argv: readonly string[]): DevServerSettings {
  const setPassword = env.VELOMIRA_DEMO_PASSWORD;
  const demoPasswordGenerated = setPassword === undefined || setPassword === "";
  return {
    port: parsePort("VELOMIRA_DEVSERVER_PORT", env.VELOMIRA_DEVSERVER_PORT, defaultPort),
    statusPort: parsePort("VELOMIRA_STATUS_PORT", env.VELOMIRA_STATUS_PORT, defaultStatusPort),
    testMode: env.VELOMIRA_DEVSERVER_TEST === "1" || argv.includes("--test"),
    clientOrigins: parseOrigins(env.VELOMIRA_CLIENT_ORIGINS),
    demoPassword: demoPasswordGenerated ? generatePassword() : setPassword,
    demoPasswordGenerated,
    clockStart: parseInstant("VELOMIRA_DEVSERVER_NOW", env.VELOMIRA_DEVSERVER_NOW),
  };
}
