// The SVG elements the charts draw with, on the web: the browser's own, written by React DOM.
// react-native-svg's web build (its element classes, touch handling and transform parsers) stays
// out of the first load; the props are the same as the phones' (svg.tsx).
import { createElement, type ReactNode } from "react";
import type { LinearGradientProps, LineProps, PathProps, RectProps, StopProps, SvgProps } from "react-native-svg";

type Props = { testID?: string; children?: ReactNode } & object;

/** An element of that tag: its props as attributes, `testID` as the test id attribute (as on every other element). */
function element<P extends Props>(tag: string) {
  return function SvgElement({ testID, ...rest }: P) {
    return createElement(tag, testID === undefined ? rest : { ...rest, "data-testid": testID });
  };
}

export const Svg = element<SvgProps>("svg");
export const Defs = element<{ children?: ReactNode }>("defs");
export const LinearGradient = element<LinearGradientProps>("linearGradient");
export const Stop = element<StopProps>("stop");
export const Path = element<PathProps>("path");
export const Line = element<LineProps>("line");
export const Rect = element<RectProps>("rect");
