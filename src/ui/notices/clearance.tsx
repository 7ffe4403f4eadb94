// Notices stand clear of the shown screen's header: each header reports where its bottom edge
// is in the window while its screen is the one shown, and the banner is drawn below the lowest.
import { createContext, useCallback, useContext, useEffect, useId, useMemo, useRef, useState, type ReactNode } from "react";
import type { LayoutChangeEvent, View } from "react-native";

type Measure = () => void;

interface HeaderEdges {
  /** Watches a header while its screen is shown; returns the end of the watch. */
  watch(id: string, measure: Measure): () => void;
  /** A watched header's bottom edge in the window, in points. */
  report(id: string, bottom: number): void;
}

const HeaderEdgesContext = createContext<HeaderEdges | null>(null);

/** Whether the screen around a header is the one shown (a screen outside navigation is). */
const ShownScreenContext = createContext(true);

export function ShownScreen({ shown, children }: { shown: boolean; children?: ReactNode }) {
  return <ShownScreenContext.Provider value={shown}>{children}</ShownScreenContext.Provider>;
}

/**
 * For the notices layer: the lowest bottom edge of the shown headers (0 without one), the
 * provider of the headers' reports, and a fresh measuring (before a notice is drawn, as a
 * header in a scroll area moves without a new layout).
 */
export function useHeaderEdges(): { clearance: number; remeasure: () => void; provide: (children: ReactNode) => ReactNode } {
  const [bottoms, setBottoms] = useState<ReadonlyMap<string, number>>(new Map());
  const measures = useRef(new Map<string, Measure>());
  const edges = useMemo<HeaderEdges>(
    () => ({
      watch(id, measure) {
        measures.current.set(id, measure);
        return () => {
          measures.current.delete(id);
          setBottoms((map) => without(map, id));
        };
      },
      report(id, bottom) {
        if (!measures.current.has(id)) return;
        setBottoms((map) => (map.get(id) === bottom ? map : new Map(map).set(id, bottom)));
      },
    }),
    [],
  );
  const remeasure = useCallback(() => {
    for (const measure of measures.current.values()) measure();
  }, []);
  const provide = useCallback((children: ReactNode) => <HeaderEdgesContext.Provider value={edges}>{children}</HeaderEdgesContext.Provider>, [edges]);
  const clearance = Math.max(0, ...bottoms.values());
  return { clearance, remeasure, provide };
}

function without(map: ReadonlyMap<string, number>, id: string): ReadonlyMap<string, number> {
  if (!map.has(id)) return map;
  const next = new Map(map);
  next.delete(id);
  return next;
}

type MeasurableView = Pick<View, "measureInWindow">;

/** Props for a screen header's outer view: it then keeps the notices below it while its screen is shown. */
export function useNoticeClearance(): { ref: (view: View | null) => void; onLayout: (event: LayoutChangeEvent) => void } {
  const edges = useContext(HeaderEdgesContext);
  const shown = useContext(ShownScreenContext);
  const id = useId();
  const node = useRef<MeasurableView | null>(null);
  const measure = useCallback(() => {
    node.current?.measureInWindow?.((_x, y, _width, height) => {
      if (Number.isFinite(y) && Number.isFinite(height)) edges?.report(id, y + height);
    });
  }, [edges, id]);
  useEffect(() => {
    if (edges === null || !shown) return;
    const end = edges.watch(id, measure);
    measure();
    return end;
  }, [edges, shown, id, measure]);
  const ref = useCallback((view: View | null) => {
    node.current = view;
  }, []);
  return { ref, onLayout: measure };
}
