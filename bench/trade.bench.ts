// Trade screen: React renders and JS time of one refresh tick with the screen shown, and of one
// keystroke in the margin field. The screen is drawn through react-native-web in jsdom, so the
// measurement runs under vitest (bench/vitest.trade.mts); this file only starts it.
import { spawnSync } from "node:child_process";
import path from "node:path";

const root = process.cwd();
const result = spawnSync(path.join(root, "node_modules/.bin/vitest"), ["run", "-c", path.join(root, "bench/vitest.trade.mts"), "--silent=false"], {
  cwd: root,
  stdio: "inherit",
});
process.exit(result.status ?? 1);
