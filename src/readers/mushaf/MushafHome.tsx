/*
 * Shows the entry screen of a mushaf book, where the user continues from a saved position or picks
 * an edition and a surah, page or other division. The chapter list, the edition list and the saved
 * progress load independently, and the screen renders before they arrive. The edition is worked
 * out from the user's pick, the progress and the built-in default. Both ways in go through enter,
 * which adds that edition to the selection passed to onEnter.
 */
import { useQuery } from "@tanstack/react-query";
import { useState } from "react";
import { useAuth } from "../../core/AuthProvider";
import type { Book } from "../../core/services/booksApi";
import {
  builtInMushafEdition,
  mushafPageCount,
  quranApi,
  quranKeys,
  type MushafDivisionMode,
} from "../../core/services/quranApi";
import { ChoiceSelect } from "../../ui/ChoiceSelect";
import { progressIdentity } from "../frame/progressSaves";
import { ContinueCard, DivisionChoices, DivisionTabs } from "../frame/QuranHomeParts";
import { useReaderOpening } from "../frame/useReaderOpening";
import { continueLabel } from "./mushafHome";
import type { MushafHomeSelection } from "./mushafSelection";

export interface MushafHomeProps {
  book: Book;
  onEnter: (selection: MushafHomeSelection) => void;
}

// A failed list reads as an empty one: the home still offers the page and division choices.
function listOrEmpty<Item>(answer: Item[] | undefined): Item[] {
  // Array.isArray also turns an answer of another shape into an empty list; the find and map calls
  // below would throw on one.
  return Array.isArray(answer) ? answer : [];
}

export function MushafHome({ book, onEnter }: MushafHomeProps) {
  const chapters = useQuery({ queryKey: quranKeys.chapters(), queryFn: quranApi.chapters });
  const editions = useQuery({ queryKey: quranKeys.editions(), queryFn: quranApi.editions });
  const { user } = useAuth();
  // The reader's own opening read: the signed-in user's progress of this book, a failure reading as none.
  const progress = useReaderOpening({ book, identity: progressIdentity(user) }).progress;
  // Null means nothing has been picked yet, so a saved edition that arrives after the first render
  // can still take effect.
  const [pickedEdition, setPickedEdition] = useState<string | null>(null);
  const [mode, setMode] = useState<MushafDivisionMode>("surah");

  const surahs = listOrEmpty(chapters.data);
  const editionList = listOrEmpty(editions.data);
  // A failed query is no longer pending, so an error ends the loading state instead of holding it
  // forever.
  const loading = chapters.isPending || editions.isPending;
  // With "indopak_16" saved and nothing picked, that edition is used; a later pick overrides it
  // for this visit.
  const edition = pickedEdition ?? progress?.edition ?? builtInMushafEdition.id;
  // The fallback covers the time before the editions arrive, a failed list and an edition id the
  // list doesn't contain.
  const pageCount = editionList.find((candidate) => candidate.id === edition)?.totalPages ?? mushafPageCount;
  const label = continueLabel(progress, surahs);
  // The mode and value are copied out here so that the click handler gets types without undefined.
  // The value is compared with undefined, so a 0 is not mistaken for a missing one.
  const resume =
    label !== null && progress?.lastFilterMode && progress.lastFilterValue !== undefined
      ? { label, mode: progress.lastFilterMode, value: progress.lastFilterValue }
      : null;

  // The edition is read at render time, so continuing after a new pick opens the saved division in
  // the picked edition.
  const enter = (filterMode: MushafDivisionMode, filterValue: number) => {
    onEnter({ filterMode, filterValue, edition });
  };

  return (
    <div className="mx-auto flex w-full max-w-4xl flex-col gap-4 p-4">
      {resume ? (
        <ContinueCard
          label={resume.label}
          tone="emerald"
          onContinue={() => {
            enter(resume.mode, resume.value);
          }}
        />
      ) : null}

      <div className="flex flex-wrap items-center justify-between gap-3">
        <DivisionTabs value={mode} onChange={setMode} />
        <ChoiceSelect
          label="Edition"
          className="w-56"
          value={edition}
          choices={editionList.map((choice) => ({ value: choice.id, label: choice.name }))}
          onChange={setPickedEdition}
        />
      </div>

      <DivisionChoices
        tab={mode}
        loading={loading}
        surahs={surahs}
        savedSurah={progress?.lastFilterMode === "surah" ? (progress.lastFilterValue ?? null) : null}
        tone="emerald"
        pageCount={pageCount}
        onEnter={enter}
      />
    </div>
  );
}
