import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { csvText } from "../../core/csv";
import type { Course } from "../../core/services/coursesApi";
import { coursesCsvRows, exportCoursesCsv } from "./coursesCsv";

const io = vi.hoisted(() => ({ download: vi.fn(), toast: vi.fn() }));
vi.mock("../../core/csv", async (importOriginal) => ({ ...(await importOriginal<typeof import("../../core/csv")>()), downloadCsv: io.download }));
vi.mock("../../ui/toasts", () => ({ toast: io.toast }));

// Half an hour before the UTC day ends: the file is named for the day still running there.
const pinned = new Date("2026-03-10T23:30:00Z");

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"], now: pinned });
});

afterEach(() => {
  vi.useRealTimers();
  io.download.mockReset();
  io.toast.mockReset();
});

const tajweed: Course = {
  id: 3,
  name: 'Tajweed "Advanced"',
  durationMonths: 12,
  monthlyFee: 40,
  currency: "USD",
  status: "active",
  enrolled_students_count: 3,
  assigned_teachers_count: 2,
};

describe("coursesCsvRows", () => {
  it("writes the header and a course as listed, the fee with two decimals", () => {
    expect(coursesCsvRows([tajweed], "PKR")).toEqual([
      ["Course Name", "Duration (Months)", "Monthly Fee", "Currency", "Students Enrolled", "Teachers Assigned", "Status"],
      ['Tajweed "Advanced"', 12, "40.00", "USD", 3, 2, "active"],
    ]);
  });

  it("fills a course's gaps with empty text, 0, 0.00 and the academy's currency", () => {
    const bare = { id: 9, monthlyFee: "1234.5" } as unknown as Course;
    expect(coursesCsvRows([bare], "GBP")[1]).toEqual(["", 0, "1234.50", "GBP", 0, 0, ""]);
    expect(coursesCsvRows([{ id: 10 }], "PKR")[1]?.[2]).toBe("0.00");
  });

  it("quotes every cell and doubles inner quotes in the file", () => {
    expect(csvText(coursesCsvRows([tajweed], "PKR")).split("\n")[1]).toBe('"Tajweed ""Advanced""","12","40.00","USD","3","2","active"');
  });
});

describe("exportCoursesCsv", () => {
  it("names the file after today's UTC date", () => {
    exportCoursesCsv([tajweed], "PKR");
    expect(io.download).toHaveBeenCalledWith("courses_2026-03-10.csv", coursesCsvRows([tajweed], "PKR"));
    expect(io.toast).not.toHaveBeenCalled();
  });

  it("saves nothing for an empty page and says so", () => {
    exportCoursesCsv([], "PKR");
    expect(io.download).not.toHaveBeenCalled();
    expect(io.toast).toHaveBeenCalledWith({ title: "No data to export", variant: "destructive" });
  });
});
