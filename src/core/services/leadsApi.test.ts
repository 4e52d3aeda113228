/*
 * Checks the request each leadsApi operation sends, from filtered lists to the conversion of a
 * lead into a parent. Every row is run through wireRequestOf and compared as a whole.
 */
import { describe, expect, it } from "vitest";
import { wireRequestOf, type ServiceCase } from "../../test/serviceRequests";
import { leadsApi } from "./leadsApi";

/**
 * Undefined, null and "" must all vanish from the query, because leadQuery appends only non-empty
 * strings; with none left it adds no "?" either, so the path stays /leads. Bodies are not filtered
 * this way: the empty password of the conversion has to arrive as "", which asks the backend to
 * choose one.
 */
const cases: ServiceCase[] = [
  ["list without filters", () => leadsApi.list(), "GET", "/leads"],
  ["list with an empty filters object", () => leadsApi.list({}), "GET", "/leads"],
  ["list with a missing status", () => leadsApi.list({ status: undefined, source: "google_leads" }), "GET", "/leads?source=google_leads"],
  ["list with both", () => leadsApi.list({ status: "new", source: "facebook_leads" }), "GET", "/leads?status=new&source=facebook_leads"],
  ["list with empty text drops it", () => leadsApi.list({ status: "", source: null }), "GET", "/leads"],
  [
    "create",
    () => leadsApi.create({ name: "Sadia R", email: "s@example.com", phone: "+44 7700", source: "website_leads", message: "Two girls" }),
    "POST",
    "/leads",
    { name: "Sadia R", email: "s@example.com", phone: "+44 7700", source: "website_leads", message: "Two girls" },
  ],
  ["update", () => leadsApi.update(3, { status: "contacted" }), "PATCH", "/leads/3", { status: "contacted" }],
  [
    "convertToParent with the password left to the backend",
    () => leadsApi.convertToParent(3, { email: "s@example.com", password: "", contactPhone: "+44 7700" }),
    "POST",
    "/leads/3/convert-to-parent",
    { email: "s@example.com", password: "", contactPhone: "+44 7700" },
  ],
];

describe("leadsApi", () => {
  it.each(cases)("%s", async (_name, call, verb, path, body) => {
    expect(await wireRequestOf(call)).toEqual({ verb, path, body });
  });
});
