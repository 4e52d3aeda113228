import { describe, expect, it } from "vitest";
import { wireRequestOf, type ServiceCase } from "../../test/serviceRequests";
import { paymentMethodsApi } from "./paymentMethodsApi";

const cases: ServiceCase[] = [
  ["list", () => paymentMethodsApi.list(), "GET", "/payment-methods"],
  // Instruction ids are made on the client and may hold anything; they stay one segment.
  ["setParents", () => paymentMethodsApi.setParents("pm-1/x", { parentIds: [4, 9], applyToOpenInvoices: true }), "PUT", "/payment-methods/pm-1%2Fx/parents", { parentIds: [4, 9], applyToOpenInvoices: true }],
  // A family the backend named by a text id goes back as it was named; the list is sent whole, never a difference.
  ["setParents with a text id", () => paymentMethodsApi.setParents("pm-easypaisa", { parentIds: ["104", 7], applyToOpenInvoices: false }), "PUT", "/payment-methods/pm-easypaisa/parents", { parentIds: ["104", 7], applyToOpenInvoices: false }],
];

describe("paymentMethodsApi", () => {
  it.each(cases)("%s", async (_name, call, verb, path, body) => {
    expect(await wireRequestOf(call)).toEqual({ verb, path, body });
  });
});
