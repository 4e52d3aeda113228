import { useEffect, useState } from "react";
import { useQuery } from "@tanstack/react-query";
import { ArrowRight } from "lucide-react";
import { useAuth } from "../../core/AuthProvider";
import { booksApi, type Book, type BookProgress } from "../../core/services/booksApi";
import {
  builtInMushafEdition,
  mushafPageCount,
  quranApi,
  quranDivisionCounts,
  quranKeys,
  type MushafDivisionMode,
} from "../../core/services/quranApi";
import { Button } from "../../ui/Button";
import { ChoiceSelect } from "../../ui/ChoiceSelect";
import { Input } from "../../ui/Input";
import { SearchInput } from "../../ui/SearchInput";
import { cn } from "../../ui/cn";
import { progressIdentity } from "../frame/progressSaves";
import { continueLabel, filterSurahs, typedPage } from "./mushafHome";
import type { MushafHomeSelection } from "./mushafSelection";

export interface MushafHomeProps {
  book: Book;
  onEnter: (selection: MushafHomeSelection) => void;
}

const homeTabs: readonly MushafDivisionMode[] = ["surah", "juz", "hizb", "manzil", "page"];

const quranFont = { fontFamily: '"Amiri Quran", serif' };

function capitalised(text: string): string {
  return `${text.charAt(0).toUpperCase()}${text.slice(1)}`;
}

// A failed list reads as an empty one: the home still offers the page and division choices.
function listOrEmpty<Item>(answer: Item[] | undefined): Item[] {
  return Array.isArray(answer) ? answer : [];
}

/** The saved position of this book for the signed-in user; a failed read counts as none. */
function useSavedProgress(bookId: number): BookProgress | null {
  const { user } = useAuth();
  const identity = progressIdentity(user);
  const userType = identity?.userType;
  const userId = identity?.userId;
  const [saved, setSaved] = useState<{ key: string; progress: BookProgress | null } | null>(null);
  const key = `${bookId}:${userType ?? ""}:${userId ?? ""}`;

  useEffect(() => {
    if (userType === undefined || userId === undefined) return;
    let live = true;
    booksApi.getBookProgress(userType, userId, bookId).then(
      (answer) => {
        // Nothing stored yet arrives as an empty object.
        if (live) setSaved({ key, progress: Object.keys(answer).length > 0 ? answer : null });
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [bookId, userType, userId, key]);

  // A record read for another book or user never shows under this one.
  return saved?.key === key ? saved.progress : null;
}

export function MushafHome({ book, onEnter }: MushafHomeProps) {
  const chapters = useQuery({ queryKey: quranKeys.chapters(), queryFn: quranApi.chapters });
  const editions = useQuery({ queryKey: quranKeys.editions(), queryFn: quranApi.editions });
  const progress = useSavedProgress(book.id);
  const [pickedEdition, setPickedEdition] = useState<string | null>(null);
  const [mode, setMode] = useState<MushafDivisionMode>("surah");
  const [search, setSearch] = useState("");
  const [pageText, setPageText] = useState("1");

  const surahs = listOrEmpty(chapters.data);
  const editionList = listOrEmpty(editions.data);
  const loading = chapters.isPending || editions.isPending;
  const edition = pickedEdition ?? progress?.edition ?? builtInMushafEdition.id;
  const pageCount = editionList.find((candidate) => candidate.id === edition)?.totalPages ?? mushafPageCount;
  const label = continueLabel(progress, surahs);
  const resume =
    label !== null && progress?.lastFilterMode && progress.lastFilterValue !== undefined
      ? { label, mode: progress.lastFilterMode, value: progress.lastFilterValue }
      : null;

  const enter = (filterMode: MushafDivisionMode, filterValue: number) => {
    onEnter({ filterMode, filterValue, edition });
  };

  return (
    <div className="mx-auto flex w-full max-w-4xl flex-col gap-4 p-4">
      {resume ? (
        <div className="flex items-center justify-between gap-3 rounded-lg border border-emerald-300 bg-emerald-50 p-4 dark:bg-emerald-950/30">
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
          {homeTabs.map((tab) => (
            <Button
              key={tab}
              type="button"
              size="sm"
              variant={tab === mode ? "default" : "outline"}
              aria-pressed={tab === mode}
              onClick={() => {
                setMode(tab);
              }}
            >
              {capitalised(tab)}
            </Button>
          ))}
        </div>
        <ChoiceSelect
          label="Edition"
          className="w-56"
          value={edition}
          choices={editionList.map((choice) => ({ value: choice.id, label: choice.name }))}
          onChange={setPickedEdition}
        />
      </div>

      {loading ? (
        <p className="text-sm text-muted-foreground">Loading...</p>
      ) : mode === "surah" ? (
        <div className="flex flex-col gap-3">
          <SearchInput value={search} onValueChange={setSearch} placeholder="Search surah name" label="Search surah name" />
          <ul className="grid grid-cols-1 gap-2 sm:grid-cols-2">
            {filterSurahs(surahs, search).map((surah) => (
              <li key={surah.id}>
                <button
                  type="button"
                  aria-label={`${surah.id}. ${surah.nameSimple}`}
                  onClick={() => {
                    enter("surah", surah.id);
                  }}
                  className={cn(
                    "flex w-full items-center gap-3 rounded-lg border p-3 text-start hover:bg-accent",
                    progress?.lastFilterMode === "surah" && progress.lastFilterValue === surah.id && "border-2 border-amber-400",
                  )}
                >
                  <span className="flex size-9 shrink-0 items-center justify-center rounded-full bg-emerald-100 text-sm font-semibold text-emerald-800">
                    {surah.id}
                  </span>
                  <span className="min-w-0 flex-1">
                    <span className="flex items-center justify-between gap-2">
                      <span className="font-medium">{surah.nameSimple}</span>
                      <span dir="rtl" lang="ar" style={quranFont} className="text-lg">
                        {surah.nameArabic}
                      </span>
                    </span>
                    <span className="block text-xs text-muted-foreground">
                      {surah.translatedName} · {surah.versesCount} ayahs
                    </span>
                  </span>
                </button>
              </li>
            ))}
          </ul>
        </div>
      ) : mode === "page" ? (
        <form
          // A page past either end still opens, at the nearest page there is, rather than be refused.
          noValidate
          className="flex flex-wrap items-center gap-2"
          onSubmit={(event) => {
            event.preventDefault();
            enter("page", typedPage(pageText, pageCount));
          }}
        >
          <Input
            type="number"
            aria-label="Page number"
            min={1}
            max={pageCount}
            value={pageText}
            onChange={(event) => {
              setPageText(event.target.value);
            }}
            className="w-28"
          />
          <span className="text-sm text-muted-foreground">
            of {pageCount} pages
          </span>
          <Button type="submit">Go</Button>
        </form>
      ) : (
        <div className="grid grid-cols-5 gap-2 sm:grid-cols-6 md:grid-cols-8">
          {Array.from({ length: quranDivisionCounts[mode] }, (_, index) => index + 1).map((value) => (
            <Button
              key={value}
              type="button"
              variant="outline"
              aria-label={`${capitalised(mode)} ${value}`}
              onClick={() => {
                enter(mode, value);
              }}
            >
              {value}
            </Button>
          ))}
        </div>
      )}
    </div>
  );
}
