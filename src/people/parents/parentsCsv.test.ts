import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { csvText } from "../../core/csv";
import type { Parent } from "../../core/services/parentsApi";
import { exportParentsCsv, parentsCsvHeader, parentsCsvRows } from "./parentsCsv";

const io = vi.hoisted(() => ({ download: vi.fn() }));
vi.mock("../../core/csv", async (importOriginal) => ({ ...(await importOriginal<typeof import("../../core/csv")>()), downloadCsv: io.download }));

// Half an hour before the UTC day ends: the file is named for the day still running there.
const pinned = new Date("2026-03-10T23:30:00Z");

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"], now: pinned });
});

afterEach(() => {
  vi.useRealTimers();
  io.download.mockReset();
});

const khan: Parent = {
  id: 7,
  parent_name: 'Khalid "Abu Ali" Khan',
  contact_name: "Mrs. Khan",
  contact_phone: "+92 300 1234567",
  email: "parent@al-bayan.example",
  student_count: 2,
  teacher_count: 1,
  course_count: 3,
  invoice_status: "unpaid",
  source: "family_referral",
  status: "active",
  created_at: "2026-01-05T10:00:00Z",
};

describe("parentsCsvRows", () => {
  it("writes the 11 headers and a family's fields in their order", () => {
    const [header, row] = parentsCsvRows([khan], "UTC");
    expect(header).toEqual([
      "Parent/Family Name", "Contact Person", "Phone", "Email", "Students", "Teachers", "Courses", "Invoice Status", "Source", "Status", "Created Date",
    ]);
    expect(row).toEqual(['Khalid "Abu Ali" Khan', "Mrs. Khan", "+92 300 1234567", "parent@al-bayan.example", 2, 1, 3, "unpaid", "family referral", "active", "1/5/2026"]);
  });

  it("writes a bare family with empty texts, counts of 0 and no invoice as not issued", () => {
    expect(parentsCsvRows([{ id: 9, parent_name: "Rana", status: "inactive" }], "UTC")[1]).toEqual(["Rana", "", "", "", 0, 0, 0, "not_issued", "", "inactive", ""]);
  });

  it("quotes every cell after the byte-order mark and defuses a cell a spreadsheet would run", () => {
    const text = csvText(parentsCsvRows([{ ...khan, parent_name: "=cmd|' /C calc'!A0" }], "UTC"));
    expect(text.startsWith('\uFEFF"Parent/Family Name","Contact Person"')).toBe(true);
    expect(text.split("\n")[1]).toMatch(/^"'=cmd\|' \/C calc'!A0","Mrs. Khan","'\+92 300 1234567",/);
  });
});

describe("exportParentsCsv", () => {
  it("saves the file named after today's UTC date, its header alone when nobody matched", () => {
    exportParentsCsv([], "Asia/Karachi");
    expect(io.download).toHaveBeenCalledWith("parents_2026-03-10.csv", [[...parentsCsvHeader]]);
  });
});
