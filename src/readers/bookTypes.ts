import { BookA, BookOpen, BookText, HandHeart, Languages, type LucideIcon, MoonStar, NotebookPen, ScrollText, Sparkles } from "lucide-react";
import type { BookType } from "../core/services/booksApi";

export type BookTint = "emerald" | "blue" | "amber" | "purple" | "rose" | "teal" | "orange" | "sky" | "slate";

export interface BookTypeLook {
  label: string;
  icon: LucideIcon;
  tint: BookTint;
}

/** How the library shows each kind of book: its name, and the icon and colour of a card without a cover. */
export const bookTypes: Readonly<Record<BookType, BookTypeLook>> = {
  quran_mushaf: { label: "Qur'an Mushaf", icon: BookOpen, tint: "emerald" },
  noorani_qaida: { label: "Noorani Qaida", icon: BookA, tint: "blue" },
  tajweed_rules: { label: "Tajweed Rules", icon: Sparkles, tint: "amber" },
  translation: { label: "Translation", icon: Languages, tint: "purple" },
  tafsir: { label: "Tafsir", icon: ScrollText, tint: "rose" },
  namaz: { label: "Namaz (Salah)", icon: MoonStar, tint: "teal" },
  kalmas: { label: "6 Kalmas", icon: BookText, tint: "orange" },
  duas: { label: "Daily Duas", icon: HandHeart, tint: "sky" },
  custom: { label: "Custom", icon: NotebookPen, tint: "slate" },
};

// Whole class names, so the style sheet's scan of the sources finds every one of them.
export const bookTintClasses: Readonly<Record<BookTint, string>> = {
  emerald: "bg-emerald-100 text-emerald-700 dark:bg-emerald-950 dark:text-emerald-300",
  blue: "bg-blue-100 text-blue-700 dark:bg-blue-950 dark:text-blue-300",
  amber: "bg-amber-100 text-amber-700 dark:bg-amber-950 dark:text-amber-300",
  purple: "bg-purple-100 text-purple-700 dark:bg-purple-950 dark:text-purple-300",
  rose: "bg-rose-100 text-rose-700 dark:bg-rose-950 dark:text-rose-300",
  teal: "bg-teal-100 text-teal-700 dark:bg-teal-950 dark:text-teal-300",
  orange: "bg-orange-100 text-orange-700 dark:bg-orange-950 dark:text-orange-300",
  sky: "bg-sky-100 text-sky-700 dark:bg-sky-950 dark:text-sky-300",
  slate: "bg-slate-100 text-slate-700 dark:bg-slate-800 dark:text-slate-300",
};

/** The look of a book's type; a type the backend added since is shown as a custom book. */
export function bookTypeLook(type: string | null | undefined): BookTypeLook {
  // An own key only: "constructor" or "toString" from the backend must not reach the object's prototype.
  return type && Object.hasOwn(bookTypes, type) ? bookTypes[type as BookType] : bookTypes.custom;
}

export function bookTypeLabel(type: string | null | undefined): string {
  return bookTypeLook(type).label;
}
