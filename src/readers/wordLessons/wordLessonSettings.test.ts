/*
 * Checks which parts of a stored record the reader opens with, depending on where the record came
 * from. Each row feeds one source, record and home choice to openedWordLesson and compares the
 * whole result, so a field that should be absent fails the row when it appears with a value.
 */
import { describe, expect, it } from "vitest";
import type { ReaderProgress } from "../frame/readerProps";
import type { OpeningSource } from "../frame/useReaderOpening";
import { openedWordLesson, type OpenedWordLesson, type StoredSettings } from "./wordLessonSettings";

/**
 * Written out instead of imported, so a changed start value makes these rows fail.
 */
const startSettings: StoredSettings = { fontSize: 28, darkMode: false, language: "both", highlight: { color: "#fbbf24", shape: "rounded", side: "all" } };

/**
 * The two locations differ, so a row shows which one was taken: "12:3" from a personal record,
 * "12:1" from the call.
 */
const record: ReaderProgress = {
  lastLessonId: 5,
  lastLocation: "12:3",
  lastClickedLocation: "12:1",
  fontSize: 44,
  darkMode: true,
  language: "ur",
  highlightColor: "#22c55e",
  highlightShape: "pill",
  highlightSide: "left",
};
const recordSettings: StoredSettings = { fontSize: 44, darkMode: true, language: "ur", highlight: { color: "#22c55e", shape: "pill", side: "left" } };

describe("openedWordLesson", () => {
  // Columns are name, source, record, home lesson and expected result. Among the foreign values,
  // 2.5 is no whole id, so lessonId is absent; "12" has no word index, so the bookmark is null;
  // and NaN falls back to size 28.
  it.each<[string, OpeningSource, ReaderProgress | null, number | undefined, OpenedWordLesson]>([
    ["a personal record gives the lesson, its bookmark and its settings", "own", record, undefined, { lessonId: 5, bookmark: "12:3", settings: recordSettings }],
    ["the home's choice replaces the user's own lesson", "own", record, 2, { lessonId: 2, bookmark: "12:3", settings: recordSettings }],
    ["the home's choice stands when the own record failed", "own", null, 2, { lessonId: 2 }],
    ["a missing record changes nothing", "own", null, undefined, {}],
    ["the call's position gives the lesson and the clicked word only", "call", record, 2, { lessonId: 5, bookmark: "12:1" }],
    ["a viewed user's record is not overridden by a home", "readOnly", record, 2, { lessonId: 5, bookmark: "12:3", settings: recordSettings }],
    ["a given summary without a bookmark names its clicked word", "initial", { lastLessonId: 5, lastClickedLocation: "12:1" }, undefined, { lessonId: 5, bookmark: "12:1", settings: startSettings }],
    [
      "values that are not ours take the start values",
      "own",
      { lastLessonId: 2.5, lastLocation: "12", fontSize: Number.NaN, darkMode: "yes" as unknown as boolean, language: "fr", highlightColor: "red; background: url(x)", highlightShape: "star", highlightSide: "middle" },
      undefined,
      { bookmark: null, settings: startSettings },
    ],
    ["a font size past the limits is brought within them", "own", { fontSize: 400 }, undefined, { bookmark: null, settings: { ...startSettings, fontSize: 120 } }],
  ])("%s", (_name, source, progress, homeLesson, expected) => {
    expect(openedWordLesson({ source, progress }, homeLesson === undefined ? undefined : { lessonId: homeLesson })).toEqual(expected);
  });
});
