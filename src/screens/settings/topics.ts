// The information topics of the about page and their texts.
import { config } from "../../config";
import { ARTWORK_CREDITS_TEXT } from "../../ui/brand/credits";
import type { IconName } from "../../ui/theme";

/**
 * One entry of the list below; the label is also what tells entries apart, so it has to stay
 * unique.
 */
export interface Topic {
  label: string;
  icon: IconName;
  text: string;
}

/**
 * Named once and used as the entry's label, so code that looks for this topic by label keeps
 * matching when the wording changes.
 */
export const ARTWORK_TOPIC = "Artwork credits";

/**
 * The array order is the order of the topics. The freeze is shallow: entries cannot be added,
 * removed or swapped at run time, but the entry objects themselves are not frozen.
 */
export const TOPICS: readonly Topic[] = Object.freeze([
  {
    label: "Risk disclosure",
    icon: "alert",
    text: "Index perpetuals use leverage. Prices can move quickly, losses can exceed the margin assigned to a position, and liquidation can occur before a market recovers.",
  },
  {
    label: "Privacy policy",
    icon: "lock",
    text: "Vantorel stores app preferences on your device. Account and trading data are protected according to the privacy controls attached to your account.",
  },
  {
    label: "Terms of service",
    icon: "document",
    text: "Vantorel market access is subject to eligibility, regional restrictions, risk controls, and the terms accepted for your account.",
  },
  {
    label: ARTWORK_TOPIC,
    icon: "document",
    text: ARTWORK_CREDITS_TEXT,
  },
  {
    label: "Help centre",
    icon: "support",
    text: "Use Profile for account preferences, All Indices to find a market, Trade to place an order, and Portfolio to manage positions and open orders.",
  },
]);

/** The website's page on how the app's artwork is made. */
export const ARTWORK_SOURCE_URL = `${config.websiteOrigin.replace(/\/+$/, "")}/tools.html#artwork`;

/**
 * A short warning that stands on its own, separate from the longer "Risk disclosure" entry in
 * TOPICS.
 */
export const DISCLOSURE = "Leveraged index trading can result in rapid losses. Only trade with funds you can afford to lose.";
