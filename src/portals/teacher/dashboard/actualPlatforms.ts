import type { MeetingLinkSelection } from "../../../core/services/classSchedulesApi";
import { inAppPlatform } from "../../../core/services/teacherPortalApi";

/**
 * Where a live class may have been held, as the teacher tells it on completing: the app's own
 * call first, then the platforms of the chosen rooms, then the schedule's older per-platform
 * links, each once in the order first met.
 */
export function actualPlatformOptions(
  selections: readonly MeetingLinkSelection[] | null | undefined,
  meetingLinks: Readonly<Record<string, unknown>> | null | undefined,
): string[] {
  const platforms = [inAppPlatform, ...(selections ?? []).map((selection) => selection.platform ?? ""), ...Object.keys(meetingLinks ?? {})];
  return [...new Set(platforms.filter((platform) => platform !== ""))];
}
