// The authentication store: the session, its restore, password recovery, which sign-in view
// the gate shows, and the sign-in operations. Framework-free; AuthProvider wraps it for React.
import { UserError } from "../../core/rules/errors";
import type { AuthChangeEvent, GoTrueClient, Session } from "@supabase/auth-js";
import type { ForegroundState, LinkSource } from "../../platform/types";
import { acceptCallback, appCodeRegistry, LINK_FAILED_MESSAGE, type CodeRegistry } from "./callback";
import { messageOf } from "../errors";
import { authFailure } from "./failure";
import { REDIRECT_URL } from "./redirect";

export type AuthView = "signin" | "signup";
export type CodePurpose = "email" | "signup" | "recovery";

export const NO_CLIENT_MESSAGE = "Unable to connect to Vantorel. Please update the app.";
export const CODE_FORMAT_MESSAGE = "Enter the 8-digit code from your email.";
export const NO_SESSION_MESSAGE = "Unable to sign in. Request a new code and try again.";

/** The calls of the auth client that the store makes. */
export type AuthClient = { preload?(): void } & Pick<
  GoTrueClient,
  | "getSession"
  | "onAuthStateChange"
  | "startAutoRefresh"
  | "stopAutoRefresh"
  | "exchangeCodeForSession"
  | "signInWithPassword"
  | "signUp"
  | "resend"
  | "resetPasswordForEmail"
  | "signInWithOtp"
  | "verifyOtp"
  | "updateUser"
  | "signOut"
>;

/**
 * What readers get: the data and the operations in one object. A null view means the gate is
 * closed. recovery is true from a password recovery until the password is changed, the gate is
 * dismissed or the session ends. callbackError holds link failures, but also a failed restore and
 * the lack of a client.
 */
export interface AuthState {
  session: Session | null;
  loading: boolean;
  recovery: boolean;
  view: AuthView | null;
  callbackError: string | null;
  requestAuth(view?: AuthView): void;
  dismissAuth(): void;
  signIn(email: string, password: string): Promise<void>;
  signUp(email: string, password: string): Promise<{ confirmationRequired: boolean }>;
  recover(email: string): Promise<void>;
  sendCode(email: string, purpose: CodePurpose): Promise<void>;
  verifyCode(email: string, code: string, purpose: CodePurpose): Promise<void>;
  changePassword(password: string): Promise<void>;
  signOut(): Promise<void>;
}

type Data = Pick<AuthState, "session" | "loading" | "recovery" | "view" | "callbackError">;

export interface AuthStoreOptions {
  /** The auth client, or null when the app has no auth configuration. */
  client: AuthClient | null;
  links: LinkSource;
  foreground: ForegroundState;
  codes?: CodeRegistry;
  /**
   * Whether a session is kept on the device, where the device tells at once (the web); false
   * means there is none to wait for, so the app starts as a guest's without a moment unknown.
   */
  sessionKeptNow?(): boolean;
}

/** Raises the library's failure, in the app's vocabulary. */
function raise(error: unknown): void {
  if (error) throw authFailure(error);
}

export class AuthStore {
  private data: Data = { session: null, loading: true, recovery: false, view: null, callbackError: null };
  /**
   * Kept between updates because useSyncExternalStore compares snapshots by identity; building a
   * new one on each read would make React redraw without end.
   */
  private snapshot: AuthState;
  private readonly listeners = new Set<() => void>();
  private readonly client: AuthClient | null;
  private readonly codes: CodeRegistry;
  /**
   * Functions that end the subscriptions of the current run, filled by start() and emptied by
   * stop().
   */
  private teardown: (() => void)[] = [];
  /** Bumped by every start and stop; answers of an earlier run carry an old value and are dropped. */
  private run = 0;
  private running = false;

  constructor(private readonly options: AuthStoreOptions) {
    this.client = options.client;
    this.codes = options.codes ?? appCodeRegistry;
    // Without an auth client, or with nothing kept on the device, there is no stored session to wait for.
    if (!this.client || options.sessionKeptNow?.() === false) this.data.loading = false;
    this.snapshot = this.buildSnapshot();
  }

  /**
   * An arrow function, like subscribe below, because useAuth passes both on without their object.
   */
  getSnapshot = (): AuthState => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Restores the session and starts listening to the auth client, the foreground state and links. */
  start(): void {
    if (this.running) return;
    this.running = true;
    const run = ++this.run;
    const live = () => this.run === run;
    const client = this.client;
    if (!client) {
      this.update({ loading: false });
      return;
    }

    client.getSession().then(
      ({ data, error }) => {
        if (!live()) return;
        this.update({
          session: data.session ?? null,
          loading: false,
          ...(error ? { callbackError: messageOf(authFailure(error), LINK_FAILED_MESSAGE) } : {}),
        });
      },
      () => {
        if (live()) this.update({ loading: false });
      },
    );

    const { data } = client.onAuthStateChange((event: AuthChangeEvent, session: Session | null) => {
      if (!live()) return;
      const change: Partial<Data> = { session: session ?? null };
      if (event === "PASSWORD_RECOVERY") Object.assign(change, { recovery: true, view: "signin" });
      else if (event === "SIGNED_IN") change.view = null;
      else if (event === "SIGNED_OUT") change.recovery = false;
      this.update(change);
    });
    this.teardown.push(() => data.subscription.unsubscribe());

    this.teardown.push(
      this.options.foreground.subscribe((state) => {
        if (!live()) return;
        if (state === "active") void client.startAutoRefresh();
        else void client.stopAutoRefresh();
      }),
    );
    void client.startAutoRefresh();

    const handleLink = (url: string) => {
      acceptCallback(client, url, this.codes).catch((error: unknown) => {
        if (live()) this.update({ callbackError: messageOf(authFailure(error), LINK_FAILED_MESSAGE), view: "signin" });
      });
    };
    this.teardown.push(this.options.links.subscribe((url) => live() && handleLink(url)));
    this.options.links.initialURL().then(
      (url) => {
        if (url && live()) handleLink(url);
      },
      () => undefined,
    );
  }

  /** Ends every listener; answers that arrive later are dropped. The store can be started again. */
  stop(): void {
    if (!this.running) return;
    this.running = false;
    // Bumped before the listeners are ended, so that even a callback fired during the teardown
    // finds its run over.
    this.run++;
    // splice(0) empties the list while handing it out, so a later stop does not end the same
    // subscriptions twice.
    for (const end of this.teardown.splice(0)) end();
    if (this.client) void this.client.stopAutoRefresh();
  }

  private update(change: Partial<Data>): void {
    this.data = { ...this.data, ...change };
    // The new snapshot must be in place before the listeners run, because they read it through
    // getSnapshot. They are called from a copy, so one that subscribes or unsubscribes meanwhile
    // does not disturb the loop.
    this.snapshot = this.buildSnapshot();
    for (const listener of [...this.listeners]) listener();
  }

  /** Applies a change unless the store has been stopped meanwhile. */
  private guarded(): (change: Partial<Data>) => void {
    // Notes the run at the time of the call, so an operation must call this before its first
    // await; afterwards a stop in between would go unnoticed.
    const run = this.run;
    return (change) => {
      if (run === this.run) this.update(change);
    };
  }

  private auth(): AuthClient {
    if (!this.client) throw new UserError(NO_CLIENT_MESSAGE);
    return this.client;
  }

  private buildSnapshot(): AuthState {
    // The operations are the same functions in every snapshot, so readers can rely on their
    // identity across updates.
    return { ...this.data, ...this.operations };
  }

  private readonly operations: Omit<AuthState, keyof Data> = {
    requestAuth: (view: AuthView = "signin") => {
      // Without a client the gate still opens and says why signing in cannot work.
      this.update({ view, callbackError: this.client ? null : NO_CLIENT_MESSAGE });
      // The gate is open: have the client's code ready by the time the user signs in.
      this.client?.preload?.();
    },

    dismissAuth: () => {
      // Read before the update, which clears the flag. The gate closes at once, and the recovery
      // session is signed out afterwards without anyone waiting for it.
      const wasRecovery = this.data.recovery;
      this.update({ view: null, callbackError: null, ...(wasRecovery ? { recovery: false } : {}) });
      if (wasRecovery) this.operations.signOut().catch(() => undefined);
    },

    signIn: async (email, password) => {
      const client = this.auth();
      const apply = this.guarded();
      const { error } = await client.signInWithPassword({ email, password });
      raise(error);
      apply({ view: null });
    },

    signUp: async (email, password) => {
      const client = this.auth();
      const apply = this.guarded();
      const { data, error } = await client.signUp({ email, password, options: { emailRedirectTo: REDIRECT_URL } });
      raise(error);
      if (data.session) apply({ view: null });
      // An account without a session still has to be confirmed by e-mail, so the view stays open
      // for that.
      return { confirmationRequired: !data.session };
    },

    recover: async (email) => {
      const { error } = await this.auth().resetPasswordForEmail(email, { redirectTo: REDIRECT_URL });
      raise(error);
    },

    sendCode: async (email, purpose) => {
      const client = this.auth();
      let answer: { error: unknown };
      if (purpose === "signup") {
        answer = await client.resend({ type: "signup", email, options: { emailRedirectTo: REDIRECT_URL } });
      } else if (purpose === "recovery") {
        answer = await client.resetPasswordForEmail(email, { redirectTo: REDIRECT_URL });
      } else {
        answer = await client.signInWithOtp({ email, options: { shouldCreateUser: false, emailRedirectTo: REDIRECT_URL } });
      }
      raise(answer.error);
    },

    verifyCode: async (email, code, purpose) => {
      const client = this.auth();
      if (!/^\d{8}$/.test(code)) throw new UserError(CODE_FORMAT_MESSAGE);
      const apply = this.guarded();
      const { data, error } = await client.verifyOtp({
        email,
        token: code,
        type: purpose === "recovery" ? "recovery" : "email",
      });
      raise(error);
      if (!data.session) throw new UserError(NO_SESSION_MESSAGE);
      apply(purpose === "recovery" ? { recovery: true, view: "signin" } : { view: null });
    },

    changePassword: async (password) => {
      const client = this.auth();
      const apply = this.guarded();
      const { error } = await client.updateUser({ password });
      raise(error);
      apply({ recovery: false, view: null });
    },

    signOut: async () => {
      const client = this.auth();
      const apply = this.guarded();
      const { error } = await client.signOut();
      raise(error);
      // Leaves session alone; it is cleared by the auth client's SIGNED_OUT event.
      apply({ recovery: false, view: null });
    },
  };
}
