import { academicTones } from "./academicTones";

export interface AcademicStatusLook {
  label: string;
  className: string;
}

/** Every status an academics page shows, with its label and badge colour. */
export const academicStatuses: Readonly<Record<string, AcademicStatusLook>> = {
  assigned: { label: "To do", className: academicTones.grey },
  submitted: { label: "Handed in", className: academicTones.blue },
  reviewed: { label: "Reviewed", className: academicTones.emerald },
  // No record carries it: the pages put it in place of "assigned" once the deadline has passed.
  overdue: { label: "Overdue", className: academicTones.red },
  scheduled: { label: "Scheduled", className: academicTones.blue },
  completed: { label: "Completed", className: academicTones.emerald },
  cancelled: { label: "Cancelled", className: academicTones.fadedGrey },
  draft: { label: "Draft", className: academicTones.grey },
  published: { label: "Open", className: academicTones.emerald },
  closed: { label: "Closed", className: academicTones.fadedGrey },
  requested: { label: "Requested", className: academicTones.amber },
  issued: { label: "Issued", className: academicTones.emerald },
  rejected: { label: "Declined", className: academicTones.fadedGrey },
  revoked: { label: "Revoked", className: academicTones.red },
  active: { label: "Active", className: academicTones.emerald },
  archived: { label: "Archived", className: academicTones.fadedGrey },
};

/** A status's look; one the table does not know keeps its own text, in grey. */
export function academicStatusLook(status: string): AcademicStatusLook {
  // Statuses come from the backend: "constructor" must not find Object's prototype.
  return Object.hasOwn(academicStatuses, status)
    ? (academicStatuses[status] as AcademicStatusLook)
    : { label: status, className: academicTones.grey };
}
