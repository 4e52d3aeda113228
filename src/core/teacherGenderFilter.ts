import { useSyncExternalStore } from "react";
import { readStorage, writeStorage } from "./storage";

export type TeacherGender = "male" | "female" | "all";

export const teacherGenderStorageKey = "vo_teacher_gender";

/** Staff GET paths whose lists the filter narrows, compared with the path before its query. */
export const teacherGenderFilterPaths: readonly string[] = [
  "/dashboard/courses-summary",
  "/dashboard/attendance-summary",
  "/dashboard/student-summary",
  "/dashboard/teacher-summary",
  "/reports/overview",
  "/attendance",
  "/class-schedules",
  "/enrollments",
  "/makeup-classes",
  "/teachers",
  "/availability",
  "/availability/find-free",
  "/meeting-links",
  "/user-attendance",
  "/salaries",
  "/salary-advances",
  "/leave-requests",
  "/complaints",
  "/call/live",
  "/call/live/overview",
  "/call/live/count",
];

const filteredPaths: ReadonlySet<string> = new Set(teacherGenderFilterPaths);

function storedGender(): TeacherGender {
  const stored = readStorage(teacherGenderStorageKey);
  return stored === "male" || stored === "female" ? stored : "all";
}

let gender: TeacherGender = storedGender();
let active = false;
const listeners = new Set<() => void>();

function notify(): void {
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function getTeacherGenderFilter(): TeacherGender {
  return gender;
}

export function isTeacherGenderFilterActive(): boolean {
  return active;
}

export function setTeacherGenderFilter(value: TeacherGender): void {
  if (value === gender) return;
  gender = value;
  // A refusing storage only costs the choice at the next start.
  writeStorage(teacherGenderStorageKey, value);
  notify();
}

/** The filter bar switches this on while it is shown. */
export function setTeacherGenderFilterActive(on: boolean): void {
  active = on;
  notify();
}

export function useTeacherGenderFilter(): TeacherGender {
  return useSyncExternalStore(subscribe, getTeacherGenderFilter, getTeacherGenderFilter);
}

function queryNames(query: string): string[] {
  return query === "" ? [] : query.split("&").map((pair) => pair.split("=", 1)[0] ?? "");
}

/** The path to send for a GET; one user's own view (`user_id`) is never narrowed. */
export function applyTeacherGenderFilter(path: string): string {
  if (!active || gender === "all") return path;
  const mark = path.indexOf("?");
  const bare = mark < 0 ? path : path.slice(0, mark);
  const query = mark < 0 ? "" : path.slice(mark + 1);
  if (!filteredPaths.has(bare)) return path;
  if (queryNames(query).some((name) => name === "teacher_gender" || name === "user_id")) return path;
  return `${bare}?${query === "" ? "" : `${query}&`}teacher_gender=${gender}`;
}

