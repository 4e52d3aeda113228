import { useQuery } from "@tanstack/react-query";
import { useMemo } from "react";
import { quranApi, quranKeys, type AyahText, type MushafDivisionMode, type QuranTextLanguage, type QuranTextWord } from "../../core/services/quranApi";
import { ayahCards, type AyahCard } from "./quranText";
import { textVariants, type TextVariant } from "./textVariants";

export interface TextDivisionInputs {
  variant: TextVariant;
  mode: MushafDivisionMode;
  value: number;
  language: QuranTextLanguage;
  /** False until the reader knows where it opens: nothing is asked before. */
  ready: boolean;
}

export interface TextDivision {
  cards: AyahCard[];
  wordCount: number;
  loading: boolean;
}

interface Loaded {
  words: QuranTextWord[];
  texts: AyahText[];
}

const nothingLoaded: Loaded = { words: [], texts: [] };

// Anything but a list reads as an empty one.
function listOf<Item>(answer: unknown): Item[] {
  return Array.isArray(answer) ? (answer as Item[]) : [];
}

/**
 * The words of the division shown and the text under its ayahs, asked for together and shown
 * together: when either fails the division is empty. The answer is read under the current
 * passage's and language's key, so an answer for a choice already left is never shown; a division
 * left behind is dropped from the cache, so coming back loads it afresh.
 */
export function useTextDivision({ variant, mode, value, language, ready }: TextDivisionInputs): TextDivision {
  const { source, failureText } = textVariants[variant];
  const query = useQuery({
    queryKey: quranKeys.textDivision(source, language, mode, value),
    queryFn: async (): Promise<Loaded> => {
      try {
        const [words, texts] = await Promise.all([quranApi.divisionWords(mode, value), quranApi.ayahTexts(source, language, mode, value)]);
        return { words: listOf(words), texts: listOf(texts) };
      } catch (error) {
        console.error(failureText, error);
        throw error;
      }
    },
    enabled: ready,
    retry: false,
    staleTime: Number.POSITIVE_INFINITY,
    gcTime: 0,
  });
  const loaded = query.data ?? nothingLoaded;
  const cards = useMemo(() => ayahCards(loaded.words, loaded.texts), [loaded]);
  return { cards, wordCount: loaded.words.length, loading: !ready || query.isPending };
}
