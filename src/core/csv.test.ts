/*
 * Pins down the export's exact output, from a single quoted cell to the bytes of the saved file.
 * The text cases compare whole strings, byte-order mark included, so a stray separator or a
 * missing guard fails them. The file name cases run under a zone whose calendar day differs from
 * UTC's. The download cases put spies on the browser's address and click calls, then read back the
 * Blob that `createObjectURL` received.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { csvText, downloadCsv, financeCsvFileName } from "./csv";

/**
 * Written as an escape because the character is invisible in an editor.
 */
const bom = "\uFEFF";

// The spies sit on globals shared by the tests. Left in place, they would keep their earlier
// calls, and `mock.calls[0]` in the second download test would be the first test's Blob.
afterEach(() => {
  vi.restoreAllMocks();
});

describe("csvText", () => {
  // Each row is a label, the cell and the expected text. Only text that opens with a formula sign
  // and is not a plain number gets the apostrophe: "-5.25" passes as a number, while "-5." lacks a
  // digit after its dot and is guarded. The apostrophe goes inside the outer quotes, ahead of the
  // doubled inner ones.
  it.each<[string, unknown, string]>([
    ["plain text", "Aisha Khan", '"Aisha Khan"'],
    ["inner quotes doubled", 'say "salam"', '"say ""salam"""'],
    ["comma and line feed kept inside the quotes", "a,b\nc", '"a,b\nc"'],
    ["null", null, '""'],
    ["undefined", undefined, '""'],
    ["empty text", "", '""'],
    ["a number", 42, '"42"'],
    ["a negative number value", -3.5, '"-3.5"'],
    ["a boolean", false, '"false"'],
    ["a formula", "=1+2", `"'=1+2"`],
    ["a formula with quotes", '=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ["an at sign", "@home", `"'@home"`],
    ["a minus before text", "-x", `"'-x"`],
    ["a plus before text", "+1 555 0100", `"'+1 555 0100"`],
    ["a leading tab", "\tcmd", `"'\tcmd"`],
    ["a leading carriage return", "\rcmd", `"'\rcmd"`],
    ["a negative whole number", "-5", '"-5"'],
    ["a negative decimal", "-5.25", '"-5.25"'],
    ["a signed whole number", "+12", '"+12"'],
    ["a number with a trailing dot is not plain", "-5.", `"'-5."`],
    ["an equals sign later in the text", "a=b", '"a=b"'],
  ])("writes %s", (_case, cell, written) => {
    // One row of one cell adds no comma or line feed, so whatever follows the mark is the cell's
    // own text.
    expect(csvText([[cell]])).toBe(bom + written);
  });

  // Line feeds stand between rows, not after them. The closing one here comes from the empty third
  // row, which adds an empty line.
  it("joins cells with commas and rows with line feeds, after one byte-order mark", () => {
    expect(
      csvText([
        ["Student", "Fee"],
        ["Bilal", 20],
        [],
      ]),
    ).toBe(`${bom}"Student","Fee"\n"Bilal","20"\n`);
  });

  it("writes only the mark for no rows", () => {
    expect(csvText([])).toBe(bom);
  });
});

describe("csvText with a plain header", () => {
  // The header skips both quoting and guarding, but the rows below it keep both: "=1+2" gains an
  // apostrophe, while "-5.00" is a plain number and stays as it is.
  it("writes the first row bare and keeps quoting and guarding every data row", () => {
    const text = csvText(
      [
        ["Invoice #", "Parent", "Amount"],
        ["INV-1", "=1+2", "-5.00"],
        ["INV-2", 'Ali "Abu" Bakr', "@x"],
      ],
      { plainHeader: true },
    );
    expect(text).toBe(`${bom}Invoice #,Parent,Amount\n"INV-1","'=1+2","-5.00"\n"INV-2","Ali ""Abu"" Bakr","'@x"`);
    expect(text).not.toContain("\r");
  });

  it("quotes the header as before without the option", () => {
    expect(csvText([["Date"], ["2026-03-08"]], { plainHeader: false })).toBe(`${bom}"Date"\n"2026-03-08"`);
  });
});

describe("financeCsvFileName", () => {
  // The browser's own zone must not move the date, so the run's zone is one that is already in
  // the next day, and month, when UTC is not.
  function inLocalZone(zone: string, run: () => void) {
    // Node takes up a changed TZ at once, so dates made inside `run` use this zone.
    vi.stubEnv("TZ", zone);
    try {
      run();
    } finally {
      // Runs even when an expectation throws, so the zone cannot leak into later tests;
      // `restoreAllMocks` does not undo stubbed variables.
      vi.unstubAllEnvs();
    }
  }

  // Karachi is five hours ahead of UTC, so this instant is 04:30 on 1 April there.
  const lateOnThe31st = Date.parse("2026-03-31T23:30:00Z");

  // The cases pass `now` both as a Date and as milliseconds, and a null preset drops the middle
  // part together with its underscore.
  it.each<[string, string, string | null, Date | number, string]>([
    ["a preset", "invoices", "thisMonth", new Date("2026-03-08T10:00:00Z"), "invoices_thisMonth_2026-03-08.csv"],
    ["no preset", "refunds", null, new Date("2026-03-08T10:00:00Z"), "refunds_2026-03-08.csv"],
    ["the UTC day late on a month's last evening", "payments", "allTime", lateOnThe31st, "payments_allTime_2026-03-31.csv"],
    ["the UTC day without a preset", "payroll", null, new Date(lateOnThe31st), "payroll_2026-03-31.csv"],
  ])("names the file after the entity, %s", (_case, entity, preset, now, name) => {
    inLocalZone("Asia/Karachi", () => {
      // Proves that the zone switch took hold. Without it, a run in UTC would pass even if the
      // name were built from the local day.
      expect(new Date(lateOnThe31st).getDate()).toBe(1);
      expect(financeCsvFileName(entity, preset, now)).toBe(name);
    });
  });
});

// jsdom has no object addresses; the spies below need something to wrap.
function stubObjectUrls() {
  // Defined only where missing, and left configurable and writable so that `spyOn` can replace it
  // and put it back.
  if (typeof URL.createObjectURL !== "function") {
    Object.defineProperty(URL, "createObjectURL", { configurable: true, writable: true, value: () => "" });
  }
  if (typeof URL.revokeObjectURL !== "function") {
    Object.defineProperty(URL, "revokeObjectURL", { configurable: true, writable: true, value: () => undefined });
  }
}

describe("downloadCsv", () => {
  it("saves the text as a CSV file and releases its address", async () => {
    stubObjectUrls();
    // A fixed address lets the test follow one string from its creation to the anchor's `href` and
    // on to the release.
    const create = vi.spyOn(URL, "createObjectURL").mockReturnValue("blob:velomira/export");
    const revoke = vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => undefined);
    const saved: { href: string; download: string }[] = [];
    // A plain function, not an arrow, because `this` has to be the clicked anchor. Its values are
    // copied at the moment of the click.
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      saved.push({ href: this.href, download: this.download });
    });

    downloadCsv("class_schedules_all_2026-03-01.csv", [["Name"], ["=cmd"]]);

    expect(saved).toEqual([{ href: "blob:velomira/export", download: "class_schedules_all_2026-03-01.csv" }]);
    // Nothing is awaited since the call, so the address has to be released before `downloadCsv`
    // returns.
    expect(revoke).toHaveBeenCalledWith("blob:velomira/export");
    const blob = create.mock.calls[0]?.[0];
    expect(blob).toBeInstanceOf(Blob);
    // Only narrows the type for the lines below; the expectation above has already failed for
    // anything else.
    if (!(blob instanceof Blob)) return;
    expect(blob.type).toBe("text/csv;charset=utf-8;");
    const bytes = new Uint8Array(await blob.arrayBuffer());
    // The mark is checked as its three UTF-8 bytes because `text()` drops it while decoding, which
    // is why the next expectation has none.
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(await blob.text()).toBe(`"Name"\n"'=cmd"`);
    expect(document.querySelector("a[download]")).toBeNull();
  });

  // Checks that the option gets through `downloadCsv` to `csvText`: the header comes out bare, and
  // the data row is still quoted and guarded.
  it("passes the plain header on to the file", async () => {
    stubObjectUrls();
    const create = vi.spyOn(URL, "createObjectURL").mockReturnValue("blob:velomira/export");
    vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => undefined);
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(() => undefined);

    downloadCsv("invoices_allTime_2026-03-08.csv", [["Parent"], ["=1+2"]], { plainHeader: true });

    const blob = create.mock.calls[0]?.[0];
    expect(blob).toBeInstanceOf(Blob);
    if (!(blob instanceof Blob)) return;
    expect(await blob.text()).toBe(`Parent\n"'=1+2"`);
  });
});
