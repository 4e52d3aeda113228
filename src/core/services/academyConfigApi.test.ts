/*
 * Checks the academy configuration client on two levels: request cases pair a call with the verb
 * and path it must produce, while the address and reading helpers are pure and are called
 * directly. Public form addresses are compared with `apiBaseUrl` in front, since an outside
 * website posts to them; the API cases expect bare paths.
 */
import { describe, expect, it } from "vitest";
import { itSendsEach, type ServiceCase } from "../../test/serviceRequests";
import { apiBaseUrl } from "../api";
import {
  academyConfigApi,
  contactFormFieldsAddress,
  liveListenSwitches,
  publicFormAddress,
  usesOwnMailServer,
} from "./academyConfigApi";

/**
 * Upload and removal share one path, so only the verb tells them apart. `form` lists pairs of
 * field name and file name.
 */
const cases: ServiceCase[] = [
  ["get", () => academyConfigApi.get(), "GET", "/academy-config"],
  ["getTrialFormConfig", () => academyConfigApi.getTrialFormConfig(), "GET", "/academy-config/trial-form"],
  ["getContactFormConfig", () => academyConfigApi.getContactFormConfig(), "GET", "/academy-config/contact-form"],
  ["getTeacherApplicationConfig", () => academyConfigApi.getTeacherApplicationConfig(), "GET", "/academy-config/teacher-application-form"],
  ["uploadLogo in the field logo", () => academyConfigApi.uploadLogo(new File(["<svg/>"], "logo.svg", { type: "image/svg+xml" })), "POST", "/academy-config/logo", { form: [["logo", "logo.svg"]] }],
  ["removeLogo", () => academyConfigApi.removeLogo(), "DELETE", "/academy-config/logo"],
];

describe("academyConfigApi", () => {
  itSendsEach(cases);
});

describe("public form addresses", () => {
  it.each([
    ["contact", `${apiBaseUrl}/public/academy-contact/tok_9`],
    ["trial", `${apiBaseUrl}/public/academy-trial-requests/tok_9`],
    ["teacherApplication", `${apiBaseUrl}/public/academy-teacher-applications/tok_9`],
  ] as const)("%s posts to the absolute address with the token", (kind, address) => {
    expect(publicFormAddress(kind, "tok_9")).toBe(address);
  });

  // Unencoded, "a/b?c" would split into two segments and start a query, leaving `/form` inside
  // that query instead of the path.
  it("adds /form for the contact form's field list, and a token cannot leave its segment", () => {
    expect(contactFormFieldsAddress("a/b?c")).toBe(`${apiBaseUrl}/public/academy-contact/a%2Fb%3Fc/form`);
  });
});

describe("reading the configuration", () => {
  it("treats any provider but smtp as a Gmail account", () => {
    expect([usesOwnMailServer({ emailProvider: "smtp" }), usesOwnMailServer({ emailProvider: "gmail" }), usesOwnMailServer({})]).toEqual([true, false, false]);
  });

  it("shows both live-listening switches off while calling is off, whatever they hold", () => {
    // Both switches hold true here, so only `callingEnabled` can bring the results down to false.
    expect(liveListenSwitches({ callingEnabled: false, liveListenAdminEnabled: true, liveListenParentEnabled: true })).toEqual({ admin: false, parent: false });
    // The switches differ, so swapping the two fields would show.
    expect(liveListenSwitches({ callingEnabled: true, liveListenAdminEnabled: true, liveListenParentEnabled: false })).toEqual({ admin: true, parent: false });
  });
});
