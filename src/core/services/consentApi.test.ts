/*
 * Checks that reading the consent status and accepting it send the expected verb, path and body,
 * the accept with an empty object.
 */
import { describe } from "vitest";
import { itSendsEach, type ServiceCase } from "../../test/serviceRequests";
import { consentApi } from "./consentApi";

const cases: ServiceCase[] = [
  ["status", () => consentApi.status(), "GET", "/consent/status"],
  ["accept", () => consentApi.accept(), "POST", "/consent/accept", {}],
];

describe("consentApi", () => {
  itSendsEach(cases);
});
