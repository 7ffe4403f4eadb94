// The SVG elements the charts draw with: react-native-svg on the phones. On the web they are the
// browser's own elements (svg.web.tsx).
export { default as Svg, Defs, Line, LinearGradient, Path, Rect, Stop } from "react-native-svg";
