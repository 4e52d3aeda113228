import { vi } from "vitest";

/** Stands in for the browser's audio, which jsdom lacks; the returned mock counts the sounds played. */
export function stubAudio() {
  const played = vi.fn();
  vi.stubGlobal(
    "Audio",
    class {
      volume = 1;
      play() {
        played();
        return Promise.resolve();
      }
    },
  );
  return played;
}
