import { useEffect, useState } from "react";
import { booksApi } from "../../core/services/booksApi";
import type { DebouncedSaver } from "../frame/useDebouncedSaver";
import { startToolSettings, toolPrefsBody, toolSettingsFromPrefs, type StoredToolPrefs, type ToolSettings } from "./toolPreferences";

export const toolPrefsSaveDelayMs = 800;

export interface ToolPreferences {
  settings: ToolSettings;
  /** A change the user made in the tool bar. */
  change: <Name extends keyof ToolSettings>(name: Name, value: ToolSettings[Name]) => void;
}

/** What belongs to one signed-in user: the settings stored for them, and what they chose here. */
interface Held<Value> {
  user: string;
  value: Value;
}

function reportSaveFailure(error: unknown): void {
  console.error("Couldn't save the highlighter preferences:", error);
}

function storedOf(answer: unknown): StoredToolPrefs | null {
  return typeof answer === "object" && answer !== null && !Array.isArray(answer) ? answer : null;
}

/**
 * The tool bar's colours and sizes, read from the user's preferences once per signed-in user and
 * saved 800 ms after the user's last change, but only once the read has ended: a save before it
 * would overwrite what is stored with the start values. What the user chose while the read was on
 * its way stays chosen, and goes out when the read ends.
 */
export function useToolPreferences(userKey: string | null, saver: DebouncedSaver): ToolPreferences {
  const [stored, setStored] = useState<Held<ToolSettings> | null>(null);
  const [chosen, setChosen] = useState<Held<Partial<ToolSettings>> | null>(null);

  useEffect(() => {
    if (userKey === null) return undefined;
    let live = true;
    const take = (prefs: StoredToolPrefs | null) => {
      // A read that ends after the reader closed, or for a user who has since signed out, is dropped.
      if (live) setStored({ user: userKey, value: toolSettingsFromPrefs(prefs) });
    };
    booksApi.getHighlighterPrefs().then(
      (answer) => {
        take(storedOf(answer));
      },
      (error: unknown) => {
        console.error("Couldn't read the highlighter preferences:", error);
        take(null);
      },
    );
    return () => {
      live = false;
    };
  }, [userKey]);

  const loaded = stored !== null && stored.user === userKey;
  // Without a signed-in user the choices still hold on screen; they are only never saved.
  const owner = userKey ?? "";
  const choices = chosen?.user === owner ? chosen.value : {};
  const settings: ToolSettings = { ...(loaded ? stored.value : startToolSettings), ...choices };
  const touched = Object.keys(choices).length > 0;

  const bodyKey = loaded && touched ? JSON.stringify(toolPrefsBody(settings)) : null;
  useEffect(() => {
    if (bodyKey === null) return;
    const body = JSON.parse(bodyKey) as ReturnType<typeof toolPrefsBody>;
    saver.schedule(() => booksApi.saveHighlighterPrefs(body).catch(reportSaveFailure), toolPrefsSaveDelayMs, "prefs");
  }, [bodyKey, saver]);

  return {
    settings,
    change: (name, value) => {
      setChosen((held) => ({ user: owner, value: { ...(held?.user === owner ? held.value : {}), [name]: value } }));
    },
  };
}
