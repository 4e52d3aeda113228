/*
 * Checks how a filled-in complaint form becomes the request that is sent, and that the choices
 * behind the form fit together. The chosen category decides the metadata key, and the related id
 * counts only if that category has a key and the id is a positive whole number. The subcategory
 * lists are compared with the shared category list, so a category added to one and not the other
 * fails here.
 */
import { describe, expect, it } from "vitest";
import { complaintCategories, complaintRelatedLine } from "./complaintTexts";
import { complaintRelatedKey, complaintSubcategories, newComplaintBody, type ComplaintDraft } from "./newComplaint";

/**
 * A draft with padded texts and nothing optional chosen; a case passes just the fields it is
 * about, and those replace the defaults.
 */
const draft = (fields: Partial<ComplaintDraft> = {}): ComplaintDraft => ({
  subject: "  Class moved  ",
  details: " The class was moved without notice.\n",
  category: "technical",
  priority: "medium",
  subcategory: "",
  relatedId: "",
  attachments: [],
  ...fields,
});

describe("complaintRelatedKey", () => {
  // "toString" is there because every plain object inherits a member of that name: a bare lookup
  // would return a function, while the own-property check gives undefined.
  it.each([
    ["teacher", "teacher_id"],
    ["schedule", "schedule_id"],
    ["course_content", "course_id"],
    ["billing", "invoice_id"],
    ["technical", undefined],
    ["other", undefined],
    ["toString", undefined],
  ])("%s names its record under %s", (category, key) => {
    expect(complaintRelatedKey(category)).toBe(key);
  });
});

describe("newComplaintBody", () => {
  // `toStrictEqual` tells an absent key from one set to undefined, so this also proves that
  // `subcategory` is left out of the body altogether.
  it("trims the texts and sends no subcategory and no files as an empty list", () => {
    expect(newComplaintBody(draft())).toStrictEqual({
      title: "Class moved",
      description: "The class was moved without notice.",
      category: "technical",
      priority: "medium",
      metadata: {},
      attachments: [],
    });
  });

  // The select gives its id as text and the body carries a number, so "6" becomes 6. The last four
  // rows each end in empty metadata by a different path: a blank id is stopped before `Number`
  // could read it as 0, "technical" has no key, "abc" is not a number, and 0 is not above zero.
  it.each([
    ["a chosen teacher", { category: "teacher", relatedId: "6" }, { teacher_id: 6 }],
    ["a chosen class", { category: "schedule", relatedId: "8940" }, { schedule_id: 8940 }],
    ["a chosen course", { category: "course_content", relatedId: "3" }, { course_id: 3 }],
    ["a chosen invoice", { category: "billing", relatedId: "229" }, { invoice_id: 229 }],
    ["billing with no invoice chosen", { category: "billing", relatedId: "" }, {}],
    ["a teacher's id left behind under technical", { category: "technical", relatedId: "6" }, {}],
    ["an id that is no record's", { category: "teacher", relatedId: "abc" }, {}],
    ["an id of 0", { category: "teacher", relatedId: "0" }, {}],
  ] as const)("%s sends metadata %o", (_case, fields, metadata) => {
    expect(newComplaintBody(draft(fields)).metadata).toStrictEqual(metadata);
  });

  // The ids 7 and 3 and the names b and a both run backwards, so sorting by either would fail the
  // check. Only the addresses are sent; the file names stay behind.
  it("sends the chosen subcategory and the uploaded files' addresses in upload order", () => {
    const body = newComplaintBody(
      draft({
        subcategory: "login",
        attachments: [
          { url: "/complaints/attachment/7", filename: "b.png" },
          { url: "/complaints/attachment/3", filename: "a.pdf" },
        ],
      }),
    );
    expect(body.subcategory).toBe("login");
    expect(body.attachments).toStrictEqual(["/complaints/attachment/7", "/complaints/attachment/3"]);
  });
});

describe("complaintSubcategories", () => {
  // Joining each list into one string checks the values, the labels and their order in a single
  // comparison.
  it.each([
    ["technical", "login=Login Issue,audio_video=Audio/Video Issue,app_crash=App Crash,meeting_link=Meeting Link Problem,other=Other"],
    ["teacher", "teaching_quality=Teaching Quality,behavior=Behavior,class_timing=Class Timing,technical_in_class=Technical Issues in Class,other=Other"],
    ["schedule", "time_conflict=Time Conflict,teacher_absent=Teacher Absent,class_not_conducted=Class Not Conducted,need_reschedule=Need Reschedule,other=Other"],
    ["billing", "incorrect_charge=Incorrect Charge,payment_not_reflected=Payment Not Reflected,need_refund=Need Refund,other=Other"],
    ["course_content", "content_mistake=Content Mistake,too_difficult=Too Difficult,need_more_material=Need More Material,other=Other"],
    ["other", "general=General"],
  ] as const)("%s offers its subcategories in order", (category, expected) => {
    expect(complaintSubcategories[category].map(({ value, label }) => `${value}=${label}`).join(",")).toBe(expected);
  });

  // Both sides are sorted because only the set of categories matters here. `sort` works in place,
  // but on the fresh arrays from `Object.keys` and `map`, so the shared list keeps its order.
  it("has a list for every category and for nothing else", () => {
    expect(Object.keys(complaintSubcategories).sort()).toStrictEqual(complaintCategories.map(({ value }) => value).sort());
  });
});

describe("complaintRelatedLine", () => {
  // The word goes into the schedule label alone; the invoice row passes "Teacher" too and shows
  // that it is ignored there.
  it.each([
    ["schedule", "Teacher", "Schedule (Teacher): Abdullah Khalid (Hafiz Usman)"],
    ["schedule", "Student", "Schedule (Student): Abdullah Khalid (Hafiz Usman)"],
    ["invoice", "Teacher", "Invoice #: Abdullah Khalid (Hafiz Usman)"],
  ] as const)("a %s read with the word %s", (type, word, expected) => {
    expect(complaintRelatedLine({ related_entity_type: type, related_entity_name: "Abdullah Khalid (Hafiz Usman)" }, word)).toBe(expected);
  });
});
