package app.corvella.installer

import android.content.Intent
import android.net.Uri
import android.os.Build
import androidx.core.content.FileProvider
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.File
import java.io.FileInputStream
import java.security.MessageDigest

class SolvaneInstallerModule : Module() {
  private val context
    get() = appContext.reactContext ?: throw CodedException("ERR_NO_CONTEXT", "The app is not ready.", null)

  override fun definition() = ModuleDefinition {
    Name("SolvaneInstaller")

    // "permission" while the user has not let this app install packages; otherwise the package
    // is handed to the system installer, which asks the user to confirm.
    AsyncFunction("install") { fileUri: String, versionCode: Int ->
      val file = updateFile(fileUri)
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O &&
        !context.packageManager.canRequestPackageInstalls()
      ) {
        return@AsyncFunction "permission"
      }
      val contentUri = FileProvider.getUriForFile(context, "${context.packageName}.updates", file)
      val intent = Intent(Intent.ACTION_VIEW).apply {
        setDataAndType(contentUri, "application/vnd.android.package-archive")
        addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION)
        addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
      }
      context.startActivity(intent)
      "started:$versionCode"
    }

    // The file is read in blocks: a package of any size never sits in memory.
    AsyncFunction("digestFile") { fileUri: String ->
      val file = updateFile(fileUri)
      val digest = MessageDigest.getInstance("SHA-256")
      FileInputStream(file).use { input ->
        val buffer = ByteArray(64 * 1024)
        while (true) {
          val read = input.read(buffer)
          if (read < 0) break
          digest.update(buffer, 0, read)
        }
      }
      digest.digest().joinToString("") { "%02x".format(it) }
    }
  }

  // Only files inside the cache's update folder are ever read or handed on.
  private fun updateFile(fileUri: String): File {
    val path = Uri.parse(fileUri).path ?: throw CodedException("ERR_BAD_FILE", "Not a file address.", null)
    val folder = File(context.cacheDir, "solvane-updates").canonicalFile
    val file = File(path).canonicalFile
    if (file.parentFile != folder || !file.isFile) {
      throw CodedException("ERR_BAD_FILE", "The package is not in the update folder.", null)
    }
    return file
  }
}
