// @vitest-environment node
import type { IncomingMessage, ServerResponse } from "node:http";
import { describe, expect, it, vi } from "vitest";
import { callTones, dialtoneBursts, ringtoneBursts, toneSampleRate, toneSamples, wavFile } from "./callTones.mjs";

/**
 * Reads each field at a fixed offset, numbers as little-endian. That fits only a 16-byte fmt chunk
 * with the data chunk straight after it, and a buffer under 44 bytes makes the reads throw.
 */
function header(file: Buffer) {
  return {
    riff: file.toString("ascii", 0, 4),
    riffSize: file.readUInt32LE(4),
    wave: file.toString("ascii", 8, 12),
    fmt: file.toString("ascii", 12, 16),
    fmtSize: file.readUInt32LE(16),
    format: file.readUInt16LE(20),
    channels: file.readUInt16LE(22),
    sampleRate: file.readUInt32LE(24),
    byteRate: file.readUInt32LE(28),
    blockAlign: file.readUInt16LE(32),
    bitsPerSample: file.readUInt16LE(34),
    data: file.toString("ascii", 36, 40),
    dataSize: file.readUInt32LE(40),
  };
}

/** The loudest sample between two instants, in seconds from the start. */
function peakBetween(samples: Int16Array, from: number, to: number): number {
  let peak = 0;
  // The sample at `to` is left out. Indexes past the end count as silence, so a zero peak doesn't
  // show that the samples exist; the length test covers that.
  for (let i = Math.round(from * toneSampleRate); i < Math.round(to * toneSampleRate); i += 1) peak = Math.max(peak, Math.abs(samples[i] ?? 0));
  return peak;
}

/** Upward zero crossings a second over a stretch of steady tone: its frequency, near enough. */
function frequencyBetween(samples: Int16Array, from: number, to: number): number {
  let crossings = 0;
  // Starts one sample late so that the pair compared below lies wholly inside the window.
  for (let i = Math.round(from * toneSampleRate) + 1; i < Math.round(to * toneSampleRate); i += 1) {
    // Zero belongs to the upper side, so -1, 0, 1 counts once, and each cycle of a steady tone
    // adds one crossing.
    if ((samples[i - 1] ?? 0) < 0 && (samples[i] ?? 0) >= 0) crossings += 1;
  }
  // About 340 crossings in 0.8 s give 425 Hz; one crossing more or less shifts the result by 1.25
  // Hz.
  return crossings / (to - from);
}

describe("the WAV writer", () => {
  it("writes a 44-byte PCM header that matches the samples", () => {
    // Five 2-byte samples make 10 data bytes. The RIFF size leaves out its own first 8 bytes,
    // hence 36 + 10, and 16,000 samples of 2 bytes give the byte rate of 32,000.
    const file = wavFile(Int16Array.from([0, 1000, -1000, 32767, -32768]), 16_000);
    expect(header(file)).toEqual({
      riff: "RIFF",
      riffSize: 36 + 10,
      wave: "WAVE",
      fmt: "fmt ",
      fmtSize: 16,
      format: 1,
      channels: 1,
      sampleRate: 16_000,
      byteRate: 32_000,
      blockAlign: 2,
      bitsPerSample: 16,
      data: "data",
      dataSize: 10,
    });
    expect(file.length).toBe(44 + 10);
  });

  it("stores the samples as little-endian signed words after the header", () => {
    const file = wavFile(Int16Array.from([0, 1000, -1000, 32767, -32768]));
    expect([0, 1, 2, 3, 4].map((i) => file.readInt16LE(44 + i * 2))).toEqual([0, 1000, -1000, 32767, -32768]);
  });

  it("writes an empty data chunk for no samples", () => {
    const file = wavFile(new Int16Array(0));
    expect([file.length, header(file).riffSize, header(file).dataSize]).toEqual([44, 36, 0]);
  });
});

describe("the tones", () => {
  const ring = toneSamples(ringtoneBursts);
  const dial = toneSamples(dialtoneBursts);

  it.each([
    ["ringtone", ring, 3],
    ["dialtone", dial, 4],
  ])("the %s lasts its pattern's %i seconds", (_name, samples, seconds) => {
    expect(samples.length).toBe(seconds * toneSampleRate);
  });

  // The sounding windows stay 0.05 s inside each burst, clear of the fades, while the silent ones
  // must be exactly zero throughout.
  it.each([
    ["ringtone, first ring", ring, 0.05, 0.35, true],
    ["ringtone, between the rings", ring, 0.41, 0.59, false],
    ["ringtone, second ring", ring, 0.65, 0.95, true],
    ["ringtone, the pause", ring, 1.01, 3, false],
    ["dialtone, the tone", dial, 0.05, 0.95, true],
    ["dialtone, the pause", dial, 1.01, 4, false],
  ])("%s: sound %s", (_name, samples, from, to, sounding) => {
    const peak = peakBetween(samples, from, to);
    if (sounding) expect(peak).toBeGreaterThan(5_000);
    else expect(peak).toBe(0);
  });

  it("keeps the summed waves below full scale and fades each burst in and out", () => {
    // The peak is an absolute value, so a sample clipped at -32768 fails here as well.
    expect(peakBetween(ring, 0, 3)).toBeLessThan(32_767);
    // The middle entry is the last sample of the first ring, which ends at 0.4 s.
    expect([ring[0], ring[Math.round(0.4 * toneSampleRate) - 1], dial[0]]).toEqual([0, 0, 0]);
  });

  it("plays the dialtone at 425 Hz", () => {
    // A precision of -1 accepts a difference below 5 Hz, so the count need not be exact.
    expect(frequencyBetween(dial, 0.1, 0.9)).toBeCloseTo(425, -1);
  });
});

describe("the call tones plugin", () => {
  it("emits both files at the paths the screens ask for, as valid WAV", () => {
    const plugin = callTones();
    const emitFile = vi.fn();
    // The hook gets a bare `this` holding only `emitFile`, so using any other part of the plugin
    // context would fail here.
    (plugin.generateBundle as (this: unknown) => void).call({ emitFile });
    const emitted = emitFile.mock.calls.map(([asset]) => asset as { type: string; fileName: string; source: Buffer });
    expect(emitted.map(({ type, fileName }) => [type, fileName])).toEqual([
      ["asset", "sounds/ringtone.wav"],
      ["asset", "sounds/dialtone.wav"],
    ]);
    for (const { source } of emitted) expect(header(source)).toMatchObject({ riff: "RIFF", sampleRate: toneSampleRate, dataSize: source.length - 44 });
  });

  type Middleware = (request: IncomingMessage, response: ServerResponse, next: () => void) => void;

  // Captures the handler the plugin registers, then returns a function that sends it one URL with
  // a fresh response. The outcome is read as soon as the handler returns, so it must answer
  // synchronously.
  function devServer() {
    let middleware: Middleware | undefined;
    const server = { middlewares: { use: (handler: Middleware) => (middleware = handler) } };
    (callTones().configureServer as (server: unknown) => void)(server);
    return (url: string) => {
      const headers: Record<string, string> = {};
      let body: Buffer | undefined;
      const next = vi.fn();
      const response = {
        // Names are kept as written, unlike Node's case-insensitive headers, so the test depends
        // on the exact spelling "Content-Type".
        setHeader: (name: string, value: string) => (headers[name] = value),
        end: (chunk: Buffer) => (body = chunk),
      };
      middleware?.({ url } as unknown as IncomingMessage, response as unknown as ServerResponse, next);
      return { headers, body, passedOn: next.mock.calls.length > 0 };
    };
  }

  it.each(["/sounds/ringtone.wav", "/sounds/dialtone.wav?v=1"])("serves %s in development", (url) => {
    const served = devServer()(url);
    expect(served.passedOn).toBe(false);
    expect(served.headers["Content-Type"]).toBe("audio/wav");
    expect(served.body && header(served.body).riff).toBe("RIFF");
  });

  // Near misses, including the right name without its leading slash, must reach `next` with
  // nothing written to the body.
  it.each(["/sounds/other.wav", "/sounds/", "sounds/ringtone.wav", "/"])("passes %s on", (url) => {
    expect(devServer()(url)).toMatchObject({ passedOn: true, body: undefined });
  });
});
