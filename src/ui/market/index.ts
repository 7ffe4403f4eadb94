export { marketImage, logoScale, monogramFontSize, PHOTO_KEYS, CREST_KEYS, LOGO_SCALES, TINTED_LOGO_KEY } from "./images";
export { MarketAvatar } from "./MarketAvatar";
export { MarketIdentityAvatar, pairLegLayout } from "./MarketIdentityAvatar";
export { MarketRowView, changeColor, SPARKLINE_POINTS, DEFAULT_CHANGE_DISPLAY, type MarketRowViewProps } from "./MarketRow";
export { PairRowView, type PairRowViewProps } from "./PairRow";
export { changeTone, sameRowProps } from "./rowProps";
export { monoFitFontSize } from "./fit";
export { MarketRow, PairRow, type MarketRowProps, type PairRowProps } from "./connected";
