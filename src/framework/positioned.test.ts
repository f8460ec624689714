/*
 * Checks that positioned lists merge into one ascending order and that bad positions throw.
 */
import { expect, test } from "vitest";
import { at, inPositionOrder } from "./positioned";

test("lists from several modules merge by position, whatever order they come in", () => {
  const merged = inPositionOrder([at(1, "a"), at(4, "d")], [at(3, "c")], [at(2, "b")]);
  expect(merged.map((e) => e.entry)).toEqual(["a", "b", "c", "d"]);
});

test.each([
  ["two entries at one place", [at(2, "x")], [at(2, "y")], "Position 2 is claimed twice"],
  ["a place that is not a whole number from 1", [at(0, "x")], [], "Position 0 is not a whole number from 1"],
])("%s fails, naming the place", (_n, a, b, message) => {
  // Both lists are checked as one, so position 2 clashes even though each list holds it only once.
  expect(() => inPositionOrder(a, b)).toThrow(message);
});
