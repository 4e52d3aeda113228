/*
 * Checks the small helpers for contact messages, mostly as tables of input and expected result.
 */
import { describe, expect, it } from "vitest";
import { contactListStatus, contactReachText, localDateTimeText, replyReady } from "./contactMessages";

describe("contact message helpers", () => {
  // The e-mail wins over the phone. A blank `email` gives way to `email_address`, which comes back
  // trimmed, and a number under `mobile` becomes text.
  it.each([
    [{ email: "a@mail.example", phone: "+92 300 1" }, "a@mail.example"],
    [{ email: "  ", email_address: " b@mail.example ", phone: "+92 300 1" }, "b@mail.example"],
    [{ email: " ", mobile: 923001234567 }, "923001234567"],
    [{ name: "No way back" }, "—"],
    [null, "—"],
  ])("reaches %j at %j", (data, expected) => {
    expect(contactReachText(data)).toBe(expected);
  });

  it.each([
    [{ subject: "Re: fees", message: "Rs 3,000 a month." }, true],
    [{ subject: "  ", message: "Rs 3,000 a month." }, false],
    [{ subject: "Re: fees", message: "\n\t " }, false],
  ])("lets %j go: %s", (reply, ready) => {
    expect(replyReady(reply)).toBe(ready);
  });

  it("asks for every status without a status, one status by its value", () => {
    expect([contactListStatus("all"), contactListStatus("converted")]).toEqual([undefined, "converted"]);
  });

  // Null and the empty string are turned away before a date is made; "not a date" gives a date
  // whose time is NaN.
  it.each([[null], [""], ["not a date"]])("shows %j as a dash", (at) => {
    expect(localDateTimeText(at)).toBe("—");
  });
});
