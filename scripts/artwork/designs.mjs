// Design parameters of our own generated artwork: crest-like emblems in club colours with the
// club's initials, and stylised portraits of the fictional athletes. No real marks or people.

/** Club emblems by asset key. Shapes: "shield", "heater", "round", "oval", "diamond". */
export const CLUB_DESIGNS = {
  "real-madrid": { initials: "RM", shape: "round", field: "#F4F4F2", accent: "#C9A33A", ink: "#1E2C64", pattern: "ring", letters: "#1E2C64" },
  "fcb-icon": { initials: "FCB", shape: "heater", field: "#0B4C9B", accent: "#A3134A", ink: "#E8B923", pattern: "stripes", letters: "#FFFFFF" },
  "manchester-united": { initials: "MU", shape: "round", field: "#C8231B", accent: "#F2D12E", ink: "#111111", pattern: "ring", letters: "#FFFFFF" },
  psg: { initials: "PSG", shape: "round", field: "#0F3466", accent: "#D5262D", ink: "#FFFFFF", pattern: "band", letters: "#FFFFFF" },
  "manchester-city": { initials: "MC", shape: "round", field: "#76B3E2", accent: "#1B2D5C", ink: "#FFFFFF", pattern: "ring", letters: "#1B2D5C" },
  "liverpool-crest": { initials: "LFC", shape: "shield", field: "#C3122F", accent: "#1AA79E", ink: "#F3E46A", pattern: "chevron", letters: "#FFFFFF" },
  juventus: { initials: "J", shape: "oval", field: "#111111", accent: "#111111", ink: "#111111", pattern: "knockout", letters: "#FFFFFF" },
  bayern: { initials: "BM", shape: "round", field: "#D4102F", accent: "#1267B3", ink: "#FFFFFF", pattern: "lozenge", letters: "#FFFFFF" },
  chelsea: { initials: "CFC", shape: "round", field: "#0B4595", accent: "#D9B545", ink: "#FFFFFF", pattern: "ring", letters: "#FFFFFF" },
  arsenal: { initials: "AFC", shape: "shield", field: "#E0141B", accent: "#0D3872", ink: "#FFFFFF", pattern: "base", letters: "#FFFFFF" },
  tottenham: { initials: "TH", shape: "heater", field: "#FFFFFF", accent: "#14225A", ink: "#14225A", pattern: "sash", letters: "#14225A" },
  atletico: { initials: "ATM", shape: "shield", field: "#FFFFFF", accent: "#C9302A", ink: "#26306A", pattern: "stripes", letters: "#FFFFFF" },
  "inter-milan": { initials: "IM", shape: "round", field: "#0A5BA8", accent: "#111111", ink: "#D9B545", pattern: "rings", letters: "#FFFFFF" },
  "ac-milan": { initials: "ACM", shape: "heater", field: "#111111", accent: "#E4161E", ink: "#FFFFFF", pattern: "stripes", letters: "#111111" },
  dortmund: { initials: "BVB", shape: "round", field: "#F9DC13", accent: "#111111", ink: "#111111", pattern: "ring", letters: "#111111" },
};

/**
 * The skin, hair and kit lists hold eight entries, so athleteDesign's modulo takes exactly three
 * hash bits from each. Adding, removing or reordering an entry gives existing athletes a different
 * portrait on the next run.
 */
const SKINS = ["#F1C9A5", "#E0AC83", "#C68E64", "#A86F4A", "#8A5538", "#6B3F2A", "#F4D4BC", "#D19A73"];
const HAIRS = ["#1B1410", "#3A2718", "#6B4423", "#A8773F", "#D8B16A", "#2A2A2A", "#5A3520", "#0F0F0F"];
const KITS = [
  ["#0B4C9B", "#FFFFFF"],
  ["#C8231B", "#FFFFFF"],
  ["#111111", "#F9DC13"],
  ["#FFFFFF", "#14225A"],
  ["#1AA79E", "#0F2F3A"],
  ["#6C2E8C", "#F2D12E"],
  ["#0F7B3F", "#FFFFFF"],
  ["#E8702A", "#1B1B1B"],
];
const BACKDROPS = [
  ["#1E3A5F", "#0C1524"],
  ["#3B1F4A", "#140A1C"],
  ["#1F4A3A", "#0A1C15"],
  ["#4A2A1F", "#1C0F0A"],
  ["#2A2F45", "#0E1018"],
  ["#44401E", "#19170A"],
];
const HAIR_STYLES = ["crop", "curls", "sidepart", "buzz", "bun", "quiff"];

/** FNV-1a of a text: the seed of a generated look. */
export function hash(text) {
  // The start value and the multiplier below are the 32-bit FNV-1a constants. personDesign in
  // upcoming-designs.mjs uses this function too, so a change here alters both sets of portraits.
  let h = 2166136261;
  // Walks code points, not UTF-8 bytes, so the result equals the usual bytewise FNV-1a for ASCII
  // text only.
  for (const ch of text) {
    h ^= ch.codePointAt(0);
    // Math.imul keeps the low 32 bits of the product, which a plain multiplication would lose to
    // rounding. The shift by zero turns the signed result back into an unsigned number. The text
    // "a" gives 0xE40C292C.
    h = Math.imul(h, 16777619) >>> 0;
  }
  return h;
}

/** A stable look per athlete key: the same key always gives the same portrait. */
export function athleteDesign(key, symbol) {
  const h = hash(key);
  // Moves to another part of the hash, then wraps to the list's length. For the key "a",
  // 0xE40C292C ends in binary 101100: shift 0 gives skin 4, and shift 3 gives kit 5.
  const pick = (list, shift) => list[(h >>> shift) % list.length];
  const [kit, trim] = pick(KITS, 3);
  // The beard tests two bits, so about one key in four has one. The number runs from 2 to 30: for
  // "a", the hash shifted by 17 is 29190, which leaves 16 modulo 29 and so becomes "18".
  return {
    skin: pick(SKINS, 0),
    hair: pick(HAIRS, 6),
    hairStyle: pick(HAIR_STYLES, 9),
    kit,
    trim,
    backdrop: pick(BACKDROPS, 12),
    beard: ((h >>> 15) & 3) === 0,
    number: String(((h >>> 17) % 29) + 2),
    symbol,
  };
}
