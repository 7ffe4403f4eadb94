export { MarketAvatar } from "./MarketAvatar";
export { MarketIdentityAvatar } from "./MarketIdentityAvatar";
export { MarketRowView } from "./MarketRow";
export { PairRowView } from "./PairRow";
export { changeTone } from "./rowProps";
export { monoFitFontSize } from "./fit";
export { MarketRow, PairRow } from "./connected";
