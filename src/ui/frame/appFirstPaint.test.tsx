// The app's first paint watched from its root (a module of its own: the flag is the app's, once).
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useAfterAppFirstPaint, watchAppFirstPaint } from "./afterFirstPaint";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

function Ticket({ id }: { id: string }) {
  const painted = useAfterAppFirstPaint();
  return <span data-testid={id}>{painted ? "full" : "first"}</span>;
}

describe("watchAppFirstPaint", () => {
  it("a part first drawn after the app's first frame was painted draws in full, though no part waited for that frame", async () => {
    watchAppFirstPaint();
    await act(async () => {
      vi.advanceTimersToNextFrame();
      vi.advanceTimersByTime(1);
    });
    // A tab visited from Home, or drawn ahead of its visit: full in its own first frame.
    render(<Ticket id="visit" />);
    expect(screen.getByTestId("visit").textContent).toBe("full");
  });
});
