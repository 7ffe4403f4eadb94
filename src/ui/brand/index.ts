export { Wordmark } from "./Wordmark";
