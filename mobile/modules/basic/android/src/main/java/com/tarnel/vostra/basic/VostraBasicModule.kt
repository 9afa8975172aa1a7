package com.tarnel.vostra.basic

import android.content.ActivityNotFoundException
import android.content.Intent
import android.content.pm.PackageManager
import android.os.Build
import expo.modules.kotlin.Promise
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * The app's own native channel "com.tarnel.vostra/basic".
 *
 * getAppName: the application label as the launcher shows it, resolved from the
 * string resources for the current device language (values-b+zh holds the
 * Chinese name); null when no context is available.
 * backToDesktop: moves the app's task to the back, showing the home screen
 * without finishing the activity.
 * launchActivity: starts another app's activity by an explicit intent (package
 * and class, the given flags, no action, no data) only when the package
 * manager resolves it; on Android 11 and later the package must be declared
 * under <queries> in the manifest to be visible at all. Resolves true when the
 * activity was started, false when nothing answers the intent.
 */
class VostraBasicModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("com.tarnel.vostra/basic")

    AsyncFunction("getAppName") {
      val context = appContext.reactContext ?: return@AsyncFunction null
      context.applicationInfo.loadLabel(context.packageManager).toString()
    }

    AsyncFunction("backToDesktop") { promise: Promise ->
      appContext.currentActivity?.moveTaskToBack(true)
      promise.resolve(null)
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("launchActivity") { packageName: String, className: String, flags: Int ->
      val context = appContext.reactContext ?: return@AsyncFunction false
      val intent = Intent().setClassName(packageName, className).addFlags(flags)
      val packageManager = context.packageManager
      val resolved = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
        packageManager.resolveActivity(intent, PackageManager.ResolveInfoFlags.of(0L))
      } else {
        @Suppress("DEPRECATION")
        packageManager.resolveActivity(intent, 0)
      }
      if (resolved == null) return@AsyncFunction false
      try {
        (appContext.currentActivity ?: context).startActivity(intent)
        true
      } catch (e: ActivityNotFoundException) {
        // Uninstalled between the check and the start.
        false
      } catch (e: SecurityException) {
        // Resolved but not exported to other apps.
        false
      }
    }.runOnQueue(Queues.MAIN)
  }
}
