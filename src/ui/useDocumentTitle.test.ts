/*
 * Follows the window title through mounting, a change of title and unmounting.
 */
import { renderHook } from "@testing-library/react";
import { expect, it } from "vitest";
import { useDocumentTitle } from "./useDocumentTitle";

it("titles the window while the page is shown and puts the earlier title back", () => {
  document.title = "Velomira";
  const { rerender, unmount } = renderHook(({ title }) => {
    useDocumentTitle(title);
  }, { initialProps: { title: "Teacher Login" } });
  expect(document.title).toBe("Teacher Login | Velomira");
  // Cleanup restores "Velomira" before the effect runs again, so that is what gets remembered, not
  // "Teacher Login | Velomira".
  rerender({ title: "Parent Login" });
  expect(document.title).toBe("Parent Login | Velomira");
  unmount();
  expect(document.title).toBe("Velomira");
});
