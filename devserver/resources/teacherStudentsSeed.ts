import type { Resource } from "./resource.ts";

/** The first teacher's students and their reading, as the teacher's student pages show them. */
export const teacherStudentsResource: Resource = {
  register() {},
};
