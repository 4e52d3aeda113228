import {
  liveListenSwitches,
  usesOwnMailServer,
  type AcademyConfig,
  type ConfiguredDays,
  type WebsitePageConfig,
} from "../../core/services/academyConfigApi";

/** One switch of the platform, as a bordered row: its name, whether it is on, and why when that helps. */
export interface OnOffRow {
  label: string;
  on: boolean;
  detail?: string;
}

/** The chips of the website page's audience; a code the table lacks is shown as it comes. */
export const websitePageRoleLabels: Readonly<Record<string, string>> = {
  owner: "Owner",
  admin: "Admin",
  manager: "Manager",
  accountant: "Accountant",
  staff: "Staff",
  teacher: "Teachers",
  parent: "Parents",
  student: "Students",
};

export function websitePageRoleLabel(code: string): string {
  return Object.hasOwn(websitePageRoleLabels, code) ? (websitePageRoleLabels[code] ?? code) : code;
}

const callingOff = "Off because Calling is disabled";

type ListenFields = Pick<
  AcademyConfig,
  "callingEnabled" | "liveListenAdminEnabled" | "liveListenParentEnabled" | "liveListenMaxAdmin" | "liveListenMaxParent" | "liveListenVideoEnabled"
>;

/** Who may listen to a live class and whether they may watch too; calling off takes listening with it. */
export function liveListeningRows(config: ListenFields): [OnOffRow, OnOffRow, OnOffRow] {
  const { admin, parent } = liveListenSwitches(config);
  const listening = admin || parent;
  const video = listening && config.liveListenVideoEnabled === true;
  // With calling on, a row that is off needs no reason: it was simply switched off.
  const offDetail = config.callingEnabled ? undefined : callingOff;
  const upTo = (count: number | undefined) => `Up to ${count === undefined ? "—" : String(count)} at a time per class`;
  return [
    { label: "Owner / Admin / Manager can listen", on: admin, detail: admin ? upTo(config.liveListenMaxAdmin) : offDetail },
    { label: "Parents can listen to their child's class", on: parent, detail: parent ? upTo(config.liveListenMaxParent) : offDetail },
    {
      label: "Listeners can also watch the class video",
      on: video,
      detail: video ? "Listeners may switch the video on" : listening ? "Listeners hear the class only (audio)" : "Needs live listening to be on",
    },
  ];
}

/** Whether the academy's website shows as a menu page, and why not when it does not. */
export function websitePageRow(websitePage: WebsitePageConfig | null | undefined): { on: boolean; detail?: string } {
  if (websitePage?.enabled === true) return { on: true };
  const website = websitePage?.website?.trim();
  return { on: false, detail: website ? "Turned off" : "No website address is set" };
}

/** "90 days", "0 days", or "— days" for a setting that came without its number. */
export function configDaysText(data: Partial<ConfiguredDays> | null | undefined): string {
  const value = data?.value;
  return `${typeof value === "number" ? String(value) : "—"} days`;
}

export function deliveryModeText(config: Pick<AcademyConfig, "emailProvider">): string {
  return usesOwnMailServer(config) ? "Custom Domain SMTP" : "Gmail";
}

/** "Last updated by … on …", or nothing when the record does not say who changed it. */
export function lastUpdatedText(config: Pick<AcademyConfig, "updatedByName" | "updatedAt">): string | undefined {
  if (!config.updatedByName) return undefined;
  const at = config.updatedAt ? new Date(config.updatedAt) : undefined;
  const when = at && !Number.isNaN(at.getTime()) ? at.toLocaleString() : "—";
  return `Last updated by ${config.updatedByName} on ${when}`;
}
