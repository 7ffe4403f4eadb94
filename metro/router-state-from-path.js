// expo-router's getStateFromPath (its fork of react-navigation's) with react-navigation's cache of
// the prepared linking config put back. The fork turned the cache off because the config it
// prepares also depends on the current route's segments; here it is kept for the same config
// object and the same segments, so a call with both unchanged (the router's start parses the first
// address more than once) does not prepare the whole config again. The web build's module is
// written from the installed one (`node metro/router-state-from-path.js --write`); a unit test
// keeps it in step.
const { readFileSync, writeFileSync } = require("node:fs");
const path = require("node:path");

const ORIGINAL = path.join(__dirname, "..", "node_modules/expo-router/build/fork/getStateFromPath.js");
const OUT = path.join(__dirname, "router-web/get-state-from-path.js");

const UNCACHED = `    // START FORK - We need to disable this caching as our configs can change based upon the current state
    // if (cachedConfigResources[0] !== options) {
    cachedConfigResources = [options, prepareConfigResources(options, previousSegments)];
    // }
    // END FORK FORK
`;
const CACHED = `    const segmentsKey = JSON.stringify(previousSegments ?? null);
    if (cachedConfigResources[0] !== options || cachedSegmentsKey !== segmentsKey) {
        cachedConfigResources = [options, prepareConfigResources(options, previousSegments)];
        cachedSegmentsKey = segmentsKey;
    }
`;
const CACHE_DECLARATION = "let cachedConfigResources = [\n";
// Its requests of expo-router's other modules, from where the copy is (metro/router-web).
const FROM_COPY = "../../node_modules/expo-router/build/";
const REQUIRES = {
  '"./findFocusedRoute"': `"${FROM_COPY}fork/findFocusedRoute"`,
  '"./getStateFromPath-forks"': `"${FROM_COPY}fork/getStateFromPath-forks"`,
  '"../constants"': `"${FROM_COPY}constants"`,
  '"../react-navigation/native"': `"${FROM_COPY}react-navigation/native"`,
};

const once = (text, search, replacement) => {
  const at = text.indexOf(search);
  if (at < 0 || text.indexOf(search, at + 1) >= 0)
    throw new Error(`expo-router's getStateFromPath changed: ${JSON.stringify(search.trim().split("\n")[0])} is not there once`);
  return text.slice(0, at) + replacement + text.slice(at + search.length);
};

/** The web build's module from the installed one's source; throws where that source no longer has what it changes. */
function cachedSource(original) {
  const relative = [...original.matchAll(/require\(("\.{1,2}\/[^"]*")\)/g)].find(([, request]) => !Object.hasOwn(REQUIRES, request));
  if (relative !== undefined) throw new Error(`expo-router's getStateFromPath requires ${relative[1]}, which the web build's copy does not name`);
  let text = once(original, UNCACHED, CACHED);
  text = once(text, CACHE_DECLARATION, `let cachedSegmentsKey;\n${CACHE_DECLARATION}`);
  for (const [from, to] of Object.entries(REQUIRES)) text = once(text, `require(${from})`, `require(${to})`);
  text = text.replace(/\n\/\/# sourceMappingURL=.*\s*$/, "\n");
  return `// Written by \`node metro/router-state-from-path.js --write\` from expo-router's build/fork/getStateFromPath.js;\n// a unit test keeps it in step.\n${text}`;
}

const written = () => cachedSource(readFileSync(ORIGINAL, "utf8"));

module.exports = { ORIGINAL, OUT, cachedSource, written };

if (require.main === module && process.argv.includes("--write")) writeFileSync(OUT, written());
