// Random UUIDs from the platform's cryptographic generator (browsers, Node).
export function randomUUID(): string {
  const source = globalThis.crypto;
  if (!source || typeof source.randomUUID !== "function") {
    throw new Error("No secure random source is available.");
  }
  return source.randomUUID();
}
