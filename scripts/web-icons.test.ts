// @vitest-environment node
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { glyphsSource, ICON_GLYPHS_FILE, iconModules } from "./web-icons.mjs";

describe("web icons", () => {
  it("are the drawings the generator takes from today's icon modules", () => {
    // The whole text is compared, so the order of the names and the layout count as well as the
    // drawings.
    expect(readFileSync(ICON_GLYPHS_FILE, "utf8"), "icons changed: run `node scripts/web-icons.mjs`").toBe(glyphsSource());
  });

  it("read every name of the icon table with the module it imports", () => {
    // The sample has a bare key and a quoted one, as the table may hold both; the quotes must not
    // reach the name.
    const modules = iconModules(
      `import A from "lucide-react-native/icons/a-b";\nimport C from "lucide-react-native/icons/c";\nconst GLYPHS = {\n  home: A,\n  "eye-off": C,\n} satisfies X;`,
    );
    expect(modules).toEqual([
      { name: "home", module: "a-b" },
      { name: "eye-off", module: "c" },
    ]);
    // The error has to name the component that lacks an import.
    expect(() => iconModules(`const GLYPHS = {\n  home: Missing,\n} satisfies X;`)).toThrow(/Missing/);
  });
});
