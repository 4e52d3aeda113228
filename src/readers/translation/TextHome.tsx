/*
 * Lets a reader choose a surah or other division and a language, or continue from the saved
 * position. Chapters and saved progress are read separately, and the screen renders before either
 * has arrived. Both the continue card and the division choices go through `enter`, which adds the
 * current language and hands the selection to `onEnter`.
 */
import { useQuery } from "@tanstack/react-query";
import { useState } from "react";
import { useAuth } from "../../core/AuthProvider";
import type { Book } from "../../core/services/booksApi";
import { mushafPageCount, quranApi, quranKeys, type MushafDivisionMode, type QuranTextLanguage } from "../../core/services/quranApi";
import { ChoiceSelect, type SelectChoice } from "../../ui/ChoiceSelect";
import { progressIdentity } from "../frame/progressSaves";
import { ContinueCard, DivisionChoices, DivisionTabs } from "../frame/QuranHomeParts";
import { useReaderOpening } from "../frame/useReaderOpening";
import { continueLabel } from "../mushaf/mushafHome";
import { textLanguage } from "./quranText";
import type { TextHomeSelection } from "./textSelection";

export interface TextHomeProps {
  book: Book;
  onEnter: (selection: TextHomeSelection) => void;
}

const languageChoices: readonly SelectChoice<QuranTextLanguage>[] = [
  { value: "ur", label: "Urdu" },
  { value: "en", label: "English" },
];

/** The first screen of a translation or tafsir book: where to start, in which language, or where the reader left off. */
export function TextHome({ book, onEnter }: TextHomeProps) {
  const { user } = useAuth();
  const chapters = useQuery({ queryKey: quranKeys.chapters(), queryFn: quranApi.chapters });
  // The reader's own opening read: the signed-in user's progress of this book, a failure reading as none.
  const saved = useReaderOpening({ book, identity: progressIdentity(user) }).progress;
  // Null means nothing has been picked yet, so a saved language that arrives later can still take
  // effect. Copying the default into state would hide it.
  const [pickedLanguage, setPickedLanguage] = useState<QuranTextLanguage | null>(null);
  const [tab, setTab] = useState<MushafDivisionMode>("surah");

  // While the chapters load, or after they fail, this is an empty list, so the label and the
  // choices below can still be worked out.
  const surahs = Array.isArray(chapters.data) ? chapters.data : [];
  const language = pickedLanguage ?? textLanguage(saved?.language) ?? "ur";
  const label = continueLabel(saved, surahs);
  // The card needs a label, a mode and a value together. A saved page 604 gives the label "Page
  // 604", mode "page" and value 604.
  const resume =
    label !== null && saved?.lastFilterMode && saved.lastFilterValue !== undefined ? { label, mode: saved.lastFilterMode, value: saved.lastFilterValue } : null;

  // Continuing also uses the language now selected, so a pick made on this screen overrides the
  // saved one there too.
  const enter = (filterMode: MushafDivisionMode, filterValue: number) => {
    onEnter({ filterMode, filterValue, language });
  };

  return (
    <div className="mx-auto flex w-full max-w-4xl flex-col gap-4 p-4">
      {resume ? (
        <ContinueCard
          label={resume.label}
          tone="purple"
          onContinue={() => {
            enter(resume.mode, resume.value);
          }}
        />
      ) : null}

      <div className="flex flex-wrap items-center justify-between gap-3">
        <DivisionTabs value={tab} onChange={setTab} />
        <ChoiceSelect label="Language" className="w-32" value={language} choices={languageChoices} onChange={setPickedLanguage} />
      </div>

      <DivisionChoices
        tab={tab}
        loading={chapters.isPending}
        surahs={surahs}
        savedSurah={saved?.lastFilterMode === "surah" ? (saved.lastFilterValue ?? null) : null}
        tone="purple"
        pageCount={mushafPageCount}
        onEnter={enter}
      />
    </div>
  );
}

/**
 * Both names refer to the same component, so a change to `TextHome` affects translation and tafsir
 * books alike.
 */
export const TranslationHome = TextHome;
export const TafsirHome = TextHome;
