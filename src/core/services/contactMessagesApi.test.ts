/*
 * Runs each contact-message call through `wireRequestOf` and compares the request it makes with
 * the verb, path and body of its table row. The calls sit in functions, so nothing is sent while
 * the table is built.
 */
import { describe, expect, it } from "vitest";
import { wireRequestOf, type ServiceCase } from "../../test/serviceRequests";
import { contactMessagesApi } from "./contactMessagesApi";

const cases: ServiceCase[] = [
  ["list of new ones", () => contactMessagesApi.list("new"), "GET", "/contact-messages?status=new"],
  ["update of the notes alone", () => contactMessagesApi.update(5, { reviewNotes: "Called back" }), "PATCH", "/contact-messages/5", { reviewNotes: "Called back" }],
  ["reply", () => contactMessagesApi.reply(5, { subject: "Fees", message: "Hello" }), "POST", "/contact-messages/5/reply", { subject: "Fees", message: "Hello" }],
  ["convertToLead with its default body", () => contactMessagesApi.convertToLead(5), "POST", "/contact-messages/5/convert-to-lead", {}],
];

describe("contactMessagesApi", () => {
  it.each(cases)("%s", async (_name, call, verb, path, body) => {
    // Rows without a fifth entry leave `body` undefined, which `toEqual` treats the same as a
    // missing property.
    expect(await wireRequestOf(call)).toEqual({ verb, path, body });
  });
});
