// The icons' drawings for the web, taken from the lucide-react-native modules the app's Icon
// names (src/ui/theme/Icon.tsx). On the web the Icon draws them as plain SVG elements, so the
// first load carries neither the icon library's runtime nor react-native-svg.
//   node scripts/web-icons.mjs   writes src/ui/theme/iconGlyphs.json (a unit test fails when it is out of date)
import { readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { ROOT } from "./services.mjs";

const ICON = path.join(ROOT, "src/ui/theme/Icon.tsx");
export const ICON_GLYPHS_FILE = path.join(ROOT, "src/ui/theme/iconGlyphs.json");

/** The icon names of Icon.tsx, each with the lucide module it imports for it. */
export function iconModules(source = readFileSync(ICON, "utf8")) {
  const modules = new Map([...source.matchAll(/^import (\w+) from "lucide-react-native\/icons\/([\w-]+)";$/gm)].map((m) => [m[1], m[2]]));
  const table = source.match(/const GLYPHS = \{([\s\S]*?)\} satisfies/);
  if (!table) throw new Error("no GLYPHS table in Icon.tsx");
  return [...table[1].matchAll(/^\s*("?[\w-]+"?): (\w+),$/gm)].map(([, name, component]) => {
    const module = modules.get(component);
    if (module === undefined) throw new Error(`${component} is not imported from lucide-react-native/icons`);
    return { name: name.replace(/"/g, ""), module };
  });
}

/** A lucide module's drawing: its elements, each a tag and its attributes. */
export function iconNode(module) {
  const code = readFileSync(path.join(ROOT, "node_modules/lucide-react-native/dist/esm/icons", `${module}.mjs`), "utf8");
  // A former name re-exports the icon under its current one.
  const alias = code.match(/^export \{ default \} from '\.\/([\w-]+)\.mjs';$/m);
  if (alias) return iconNode(alias[1]);
  const data = code.match(/const __iconData = (\{[\s\S]*?\n\});/);
  if (!data) throw new Error(`no icon data in ${module}`);
  // The module's own object literal (plain data: names, numbers, strings).
  return new Function(`return ${data[1]};`)().node;
}

/** The file's text: each icon name's elements, a line per name. */
export function glyphsSource() {
  const lines = iconModules().map(({ name, module }) => `  ${JSON.stringify(name)}: ${JSON.stringify(iconNode(module))}`);
  return `{\n${lines.join(",\n")}\n}\n`;
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.join(ROOT, "scripts/web-icons.mjs")) writeFileSync(ICON_GLYPHS_FILE, glyphsSource());
