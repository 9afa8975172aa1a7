package com.tarnel.vostra.mobpush

import android.content.Intent

/** A tap on one of the app's notifications: its extra fields, and the push's id when the SDK names one. */
class NotificationTap(val messageId: String?, val extras: Map<String, String>)

/** What the SDK reports to the module. Called on the SDK's own threads. */
interface PushSdkEvents {
  /** A push arrived: "custom" for a message to the app, "notify" for a shown notification. */
  fun onMessage(kind: String)

  fun onOpened(tap: NotificationTap)

  fun onError(message: String)
}

/**
 * The MobPush SDK as this module uses it. MobTech's Gradle plugin puts the SDK into the app module
 * only, so the one implementation (MobPushSdk.kt, the only file that names the SDK's classes) is
 * compiled there by the config plugin, and found here by its class name.
 */
interface PushSdk {
  fun submitPolicyGrantResult(granted: Boolean)

  fun getRegistrationId(callback: (String?) -> Unit)

  fun isPushStopped(callback: (Boolean) -> Unit)

  fun stopPush()

  fun restartPush()

  /** Starts forwarding the SDK's messages to `events`; the result is what `removeReceiver` takes. */
  fun addReceiver(events: PushSdkEvents): Any

  fun removeReceiver(receiver: Any)

  /** The notification tap that an intent starting or reaching the app carries, or null. */
  fun tapOf(intent: Intent): NotificationTap?
}

internal object PushSdks {
  /** Written into the app module by the config plugin. */
  const val IMPLEMENTATION = "com.tarnel.vostra.mobpush.sdk.MobPushSdk"

  /** Null in a build without the config plugin's file (then the module reports itself as not configured). */
  val installed: PushSdk? by lazy {
    try {
      Class.forName(IMPLEMENTATION).getDeclaredConstructor().newInstance() as PushSdk
    } catch (e: ClassNotFoundException) {
      null
    }
  }
}
