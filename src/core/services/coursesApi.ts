import { api, type ListParams } from "../api";
import { pathOf, wholeListOrPage, type RecordId, type SortOrder } from "./requests";
import type { ActiveStatus } from "./sharedRecords";

export interface Course {
  id: number;
  name?: string | null;
  description?: string | null;
  durationMonths?: number | null;
  /** The course pages read this one. */
  monthlyFee?: number | null;
  /** The enrollment form prefills an enrollment's fee from this one. */
  monthly_fee?: number | null;
  currency?: string | null;
  status?: ActiveStatus | null;
  enrolled_students_count?: number | null;
  assigned_teachers_count?: number | null;
}

export interface CourseListParams extends ListParams {
  page?: number;
  limit?: number;
  sort_by?: "name" | "monthlyFee" | "students" | "teachers" | "status";
  sort_order?: SortOrder;
  search?: string;
  status?: ActiveStatus | "";
}

export interface CourseBody {
  name: string;
  description: string;
  durationMonths: number;
  monthlyFee: number;
  currency: string;
  /** The library books that belong to the course. */
  bookIds: number[];
}

/** An edit: the id names the course and travels in the body too. */
export interface CourseUpdate extends CourseBody {
  id: number;
}

export interface CourseBookIds {
  bookIds?: number[] | null;
}

const coursesPath = "/courses";

export const coursesKeys = {
  all: () => ["courses"] as const,
  list: (params: CourseListParams) => ["courses", params] as const,
  bookIds: (courseId: RecordId) => ["course-book-ids", courseId] as const,
  // Pickers of other pages keep their own copies of the whole list.
  everyCourse: () => ["courses_list"] as const,
  forTeacherForm: () => ["courses_list_for_teachers"] as const,
  forSchedules: () => ["courses_list_sched"] as const,
  forClassLogs: () => ["courses_list_logs"] as const,
  forAvailability: () => ["courses-list-all"] as const,
  forMakeup: () => ["makeup-courses"] as const,
  lookup: () => ["courses-lookup"] as const,
};

export const coursesApi = {
  list: (params: CourseListParams = {}) => wholeListOrPage<Course>(coursesPath, params),
  create: (body: CourseBody) => api.post(coursesPath, body),
  update: (course: CourseUpdate) => api.patch(pathOf(coursesPath, course.id), course),
  updateStatus: (id: RecordId, status: ActiveStatus) => api.patch(pathOf(coursesPath, id), { status }),
  getBookIds: (id: RecordId) => api.get<CourseBookIds>(pathOf(coursesPath, id, "books")),
  /** Archives the course; a refusal says why. */
  delete: (id: RecordId) => api.delete(pathOf(coursesPath, id)),
};
