import { expect, it, vi } from "vitest";
import { apiBaseUrl } from "../core/api";
import { json, stubFetch, type SentRequest } from "./fetchStub";

/** What one service call put on the wire, in the shape the tables of the service tests write. */
export interface WireRequest {
  /** The verb; a file download through the blob road reads "GET file". */
  verb: string;
  /** The path with its query, as sent, after the backend's base address. */
  path: string;
  /** Parsed JSON; a form as its fields (files by name); undefined when none was sent. */
  body: unknown;
}

/** The body of an upload whose one field "file" holds the named file. */
export function uploaded(fileName: string): { form: [string, string][] } {
  return { form: [["file", fileName]] };
}

function bodyOf(sent: SentRequest): unknown {
  const body = sent.body;
  if (body === undefined || body === null) return undefined;
  if (body instanceof FormData) {
    const form: [string, string][] = [];
    body.forEach((value, name) => {
      form.push([name, typeof value === "string" ? value : value.name]);
    });
    return { form };
  }
  return typeof body === "string" ? (JSON.parse(body) as unknown) : body;
}

function isDownload(sent: SentRequest): boolean {
  // The blob road sets no time-out and no content type; every other request has both.
  return sent.signal === null && !("content-type" in sent.headers) && !(sent.body instanceof FormData);
}

/** Runs one call against a stub that answers `reply`, and gives back the one request it sent. */
export async function wireRequestOf(call: () => Promise<unknown>, reply: unknown = {}): Promise<WireRequest> {
  if (typeof URL.createObjectURL !== "function") {
    Object.defineProperty(URL, "createObjectURL", { configurable: true, writable: true, value: () => "" });
  }
  vi.spyOn(URL, "createObjectURL").mockReturnValue("blob:velomira/test");
  const { sent } = stubFetch(() => json(reply));
  await call();
  if (sent.length !== 1) throw new Error(`expected one request, got ${sent.length}`);
  const request = sent[0] as SentRequest;
  if (!request.url.startsWith(apiBaseUrl)) throw new Error(`sent outside the backend: ${request.url}`);
  return {
    verb: isDownload(request) ? `${request.method} file` : request.method,
    path: request.url.slice(apiBaseUrl.length),
    body: bodyOf(request),
  };
}

/** One row of a service's table: the call and the request it must send. */
export type ServiceCase = [name: string, call: () => Promise<unknown>, verb: string, path: string, body?: unknown];

/** One test per row: the call sends exactly that verb, path with query, and body. */
export function itSendsEach(cases: ServiceCase[]): void {
  it.each(cases)("%s", async (_name, call, verb, path, body) => {
    expect(await wireRequestOf(call)).toEqual({ verb, path, body });
  });
}
