package com.tarnel.vostra.basic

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
  }
}
