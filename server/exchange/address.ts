// Polygon (EVM) addresses: "0x" and 40 hex digits. All-lower or all-upper case carries no
// checksum; mixed case is the EIP-55 checksum and must match, so a mistyped letter in a pasted
// address is caught before funds leave.
import { keccak_256 } from "@noble/hashes/sha3.js";
import { bytesToHex } from "@noble/hashes/utils.js";

const SHAPE = /^0x[0-9a-fA-F]{40}$/;

export function checksumAddress(address: string): string {
  const hex = address.slice(2).toLowerCase();
  const hash = bytesToHex(keccak_256(new TextEncoder().encode(hex)));
  let out = "0x";
  for (let i = 0; i < 40; i += 1) out += parseInt(hash[i], 16) >= 8 ? hex[i].toUpperCase() : hex[i];
  return out;
}

export function isWellFormedAddress(text: unknown): text is string {
  if (typeof text !== "string" || !SHAPE.test(text)) return false;
  const digits = text.slice(2);
  if (digits === digits.toLowerCase() || digits === digits.toUpperCase()) return true;
  return checksumAddress(text) === text;
}
