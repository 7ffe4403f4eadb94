// What a store build gets from the app configuration: runs `expo prebuild --clean` on a copy of
// the checkout (offline, a few seconds) and checks the generated Android and iOS projects.
//   node scripts/check-native-projects.mjs [--keep]    --keep leaves the copy for a look
// Prints one line per check and exits non-zero when any fails.
import { execFileSync } from "node:child_process";
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { ROOT } from "./services.mjs";

// The only permissions the app uses: the network, opening the system installer on an update, and
// the device's biometrics for the optional app lock. (Haptics play the system's own feedback,
// which needs no vibrate permission.)
const ANDROID_PERMISSIONS = [
  "android.permission.INTERNET",
  "android.permission.REQUEST_INSTALL_PACKAGES",
  "android.permission.USE_BIOMETRIC",
  "android.permission.USE_FINGERPRINT",
];
// The only iOS usage texts of a release build: Face ID, for the optional app lock, and the photo
// library, for the profile picture. The
// development launcher adds a local-network text to find the development server, and a build
// phase of its own strips that text from every build but Debug.
const IOS_USAGE_KEYS = ["NSFaceIDUsageDescription", "NSPhotoLibraryUsageDescription"];
// The background price check runs as a BGTaskScheduler processing task ("processing", with the
// task identifier expo-background-task registers); expo-task-manager, which it builds on, adds
// "fetch" as well. No other background mode: no audio, location or remote notifications.
const IOS_BACKGROUND_MODES = ["fetch", "processing"];
const IOS_BACKGROUND_TASK_ID = "com.expo.modules.backgroundtask.processing";
const DEV_LAUNCHER_USAGE_KEY = "NSLocalNetworkUsageDescription";
/**
 * Searched for as an exact `name = "…";` entry in the Xcode project. If the phase's name differs
 * by one character, the local-network text counts as a usage text of the release build and that
 * check fails.
 */
const DEV_LAUNCHER_STRIP_PHASE = "[Expo Dev Launcher] Strip Local Network Keys for Release";
// The font families the app's type tokens name, and their files.
const FONTS = {
  MonaSans: "MonaSans-Regular.ttf",
  "MonaSans-Medium": "MonaSans-Medium.ttf",
  "MonaSans-SemiBold": "MonaSans-SemiBold.ttf",
  "MonaSans-Bold": "MonaSans-Bold.ttf",
  "RobotoMono-Medium": "RobotoMono-Medium.ttf",
  "RobotoMono-SemiBold": "RobotoMono-SemiBold.ttf",
  "RobotoMono-Bold": "RobotoMono-Bold.ttf",
};
/**
 * Compared as text with the Android colour files. The iOS check does not read it: it tests the
 * colour components for zero, so another colour has to be changed in both places.
 */
const SPLASH_BACKGROUND = "#000000";

const keep = process.argv.includes("--keep");
const expo = path.join(ROOT, "node_modules/.bin/expo");

/**
 * Copies tracked files and untracked ones that git does not ignore, so uncommitted edits are
 * checked too, while ignored files stay out of the copy.
 */
function copyCheckout() {
  const dir = mkdtempSync(path.join(os.tmpdir(), "vantorel-prebuild-"));
  // With -z the paths end in a NUL and are not quoted, so spaces and accents survive. The split
  // leaves an empty last entry, and the index can still list a file deleted from the working tree;
  // the filter drops both.
  const files = execFileSync("git", ["ls-files", "-z", "--cached", "--others", "--exclude-standard"], { cwd: ROOT, encoding: "utf8" })
    .split("\0")
    .filter((file) => file && existsSync(path.join(ROOT, file)));
  for (const file of files) {
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    cpSync(path.join(ROOT, file), path.join(dir, file));
  }
  // The dependencies are linked instead of copied. Removing the copy later removes the link and
  // leaves the checkout's node_modules in place.
  symlinkSync(path.join(ROOT, "node_modules"), path.join(dir, "node_modules"));
  return dir;
}

const results = [];
/**
 * Records the outcome instead of throwing, so one failed check does not hide the ones after it.
 * The detail is printed only on a failure.
 */
function check(name, ok, detail = "") {
  results.push(ok);
  console.log(`${ok ? "ok  " : "FAIL"} ${name}${!ok && detail ? ` — ${detail}` : ""}`);
}

const dir = copyCheckout();
try {
  const env = { ...process.env, CI: "1", EXPO_NO_TELEMETRY: "1", EXPO_NO_GIT_STATUS: "1" };
  // The expected version and build number come from the evaluated configuration, not from
  // constants here, so a version bump needs no change in this script.
  const config = JSON.parse(execFileSync(expo, ["config", "--type", "public", "--json"], { cwd: dir, env, encoding: "utf8" }));
  // Progress output is dropped but errors still show. A non-zero exit throws, which skips the
  // checks and the summary; the finally block still handles the copy.
  execFileSync(expo, ["prebuild", "--clean", "--no-install"], { cwd: dir, env, stdio: ["ignore", "ignore", "inherit"] });
  // A file that is missing reads as empty, and the checks on it fail.
  const read = (file) => (existsSync(path.join(dir, file)) ? readFileSync(path.join(dir, file), "utf8") : "");
  const list = (folder) => (existsSync(path.join(dir, folder)) ? readdirSync(path.join(dir, folder)) : []);
  // An empty read turns into "{}", so a missing file gives an object without the expected fields
  // instead of a parse error.
  const json = (file) => JSON.parse(read(file) || "{}");
  const version = config.version;
  const buildNumber = config.android?.versionCode;

  // Android holds the number as an integer and iOS as a string, so 10203 has to pair with "10203".
  check(
    "both platforms get one build number from the version",
    Number.isSafeInteger(buildNumber) && buildNumber > 1 && config.ios?.buildNumber === String(buildNumber),
    JSON.stringify({ android: buildNumber, ios: config.ios?.buildNumber }),
  );

  // Android
  const manifest = read("android/app/src/main/AndroidManifest.xml");
  // An entry with tools:node="remove" tells the manifest merger to take a permission out, so it
  // does not count as a request. The rest is sorted because the comparison is of whole lists in
  // order: an extra, missing or repeated permission fails it.
  const granted = [...manifest.matchAll(/<uses-permission ([^>]*)\/>/g)]
    .filter(([, attributes]) => !attributes.includes('tools:node="remove"'))
    .map(([, attributes]) => /android:name="([^"]+)"/.exec(attributes)?.[1])
    .sort();
  check("Android asks only for the permissions the app uses", JSON.stringify(granted) === JSON.stringify(ANDROID_PERMISSIONS), granted.join(", "));
  // The attributes must come in exactly this order; only the white space between the provider and
  // its meta-data may vary.
  check(
    "Android declares the updater's file provider",
    /<provider android:name="app\.vantorel\.updater\.UpdateFileProvider" android:authorities="\$\{applicationId\}\.vantorel-updater" android:exported="false" android:grantUriPermissions="true">\s*<meta-data android:name="android\.support\.FILE_PROVIDER_PATHS" android:resource="@xml\/vantorel_updater_paths"\/>/.test(
      manifest,
    ),
  );
  const gradle = read("android/app/build.gradle");
  // The line break after versionCode keeps a shorter number from matching the start of a longer
  // one, as 12 would match in 123.
  check("Android versionCode and versionName", gradle.includes(`versionCode ${buildNumber}\n`) && gradle.includes(`versionName "${version}"`));
  for (const folder of ["values", "values-night"]) {
    const colors = read(`android/app/src/main/res/${folder}/colors.xml`);
    check(`Android splash background (${folder})`, colors.includes(`<color name="splashscreen_background">${SPLASH_BACKGROUND}</color>`));
  }
  const styles = read("android/app/src/main/res/values/styles.xml");
  const splashPictures = ["mdpi", "hdpi", "xhdpi", "xxhdpi", "xxxhdpi"].filter((density) =>
    existsSync(path.join(dir, `android/app/src/main/res/drawable-${density}/splashscreen_logo.png`)),
  );
  check(
    "Android splash shows the app's picture",
    styles.includes('<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>') && splashPictures.length === 5,
  );
  const adaptive = read("android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml");
  const layers = ["background", "foreground", "monochrome"].filter((layer) => adaptive.includes(`<${layer} android:drawable="@mipmap/ic_launcher_${layer}"/>`));
  const layerFiles = list("android/app/src/main/res/mipmap-xxxhdpi");
  const mainApplication = list("android/app/src/main/java/app/vantorel/mobile").includes("MainApplication.kt")
    ? read("android/app/src/main/java/app/vantorel/mobile/MainApplication.kt")
    : "";
  // Pairs each family name registered at start-up with the font resource it is given, as written
  // in the Kotlin calls.
  const registered = [...mainApplication.matchAll(/addCustomFont\(this, "([^"]+)", R\.font\.(\w+)\)/g)].map(([, family, resource]) => ({ family, resource }));
  // Follows each registration to a real file: the resource names an XML file in res/font, its
  // app:font attribute names the font, and a .ttf of that name must lie in the same folder. A
  // break anywhere in the chain, or a family that is not in FONTS, drops the entry.
  const embedded = registered.filter(({ family, resource }) => {
    const file = /app:font="@font\/(\w+)"/.exec(read(`android/app/src/main/res/font/${resource}.xml`))?.[1];
    return FONTS[family] && file && list("android/app/src/main/res/font").includes(`${file}.ttf`);
  });
  // Both counts are needed: the first catches a family whose file is missing, the second an extra
  // registration that leads nowhere.
  check(
    "Android embeds the seven fonts under their family names",
    embedded.length === 7 && registered.length === 7,
    registered.map(({ family }) => family).join(", "),
  );
  check(
    "Android adaptive icon with background, foreground and monochrome layers",
    layers.length === 3 && layers.every((layer) => layerFiles.includes(`ic_launcher_${layer}.webp`)),
    layerFiles.join(", "),
  );

  // iOS
  const app = list("ios").find((name) => existsSync(path.join(dir, "ios", name, "Info.plist")));
  // Without an app folder the name is undefined and this path does not exist, so the list reads as
  // empty and the iOS checks report failures instead of the script crashing.
  const plist = read(`ios/${app}/Info.plist`);
  // Finds a key only when a string element follows it directly; a missing key, or one holding an
  // array or a boolean, gives undefined.
  const plistValue = (key) => new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];
  check(
    "iOS CFBundleVersion and CFBundleShortVersionString",
    plistValue("CFBundleVersion") === String(buildNumber) && plistValue("CFBundleShortVersionString") === version,
    `${plistValue("CFBundleVersion")} / ${plistValue("CFBundleShortVersionString")}`,
  );
  const project = read(`ios/${app}.xcodeproj/project.pbxproj`);
  // The local-network text is excused only when it is the launcher's own and the build phase that
  // strips it is in the project. A text of the app's own under that key would reach release
  // builds, so it still counts.
  const stripped = (plistValue(DEV_LAUNCHER_USAGE_KEY) ?? "").startsWith("Expo Dev Launcher") && project.includes(`name = "${DEV_LAUNCHER_STRIP_PHASE}";`);
  const usageKeys = [...plist.matchAll(/<key>(NS\w+UsageDescription)<\/key>/g)]
    .map(([, key]) => key)
    .filter((key) => !(key === DEV_LAUNCHER_USAGE_KEY && stripped))
    .sort();
  check(
    "iOS carries only the usage texts the app needs (in release builds)",
    JSON.stringify(usageKeys) === JSON.stringify(IOS_USAGE_KEYS),
    usageKeys.join(", "),
  );
  const photos = plistValue("NSPhotoLibraryUsageDescription") ?? "";
  check("iOS photo library text says what the app does with it", photos.includes("profile picture") && !photos.includes("$(PRODUCT_NAME)"), photos);
  const faceId = plistValue("NSFaceIDUsageDescription") ?? "";
  check("iOS Face ID text says what the app does with it", faceId.includes("App lock") && !faceId.includes("$(PRODUCT_NAME)"), faceId);
  // Takes the strings up to the first closing array tag, which suits flat lists; a missing key
  // gives an empty list.
  const plistArray = (key) =>
    [...(new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(plist)?.[1] ?? "").matchAll(/<string>([^<]*)<\/string>/g)].map(
      ([, value]) => value,
    );
  const modes = plistArray("UIBackgroundModes").sort();
  check("iOS runs in the background only for the price check", JSON.stringify(modes) === JSON.stringify(IOS_BACKGROUND_MODES), modes.join(", "));
  check("iOS permits the price check's task identifier", plistArray("BGTaskSchedulerPermittedIdentifiers").includes(IOS_BACKGROUND_TASK_ID));
  const fonts = /<key>UIAppFonts<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist)?.[1] ?? "";
  const fontFiles = [...fonts.matchAll(/<string>([^<]+)<\/string>/g)].map(([, file]) => file).sort();
  // The list in Info.plist only names the fonts. Each file must also appear as a resource in the
  // Xcode project, or it would be declared without being shipped in the app.
  check(
    "iOS embeds the seven font files",
    JSON.stringify(fontFiles) === JSON.stringify(Object.values(FONTS).sort()) && fontFiles.every((file) => project.includes(`/* ${file} in Resources */`)),
    fontFiles.join(", "),
  );
  const colorSet = json(`ios/${app}/Images.xcassets/SplashScreenBackground.colorset/Contents.json`);
  // Number() accepts the spellings a colour set may use, so "0.000" and "0x00" both count as zero.
  // An empty list passes `every`, which is why the check below also wants exactly two colours.
  const black = (colorSet.colors ?? []).every(
    ({ color }) => ["red", "green", "blue"].every((part) => Number(color.components[part]) === 0) && Number(color.components.alpha) === 1,
  );
  check("iOS splash background is black, light and dark", black && colorSet.colors?.length === 2);
  const logo = json(`ios/${app}/Images.xcassets/SplashScreenLogo.imageset/Contents.json`);
  const logoFiles = (logo.images ?? [])
    .map((image) => image.filename)
    .filter((file) => file && existsSync(path.join(dir, `ios/${app}/Images.xcassets/SplashScreenLogo.imageset`, file)));
  const storyboard = read(`ios/${app}/SplashScreen.storyboard`);
  // Six files are three scales, each in a light and a dark version. Entries without a filename or
  // without their file on disk were filtered out before the count.
  check(
    "iOS splash storyboard shows the app's picture (light and dark)",
    logoFiles.length === 6 && storyboard.includes('image="SplashScreenLogo"') && plistValue("UILaunchStoryboardName") === "SplashScreen",
  );
} finally {
  // This runs after a failed prebuild as well, so --keep also leaves a half-generated project to
  // look at.
  if (keep) console.log(`\nGenerated projects kept in ${dir}`);
  else rmSync(dir, { recursive: true, force: true });
}

const failed = results.filter((ok) => !ok).length;
console.log(`\n${results.length - failed} of ${results.length} native project checks passed`);
process.exit(failed === 0 ? 0 : 1);
