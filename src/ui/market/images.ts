// Pictures that ship with the app, by asset key: club emblems and athlete portraits.
import type { ImageSourcePropType } from "react-native";
import { forScreenDensity } from "./pictureScale";
import acMilan from "../../assets/indices/ac-milan.png";
import arsenal from "../../assets/indices/arsenal.png";
import atletico from "../../assets/indices/atletico.png";
import bayern from "../../assets/indices/bayern.png";
import chelsea from "../../assets/indices/chelsea.png";
import dortmund from "../../assets/indices/dortmund.png";
import fcbIcon from "../../assets/indices/fcb-icon.png";
import interMilan from "../../assets/indices/inter-milan.png";
import juventus from "../../assets/indices/juventus.png";
import liverpoolCrest from "../../assets/indices/liverpool-crest.png";
import manchesterCity from "../../assets/indices/manchester-city.png";
import manchesterUnited from "../../assets/indices/manchester-united.png";
import psg from "../../assets/indices/psg.png";
import realMadrid from "../../assets/indices/real-madrid.png";
import tottenham from "../../assets/indices/tottenham.png";
import adrienMaxolette from "../../assets/indices/adrien-maxolette.jpg";
import bramZekelius from "../../assets/indices/bram-zekelius.jpg";
import casperZeltrand from "../../assets/indices/casper-zeltrand.jpg";
import darioZukovane from "../../assets/indices/dario-zukovane.jpg";
import eliasZakrexen from "../../assets/indices/elias-zakrexen.jpg";
import falkoZirnhagen from "../../assets/indices/falko-zirnhagen.jpg";
import fennoRautakivi from "../../assets/indices/fenno-rautakivi.jpg";
import iskanderBellowyn from "../../assets/indices/iskander-bellowyn.jpg";
import kasimirZandvaal from "../../assets/indices/kasimir-zandvaal.jpg";
import lucanVespermoor from "../../assets/indices/lucan-vespermoor.jpg";
import mirkoQuellanza from "../../assets/indices/mirko-quellanza.jpg";
import orvinKettleby from "../../assets/indices/orvin-kettleby.jpg";
import quintenHarrowgate from "../../assets/indices/quinten-harrowgate.jpg";
import sorenValdimarro from "../../assets/indices/soren-valdimarro.jpg";
import tavianNorrholt from "../../assets/indices/tavian-norrholt.jpg";

/**
 * Keys are the asset keys marketImage looks up, and being listed here also puts a key into
 * CREST_KEYS. The shorthand entries (psg, juventus, bayern and so on) take the import's name as
 * their key, so renaming such an import changes the key.
 */
const CRESTS: Readonly<Record<string, ImageSourcePropType>> = {
  "real-madrid": realMadrid,
  "fcb-icon": fcbIcon,
  "manchester-united": manchesterUnited,
  psg,
  "manchester-city": manchesterCity,
  "liverpool-crest": liverpoolCrest,
  juventus,
  bayern,
  chelsea,
  arsenal,
  tottenham,
  atletico,
  "inter-milan": interMilan,
  "ac-milan": acMilan,
  dortmund,
};

/**
 * Being listed here is what makes a picture a photograph, because PHOTO_KEYS is taken from these
 * keys. A key must not stand in CRESTS as well: it would land in both sets, and the portrait would
 * replace the emblem in IMAGES.
 */
const PORTRAITS: Readonly<Record<string, ImageSourcePropType>> = {
  "kasimir-zandvaal": kasimirZandvaal,
  "bram-zekelius": bramZekelius,
  "orvin-kettleby": orvinKettleby,
  "elias-zakrexen": eliasZakrexen,
  "casper-zeltrand": casperZeltrand,
  "mirko-quellanza": mirkoQuellanza,
  "dario-zukovane": darioZukovane,
  "tavian-norrholt": tavianNorrholt,
  "lucan-vespermoor": lucanVespermoor,
  "iskander-bellowyn": iskanderBellowyn,
  "fenno-rautakivi": fennoRautakivi,
  "falko-zirnhagen": falkoZirnhagen,
  "adrien-maxolette": adrienMaxolette,
  "soren-valdimarro": sorenValdimarro,
  "quinten-harrowgate": quintenHarrowgate,
};

const IMAGES = new Map<string, ImageSourcePropType>(
  [...Object.entries(CRESTS), ...Object.entries(PORTRAITS)].map(([key, source]) => [key, forScreenDensity(source)]),
);

/** Keys drawn as photographs (cropped to the circle); every other picture is a logo. */
export const PHOTO_KEYS: ReadonlySet<string> = new Set(Object.keys(PORTRAITS));
/**
 * Derived from the table instead of listed again, so a new emblem needs no second edit here.
 */
export const CREST_KEYS: ReadonlySet<string> = new Set(Object.keys(CRESTS));

/** Share of the avatar that a logo fills; keys not listed fill all of it. */
export const LOGO_SCALES: Readonly<Record<string, number>> = Object.freeze({
  "fcb-icon": 0.9,
  psg: 0.95,
  "manchester-city": 0.96,
  "manchester-united": 0.94,
  "liverpool-crest": 0.92,
  arsenal: 0.92,
});

/** The one logo drawn as a single-colour silhouette, tinted by the palette. */
export const TINTED_LOGO_KEY = "juventus";
/** The portrait drawn enlarged from the top edge rather than covering the frame. */
export const ENLARGED_PHOTO_SYMBOL = "ZKEX";

/**
 * Undefined stands for "no bundled picture", for an empty key as much as for an unknown one, so a
 * caller must have something else to draw.
 */
export function marketImage(assetKey: string): ImageSourcePropType | undefined {
  // The type check covers keys that arrive without a string at run time despite the signature;
  // they are answered like an empty key.
  if (typeof assetKey !== "string" || assetKey === "") return undefined;
  return IMAGES.get(assetKey);
}

/**
 * The result is multiplied with the avatar's size: at size 40 "fcb-icon" gives 0.9 and a logo of
 * 36, while "chelsea" is not listed, gives 1 and fills all 40.
 */
export function logoScale(assetKey: string): number {
  return LOGO_SCALES[assetKey] ?? 1;
}

/**
 * A quarter of the avatar's size, but at least 9; the lower bound takes over below a size of 36.
 * Size 42 gives 10.5, whereas 30 would give 7.5 and is raised to 9.
 */
export function monogramFontSize(size: number): number {
  return Math.max(9, size * 0.25);
}
