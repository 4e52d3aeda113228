/*
 * Checks the requests of the import service, then follows a template download to the browser side.
 * The table covers upload, commit, history and rollback. The separate test watches the temporary
 * link that saves the file: its name and address, its place in the document, and its removal
 * afterwards.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { uploaded, wireRequestOf, type ServiceCase } from "../../test/serviceRequests";
import { dataImportApi, importTemplateFileName } from "./dataImportApi";

const workbook = new File(["xlsx"], "intake.xlsx");

const cases: ServiceCase[] = [
  ["downloadTemplate", () => dataImportApi.downloadTemplate(), "GET file", "/data-import/template"],
  ["preview uploads the one field", () => dataImportApi.preview(workbook), "POST", "/data-import/preview", uploaded("intake.xlsx")],
  ["commit sends an empty object", () => dataImportApi.commit(12), "POST", "/data-import/12/commit", {}],
  ["history with its defaults", () => dataImportApi.history(), "GET", "/data-import/history?page=1&limit=20"],
  ["history of a later page", () => dataImportApi.history(3, 10), "GET", "/data-import/history?page=3&limit=10"],
  ["rollback sends an empty object", () => dataImportApi.rollback(12), "POST", "/data-import/12/rollback", {}],
];

// Empties the page after each test, so a link left by one download can't affect a later search for
// one.
afterEach(() => {
  document.body.replaceChildren();
});

describe("dataImportApi", () => {
  it.each(cases)("%s", async (_name, call, verb, path, body) => {
    expect(await wireRequestOf(call)).toEqual({ verb, path, body });
  });

  it("saves the template under its name and releases the address at once", async () => {
    const clicked: { name: string; href: string; attached: boolean }[] = [];
    // A regular function is needed here, because `this` must be the clicked link. Its state is
    // copied at the moment of the click, as the link is gone from the document by the end.
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ name: this.download, href: this.href, attached: document.body.contains(this) });
    });
    // `vi.spyOn` needs an existing function, which some test environments lack here; the
    // placeholder is writable and configurable so that the spy can replace it.
    if (typeof URL.revokeObjectURL !== "function") Object.defineProperty(URL, "revokeObjectURL", { configurable: true, writable: true, value: () => undefined });
    const revoke = vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => undefined);
    await wireRequestOf(() => dataImportApi.downloadTemplate());
    expect(clicked).toEqual([{ name: importTemplateFileName, href: "blob:velomira/test", attached: true }]);
    expect(revoke).toHaveBeenCalledWith("blob:velomira/test");
    expect(document.querySelector("a")).toBeNull();
  });
});
