// The auth library writes every request that fails to send (no network, a timeout) to the
// console before raising it as its retryable fetch error, with the failure's message and no
// status. Handed the failure as an unanswered reply instead, it raises that same error and logs
// nothing: the app tells the user in its own words (`authFailure`).
export function quietFailures(fetchImpl: typeof fetch): typeof fetch {
  return async (input, init) => {
    try {
      return await fetchImpl(input, init);
    } catch (error) {
      // Not a reply (no status, no body): the library reads it as a request that never arrived.
      const unanswered = { ok: false, message: error instanceof Error ? error.message : String(error) };
      return unanswered as unknown as Response;
    }
  };
}
