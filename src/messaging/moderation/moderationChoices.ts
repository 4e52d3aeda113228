import type { ModerationCategory, ModerationSeverity, ModerationStatus } from "../../core/services/moderationApi";
import type { BadgeProps } from "../../ui/Badge";
import type { SelectChoice } from "../../ui/ChoiceSelect";

export type BadgeVariant = NonNullable<BadgeProps["variant"]>;

/** The select value of "any": the list is then asked without that filter. */
export const allChoice = "all";
export type AllChoice = typeof allChoice;

/** One look per severity, for the table and the dialog alike. */
export const severityBadgeVariants: Readonly<Record<ModerationSeverity, BadgeVariant>> = {
  low: "secondary",
  medium: "default",
  high: "destructive",
};

// Severities come from the backend; one it adds later still gets a quiet badge, never Object's prototype.
export function severityVariant(severity: string): BadgeVariant {
  return Object.hasOwn(severityBadgeVariants, severity) ? severityBadgeVariants[severity as ModerationSeverity] : "outline";
}

export const statusFilterChoices: readonly SelectChoice<ModerationStatus | AllChoice>[] = [
  { value: allChoice, label: "All statuses" },
  { value: "pending", label: "Pending" },
  { value: "reviewed", label: "Reviewed" },
  { value: "escalated", label: "Escalated" },
  { value: "dismissed", label: "Dismissed" },
];

export const categoryFilterChoices: readonly SelectChoice<ModerationCategory | AllChoice>[] = [
  { value: allChoice, label: "All categories" },
  { value: "contact_sharing", label: "Contact Sharing" },
  { value: "off_platform_solicitation", label: "Off-Platform Solicitation" },
  { value: "inappropriate_content", label: "Inappropriate Content" },
  { value: "other", label: "Other" },
];

export const severityFilterChoices: readonly SelectChoice<ModerationSeverity | AllChoice>[] = [
  { value: allChoice, label: "All severities" },
  { value: "low", label: "Low" },
  { value: "medium", label: "Medium" },
  { value: "high", label: "High" },
];

/** The reviewer's decision, each worded as what it means for the flag; any may follow any other. */
export const reviewStatusChoices: readonly SelectChoice<ModerationStatus>[] = [
  { value: "pending", label: "Pending" },
  { value: "reviewed", label: "Reviewed — no action needed" },
  { value: "escalated", label: "Escalated — needs follow-up" },
  { value: "dismissed", label: "Dismissed — false alarm" },
];
