package com.tarnel.vostra.mobpush

import android.app.Activity
import android.content.Context
import android.content.Intent
import android.os.Bundle
import expo.modules.core.interfaces.Package
import expo.modules.core.interfaces.ReactActivityLifecycleListener

/** Reads the notification taps that open the app's activity, from its first intent on. */
class VostraMobPushPackage : Package {
  override fun createReactActivityLifecycleListeners(activityContext: Context): List<ReactActivityLifecycleListener> =
    listOf(TapIntents)
}

private object TapIntents : ReactActivityLifecycleListener {
  override fun onCreate(activity: Activity, savedInstanceState: Bundle?) {
    // A recreated activity, or one reopened from the recent apps, carries an intent already read.
    if (savedInstanceState != null) return
    val intent = activity.intent ?: return
    if (intent.flags and Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY != 0) return
    read(intent)
  }

  override fun onNewIntent(intent: Intent): Boolean {
    read(intent)
    return false
  }

  private fun read(intent: Intent) {
    val tap = PushSdks.installed?.tapOf(intent) ?: return
    NotificationTaps.deliver(tap)
  }
}
