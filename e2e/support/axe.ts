// Accessibility audit of the page: axe-core injected into it, serious and critical findings.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "playwright-core";

const require = createRequire(import.meta.url);
let source: string | null = null;

function axeSource(): string {
  source ??= readFileSync(require.resolve("axe-core/axe.min.js"), "utf8");
  return source;
}

export interface AxeFinding {
  id: string;
  impact: string;
  help: string;
  /** Selectors and HTML of the offending nodes, for the failure message. */
  nodes: string[];
}

export interface AuditOptions {
  /**
   * Audit with the page emulating `prefers-contrast: more`; restored afterwards. Colour contrast
   * is judged only then: the default palettes are the product's design, and the high-contrast
   * palettes are the ones that promise WCAG AA ratios.
   */
  moreContrast?: boolean;
  /** Limit the audit to the elements matching this selector. */
  include?: string;
  /** Leave out the elements matching this selector. */
  exclude?: string;
  /** axe rule ids to leave out. */
  disableRules?: string[];
}

/**
 * Waits until the page has been restyled: after a styling change, no further one for `quietMs`;
 * with no change at all within `firstMs`, none is coming; `timeoutMs` at most in all. A palette
 * change restyles every themed element.
 */
async function waitForRestyle(page: Page, quietMs = 250, firstMs = 1500, timeoutMs = 5000): Promise<void> {
  await page.evaluate(
    ({ quietMs, firstMs, timeoutMs }) =>
      new Promise<void>((resolve) => {
        let quiet: ReturnType<typeof setTimeout> | undefined;
        const done = () => {
          observer.disconnect();
          clearTimeout(quiet);
          clearTimeout(limit);
          resolve();
        };
        const observer = new MutationObserver(() => {
          clearTimeout(quiet);
          quiet = setTimeout(done, quietMs);
        });
        observer.observe(document.documentElement, { subtree: true, attributes: true, attributeFilter: ["class", "style"] });
        // The restyle may be over before this runs: then nothing changes and the wait ends.
        quiet = setTimeout(done, firstMs);
        const limit = setTimeout(done, timeoutMs);
      }),
    { quietMs, firstMs, timeoutMs },
  );
}

/** The serious and critical axe-core violations of the page as it is now. */
export async function auditPage(page: Page, options: AuditOptions = {}): Promise<AxeFinding[]> {
  if (options.moreContrast) {
    // The theme switches to its high-contrast palette when the preference changes: let it draw.
    await page.emulateMedia({ contrast: "more" });
    await waitForRestyle(page);
  }
  try {
    // Evaluated by the browser's debugging protocol rather than added as an inline script tag,
    // which the page's content security policy rightly refuses.
    if (!(await page.evaluate(() => "axe" in window))) await page.evaluate(axeSource());
    const violations = await page.evaluate(
      async ({ include, exclude, disableRules }) => {
        const axe = (
          window as unknown as {
            axe: {
              run(
                context: unknown,
                options: unknown,
              ): Promise<{ violations: { id: string; impact?: string | null; help: string; nodes: { target: unknown[]; html: string }[] }[] }>;
            };
          }
        ).axe;
        const rules = Object.fromEntries(disableRules.map((id) => [id, { enabled: false }]));
        const context = include || exclude ? { include: include ? [include] : [document], exclude: exclude ? [exclude] : [] } : document;
        const result = await axe.run(context, { resultTypes: ["violations"], rules });
        return result.violations.map((v) => ({
          id: v.id,
          impact: v.impact ?? "",
          help: v.help,
          nodes: v.nodes.map((n) => `${n.target.join(" ")} ${n.html.slice(0, 160)}`),
        }));
      },
      {
        include: options.include ?? null,
        exclude: options.exclude ?? null,
        disableRules: [...(options.disableRules ?? []), ...(options.moreContrast ? [] : ["color-contrast"])],
      },
    );
    return violations.filter((v) => v.impact === "serious" || v.impact === "critical");
  } finally {
    if (options.moreContrast) await page.emulateMedia({ contrast: "no-preference" });
  }
}
