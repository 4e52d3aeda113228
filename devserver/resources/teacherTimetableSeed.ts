import type { Resource } from "./resource.ts";

/** The first teacher's week as the timetable shows it. */
export const teacherTimetableResource: Resource = {
  register() {},
};
