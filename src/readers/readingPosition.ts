import type { BookProgressSummary, FilterMode } from "../core/services/booksApi";

const modeNames: Readonly<Record<FilterMode, string>> = {
  surah: "Surah",
  juz: "Juz",
  hizb: "Hizb",
  manzil: "Manzil",
  page: "Page",
};

const quranSpot = /^(\d+):(\d+)(?::(\d+))?$/;
const pictureSpot = /^[ph](\d+):/;
const wordSpot = /^(\d+):(\d+)$/;

/** Where in the book the saved spot is, in words; null when nothing readable was saved. */
export function describeLocation(summary: Pick<BookProgressSummary, "bookType" | "lastClickedLocation">): string | null {
  const location = summary.lastClickedLocation?.trim() ?? "";
  if (location === "") return null;
  if (summary.bookType === "quran_mushaf") {
    const spot = quranSpot.exec(location);
    if (spot) return [`Surah ${spot[1] ?? ""}`, `ayah ${spot[2] ?? ""}`, ...(spot[3] ? [`word ${spot[3]}`] : [])].join(", ");
  }
  const picture = pictureSpot.exec(location);
  if (picture) return `Page ${picture[1] ?? ""}`;
  const word = wordSpot.exec(location);
  if (word) return `Item #${word[1] ?? ""}, word ${String(Number(word[2]) + 1)}`;
  return location;
}

/** The section the reader was filtered to, "Surah 67" or "Page 2"; null without one. */
export function describeSection(summary: Pick<BookProgressSummary, "lastFilterMode" | "lastFilterValue">): string | null {
  const mode = summary.lastFilterMode;
  if (!mode || typeof summary.lastFilterValue !== "number") return null;
  return `${modeNames[mode]} ${String(summary.lastFilterValue)}`;
}

/** One line for a book in the list: the most precise spot saved, or that none was. */
export function readingPositionLine(summary: BookProgressSummary): string {
  const lesson = typeof summary.lastLessonId === "number" ? `Lesson #${String(summary.lastLessonId)}` : null;
  return describeLocation(summary) ?? describeSection(summary) ?? lesson ?? "No position saved yet";
}
