package com.tarnel.vostra.mobpush

import android.content.Context
import android.content.pm.PackageManager
import com.mob.MobSDK
import com.mob.pushsdk.MobPush
import com.mob.pushsdk.MobPushCallback
import com.mob.pushsdk.MobPushCustomMessage
import com.mob.pushsdk.MobPushNotifyMessage
import com.mob.pushsdk.MobPushReceiver
import expo.modules.kotlin.Promise
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/** Manifest entry written by the app's config plugin: whether the build carries the app key and secret. */
private const val CONFIGURED_META_DATA = "com.tarnel.vostra.mobpush.CONFIGURED"

/**
 * The MobPush SDK for the app's JavaScript side.
 *
 * Push messages and notification taps reach JavaScript as events while it
 * listens: the SDK receiver is added with the first listener and removed with
 * the last. A push's content is not passed on (the app only refreshes), except
 * the extras of a tapped notification, which may name the task or meeting to open.
 * The region, notification style, APNs environment and badge exist on iOS only.
 */
class VostraMobPushModule : Module() {
  private var receiver: MobPushReceiver? = null

  private val context: Context?
    get() = appContext.reactContext?.applicationContext

  override fun definition() = ModuleDefinition {
    Name("VostraMobPush")

    Events("onPushMessage", "onPushError", "onNotificationOpened")

    Function("isConfigured") {
      val context = context ?: return@Function false
      val info = context.packageManager.getApplicationInfo(context.packageName, PackageManager.GET_META_DATA)
      info.metaData?.getBoolean(CONFIGURED_META_DATA, false) ?: false
    }

    AsyncFunction("updatePrivacyPermissionStatus") { granted: Boolean, promise: Promise ->
      MobSDK.submitPolicyGrantResult(granted)
      promise.resolve(null)
    }

    Function("setRegion") { _: Int -> }

    Function("setCustomNotification") {}

    Function("setAPNsForProduction") { _: Boolean -> }

    AsyncFunction("getRegistrationId") { promise: Promise ->
      MobPush.getRegistrationId(object : MobPushCallback<String> {
        override fun onCallback(registrationId: String?) {
          promise.resolve(mapOf("res" to registrationId))
        }
      })
    }

    Function("clearBadge") {}

    AsyncFunction("isPushStopped") { promise: Promise ->
      MobPush.isPushStopped(object : MobPushCallback<Boolean> {
        override fun onCallback(stopped: Boolean?) {
          promise.resolve(stopped == true)
        }
      })
    }

    AsyncFunction("stopPush") {
      MobPush.stopPush()
    }

    AsyncFunction("restartPush") {
      MobPush.restartPush()
    }

    OnStartObserving("onPushMessage") {
      if (receiver == null) {
        val added = createReceiver()
        MobPush.addPushReceiver(added)
        receiver = added
      }
    }

    OnStopObserving("onPushMessage") {
      receiver?.let { MobPush.removePushReceiver(it) }
      receiver = null
    }
  }

  private fun createReceiver() = object : MobPushReceiver {
    override fun onCustomMessageReceive(context: Context?, message: MobPushCustomMessage?) {
      sendEvent("onPushMessage", mapOf("kind" to "custom"))
    }

    override fun onNotifyMessageReceive(context: Context?, message: MobPushNotifyMessage?) {
      sendEvent("onPushMessage", mapOf("kind" to "notify"))
    }

    override fun onNotifyMessageOpenedReceive(context: Context?, message: MobPushNotifyMessage?) {
      val extras = message?.extrasMap?.mapValues { it.value ?: "" } ?: emptyMap()
      sendEvent("onNotificationOpened", mapOf("extras" to extras))
    }

    override fun onTagsCallback(context: Context?, tags: Array<out String>?, operation: Int, errorCode: Int) {
      if (errorCode != 0) sendEvent("onPushError", mapOf("message" to "tags operation failed: $errorCode"))
    }

    override fun onAliasCallback(context: Context?, alias: String?, operation: Int, errorCode: Int) {
      if (errorCode != 0) sendEvent("onPushError", mapOf("message" to "alias operation failed: $errorCode"))
    }
  }
}
