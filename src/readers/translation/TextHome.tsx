import { useQuery } from "@tanstack/react-query";
import { ArrowRight } from "lucide-react";
import { useState } from "react";
import { useAuth } from "../../core/AuthProvider";
import type { Book } from "../../core/services/booksApi";
import { mushafPageCount, quranApi, quranDivisionCounts, quranKeys, type MushafDivisionMode, type QuranChapter, type QuranTextLanguage } from "../../core/services/quranApi";
import { Button } from "../../ui/Button";
import { ChoiceSelect, type SelectChoice } from "../../ui/ChoiceSelect";
import { Input } from "../../ui/Input";
import { SearchInput } from "../../ui/SearchInput";
import { cn } from "../../ui/cn";
import { progressIdentity } from "../frame/progressSaves";
import { useReaderOpening } from "../frame/useReaderOpening";
import { continueLabel, filterSurahs, typedPage } from "../mushaf/mushafHome";
import { textLanguage } from "./quranText";
import type { TextHomeSelection } from "./textSelection";

export interface TextHomeProps {
  book: Book;
  onEnter: (selection: TextHomeSelection) => void;
}

const homeTabs: readonly MushafDivisionMode[] = ["surah", "juz", "hizb", "manzil", "page"];

const languageChoices: readonly SelectChoice<QuranTextLanguage>[] = [
  { value: "ur", label: "Urdu" },
  { value: "en", label: "English" },
];

function capitalised(text: string): string {
  return `${text.charAt(0).toUpperCase()}${text.slice(1)}`;
}

function SurahButton({ surah, saved, onEnter }: { surah: QuranChapter; saved: boolean; onEnter: () => void }) {
  return (
    <button
      type="button"
      aria-label={`${String(surah.id)}. ${surah.nameSimple}`}
      onClick={onEnter}
      className={cn("flex w-full items-center gap-3 rounded-lg border p-3 text-start hover:bg-accent", saved && "border-2 border-purple-500")}
    >
      <span className="flex size-9 shrink-0 items-center justify-center rounded-full bg-purple-100 text-sm font-semibold text-purple-800">{surah.id}</span>
      <span className="min-w-0 flex-1">
        <span className="flex items-center justify-between gap-2">
          <span className="font-medium">{surah.nameSimple}</span>
          <span dir="rtl" lang="ar" style={{ fontFamily: '"Amiri Quran", serif' }} className="text-lg">
            {surah.nameArabic}
          </span>
        </span>
        <span className="block text-xs text-muted-foreground">
          {surah.translatedName} · {surah.versesCount} ayahs
        </span>
      </span>
    </button>
  );
}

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
        <div className="flex items-center justify-between gap-3 rounded-lg border border-purple-300 bg-purple-50 p-4 dark:bg-purple-950/30">
          <div>
            <p className="text-xs text-muted-foreground">Continue reading</p>
            <p className="font-semibold">{resume.label}</p>
          </div>
          <Button
            type="button"
            onClick={() => {
              enter(resume.mode, resume.value);
            }}
          >
            Continue
            <ArrowRight aria-hidden />
          </Button>
        </div>
      ) : null}

      <div className="flex flex-wrap items-center justify-between gap-3">
        <div role="group" aria-label="Open by" className="flex flex-wrap gap-1">
          {homeTabs.map((choice) => (
            <Button
              key={choice}
              type="button"
              size="sm"
              variant={choice === tab ? "default" : "outline"}
              aria-pressed={choice === tab}
              onClick={() => {
                setTab(choice);
              }}
            >
              {capitalised(choice)}
            </Button>
          ))}
        </div>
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
        <form
          // A page past either end still opens, at the nearest page there is, rather than be refused.
          noValidate
          className="flex flex-wrap items-center gap-2"
          onSubmit={(event) => {
            event.preventDefault();
            enter("page", typedPage(pageText, mushafPageCount));
          }}
        >
          <Input
            type="number"
            aria-label="Page number"
            min={1}
            max={mushafPageCount}
            value={pageText}
            onChange={(event) => {
              setPageText(event.target.value);
            }}
            className="w-28"
          />
          <span className="text-sm text-muted-foreground">of {mushafPageCount} pages</span>
          <Button type="submit">Go</Button>
        </form>
      ) : (
        <div className="grid grid-cols-5 gap-2 sm:grid-cols-6 md:grid-cols-8">
          {Array.from({ length: quranDivisionCounts[tab] }, (_, index) => index + 1).map((number) => (
            <Button
              key={number}
              type="button"
              variant="outline"
              aria-label={`${capitalised(tab)} ${String(number)}`}
              onClick={() => {
                enter(tab, number);
              }}
            >
              {number}
            </Button>
          ))}
        </div>
      )}
    </div>
  );
}

export const TranslationHome = TextHome;
export const TafsirHome = TextHome;
