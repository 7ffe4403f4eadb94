/** Tone of a notice: colours the banner's edge; absent for neutral notices. */
export type NoticeTone = "success" | "error";

/** An in-app notice: a banner with a title and a message that goes away by itself. */
export interface Notice {
  title: string;
  message: string;
  tone?: NoticeTone;
}
