/*
 * Checks the address rules against known checksummed addresses: the checksum is rebuilt from lower
 * case, and validation accepts or refuses variants of them.
 */
import { describe, expect, it } from "vitest";
import { checksumAddress, isWellFormedAddress } from "./address";

// Checksummed addresses published with the EIP-55 proposal.
const CHECKSUMMED = [
  "0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed",
  "0xfB6916095ca1df60bB79Ce92cE3Ea74c37c5d359",
  "0xdbF03B407c01E7cD3CBea99509d93f8DDDC8C6FB",
  "0xD1220A0cf47c7B9Be7A2E6BA89F429762e7b9aDb",
];

describe("destination addresses", () => {
  it.each(CHECKSUMMED)("computes the checksum of %s", (address) => {
    // Starts from lower case, so the expected capitals can come only from the computation.
    expect(checksumAddress(address.toLowerCase())).toBe(address);
    expect(isWellFormedAddress(address)).toBe(true);
  });

  // Upper-casing skips the prefix, since the shape check wants a lower-case `x`. Unlike the
  // single-case rows, the flipped letter leaves mixed case, so its checksum must match.
  it.each([
    ["all lower case (no checksum)", CHECKSUMMED[0].toLowerCase(), true],
    ["all upper case (no checksum)", `0x${CHECKSUMMED[0].slice(2).toUpperCase()}`, true],
    ["one letter's case flipped", "0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAeD", false],
    ["39 digits", CHECKSUMMED[0].slice(0, -1), false],
    ["no prefix", CHECKSUMMED[0].slice(2), false],
    ["a non-hex digit", "0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAeg", false],
    ["not a text", 42, false],
  ])("%s", (_name, address, valid) => {
    expect(isWellFormedAddress(address)).toBe(valid);
  });
});
