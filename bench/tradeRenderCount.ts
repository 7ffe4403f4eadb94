// Counts which components rendered in each React commit, through the hook React reports its
// commits to (the one developer tools use). Installed before React is loaded (bench setup).

interface Fiber {
  tag: number;
  type: unknown;
  flags: number;
  child: Fiber | null;
  sibling: Fiber | null;
}

interface FiberRoot {
  current: Fiber;
}

const FUNCTION = 0;
const FORWARD_REF = 11;
const MEMO = 14;
const SIMPLE_MEMO = 15;
const PERFORMED_WORK = 1;

function nameOf(type: unknown): string {
  if (typeof type === "function") return (type as { displayName?: string; name?: string }).displayName ?? (type as { name: string }).name ?? "?";
  if (type !== null && typeof type === "object") {
    const inner = (type as { type?: unknown; render?: unknown }).type ?? (type as { render?: unknown }).render;
    return nameOf(inner);
  }
  return "?";
}

export interface RenderCounter {
  /** Components rendered since the last `take`, by name, with how often. */
  take(): Map<string, number>;
  commits(): number;
}

/**
 * A fiber rendered in a commit when it carries the performed-work flag and is not the very fiber
 * object of the previous commit (a subtree that bailed out keeps its old fibers).
 */
export function installRenderCounter(): RenderCounter {
  let previous = new Set<Fiber>();
  let counts = new Map<string, number>();
  let commits = 0;
  const onCommit = (_id: number, root: FiberRoot) => {
    commits += 1;
    const seen = new Set<Fiber>();
    const stack: Fiber[] = [root.current];
    while (stack.length > 0) {
      const fiber = stack.pop() as Fiber;
      seen.add(fiber);
      const component = fiber.tag === FUNCTION || fiber.tag === FORWARD_REF || fiber.tag === MEMO || fiber.tag === SIMPLE_MEMO;
      if (component && (fiber.flags & PERFORMED_WORK) !== 0 && !previous.has(fiber)) {
        const name = nameOf(fiber.type);
        counts.set(name, (counts.get(name) ?? 0) + 1);
      }
      if (fiber.sibling) stack.push(fiber.sibling);
      if (fiber.child) stack.push(fiber.child);
    }
    previous = seen;
  };
  (globalThis as Record<string, unknown>).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => undefined,
    onScheduleFiberRoot: () => undefined,
    onCommitFiberRoot: onCommit,
    onCommitFiberUnmount: () => undefined,
    onPostCommitFiberRoot: () => undefined,
  };
  return {
    take: () => {
      const taken = counts;
      counts = new Map();
      return taken;
    },
    commits: () => commits,
  };
}
