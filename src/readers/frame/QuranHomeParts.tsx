/*
 * Supplies the pieces of a Quran book's home: the card for reading on, the tabs and the choices
 * under the open tab. The parent holds the tab and the loaded surahs, while DivisionChoices keeps
 * the search and the typed page and draws the surah list, the page form or a grid of numbers. A
 * choice leaves through onEnter as a mode and a number, so the second surah is reported as "surah"
 * and 2. The tone affects colours alone.
 */
import { ArrowRight } from "lucide-react";
import { useState } from "react";
import { quranDivisionCounts, type MushafDivisionMode, type QuranChapter } from "../../core/services/quranApi";
import { Button } from "../../ui/Button";
import { Input } from "../../ui/Input";
import { cn } from "../../ui/cn";
import { SearchInput } from "../../ui/SearchInput";
import { filterSurahs, typedPage } from "../mushaf/mushafHome";

/** The order a Quran book's home offers its ways in. */
const homeDivisionTabs: readonly MushafDivisionMode[] = ["surah", "juz", "hizb", "manzil", "page"];

/** Each Quran book keeps its own colours: the mushaf green, the translation and tafsir purple. */
export type QuranHomeTone = "emerald" | "purple";

// Whole class names, so the style sheet's scan finds every one.
const tones: Record<QuranHomeTone, { card: string; saved: string; badge: string }> = {
  emerald: {
    card: "border-emerald-300 bg-emerald-50 dark:bg-emerald-950/30",
    saved: "border-2 border-amber-400",
    badge: "bg-emerald-100 text-emerald-800",
  },
  purple: {
    card: "border-purple-300 bg-purple-50 dark:bg-purple-950/30",
    saved: "border-2 border-purple-500",
    badge: "bg-purple-100 text-purple-800",
  },
};

/**
 * The family name contains a space and so is quoted inside the value; serif takes over where that
 * font is not available.
 */
const quranFont = { fontFamily: '"Amiri Quran", serif' };

/**
 * Changes the first letter only: "juz" becomes "Juz".
 */
function capitalised(text: string): string {
  return `${text.charAt(0).toUpperCase()}${text.slice(1)}`;
}

/**
 * Has no empty state, so the caller should draw it only when there is a place to continue from.
 */
export function ContinueCard({ label, tone, onContinue }: { label: string; tone: QuranHomeTone; onContinue: () => void }) {
  return (
    <div className={cn("flex items-center justify-between gap-3 rounded-lg border p-4", tones[tone].card)}>
      <div>
        <p className="text-xs text-muted-foreground">Continue reading</p>
        <p className="font-semibold">{label}</p>
      </div>
      <Button type="button" onClick={onContinue}>
        Continue
        <ArrowRight aria-hidden />
      </Button>
    </div>
  );
}

/**
 * Holds no state: the tab equal to value is drawn filled and marked as pressed, which tells a
 * screen reader what the colour tells the eye.
 */
export function DivisionTabs({ value, onChange }: { value: MushafDivisionMode; onChange: (mode: MushafDivisionMode) => void }) {
  return (
    <div role="group" aria-label="Open by" className="flex flex-wrap gap-1">
      {homeDivisionTabs.map((tab) => (
        <Button
          key={tab}
          type="button"
          size="sm"
          variant={tab === value ? "default" : "outline"}
          aria-pressed={tab === value}
          onClick={() => {
            onChange(tab);
          }}
        >
          {capitalised(tab)}
        </Button>
      ))}
    </div>
  );
}

/**
 * The aria-label replaces the button's content as its accessible name, so it is announced by
 * number and simple name, without the Arabic name or the ayah count. A saved surah differs only by
 * its border, in the colour of the tone.
 */
export function SurahButton({ surah, saved, tone, onEnter }: { surah: QuranChapter; saved: boolean; tone: QuranHomeTone; onEnter: () => void }) {
  return (
    <button
      type="button"
      aria-label={`${String(surah.id)}. ${surah.nameSimple}`}
      onClick={onEnter}
      className={cn("flex w-full items-center gap-3 rounded-lg border p-3 text-start hover:bg-accent", saved && tones[tone].saved)}
    >
      <span className={cn("flex size-9 shrink-0 items-center justify-center rounded-full text-sm font-semibold", tones[tone].badge)}>{surah.id}</span>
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
  );
}

/** The page field keeps its text in the home, so it survives a look at another tab. */
export function PageNumberForm({ text, pageCount, onText, onGo }: { text: string; pageCount: number; onText: (text: string) => void; onGo: () => void }) {
  return (
    <form
      // A page past either end still opens, at the nearest page there is, rather than be refused.
      noValidate
      className="flex flex-wrap items-center gap-2"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        onGo();
      }}
    >
      <Input
        type="number"
        aria-label="Page number"
        min={1}
        max={pageCount}
        value={text}
        onChange={(event) => {
          // The raw text is passed up, so the field can be empty or half typed; it is turned into
          // a page only when the form is submitted.
          onText(event.target.value);
        }}
        className="w-28"
      />
      <span className="text-sm text-muted-foreground">of {pageCount} pages</span>
      <Button type="submit">Go</Button>
    </form>
  );
}

/**
 * Surah and page are excluded by type because they have their own kinds of choice. The numbers are
 * built as index + 1, so a count of 30 gives buttons 1 to 30 and no 0.
 */
export function DivisionNumbers({ mode, onEnter }: { mode: Exclude<MushafDivisionMode, "page" | "surah">; onEnter: (value: number) => void }) {
  return (
    <div className="grid grid-cols-5 gap-2 sm:grid-cols-6 md:grid-cols-8">
      {Array.from({ length: quranDivisionCounts[mode] }, (_, index) => index + 1).map((value) => (
        <Button
          key={value}
          type="button"
          variant="outline"
          aria-label={`${capitalised(mode)} ${String(value)}`}
          onClick={() => {
            onEnter(value);
          }}
        >
          {value}
        </Button>
      ))}
    </div>
  );
}

export interface DivisionChoicesProps {
  tab: MushafDivisionMode;
  /**
   * While this is true, a loading line replaces the choices of whichever tab is open.
   */
  loading: boolean;
  surahs: readonly QuranChapter[];
  /** The surah the saved position is in, marked in the list. */
  savedSurah: number | null;
  tone: QuranHomeTone;
  /**
   * Sets the upper limit of the page field and is used again when the typed text is turned into a
   * page.
   */
  pageCount: number;
  /**
   * The mode tells how to read the value: a surah's id, a page or the number of a division.
   */
  onEnter: (mode: MushafDivisionMode, value: number) => void;
}

/**
 * The choices of the open tab: the surah search and list, the page field or the numbers of a
 * division. Mounted once for every tab, so the search and the typed page survive a tab change.
 */
export function DivisionChoices({ tab, loading, surahs, savedSurah, tone, pageCount, onEnter }: DivisionChoicesProps) {
  // Both texts are held here because the search field and the page form are unmounted when another
  // tab is drawn.
  const [search, setSearch] = useState("");
  // Kept as text rather than a number so the field can be cleared while typing; it starts at the
  // first page.
  const [pageText, setPageText] = useState("1");
  // This return has to stay below the state hooks, since React needs the same hooks on every
  // render. It also means the typed texts survive a spell of loading.
  if (loading) return <p className="text-sm text-muted-foreground">Loading...</p>;
  if (tab === "surah") {
    return (
      <div className="flex flex-col gap-3">
        <SearchInput value={search} onValueChange={setSearch} placeholder="Search surah name" label="Search surah name" />
        <ul className="grid grid-cols-1 gap-2 sm:grid-cols-2">
          {filterSurahs(surahs, search).map((surah) => (
            <li key={surah.id}>
              <SurahButton
                surah={surah}
                tone={tone}
                saved={savedSurah === surah.id}
                onEnter={() => {
                  // Reports the surah's own id, not its place in the filtered list, which shifts
                  // as the search narrows.
                  onEnter("surah", surah.id);
                }}
              />
            </li>
          ))}
        </ul>
      </div>
    );
  }
  if (tab === "page") {
    return (
      <PageNumberForm
        text={pageText}
        pageCount={pageCount}
        onText={setPageText}
        onGo={() => {
          // The text is converted on submit, so typing 1, 12 and 120 in turn opens nothing until
          // the form is sent.
          onEnter("page", typedPage(pageText, pageCount));
        }}
      />
    );
  }
  // The surah and page tabs have returned by now, which narrows tab to the modes DivisionNumbers
  // accepts.
  return (
    <DivisionNumbers
      mode={tab}
      onEnter={(value) => {
        // The grid reports a bare number, and the open tab is added here to say which division it
        // counts.
        onEnter(tab, value);
      }}
    />
  );
}
