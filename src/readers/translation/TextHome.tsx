import { useQuery } from "@tanstack/react-query";
import { useState } from "react";
import { useAuth } from "../../core/AuthProvider";
import type { Book } from "../../core/services/booksApi";
import { mushafPageCount, quranApi, quranKeys, type MushafDivisionMode, type QuranTextLanguage } from "../../core/services/quranApi";
import { ChoiceSelect, type SelectChoice } from "../../ui/ChoiceSelect";
import { SearchInput } from "../../ui/SearchInput";
import { progressIdentity } from "../frame/progressSaves";
import { ContinueCard, DivisionNumbers, DivisionTabs, PageNumberForm, SurahButton } from "../frame/QuranHomeParts";
import { useReaderOpening } from "../frame/useReaderOpening";
import { continueLabel, filterSurahs, typedPage } from "../mushaf/mushafHome";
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
  const [pickedLanguage, setPickedLanguage] = useState<QuranTextLanguage | null>(null);
  const [tab, setTab] = useState<MushafDivisionMode>("surah");
  const [search, setSearch] = useState("");
  const [pageText, setPageText] = useState("1");

  const surahs = Array.isArray(chapters.data) ? chapters.data : [];
  const language = pickedLanguage ?? textLanguage(saved?.language) ?? "ur";
  const label = continueLabel(saved, surahs);
  const resume =
    label !== null && saved?.lastFilterMode && saved.lastFilterValue !== undefined ? { label, mode: saved.lastFilterMode, value: saved.lastFilterValue } : null;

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

      {chapters.isPending ? (
        <p className="text-sm text-muted-foreground">Loading...</p>
      ) : tab === "surah" ? (
        <div className="flex flex-col gap-3">
          <SearchInput value={search} onValueChange={setSearch} placeholder="Search surah name" label="Search surah name" />
          <ul className="grid grid-cols-1 gap-2 sm:grid-cols-2">
            {filterSurahs(surahs, search).map((surah) => (
              <li key={surah.id}>
                <SurahButton
                  surah={surah}
                  tone="purple"
                  saved={saved?.lastFilterMode === "surah" && saved.lastFilterValue === surah.id}
                  onEnter={() => {
                    enter("surah", surah.id);
                  }}
                />
              </li>
            ))}
          </ul>
        </div>
      ) : tab === "page" ? (
        <PageNumberForm
          text={pageText}
          pageCount={mushafPageCount}
          onText={setPageText}
          onGo={() => {
            enter("page", typedPage(pageText, mushafPageCount));
          }}
        />
      ) : (
        <DivisionNumbers
          mode={tab}
          onEnter={(number) => {
            enter(tab, number);
          }}
        />
      )}
    </div>
  );
}

export const TranslationHome = TextHome;
export const TafsirHome = TextHome;
