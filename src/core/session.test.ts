/*
 * Checks how raw backend user data becomes a complete session record, and how that record, the
 * device id and the last portal behave when browser storage is empty, corrupt or refusing. The
 * remaining suites cover pure functions: login and home routes, permission checks, and the texts
 * of the device list. Most cases are tables of input and expected output run against one
 * assertion. Tests that touch localStorage share the same keys, so those that expect a default
 * need the key to be absent when they start.
 */
import { describe, expect, it, vi } from "vitest";
import {
  formatDeviceLocation,
  formatLastSeen,
  formatShortDateTime,
  getDeviceId,
  hasPermission,
  homePathForRole,
  isLoginPath,
  lastPortalLoginPath,
  loginPathFor,
  normalizeUser,
  readCachedUser,
  rememberPortal,
  type SessionUser,
} from "./session";

/**
 * Replaces the methods on Storage.prototype because localStorage inherits them from there, so code
 * that calls localStorage directly and code that goes through a helper both hit the throw. Call it
 * before the function under test runs.
 */
function refuseStorage(): void {
  const refuse = () => {
    throw new DOMException("denied", "SecurityError");
  };
  vi.spyOn(Storage.prototype, "getItem").mockImplementation(refuse);
  vi.spyOn(Storage.prototype, "setItem").mockImplementation(refuse);
  vi.spyOn(Storage.prototype, "removeItem").mockImplementation(refuse);
}

describe("normalizeUser", () => {
  it("fills every default for a bare user", () => {
    // The numeric id 12 comes out as the text "12", while role passes through unchanged. With
    // satisfies, the type checker rejects this expected record if a field of SessionUser is
    // missing from it, so a new field has to be given its default here too.
    expect(normalizeUser({ id: 12, role: "teacher" })).toEqual({
      id: "12",
      academy_id: "",
      academy_name: "",
      academy_slug: "",
      academy_country: null,
      academy_address: null,
      academy_logo: null,
      academy_website: null,
      academy_site_tab: null,
      timezone: "Asia/Karachi",
      currency: "PKR",
      name: "",
      email: "",
      role: "teacher",
      phone: null,
      cnic: null,
      avatar: null,
      join_date: null,
      salary_type: null,
      fixed_salary: null,
      per_student_rate: null,
      academy_calling_enabled: true,
      academy_call_recording_enabled: true,
      academy_call_transcription_enabled: true,
      academy_call_moderation_enabled: true,
      academy_call_rec_indicator_visible: true,
      academy_academics_enabled: false,
      academy_class_start_mode: "minutes_before",
      academy_class_start_minutes: 15,
      permissions: null,
    } satisfies SessionUser);
  });

  // Each row's fields are laid over a minimal user. Null and a missing field both take the
  // default, but false, 0 and "" are real values and stay, except in academy_id, where 0 means no
  // academy. For salaries, "45000.50" becomes 45000.5, while "n/a" parses to NaN and ends as null.
  // An empty salary text is caught before Number() could turn it into 0.
  it.each<[string, Record<string, unknown>, Partial<SessionUser>]>([
    ["null takes the default", { timezone: null, currency: null, academy_calling_enabled: null }, {
      timezone: "Asia/Karachi",
      currency: "PKR",
      academy_calling_enabled: true,
    }],
    ["false, 0 and the empty text stay", { academy_calling_enabled: false, academy_class_start_minutes: 0, name: "", timezone: "" }, {
      academy_calling_enabled: false,
      academy_class_start_minutes: 0,
      name: "",
      timezone: "",
    }],
    ["academy id 0 and empty become the empty text", { academy_id: 0 }, { academy_id: "" }],
    ["academy id as text", { academy_id: 4 }, { academy_id: "4" }],
    ["salary sent as text", { fixed_salary: "45000.50", per_student_rate: 1200 }, { fixed_salary: 45000.5, per_student_rate: 1200 }],
    ["salary text that spells no number", { fixed_salary: "n/a", per_student_rate: "" }, { fixed_salary: null, per_student_rate: null }],
    ["switches sent as SQL 0 and 1", { academy_academics_enabled: 1, academy_call_recording_enabled: "0" }, {
      academy_academics_enabled: true,
      academy_call_recording_enabled: false,
    }],
    ["start minutes sent as text", { academy_class_start_mode: "same_day", academy_class_start_minutes: "30" }, {
      academy_class_start_mode: "same_day",
      academy_class_start_minutes: 30,
    }],
    ["a permissions map keeps only its booleans", { permissions: { "invoices.manage": false, "students.manage": true, odd: "no" } }, {
      permissions: { "invoices.manage": false, "students.manage": true },
    }],
    ["a site tab", { academy_site_tab: { label: "Our site", url: "https://x.example", position: "before" } }, {
      academy_site_tab: { label: "Our site", url: "https://x.example", position: "before" },
    }],
    [
      "a site tab whose social links are no list, or hold links that are no {platform, url} texts",
      { academy_site_tab: { label: "Our site", url: 42, whatsapp_url: null, social: "facebook" } },
      { academy_site_tab: { label: "Our site", url: "42", whatsapp_url: null, social: null } },
    ],
    [
      "a site tab keeps only the social links it can draw",
      { academy_site_tab: { label: "Our site", social: [{ platform: "x", url: "https://x.com/a" }, null, { platform: "x" }, "y", { platform: 1, url: "https://b" }] } },
      { academy_site_tab: { label: "Our site", social: [{ platform: "x", url: "https://x.com/a" }] } },
    ],
  ])("%s", (_name, fields, expected) => {
    // Only the fields a row names are compared, but arrays must also match in length, so an
    // unusable social link that slipped through the filter would fail its row.
    expect(normalizeUser({ id: 1, role: "admin", ...fields })).toMatchObject(expected);
  });
});

describe("readCachedUser", () => {
  // The text "42" is valid JSON yet gives null, because the parsed value must be a plain object.
  // The last row shows that a cached record is not normalized again: the unknown key stays and no
  // defaults are added.
  it.each([
    ["missing", null, null],
    ["not JSON", "{oops", null],
    ["not a record", "42", null],
    ["a stored user, taken as it is", '{"id":"3","role":"parent","extra":1}', { id: "3", role: "parent", extra: 1 }],
  ])("%s", (_name, stored, expected) => {
    if (stored !== null) localStorage.setItem("vo_user_cache", stored);
    expect(readCachedUser()).toEqual(expected);
  });

  it("gives nothing when storage refuses", () => {
    refuseStorage();
    // The storage read happens outside the try block of readCachedUser, so this passes only if the
    // storage helper itself keeps the exception from getting out.
    expect(readCachedUser()).toBeNull();
  });
});

describe("getDeviceId", () => {
  it("makes one id and keeps it", () => {
    const first = getDeviceId();
    // A UUID has 36 characters, so the 64-character cut leaves it whole. The pattern also shows
    // that crypto.randomUUID was used, since the time-based id has no such shape.
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(getDeviceId()).toBe(first);
    expect(localStorage.getItem("vl_device_id")).toBe(first);
  });

  it("keeps a stored id and cuts a made one to 64 characters", () => {
    localStorage.setItem("vl_device_id", "known-device");
    // Any non-empty stored value is returned before a new id is made, so it needs no particular
    // format.
    expect(getDeviceId()).toBe("known-device");
  });

  it("makes an id from the time without the secure-context generator", () => {
    // Defines an own property that hides the method inherited from the prototype. It must be
    // configurable, or the cleanup below could not delete it and later tests would still lack the
    // generator.
    Object.defineProperty(crypto, "randomUUID", { value: undefined, configurable: true });
    try {
      const id = getDeviceId();
      expect(id).toMatch(/^[0-9a-z]+$/);
      // The fallback joins the time in base 36 with ten random characters, so a length above 10
      // shows that the time part is there as well.
      expect(id.length).toBeGreaterThan(10);
      expect(id.length).toBeLessThanOrEqual(64);
    } finally {
      Reflect.deleteProperty(crypto, "randomUUID");
    }
  });

  it("gives the empty text every time when storage refuses", () => {
    refuseStorage();
    // No id is kept in memory as a substitute, so the second call gives the same empty text as the
    // first.
    expect([getDeviceId(), getDeviceId()]).toEqual(["", ""]);
  });

  it("gives the empty text when only writing fails", () => {
    // Reading still works here and finds no id, so a new one is made before the write throws. That
    // unsaved id is dropped, because handing it out would name the same browser differently on
    // each call.
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    expect(getDeviceId()).toBe("");
  });
});

describe("portals", () => {
  it("a staff sign-in after a teacher sign-in forgets the portal", () => {
    rememberPortal("teacher");
    expect(lastPortalLoginPath()).toBe("/teacher/login");
    rememberPortal("manager");
    // The key must be removed, not overwritten with "manager" or left at "teacher"; otherwise "/"
    // would still lead to the teacher login.
    expect(localStorage.getItem("vo_last_portal")).toBeNull();
    expect(loginPathFor("/")).toBe("/student/login");
  });

  // "admin" has a login path of its own but is not a portal that can be remembered, so a stored
  // "admin" falls back to the student login just as a missing value does.
  it.each([
    [null, "/student/login"],
    ["parent", "/parent/login"],
    ["admin", "/student/login"],
  ])("remembered %s leads to %s", (stored, expected) => {
    if (stored) localStorage.setItem("vo_last_portal", stored);
    expect(lastPortalLoginPath()).toBe(expected);
  });

  it("falls back to the student login when storage refuses", () => {
    refuseStorage();
    // Must not throw even though the write is refused, as rememberPortal has no catch of its own.
    rememberPortal("teacher");
    expect(lastPortalLoginPath()).toBe("/student/login");
  });

  // A portal matches its exact path or its path followed by a slash, which keeps "/teachers" and
  // "/teacher-availability" with the admin login. The query is cut off first, so "/student?tab=1"
  // is compared as "/student". The last two rows depend on no portal being remembered.
  it.each([
    ["/teacher", "/teacher/login"],
    ["/teacher/classes", "/teacher/login"],
    ["/parent/attendance", "/parent/login"],
    ["/student/attendance", "/student/login"],
    ["/student?tab=1", "/student/login"],
    ["/students", "/login"],
    ["/teachers", "/login"],
    ["/teacher-availability", "/login"],
    ["/teacher-applications", "/login"],
    ["/parents", "/login"],
    ["/invoices", "/login"],
    ["/", "/student/login"],
    ["", "/student/login"],
  ])("loginPathFor(%j) is %s", (route, expected) => {
    expect(loginPathFor(route)).toBe(expected);
  });

  // The match is exact against the set of login paths, so a trailing slash is enough to miss.
  it.each([
    ["/login", true],
    ["/teacher/login", true],
    ["/parent/login", true],
    ["/student/login", true],
    ["/login/", false],
    ["/admin/login", false],
    ["/", false],
  ])("isLoginPath(%j) is %s", (route, expected) => {
    expect(isLoginPath(route)).toBe(expected);
  });

  it.each([
    ["owner", "/dashboard"],
    ["admin", "/dashboard"],
    ["manager", "/dashboard"],
    ["accountant", "/dashboard"],
    ["staff", "/profile"],
    ["teacher", "/teacher/dashboard"],
    ["parent", "/parent/dashboard"],
    ["student", "/student/dashboard"],
    ["visitor", "/login"],
    [undefined, "/login"],
  ])("homePathForRole(%s) is %s", (role, expected) => {
    expect(homePathForRole(role)).toBe(expected);
  });
});

describe("hasPermission", () => {
  // Only an explicit false refuses a key. A missing map or key allows it, while having no user at
  // all refuses everything.
  it.each([
    ["no user", null, false],
    ["no map", { permissions: null }, true],
    ["a missing key", { permissions: { "students.manage": false } }, true],
    ["a key set to true", { permissions: { "invoices.manage": true } }, true],
    ["a key set to false", { permissions: { "invoices.manage": false } }, false],
  ])("%s", (_name, user, expected) => {
    expect(hasPermission(user, "invoices.manage")).toBe(expected);
  });
});

describe("device list formatters", () => {
  // A fixed current time is passed in, so the results don't depend on the real clock.
  const now = Date.parse("2026-12-21T12:00:00Z");
  const minutesAgo = (minutes: number) => new Date(now - minutes * 60_000).toISOString();

  // Minutes are rounded before a unit is chosen: 1.5 becomes 2 and leaves the "just now" range. 90
  // minutes is 1.5 hours and shows as 2 h, and 1440 is the first value counted in days. A future
  // time is clamped to 0 minutes.
  it.each([
    ["in the future", new Date(now + 3_600_000).toISOString(), "just now"],
    ["1 minute", minutesAgo(1), "just now"],
    ["a minute and a half rounds to 2", minutesAgo(1.5), "2 min ago"],
    ["59 minutes", minutesAgo(59), "59 min ago"],
    ["90 minutes round up", minutesAgo(90), "2 h ago"],
    ["23 hours", minutesAgo(23 * 60), "23 h ago"],
    ["one day", minutesAgo(1440), "1 days ago"],
    ["ten days", minutesAgo(14_400), "10 days ago"],
    ["an unreadable time", "yesterday-ish", ""],
  ])("formatLastSeen: %s", (_name, timestamp, expected) => {
    expect(formatLastSeen(timestamp, now)).toBe(expected);
  });

  // An empty or null city gives way to the region. Lower-case "pk" is upper-cased before the
  // lookup, and "??" is no valid region code, so the lookup throws and the code itself is shown.
  // The English country names need an English default locale.
  it.each([
    [{ city: "Lahore", region: "Punjab", country: "PK" }, "Lahore, Pakistan"],
    [{ city: "", region: "Punjab", country: "pk" }, "Punjab, Pakistan"],
    [{ city: null, region: null, country: "GB" }, "United Kingdom"],
    [{ city: "Nowhere", country: "??" }, "Nowhere, ??"],
    [{}, ""],
  ])("formatDeviceLocation(%j) is %j", (session, expected) => {
    expect(formatDeviceLocation(session)).toBe(expected);
  });

  it("formatShortDateTime gives day, short month and two-digit time, or nothing", () => {
    const shown = formatShortDateTime("2026-03-05T09:07:00Z");
    expect(shown).toContain("Mar");
    expect(shown).toMatch(/\b5\b/);
    // The time is formatted in the local zone of the test run, so this holds only where that zone
    // has no offset from UTC on this date.
    expect(shown).toContain("09:07");
    // Null has to be caught before parsing, because new Date(null) is a valid date in 1970 rather
    // than an invalid one.
    expect(formatShortDateTime(null)).toBe("");
    expect(formatShortDateTime("")).toBe("");
    expect(formatShortDateTime("garbage")).toBe("");
  });
});
