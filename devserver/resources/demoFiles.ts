import { deflateSync } from "node:zlib";
import type { FastifyReply } from "fastify";
import { parseRange } from "../../desktop/byteRange.ts";

/**
 * Small real files for the demo's attachments, recordings and book pages, made on demand so the
 * repository holds no binaries and every viewer (PDF reader, image tag, audio element) gets
 * something it can open.
 */
export interface DemoFile {
  name: string;
  mime: string;
  data: Buffer;
}

function pdfText(text: string): string {
  return text.replace(/[\\()]/g, (mark) => `\\${mark}`).replace(/[^\x20-\x7e]/g, "?");
}

/** A one-page PDF with a heading and a few lines. */
export function pdfFile(name: string, lines: readonly string[]): DemoFile {
  const text = lines.map((line, index) => `BT /F1 ${index === 0 ? 18 : 12} Tf 72 ${760 - index * 24} Td (${pdfText(line)}) Tj ET`).join("\n");
  const objects = [
    "<< /Type /Catalog /Pages 2 0 R >>",
    "<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
    "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>",
    `<< /Length ${Buffer.byteLength(text)} >>\nstream\n${text}\nendstream`,
    "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>",
  ];
  let body = "%PDF-1.4\n";
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    offsets.push(Buffer.byteLength(body));
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = Buffer.byteLength(body);
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  body += offsets.map((offset) => `${String(offset).padStart(10, "0")} 00000 n \n`).join("");
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return { name, mime: "application/pdf", data: Buffer.from(body, "latin1") };
}

const crcTable = Array.from({ length: 256 }, (_unused, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of data) crc = (crcTable[(crc ^ byte) & 0xff] ?? 0) ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, "latin1"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/** A small picture: a soft two-colour gradient, enough to tell an image viewer apart from a broken one. */
export function pngFile(name: string, width = 96, height = 64): DemoFile {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const rows: number[] = [];
  for (let y = 0; y < height; y += 1) {
    rows.push(0);
    for (let x = 0; x < width; x += 1) rows.push(16 + Math.round((x / width) * 180), 120 + Math.round((y / height) * 100), 140);
  }
  const data = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk("IHDR", header),
    pngChunk("IDAT", deflateSync(Buffer.from(rows))),
    pngChunk("IEND", Buffer.alloc(0)),
  ]);
  return { name, mime: "image/png", data };
}

/** A recording stand-in: a quiet tone that fades in and out, 16-bit mono PCM. */
export function wavFile(name: string, seconds: number): DemoFile {
  const rate = 8000;
  const samples = Math.max(1, Math.round(rate * seconds));
  const data = Buffer.alloc(44 + samples * 2);
  data.write("RIFF", 0, "latin1");
  data.writeUInt32LE(36 + samples * 2, 4);
  data.write("WAVEfmt ", 8, "latin1");
  data.writeUInt32LE(16, 16);
  data.writeUInt16LE(1, 20);
  data.writeUInt16LE(1, 22);
  data.writeUInt32LE(rate, 24);
  data.writeUInt32LE(rate * 2, 28);
  data.writeUInt16LE(2, 32);
  data.writeUInt16LE(16, 34);
  data.write("data", 36, "latin1");
  data.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i += 1) {
    const envelope = Math.min(1, i / 800, (samples - i) / 800);
    data.writeInt16LE(Math.round(Math.sin((2 * Math.PI * 330 * i) / rate) * 2400 * envelope), 44 + i * 2);
  }
  return { name, mime: "audio/wav", data };
}

function xmlText(text: string): string {
  return text.replace(/[<>&"]/g, (mark) => ({ "<": "&lt;", ">": "&gt;", "&": "&amp;", '"': "&quot;" })[mark] ?? mark);
}

/** A page of a picture book: a framed page with its caption, drawn without any script. */
export function svgPage(name: string, caption: string, width: number, height: number): DemoFile {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="100%" height="100%" fill="#fdf8ec"/>` +
    `<rect x="40" y="40" width="${width - 80}" height="${height - 80}" fill="none" stroke="#b08d57" stroke-width="6"/>` +
    `<text x="50%" y="50%" font-size="64" text-anchor="middle" fill="#5b4630" font-family="serif">${xmlText(caption)}</text>` +
    `</svg>`;
  return { name, mime: "image/svg+xml", data: Buffer.from(svg, "utf8") };
}

/**
 * A web page as people save one from their browser, script and all: the script only retitles the
 * page, so whoever opens the file can tell whether it ran.
 */
export function htmlPage(name: string, heading: string, lines: readonly string[]): DemoFile {
  const body = lines.map((line) => `<p>${xmlText(line)}</p>`).join("");
  const page =
    `<!doctype html><html><head><meta charset="utf-8"><title>${xmlText(heading)}</title></head>` +
    `<body><h1>${xmlText(heading)}</h1>${body}<script>document.title = "script ran";</script></body></html>`;
  return { name, mime: "text/html", data: Buffer.from(page, "utf8") };
}

/**
 * Sends a file for download. Files that people uploaded are served so that nothing in them can run
 * in the app's origin: no sniffing into another type, and a sandbox for anything a browser renders.
 * A "Range" request gets its part (206) or 416 past the end, as media elements seeking expect.
 */
export function sendFile(reply: FastifyReply, file: DemoFile): FastifyReply {
  const safeName = file.name.replace(/["\\\r\n]/g, "_");
  const size = file.data.length;
  const header = reply.request.headers.range;
  const range = parseRange(typeof header === "string" ? header : null, size);
  reply
    .header("content-type", file.mime)
    .header("content-disposition", `attachment; filename="${safeName}"; filename*=UTF-8''${encodeURIComponent(file.name)}`)
    .header("x-content-type-options", "nosniff")
    .header("content-security-policy", "sandbox; default-src 'none'")
    .header("accept-ranges", "bytes");
  if (range.kind === "unsatisfiable") return reply.code(416).header("content-range", `bytes */${String(size)}`).send();
  if (range.kind === "part") {
    return reply
      .code(206)
      .header("content-range", `bytes ${String(range.start)}-${String(range.end)}/${String(size)}`)
      .send(file.data.subarray(range.start, range.end + 1));
  }
  return reply.send(file.data);
}

/** The picture and document types the upload pickers offer. */
export const documentTypes: ReadonlySet<string> = new Set(["image/jpeg", "image/png", "image/webp", "application/pdf"]);

export const maxAttachmentBytes = 10 * 1024 * 1024;
