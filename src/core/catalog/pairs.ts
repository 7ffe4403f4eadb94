import type { MajorPair } from "./types";

/** The pair markets, in display order. Every leg is a ticker of the built-in snapshot. */
export const MAJOR_PAIRS: readonly MajorPair[] = Object.freeze(
  [
    { id: "fcb-rmd", title: "FCB/RMD", left: "FCB", right: "RMD" },
    { id: "mun-mci", title: "MUN/MCI", left: "MUN", right: "MCI" },
    { id: "int-acm", title: "INT/ACM", left: "INT", right: "ACM" },
    { id: "bay-bvb", title: "BAY/BVB", left: "BAY", right: "BVB" },
    { id: "ars-che", title: "ARS/CHE", left: "ARS", right: "CHE" },
    { id: "zkb-zkc", title: "ZKB/ZKC", left: "ZKB", right: "ZKC" },
    { id: "zkb-zka", title: "ZKB/ZKA", left: "ZKB", right: "ZKA" },
    { id: "zkd-zkex", title: "ZKD/ZKEX", left: "ZKD", right: "ZKEX" },
  ].map((pair) => Object.freeze(pair)),
);
