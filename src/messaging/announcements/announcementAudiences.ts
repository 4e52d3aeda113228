import type { AnnouncementAudience } from "../../core/services/announcementsApi";

/** The groups an announcement goes to, in the order the send form offers them. */
export const announcementAudiences: readonly { value: AnnouncementAudience; label: string }[] = [
  { value: "staff", label: "Academy Staff (Owner/Admin/Manager/Accountant/Staff)" },
  { value: "teacher", label: "Teachers" },
  { value: "parent", label: "Parents" },
  { value: "student", label: "Students" },
];

/** "Academy Staff, Parents": each group's name without its explanation; a group we do not know as sent. */
export function audiencesText(targetRoles: readonly string[] | null | undefined): string {
  return (targetRoles ?? [])
    .map((value) => {
      const label = announcementAudiences.find((audience) => audience.value === value)?.label;
      return label === undefined ? value : (label.split(" (", 1)[0] ?? label);
    })
    .join(", ");
}
