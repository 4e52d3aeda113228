import { useEffect, useRef } from "react";

export const ringtonePath = "/sounds/ringtone.wav";
export const dialtonePath = "/sounds/dialtone.wav";

/**
 * Plays a tone in a loop while `playingFor` names a call, from the start for each new one, and
 * stops it otherwise. The sound is fetched when the screen mounts, so a call's first ring is not
 * held up by the download.
 */
export function useCallTone(path: string, playingFor: string | null, name: "Ringtone" | "Dialtone"): void {
  const sound = useRef<HTMLAudioElement | null>(null);

  useEffect(() => {
    const audio = new Audio(path);
    audio.loop = true;
    audio.preload = "auto";
    sound.current = audio;
    return () => {
      audio.pause();
      sound.current = null;
    };
  }, [path]);

  useEffect(() => {
    const audio = sound.current;
    if (!audio) return;
    if (playingFor === null) {
      audio.pause();
      audio.currentTime = 0;
      return;
    }
    audio.currentTime = 0;
    // A page nobody has touched yet may not start sound; the screen shows the call all the same.
    audio.play().catch((error: unknown) => {
      console.warn(`${name} autoplay blocked:`, error);
    });
  }, [playingFor, path, name]);
}
