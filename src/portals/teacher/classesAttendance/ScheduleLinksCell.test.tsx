/*
 * Renders the links cell with hand-made link records and checks which entries become anchors,
 * under what name and address, and which text stands in when none is left.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { AttendanceEntry } from "../../../core/services/attendanceApi";
import { ScheduleLinksCell } from "./ScheduleLinksCell";

/**
 * The cast gets past the declared type, so numbers and nested objects can be passed in as data.
 */
const links = (value: Record<string, unknown>) => value as AttendanceEntry["schedule_meeting_links"];

describe("ScheduleLinksCell", () => {
  it("links only the web addresses that are text, each in a new window under its platform's name", () => {
    render(
      <ScheduleLinksCell
        entry={{
          schedule_meeting_links: links({
            zoom: "https://z.example",
            x: 5,
            teams: " ",
            meet: "javascript:alert(1)",
            skype: { url: "https://s.example" },
            custom: " http://c.example/room ",
          }),
          schedule_custom_link_name: "Academy Room",
        }}
      />,
    );
    const shown = screen.getAllByRole("link");
    // Six entries go in and two come out: 5 and the object are not text, the blank holds no
    // address, and "javascript:" is not a web address. The bare host gains a trailing slash, and
    // the spaces around the custom address are gone.
    expect(shown.map((link) => [link.textContent, link.getAttribute("href")])).toEqual([
      ["Zoom", "https://z.example/"],
      ["Academy Room", "http://c.example/room"],
    ]);
    for (const link of shown) {
      expect(link).toHaveAttribute("target", "_blank");
      expect(link).toHaveAttribute("rel", "noopener noreferrer");
    }
  });

  it.each([
    ["no links at all", null],
    ["only values that open nothing", links({ x: 5, teams: "", meet: "data:text/html,hi" })],
  ])("with %s says so", (_case, value) => {
    render(<ScheduleLinksCell entry={{ schedule_meeting_links: value, schedule_custom_link_name: null }} />);
    expect(screen.queryByRole("link")).toBeNull();
    expect(screen.getByText("No links")).toBeInTheDocument();
  });
});
