// Colours of our generated coming-soon artwork: each team, club or basket gets a roundel in two
// colours with its ticker; each person a stylised bust whose look follows from the name.
import { hash } from "./designs.mjs";

/** Field and accent colour by ticker, per category. */
export const TEAM_COLOURS = {
  NBA: {
    LAL: ["#552583", "#FDB927"],
    BOS: ["#007A33", "#FFFFFF"],
    GSW: ["#1D428A", "#FFC72C"],
    CHI: ["#CE1141", "#111111"],
    MIA: ["#98002E", "#F9A01B"],
    NYK: ["#006BB6", "#F58426"],
    MIL: ["#00471B", "#EEE1C6"],
    DEN: ["#0E2240", "#FEC524"],
    DAL: ["#00538C", "#B8C4CA"],
    PHX: ["#1D1160", "#E56020"],
  },
  NFL: {
    KC: ["#E31837", "#FFB81C"],
    DAL: ["#041E42", "#869397"],
    GB: ["#203731", "#FFB612"],
    NE: ["#002244", "#C60C30"],
    SF: ["#AA0000", "#B3995D"],
    PHI: ["#004C54", "#A5ACAF"],
    BUF: ["#00338D", "#C60C30"],
    PIT: ["#101820", "#FFB612"],
    BAL: ["#241773", "#9E7C0C"],
    MIA: ["#008E97", "#FC4C02"],
  },
  Cricket: {
    CSK: ["#F9CD05", "#1C4E9D"],
    MI: ["#004BA0", "#D1AB3E"],
    RCB: ["#2B2A29", "#EC1C24"],
    KKR: ["#3A225D", "#B3A123"],
    RR: ["#EA1A85", "#254AA5"],
    DC: ["#17449B", "#EF1B23"],
    SRH: ["#F26522", "#111111"],
    PBKS: ["#DD1F2D", "#D7D2CB"],
    GT: ["#1B2133", "#B09862"],
    LSG: ["#A72056", "#FFCC00"],
  },
  Leagues: {
    "EPL-20": ["#3D195B", "#00FF85"],
    "EPL-5": ["#3D195B", "#E90052"],
    "LIGA-20": ["#EE3524", "#FFFFFF"],
    "LIGA-4": ["#EE3524", "#1C1C1C"],
    "BUN-18": ["#D20515", "#FFFFFF"],
    "SERA-20": ["#008FD7", "#FFFFFF"],
    "L1-18": ["#091C3E", "#DAE025"],
    "ERE-18": ["#E4002B", "#FFFFFF"],
    "NBA-10": ["#17408B", "#C9082A"],
    "NFL-10": ["#013369", "#D50A0A"],
    "IPL-10": ["#19398A", "#F7A721"],
    "MLS-8": ["#001F5B", "#E32636"],
    "UCL-16": ["#0B1E5B", "#C0C7D6"],
    "SERA-5": ["#024494", "#7FD2F2"],
    "BUN-4": ["#1C1C1C", "#D20515"],
    "NHL-6": ["#111111", "#BBBBBB"],
  },
};

const SKINS = ["#F1C9A5", "#E0AC83", "#C68E64", "#A86F4A", "#8A5538", "#6B3F2A", "#F4D4BC", "#D19A73"];
const HAIRS = ["#1B1410", "#3A2718", "#6B4423", "#A8773F", "#D8B16A", "#2A2A2A", "#8C2F1C", "#C9C2B8"];
const HAIR_STYLES = ["short", "long", "afro", "bun", "bob", "shaved"];

/** Backdrop gradient and outfit per category of people. */
export const PERSON_STYLES = {
  NBA: { backdrop: ["#F2A03D", "#7A3412"], outfit: "tank" },
  NFL: { backdrop: ["#3F7D3A", "#14301A"], outfit: "pads" },
  Cricket: { backdrop: ["#8FC2E8", "#2C5E86"], outfit: "whites" },
  Artists: { backdrop: ["#B14FC4", "#2A0F3A"], outfit: "jacket" },
  Creators: { backdrop: ["#33C7B0", "#0E3F4A"], outfit: "hoodie" },
};

const OUTFIT_COLOURS = ["#1F3B73", "#B3263A", "#202020", "#F2F2F2", "#0E7A55", "#6A3E9E", "#D9822B", "#4A5560"];

/** A stable look per person: the same name always gives the same portrait. */
export function personDesign(name, category) {
  const h = hash(`${category}:${name}`);
  const pick = (list, shift) => list[(h >>> shift) % list.length];
  return {
    ...PERSON_STYLES[category],
    skin: pick(SKINS, 0),
    hair: pick(HAIRS, 5),
    hairStyle: pick(HAIR_STYLES, 10),
    cloth: pick(OUTFIT_COLOURS, 15),
    glasses: ((h >>> 20) & 7) === 0,
    smile: ((h >>> 23) & 1) === 1,
  };
}
