// @vitest-environment node
import { badgeCount, setBadge } from "./badge";

describe("the badge count", () => {
  // Infinity is a number and is cut to 999, while NaN returns 0 before the cut. True and [7] would
  // convert with `Number`, but only numbers and non-blank strings are converted at all.
  it.each<[unknown, number]>([
    [5, 5],
    [0, 0],
    [999, 999],
    [1500, 999],
    [Number.POSITIVE_INFINITY, 999],
    [-3, 0],
    [2.7, 2],
    ["12", 12],
    ["twelve", 0],
    ["", 0],
    [Number.NaN, 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [[7], 0],
  ])("%s shows %s", (value, shown) => {
    expect(badgeCount(value)).toBe(shown);
  });

  it("sets the platform's badge to the cut count", () => {
    const setBadgeCount = vi.fn(() => true);
    setBadge({ setBadgeCount }, 1500);
    expect(setBadgeCount).toHaveBeenCalledWith(999);
  });
});
