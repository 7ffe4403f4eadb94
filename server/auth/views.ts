// Users as the Supabase client reads them.
import type { UserRow } from "./statements";

/**
 * Undefined rather than null, so JSON leaves the key out; a time of 0 still gives a date, as only
 * null is tested.
 */
const iso = (ms: number | null) => (ms === null ? undefined : new Date(ms).toISOString());

/**
 * Builds a single email identity from the row itself, with the user id as every id in it.
 * `user_metadata` is stored as JSON text, so text that does not parse throws here. A null
 * confirmation time leaves both confirmation fields out and sets `email_verified` to false.
 */
export function userJson(user: UserRow) {
  const confirmed = iso(user.email_confirmed_at);
  return {
    id: user.id,
    aud: "authenticated",
    role: "authenticated",
    email: user.email,
    email_confirmed_at: confirmed,
    phone: "",
    confirmation_sent_at: iso(user.confirmation_sent_at),
    recovery_sent_at: iso(user.recovery_sent_at),
    confirmed_at: confirmed,
    last_sign_in_at: iso(user.last_sign_in_at),
    app_metadata: { provider: "email", providers: ["email"] },
    user_metadata: JSON.parse(user.user_metadata),
    identities: [
      {
        identity_id: user.id,
        id: user.id,
        user_id: user.id,
        identity_data: { email: user.email, email_verified: confirmed !== undefined, sub: user.id },
        provider: "email",
        created_at: iso(user.created_at),
        updated_at: iso(user.updated_at),
        email: user.email,
      },
    ],
    created_at: iso(user.created_at),
    updated_at: iso(user.updated_at),
    is_anonymous: false,
  };
}
