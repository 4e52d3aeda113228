import { localeDate } from "../../core/localeDate";
import type { ConversionAnswer, SubmissionData } from "../../core/services/sharedRecords";
import { teacherApplicationsApi, teacherApplicationsKeys } from "../../core/services/teacherApplicationsApi";
import { trialRequestsApi, trialRequestsKeys } from "../../core/services/trialRequestsApi";
import { pickSubmissionField, submissionValueText } from "../../core/services/websiteSubmissions";

/** Trial requests and teacher applications share one record and one status vocabulary. */
export type SubmissionStatus = "new" | "contacted" | "declined" | "converted";

/** What staff may set by hand; "converted" comes only from a conversion. */
export type ChoosableStatus = Exclude<SubmissionStatus, "converted">;

export interface Submission {
  id: number;
  data?: SubmissionData | null;
  status?: SubmissionStatus | null;
  createdAt?: string | null;
}

export const allSubmissions = "all";
export type SubmissionFilter = SubmissionStatus | typeof allSubmissions;

export const submissionFilters: readonly { value: SubmissionFilter; label: string }[] = [
  { value: allSubmissions, label: "All statuses" },
  { value: "new", label: "New" },
  { value: "contacted", label: "Contacted" },
  { value: "converted", label: "Converted" },
  { value: "declined", label: "Declined" },
];

export const choosableStatuses: readonly { value: ChoosableStatus; label: string }[] = [
  { value: "new", label: "New" },
  { value: "contacted", label: "Contacted" },
  { value: "declined", label: "Declined" },
];

export function isSubmissionFilter(value: string): value is SubmissionFilter {
  return submissionFilters.some((entry) => entry.value === value);
}

export function isChoosableStatus(value: string): value is ChoosableStatus {
  return choosableStatuses.some((entry) => entry.value === value);
}

/** A submission the backend stored without a status has not been looked at yet. */
export function submissionStatus(submission: Submission): SubmissionStatus {
  return submission.status ?? "new";
}

/** The conversion dialog's fields; the phone goes out under the name its backend call uses. */
export interface ConversionForm {
  name: string;
  email: string;
  phone: string;
  password: string;
}

/**
 * The first key that holds more than blanks, its value exactly as the form sent it. A family's
 * name is never empty, so a "name" of blanks gives way to "full_name" instead of winning.
 */
function firstFilled(data: SubmissionData | null | undefined, keys: readonly string[]): string {
  const key = keys.find((candidate) => pickSubmissionField(data, [candidate]) !== "");
  return key === undefined || !data ? "" : submissionValueText(data[key]);
}

export function conversionPrefill(data: SubmissionData | null | undefined): ConversionForm {
  return {
    name: firstFilled(data, ["name", "full_name"]),
    email: firstFilled(data, ["email"]),
    phone: firstFilled(data, ["phone", "contact_phone"]),
    password: "",
  };
}

/** Blanks are no name and no address: the backend would make an account nobody can reach. */
export function conversionReady(form: ConversionForm): boolean {
  return form.name.trim() !== "" && form.email.trim() !== "";
}

/** The password the backend made up because none was sent, if it did. */
export function temporaryPasswordOf(answer: ConversionAnswer | undefined): string | null {
  const password = answer?.temporaryPassword;
  return typeof password === "string" && password !== "" ? password : null;
}

/** The day a submission came in, on the display zone's calendar, in the locale's own short form. */
export function receivedDate(createdAt: string | null | undefined, zone: string): string {
  if (!createdAt) return "—";
  return localeDate(createdAt, zone) || createdAt;
}

/** Everything in which the trial-request and teacher-application pages differ. */
export interface SubmissionKind {
  title: string;
  description: string;
  emptyMessage: string;
  /** The row button and the conversion dialog's title. */
  convertLabel: string;
  convertedTitle: string;
  keys: {
    all: () => readonly unknown[];
    list: (filter: SubmissionFilter) => readonly unknown[];
  };
  list: (status: SubmissionStatus | "") => Promise<Submission[]>;
  update: (id: number, status: ChoosableStatus) => Promise<unknown>;
  convert: (id: number, form: ConversionForm) => Promise<ConversionAnswer>;
}

export const trialRequestsKind: SubmissionKind = {
  title: "Trial Requests",
  description: "Submissions from this academy's own marketing-site trial request form.",
  emptyMessage: "No trial requests yet.",
  convertLabel: "Convert to Parent",
  convertedTitle: "Converted to parent",
  keys: { all: trialRequestsKeys.all, list: trialRequestsKeys.list },
  list: trialRequestsApi.list,
  update: (id, status) => trialRequestsApi.update(id, { status }),
  convert: (id, { name, email, password, phone }) => trialRequestsApi.convertToParent(id, { name, email, password, contactPhone: phone }),
};

export const teacherApplicationsKind: SubmissionKind = {
  title: "Teacher Applications",
  description: `Submissions from this academy's own marketing-site "Apply to Teach" form.`,
  emptyMessage: "No teacher applications yet.",
  convertLabel: "Convert to Teacher",
  convertedTitle: "Converted to teacher",
  keys: { all: teacherApplicationsKeys.all, list: teacherApplicationsKeys.list },
  list: teacherApplicationsApi.list,
  update: (id, status) => teacherApplicationsApi.update(id, { status }),
  convert: (id, { name, email, password, phone }) => teacherApplicationsApi.convertToTeacher(id, { name, email, password, phone }),
};
