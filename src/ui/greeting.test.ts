/*
 * Checks the greeting on both sides of noon and 17:00, and with full, padded and absent names.
 */
import { afterEach, expect, it, vi } from "vitest";
import { greeting } from "./greeting";

afterEach(() => {
  vi.useRealTimers();
});

it.each([
  ["00:00", "Amina Yusuf", "Good morning, Amina 👋"],
  ["11:59", "Amina Yusuf", "Good morning, Amina 👋"],
  ["12:00", "Amina", "Good afternoon, Amina 👋"],
  ["16:59", "Amina", "Good afternoon, Amina 👋"],
  ["17:00", "Amina", "Good evening, Amina 👋"],
  ["23:59", "  Omar   Farooq ", "Good evening, Omar 👋"],
  ["09:00", null, "Good morning, there 👋"],
  ["09:00", "", "Good morning, there 👋"],
  ["09:00", "   ", "Good morning, there 👋"],
])("at %s greets %j with %j", (time, name, expected) => {
  vi.useFakeTimers({ toFake: ["Date"] });
  // Without an offset the time is local, matching the local hour that greeting reads, whatever the
  // machine's zone.
  vi.setSystemTime(new Date(`2028-02-29T${time}:00`));
  expect(greeting(name)).toBe(expected);
});
