/*
 * Drives `useTransitionSnapshot` through real rendering, with a small store that the tests change
 * by hand. A test renders readers, changes the store inside `act` so that effects and transitions
 * finish, and then looks at the drawn text and the number of subscribers. The cases cover a shared
 * change, a suspended part during a transition, a change missed before subscribing, and the swap
 * of one store for another.
 */
import { act, render, screen } from "@testing-library/react";
import { Suspense } from "react";
import { describe, expect, it } from "vitest";
import { useTransitionSnapshot } from "./transitionSnapshot";

/**
 * `getSnapshot` and `subscribe` are arrow fields, so they work unbound and keep their identity
 * between draws; the hook would subscribe anew if they changed. Assigning `value` directly changes
 * the store without telling anyone, which `set` does.
 */
class Source<T> {
  private listeners = new Set<() => void>();
  constructor(public value: T) {}
  getSnapshot = () => this.value;
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  set(value: T) {
    this.value = value;
    for (const listener of [...this.listeners]) listener();
  }
  get subscribers() {
    return this.listeners.size;
  }
}

function Reader({ source, id, seen }: { source: Source<string>; id: string; seen?: string[] }) {
  const value = useTransitionSnapshot(source.subscribe, source.getSnapshot);
  // Noted while rendering, so values of draws that never reach the screen are caught too.
  seen?.push(value);
  return <span data-testid={id}>{value}</span>;
}

describe("useTransitionSnapshot", () => {
  it("redraws every subscribed reader with the change, and stops listening when unmounted", async () => {
    const source = new Source("a");
    const view = render(
      <>
        <Reader source={source} id="one" />
        <Reader source={source} id="two" />
      </>,
    );
    expect(screen.getByTestId("one").textContent).toBe("a");
    expect(source.subscribers).toBe(2);
    await act(async () => source.set("b"));
    expect([screen.getByTestId("one").textContent, screen.getByTestId("two").textContent]).toEqual(["b", "b"]);
    view.unmount();
    expect(source.subscribers).toBe(0);
  });

  it("draws a change as a transition: a part that is not ready keeps the screen drawn before", async () => {
    const source = new Source("a");
    let release: () => void = () => undefined;
    // The promise runs its executor at once, so `release` is the real resolver before anything is
    // rendered.
    const pending = new Promise<void>((resolve) => (release = resolve));
    let ready = false;
    function Slow({ value }: { value: string }) {
      // Throwing a promise suspends the part until it resolves. `ready` must be true by then, or
      // the retry would suspend again.
      if (value === "b" && !ready) throw pending;
      return <span data-testid="slow">{value}</span>;
    }
    function Screen() {
      const value = useTransitionSnapshot(source.subscribe, source.getSnapshot);
      return (
        <Suspense fallback={<span data-testid="fallback">loading</span>}>
          <Slow value={value} />
        </Suspense>
      );
    }
    render(<Screen />);
    await act(async () => source.set("b"));
    // A synchronous redraw would have replaced the drawn value by the fallback.
    expect(screen.queryByTestId("fallback")).toBeNull();
    expect(screen.getByTestId("slow").textContent).toBe("a");
    ready = true;
    await act(async () => {
      release();
      await pending;
    });
    expect(screen.getByTestId("slow").textContent).toBe("b");
  });

  it("takes a change made between the draw and the subscription", async () => {
    const source = new Source("a");
    // Rendered after the reader, which has already read "a". It assigns `value` without an
    // announcement, so "late" can reach the screen only through the hook's own read when its
    // effect runs.
    function Changer() {
      // Runs before the reader's effect subscribes.
      if (source.value === "a") source.value = "late";
      return null;
    }
    render(
      <>
        <Reader source={source} id="one" />
        <Changer />
      </>,
    );
    // Changes nothing itself; it gives the effect and the transition it starts time to finish.
    await act(async () => undefined);
    expect(screen.getByTestId("one").textContent).toBe("late");
  });

  it("reads another store at once, never drawing the old store's value with it", async () => {
    const first = new Source("first");
    const second = new Source("second");
    const seen: string[] = [];
    const view = render(<Reader source={first} id="one" seen={seen} />);
    // Forgets the first draws, where "first" was right, so that the check covers just the draws
    // after the swap.
    seen.length = 0;
    await act(async () => view.rerender(<Reader source={second} id="one" seen={seen} />));
    expect(seen).not.toContain("first");
    expect(screen.getByTestId("one").textContent).toBe("second");
    expect([first.subscribers, second.subscribers]).toEqual([0, 1]);
    // The old store has no listener left, so its change must not reach the reader.
    await act(async () => first.set("stale"));
    expect(screen.getByTestId("one").textContent).toBe("second");
  });
});
