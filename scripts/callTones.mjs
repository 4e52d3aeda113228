// @ts-check
/**
 * The call screens' two tones are made here rather than kept as recordings: a few lines of
 * arithmetic are easier to review, license and retune than a binary file. They are written once
 * per build (and once per dev server) as 16-bit mono WAV, which every browser plays.
 */

export const toneSampleRate = 8_000;

/**
 * A burst of sound: the frequencies summed, for `seconds`, then `pause` seconds of silence.
 * @typedef {{ frequencies: readonly number[]; seconds: number; pause: number }} ToneBurst
 */

// A short rise and fall at each edge of a burst; a tone cut off mid-wave clicks.
const edgeSeconds = 0.01;
// Kept well below full scale: the sum of two waves peaks at their summed levels.
const level = 0.22;

/** The ringing of a call coming in: a double ring, then a pause. */
export const ringtoneBursts = /** @type {readonly ToneBurst[]} */ ([
  { frequencies: [440, 480], seconds: 0.4, pause: 0.2 },
  { frequencies: [440, 480], seconds: 0.4, pause: 2 },
]);

/** What the caller hears while the other side rings: one long tone, then a longer pause. */
export const dialtoneBursts = /** @type {readonly ToneBurst[]} */ ([{ frequencies: [425], seconds: 1, pause: 3 }]);

/**
 * The samples of a pattern of bursts, to be played in a loop.
 * @param {readonly ToneBurst[]} bursts
 * @param {number} sampleRate
 * @returns {Int16Array}
 */
export function toneSamples(bursts, sampleRate = toneSampleRate) {
  const total = bursts.reduce((sum, burst) => sum + Math.round(burst.seconds * sampleRate) + Math.round(burst.pause * sampleRate), 0);
  const samples = new Int16Array(total);
  const edge = Math.max(1, Math.round(edgeSeconds * sampleRate));
  let at = 0;
  for (const burst of bursts) {
    const length = Math.round(burst.seconds * sampleRate);
    for (let i = 0; i < length; i += 1) {
      const t = i / sampleRate;
      let value = 0;
      for (const frequency of burst.frequencies) value += Math.sin(2 * Math.PI * frequency * t);
      const envelope = Math.min(1, i / edge, (length - 1 - i) / edge);
      samples[at + i] = Math.round(Math.max(-1, Math.min(1, value * level * envelope)) * 32767);
    }
    // The pause is the array's own zeros.
    at += length + Math.round(burst.pause * sampleRate);
  }
  return samples;
}

/**
 * A RIFF/WAVE file of mono 16-bit PCM samples.
 * @param {Int16Array} samples
 * @param {number} sampleRate
 * @returns {Buffer}
 */
export function wavFile(samples, sampleRate = toneSampleRate) {
  const dataBytes = samples.length * 2;
  const file = Buffer.alloc(44 + dataBytes);
  file.write("RIFF", 0, "ascii");
  file.writeUInt32LE(36 + dataBytes, 4);
  file.write("WAVE", 8, "ascii");
  file.write("fmt ", 12, "ascii");
  file.writeUInt32LE(16, 16);
  file.writeUInt16LE(1, 20); // PCM
  file.writeUInt16LE(1, 22); // mono
  file.writeUInt32LE(sampleRate, 24);
  file.writeUInt32LE(sampleRate * 2, 28); // bytes a second
  file.writeUInt16LE(2, 32); // bytes a frame
  file.writeUInt16LE(16, 34); // bits a sample
  file.write("data", 36, "ascii");
  file.writeUInt32LE(dataBytes, 40);
  for (let i = 0; i < samples.length; i += 1) file.writeInt16LE(samples[i] ?? 0, 44 + i * 2);
  return file;
}

/** The files by the path the page asks for, without the leading slash. */
export function callToneFiles() {
  return new Map([
    ["sounds/ringtone.wav", wavFile(toneSamples(ringtoneBursts))],
    ["sounds/dialtone.wav", wavFile(toneSamples(dialtoneBursts))],
  ]);
}

/** @returns {import("vite").Plugin} */
export function callTones() {
  /** @type {Map<string, Buffer> | undefined} */
  let files;
  const made = () => (files ??= callToneFiles());
  return {
    name: "velomira-call-tones",
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const path = request.url?.split("?")[0] ?? "";
        const file = made().get(path.slice(1));
        if (!path.startsWith("/") || !file) {
          next();
          return;
        }
        response.setHeader("Content-Type", "audio/wav");
        response.setHeader("Content-Length", String(file.length));
        response.end(file);
      });
    },
    generateBundle() {
      for (const [fileName, source] of made()) this.emitFile({ type: "asset", fileName, source });
    },
  };
}
