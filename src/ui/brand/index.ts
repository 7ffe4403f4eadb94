export { Wordmark, WORDMARK_ASPECT } from "./Wordmark";
export { ARTWORK_CREDITS, ARTWORK_CREDITS_TEXT, type ArtworkCredit } from "./credits";
