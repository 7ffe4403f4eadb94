import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useAfterFirstPaint } from "./afterFirstPaint";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

function Part() {
  const painted = useAfterFirstPaint();
  return <span data-testid="part">{painted ? "full" : "first"}</span>;
}

describe("useAfterFirstPaint", () => {
  it("is false for the first frame and true once a frame has been painted, and stays true", async () => {
    const view = render(<Part />);
    expect(screen.getByTestId("part").textContent).toBe("first");
    await act(async () => {
      vi.advanceTimersToNextFrame();
    });
    // The frame callback hands over to a task after the paint.
    expect(screen.getByTestId("part").textContent).toBe("first");
    await act(async () => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.getByTestId("part").textContent).toBe("full");
    view.rerender(<Part />);
    expect(screen.getByTestId("part").textContent).toBe("full");
  });
});
