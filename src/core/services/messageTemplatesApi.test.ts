/*
 * Checks which request each message template call puts on the wire, and that both shapes of a list
 * answer are read alike. The rows name a call, its verb, its path and, for calls that send one,
 * the JSON body; `itSendsEach` turns them into tests.
 */
import { describe, expect, it } from "vitest";
import { itSendsEach, type ServiceCase } from "../../test/serviceRequests";
import { messageTemplatesApi, templateList } from "./messageTemplatesApi";

const cases: ServiceCase[] = [
  ["list", () => messageTemplatesApi.list("parent"), "GET", "/message-templates?audience=parent"],
  ["create", () => messageTemplatesApi.create("student", "Please join the class."), "POST", "/message-templates", { audience: "student", text: "Please join the class." }],
  ["update", () => messageTemplatesApi.update(5, "Class starts in 5 minutes."), "PATCH", "/message-templates/5", { text: "Class starts in 5 minutes." }],
  ["remove", () => messageTemplatesApi.remove(5), "DELETE", "/message-templates/5"],
];

describe("messageTemplatesApi", () => {
  itSendsEach(cases);
});

describe("templateList", () => {
  const template = { id: 1, text: "On my way" };

  // Only an array counts as a list, bare or under `data`. With `{}`, `data` is undefined, so the
  // result is `[]` and a screen can map over it without a check.
  it.each([
    ["a plain list", [template], [template]],
    ["a list inside data", { data: [template] }, [template]],
    ["an audience without templates", [], []],
    ["an answer without a list", {}, []],
  ])("reads %s", (_name, answer, expected) => {
    expect(templateList(answer)).toEqual(expected);
  });
});
