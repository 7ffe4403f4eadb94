// Config plugin of the updater module: the permission to open the system installer, and the file
// provider through which the installer reads the downloaded package.
const { AndroidConfig, createRunOncePlugin, withAndroidManifest } = require("expo/config-plugins");

const INSTALL_PERMISSION = "android.permission.REQUEST_INSTALL_PACKAGES";
const PROVIDER = "app.vantorel.updater.UpdateFileProvider";
// The module asks for "<package>.vantorel-updater".
const AUTHORITY = "${applicationId}.vantorel-updater";

function withUpdateFileProvider(config) {
  return withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    const providers = (application.provider ?? []).filter((provider) => provider.$["android:name"] !== PROVIDER);
    providers.push({
      $: {
        "android:name": PROVIDER,
        "android:authorities": AUTHORITY,
        "android:exported": "false",
        "android:grantUriPermissions": "true",
      },
      "meta-data": [{ $: { "android:name": "android.support.FILE_PROVIDER_PATHS", "android:resource": "@xml/vantorel_updater_paths" } }],
    });
    application.provider = providers;
    return mod;
  });
}

function withVantorelUpdater(config) {
  config = AndroidConfig.Permissions.withPermissions(config, [INSTALL_PERMISSION]);
  return withUpdateFileProvider(config);
}

module.exports = createRunOncePlugin(withVantorelUpdater, "vantorel-updater", "1.0.0");
