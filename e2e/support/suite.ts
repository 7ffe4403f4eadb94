// The browser of a describe block and the pages its tests open: one Chromium for the block, and
// after each test the service state it changed put back and every page it kept closed.
import { afterAll, afterEach, beforeAll } from "vitest";
import type { Browser, BrowserContext } from "playwright-core";
import { launchBrowser } from "../browser";
import { cancelOpenOrders } from "../tradeSupport";
import { clearFaults, type ServiceName, type TestAccount } from "./accounts";

/** A page a test opened: its context, and the user signed in there if the test made one. */
interface Kept {
  context: BrowserContext;
  account?: TestAccount;
}

export interface BrowserSuiteOptions {
  /** Services whose fault rules are cleared after each test. */
  faults?: ServiceName[];
  /** Cancel the open orders of the account of every kept page after each test. */
  cancelOpenOrders?: boolean;
  /** More cleanup after each test, before the kept pages close. */
  afterEach?: () => Promise<void>;
}

export interface BrowserSuite {
  /** The block's browser (launched before its first test). */
  browser(): Browser;
  /** Keeps a page the test opened, to be closed after the test; returns it. */
  keep<T extends Kept>(app: T): T;
}

/** Call inside `describe`: registers the block's hooks and returns its browser and page keeping. */
export function browserSuite(options: BrowserSuiteOptions = {}): BrowserSuite {
  let browser: Browser | undefined;
  let kept: Kept[] = [];
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterEach(async () => {
    if (options.faults) await clearFaults(...options.faults);
    await options.afterEach?.();
    const apps = kept;
    kept = [];
    for (const app of apps) {
      if (options.cancelOpenOrders && app.account) await cancelOpenOrders(app.account);
      await app.context.close();
    }
  });
  afterAll(async () => {
    await browser?.close();
  });
  return {
    browser: () => {
      if (!browser) throw new Error("the browser is launched in beforeAll");
      return browser;
    },
    keep: (app) => {
      kept.push(app);
      return app;
    },
  };
}
