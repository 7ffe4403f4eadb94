package app.vantorel.updater

import android.content.Context
import android.content.Intent
import android.content.pm.PackageInfo
import android.net.Uri
import android.os.Build
import android.provider.Settings
import androidx.core.content.FileProvider
import androidx.core.content.pm.PackageInfoCompat
import expo.modules.kotlin.Promise
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import kotlinx.coroutines.launch
import java.io.File
import java.io.IOException
import java.net.HttpURLConnection
import java.net.URL
import java.security.MessageDigest
import java.util.concurrent.atomic.AtomicBoolean

private const val PROGRESS_EVENT = "progress"
private const val ERROR_CODE = "ERR_VANTOREL_UPDATE"
private const val UPDATES_FOLDER = "vantorel-updates" // as in res/xml/vantorel_updater_paths.xml
private const val PACKAGE_TYPE = "application/vnd.android.package-archive"
private const val MEGABYTE = 1024L * 1024L

/** A failure whose message is the text the user reads. */
private class UpdateFailure(message: String, cause: Throwable? = null) : Exception(message, cause)

// Downloads an update package into the app's cache, checks it, and hands it to the system
// installer. The app's update flow calls downloadAndInstall and openInstallSettings and listens
// to "progress" events ({ percent, message }) while a download runs.
class VantorelUpdaterModule : Module() {
  private val downloading = AtomicBoolean(false)

  private val context: Context
    get() = requireNotNull(appContext.reactContext) { "The app context is gone." }

  override fun definition() = ModuleDefinition {
    Name("VantorelUpdater")

    Events(PROGRESS_EVENT)

    Constant("version") { installedPackage().versionName ?: "" }

    Constant("versionCode") { PackageInfoCompat.getLongVersionCode(installedPackage()).toInt() }

    AsyncFunction("downloadAndInstall") { version: String, versionCode: Int, url: String, sha256: String?, promise: Promise ->
      if (!downloading.compareAndSet(false, true)) {
        promise.reject(ERROR_CODE, "An update is already downloading.", null)
        return@AsyncFunction
      }
      appContext.backgroundCoroutineScope.launch {
        try {
          promise.resolve(downloadAndInstall(version, versionCode, url, sha256))
        } catch (failure: UpdateFailure) {
          promise.reject(ERROR_CODE, failure.message, failure)
        } catch (error: Exception) {
          promise.reject(ERROR_CODE, "The update could not be installed. Please try again.", error)
        } finally {
          downloading.set(false)
        }
      }
    }

    AsyncFunction("openInstallSettings") {
      val intent =
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
          Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:${context.packageName}"))
        } else {
          Intent(Settings.ACTION_SECURITY_SETTINGS)
        }
      context.startActivity(intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK))
    }
  }

  private fun installedPackage(): PackageInfo = context.packageManager.getPackageInfo(context.packageName, 0)

  private fun mayInstallPackages(): Boolean =
    Build.VERSION.SDK_INT < Build.VERSION_CODES.O || context.packageManager.canRequestPackageInstalls()

  private fun progress(percent: Int, message: String) {
    sendEvent(PROGRESS_EVENT, mapOf("percent" to percent, "message" to message))
  }

  private fun downloadAndInstall(version: String, versionCode: Int, url: String, sha256: String?): String {
    if (!Regex("""^\d+\.\d+\.\d+$""").matches(version)) throw UpdateFailure("Invalid update information")
    if (!url.startsWith("https://") && !url.startsWith("http://")) throw UpdateFailure("Invalid update information")
    // Asked before the download, so that the user does not wait for a package that cannot be opened.
    if (!mayInstallPackages()) return "permission-required"

    val folder = File(context.cacheDir, UPDATES_FOLDER)
    // Only the newest package is kept.
    folder.deleteRecursively()
    if (!folder.isDirectory && !folder.mkdirs()) throw UpdateFailure("There is no room for the update on this device.")
    val partial = File(folder, "Vantorel-$version.apk.part")
    val digest = download(url, partial)
    if (sha256 != null && !digest.equals(sha256, ignoreCase = true)) {
      partial.delete()
      throw UpdateFailure("The downloaded update is damaged and was deleted. Please try again.")
    }
    val target = File(folder, "Vantorel-$version.apk")
    if (!partial.renameTo(target)) throw UpdateFailure("The update could not be saved on this device.")
    checkPackage(target, versionCode)

    progress(100, "Opening the installer…")
    val uri = FileProvider.getUriForFile(context, "${context.packageName}.vantorel-updater", target)
    val intent = Intent(Intent.ACTION_VIEW)
      .setDataAndType(uri, PACKAGE_TYPE)
      .addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION or Intent.FLAG_ACTIVITY_NEW_TASK)
    context.startActivity(intent)
    return "installer-opened"
  }

  /** Writes the package at `url` to `file` and gives its SHA-256 digest in lower-case hex. */
  private fun download(url: String, file: File): String {
    val connection = URL(url).openConnection() as HttpURLConnection
    connection.connectTimeout = 20_000
    connection.readTimeout = 30_000
    try {
      val status = connection.responseCode
      if (status !in 200..299) throw UpdateFailure("The update could not be downloaded (HTTP $status). Please try again.")
      val total = connection.contentLengthLong
      val sha = MessageDigest.getInstance("SHA-256")
      var received = 0L
      var shown = -1L
      progress(0, "Downloading the update…")
      connection.inputStream.use { input ->
        file.outputStream().use { output ->
          val buffer = ByteArray(64 * 1024)
          while (true) {
            val count = input.read(buffer)
            if (count < 0) break
            output.write(buffer, 0, count)
            sha.update(buffer, 0, count)
            received += count
            // Whole percents when the size is known, else every megabyte.
            val step = if (total > 0) received * 100 / total else received / MEGABYTE
            if (step != shown) {
              shown = step
              if (total > 0) {
                progress(step.toInt().coerceAtMost(99), "Downloading the update… $step%")
              } else {
                progress(0, "Downloading the update… $step MB")
              }
            }
          }
        }
      }
      if (total > 0 && received != total) throw UpdateFailure("The download was interrupted. Please try again.")
      return sha.digest().joinToString("") { "%02x".format(it) }
    } catch (error: IOException) {
      file.delete()
      throw UpdateFailure("The update could not be downloaded. Check your connection and try again.", error)
    } finally {
      connection.disconnect()
    }
  }

  /** Refuses a file that is not a package of this app, or not the build the manifest named. */
  private fun checkPackage(file: File, versionCode: Int) {
    val archive = context.packageManager.getPackageArchiveInfo(file.path, 0)
    val failure =
      when {
        archive == null -> "The downloaded file is not an Android package."
        archive.packageName != context.packageName -> "The downloaded package is not an update of this app."
        versionCode > 0 && PackageInfoCompat.getLongVersionCode(archive) != versionCode.toLong() ->
          "The downloaded package is not the announced version."
        else -> null
      }
    if (failure != null) {
      file.delete()
      throw UpdateFailure(failure)
    }
  }
}
