/*
 * Lists the teacher applications, changes their status and converts one into a teacher. The list
 * takes its filter through `statusQuery`; the other two calls build their address from the
 * application's id with `pathOf`.
 */
import { api } from "../api";
import { pathOf, type RecordId } from "./requests";
import type { ConversionAnswer, SubmissionData } from "./sharedRecords";
import { statusQuery } from "./websiteSubmissions";

export type TeacherApplicationStatus = "new" | "contacted" | "declined" | "converted";

/** One submission of the website's apply-to-teach form. */
export interface TeacherApplication {
  id: number;
  /**
   * The values are typed `unknown`, so check the kind of each before showing or copying it.
   */
  data?: SubmissionData | null;
  status?: TeacherApplicationStatus | null;
  createdAt?: string | null;
}

export interface TeacherApplicationConversion {
  name: string;
  email: string;
  /** Empty: the backend chooses one and answers it as `temporaryPassword`. */
  password: string;
  phone: string;
}

const applicationsPath = "/teacher-applications";

export const teacherApplicationsKeys = {
  all: () => ["teacher-applications"] as const,
  // Starts with the `all` key, so marking that prefix stale covers every status.
  list: (status: string) => ["teacher-applications", status] as const,
};

export const teacherApplicationsApi = {
  // Answers a bare array, not a page object with `data`.
  list: (status?: TeacherApplicationStatus | "") =>
    api.get<TeacherApplication[]>(`${applicationsPath}${statusQuery(status)}`),
  update: (id: RecordId, body: { status: TeacherApplicationStatus }) => api.patch(pathOf(applicationsPath, id), body),
  convertToTeacher: (id: RecordId, body: TeacherApplicationConversion) =>
    api.post<ConversionAnswer>(pathOf(applicationsPath, id, "convert-to-teacher"), body),
};
