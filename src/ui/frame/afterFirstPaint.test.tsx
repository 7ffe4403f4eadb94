/*
 * Steps fake time through a frame and the task after it to see when each hook turns true. The
 * first hook keeps its state per component, while the second also reads a flag shared by the whole
 * module. That flag is never reset, so the cold-start case must run before anything in this module
 * sets it; the tests of the first hook leave it alone.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useAfterAppFirstPaint, useAfterFirstPaint } from "./afterFirstPaint";

// Installed before any render, so that what the hooks schedule waits until a test advances the
// clock.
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
    // The async act lets the promise and the transition it starts settle before the text is read.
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

function AppPart({ id }: { id: string }) {
  const painted = useAfterAppFirstPaint();
  return <span data-testid={id}>{painted ? "full" : "first"}</span>;
}

describe("useAfterAppFirstPaint", () => {
  it("is false in the app's first frame until it is painted; a part drawn after that is full from its own first frame", async () => {
    const view = render(<AppPart id="cold" />);
    expect(screen.getByTestId("cold").textContent).toBe("first");
    // Another part of the same first frame waits as well.
    view.rerender(
      <>
        <AppPart id="cold" />
        <AppPart id="also" />
      </>,
    );
    // Mounted later than the first part, but the shared flag is still false.
    expect(screen.getByTestId("also").textContent).toBe("first");
    await act(async () => {
      vi.advanceTimersToNextFrame();
      vi.advanceTimersByTime(1);
    });
    expect(screen.getByTestId("cold").textContent).toBe("full");
    expect(screen.getByTestId("also").textContent).toBe("full");
    view.unmount();
    // A new component with its own state; no time passes before the check, so "full" can come only
    // from the flag.
    render(<AppPart id="visit" />);
    expect(screen.getByTestId("visit").textContent).toBe("full");
  });
});
