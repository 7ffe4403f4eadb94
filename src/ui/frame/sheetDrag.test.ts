/*
 * Tests the release decision and the drag offset as plain functions of numbers, with no gesture or
 * renderer involved.
 */
import { describe, expect, it } from "vitest";
import { DISMISS_MIN_DISTANCE, DISMISS_VELOCITY, sheetDragOffset, shouldDismissSheet } from "./sheetDrag";

describe("dragging a sheet down", () => {
  // At a height of 600 the line is 600 * 0.3 = 180, so 181 closes and 179 does not. At 120 the
  // share gives only 36, so the minimum of 64 decides. Upwards, the cut is half of 900: -900 stays
  // open, while -225 still closes on distance.
  it.each([
    // translation, velocity, sheet height, closes
    ["a slow drag past three tenths of the sheet", 181, 0, 600, true],
    ["a slow drag short of three tenths", 179, 0, 600, false],
    ["a short sheet dragged past the least distance", DISMISS_MIN_DISTANCE, 0, 120, true],
    ["a short sheet dragged less than the least distance", DISMISS_MIN_DISTANCE - 1, 0, 120, false],
    ["a flick down from near the top", 12, DISMISS_VELOCITY, 600, true],
    ["a drag past the line thrown back up", 300, -DISMISS_VELOCITY, 600, false],
    ["a drag past the line released while moving up slowly", 300, -DISMISS_VELOCITY / 4, 600, true],
    ["a drag upwards, however fast", -40, DISMISS_VELOCITY * 2, 600, false],
    ["no movement", 0, 0, 600, false],
  ])("%s", (_case, translation, velocity, height, closes) => {
    expect(shouldDismissSheet(translation, velocity, height)).toBe(closes);
  });

  it("follows the thumb down and never up past its resting place", () => {
    expect([-50, 0, 0.5, 120].map(sheetDragOffset)).toEqual([0, 0, 0.5, 120]);
  });
});
