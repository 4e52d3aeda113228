/*
 * Renders the badge for each delivery outcome and reads back its text, its hover title and which
 * icon it drew. The display time zone is shared module state, so it is pinned before each test and
 * released afterwards.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { Mail, MailX } from "lucide-react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setDisplayTimeZone } from "../core/displayTimeZone";
import { DeliveryBadge, type DeliveryBadgeProps } from "./DeliveryBadge";

beforeEach(() => {
  setDisplayTimeZone("Asia/Karachi");
});

afterEach(() => {
  // Unmounts first, so no badge is still on the page when the zone changes.
  cleanup();
  setDisplayTimeZone(null);
});

/**
 * The props given are spread last and override the neutral defaults, an explicit `undefined`
 * included; the "no status at all" row depends on that.
 */
const badge = (props: Partial<DeliveryBadgeProps>) => {
  const { container } = render(<DeliveryBadge label="Email" status={null} sentAt={null} error={null} icon={Mail} iconFailed={MailX} {...props} />);
  const shown = container.firstElementChild as HTMLElement;
  return { text: shown.textContent, hover: shown.title, failedIcon: shown.querySelector(".lucide-mail-x") !== null };
};

describe("DeliveryBadge", () => {
  // Null and empty error text both fall back to "Unknown error", while an error left beside a
  // missing status is not shown.
  it.each<[string, Partial<DeliveryBadgeProps>, { text: string; hover: string; failedIcon: boolean }]>([
    ["a failure with its reason", { status: "failed", error: "Mailbox full" }, { text: "Email Failed", hover: "Email failed: Mailbox full", failedIcon: true }],
    ["a failure the backend did not explain", { status: "failed", error: null }, { text: "Email Failed", hover: "Email failed: Unknown error", failedIcon: true }],
    ["a failure with empty error text", { status: "failed", error: "" }, { text: "Email Failed", hover: "Email failed: Unknown error", failedIcon: true }],
    ["a sent message without its time", { status: "sent", sentAt: null }, { text: "Email", hover: "Email sent: ", failedIcon: false }],
    ["nothing sent yet", { status: "pending" }, { text: "Email —", hover: "Email not sent yet", failedIcon: false }],
    ["no status at all", { status: undefined, error: "stale reason" }, { text: "Email —", hover: "Email not sent yet", failedIcon: false }],
  ])("shows %s", (_case, props, expected) => {
    expect(badge(props)).toEqual(expected);
  });

  it("tells when it was sent in the display zone", () => {
    const { hover } = badge({ label: "WhatsApp", status: "sent", sentAt: "2026-03-08T05:30:00Z" });
    // Pins the label and the year only, leaving the rest of the date format free.
    expect(hover).toMatch(/^WhatsApp sent: .*2026/);
    // 05:30 UTC is half past ten in Karachi.
    expect(hover).toContain("10:30");
    expect(screen.getByText("WhatsApp")).toBeInTheDocument();
  });
});
