import type { FastifyInstance, FastifyRequest } from "fastify";

/** One file of a multipart upload. */
export interface UploadedFile {
  field: string;
  fileName: string;
  contentType: string;
  data: Buffer;
}

const maxUploadBytes = 20 * 1024 * 1024;

/** One text field of a multipart form. */
export interface FormTextField {
  field: string;
  value: string;
}

/** Splits a multipart body into its file parts; text fields are left out. */
export function fileParts(body: Buffer, contentType: string): UploadedFile[] {
  return multipartParts(body, contentType).files;
}

/** The text fields of a multipart body, in the order sent; files are left out. */
export function textParts(body: Buffer, contentType: string): FormTextField[] {
  return multipartParts(body, contentType).texts;
}

function multipartParts(body: Buffer, contentType: string): { files: UploadedFile[]; texts: FormTextField[] } {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  const marker = boundary?.[1] ?? boundary?.[2];
  if (marker === undefined) return { files: [], texts: [] };
  const delimiter = Buffer.from(`--${marker}`);
  const files: UploadedFile[] = [];
  const texts: FormTextField[] = [];
  let start = body.indexOf(delimiter);
  while (start >= 0) {
    const next = body.indexOf(delimiter, start + delimiter.length);
    if (next < 0) break;
    const part = body.subarray(start + delimiter.length + 2, next - 2);
    const headerEnd = part.indexOf("\r\n\r\n");
    if (headerEnd >= 0) {
      const headers = part.subarray(0, headerEnd).toString("utf8");
      const field = /name="([^"]*)"/i.exec(headers)?.[1];
      const fileName = /filename="([^"]*)"/i.exec(headers)?.[1];
      if (field !== undefined && fileName !== undefined) {
        files.push({
          field,
          fileName,
          contentType: /content-type:\s*([^\r\n]+)/i.exec(headers)?.[1]?.trim() ?? "application/octet-stream",
          data: Buffer.from(part.subarray(headerEnd + 4)),
        });
      } else if (field !== undefined) {
        texts.push({ field, value: part.subarray(headerEnd + 4).toString("utf8") });
      }
    }
    start = next;
  }
  return { files, texts };
}

/** Far deeper than any form the client sends; a body nested deeper is refused before it is parsed. */
export const maxJsonDepth = 64;

/**
 * How deeply arrays and objects nest in a JSON text, counted without parsing it (brackets inside
 * strings do not count), stopping as soon as it passes `limit`.
 */
export function jsonDepthExceeds(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    if (inString) {
      if (code === 0x5c) index += 1; // a backslash escapes the next character
      else if (code === 0x22) inString = false;
    } else if (code === 0x22) inString = true;
    else if (code === 0x5b || code === 0x7b) {
      depth += 1;
      if (depth > limit) return true;
    } else if (code === 0x5d || code === 0x7d) depth -= 1;
  }
  return false;
}

const tooDeep = `The request body is nested too deeply (more than ${String(maxJsonDepth)} levels).`;

/**
 * The bodies the client sends: JSON, also announced on a GET or DELETE that carries none (the
 * client sets the content type on every request without a form), and form uploads, kept as a
 * buffer until a handler asks for its file.
 */
export function acceptClientBodies(app: FastifyInstance): void {
  const json = app.getDefaultJsonParser("error", "error");
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (request, body, done) => {
    const text = typeof body === "string" ? body : body.toString("utf8");
    if (text === "") {
      done(null, undefined);
      return;
    }
    // Parsing, and every walk over the parsed value after it, recurses once per level: a few
    // thousand levels overflow the stack, which would answer 500 instead of a refusal.
    if (jsonDepthExceeds(text, maxJsonDepth)) {
      done(Object.assign(new Error(tooDeep), { statusCode: 400 }), undefined);
      return;
    }
    void json(request, text, done);
  });
  app.addContentTypeParser("multipart/form-data", { parseAs: "buffer", bodyLimit: maxUploadBytes }, (_request, body, done) => {
    done(null, body);
  });
}

/** The upload's one file in the form field "file", as the client sends every upload. */
export function uploadedFile(request: FastifyRequest): UploadedFile | undefined {
  const contentType = request.headers["content-type"] ?? "";
  if (!Buffer.isBuffer(request.body) || !contentType.startsWith("multipart/form-data")) return undefined;
  return fileParts(request.body, contentType).find((file) => file.field === "file");
}
