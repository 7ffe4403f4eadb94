// Chart drag: the JS time of one pointer move across a chart of 200 candles (crosshair, readout,
// React render and commit). The chart is drawn through react-native-web in jsdom, so the
// measurement runs under vitest (bench/vitest.chart.mts); this file only starts it.
import { spawnSync } from "node:child_process";
import path from "node:path";

const root = process.cwd();
const result = spawnSync(path.join(root, "node_modules/.bin/vitest"), ["run", "-c", path.join(root, "bench/vitest.chart.mts"), "--silent=false"], {
  cwd: root,
  stdio: "inherit",
});
process.exit(result.status ?? 1);
