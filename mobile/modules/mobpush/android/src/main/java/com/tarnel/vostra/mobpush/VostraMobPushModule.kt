package com.tarnel.vostra.mobpush

import android.content.Context
import android.content.pm.PackageManager
import expo.modules.kotlin.Promise
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/** Manifest entry written by the app's config plugin: whether the build carries the app key and secret. */
private const val CONFIGURED_META_DATA = "com.tarnel.vostra.mobpush.CONFIGURED"

/**
 * The MobPush SDK for the app's JavaScript side.
 *
 * Pushes reach JavaScript as events while it listens: the SDK receiver is added with the first
 * listener and removed with the last, or when the module goes away (a reload). A push's content is
 * not passed on (the app only refreshes), except the extras of a tapped notification, which may
 * name the task or meeting to open; a tap made while JavaScript does not listen is kept until it
 * asks. The region, notification style, APNs environment and badge exist on iOS only.
 */
class VostraMobPushModule : Module() {
  private var receiver: Any? = null

  private val openedListener: (NotificationTap) -> Unit = { tap ->
    sendEvent("onNotificationOpened", mapOf("extras" to tap.extras))
  }

  private val context: Context?
    get() = appContext.reactContext?.applicationContext

  private fun sdk(): PushSdk =
    PushSdks.installed ?: throw IllegalStateException("MobPush is not compiled into this build")

  private fun removeReceiver() {
    receiver?.let { sdk().removeReceiver(it) }
    receiver = null
  }

  override fun definition() = ModuleDefinition {
    Name("VostraMobPush")

    Events("onPushMessage", "onPushError", "onNotificationOpened")

    Constant("apnsProduction") { false }

    Function("isConfigured") {
      val context = context ?: return@Function false
      if (PushSdks.installed == null) return@Function false
      val info = context.packageManager.getApplicationInfo(context.packageName, PackageManager.GET_META_DATA)
      info.metaData?.getBoolean(CONFIGURED_META_DATA, false) ?: false
    }

    AsyncFunction("updatePrivacyPermissionStatus") { granted: Boolean ->
      sdk().submitPolicyGrantResult(granted)
    }

    Function("setRegion") { _: Int -> }

    Function("setCustomNotification") {}

    Function("setAPNsForProduction") { _: Boolean -> }

    AsyncFunction("getRegistrationId") { promise: Promise ->
      sdk().getRegistrationId { registrationId -> promise.resolve(mapOf("res" to registrationId)) }
    }

    Function("clearBadge") {}

    AsyncFunction("isPushStopped") { promise: Promise ->
      sdk().isPushStopped { stopped -> promise.resolve(stopped) }
    }

    AsyncFunction("stopPush") {
      sdk().stopPush()
    }

    AsyncFunction("restartPush") {
      sdk().restartPush()
    }

    AsyncFunction("takeLaunchNotification") {
      NotificationTaps.take()?.let { tap -> mapOf("extras" to tap.extras) }
    }

    OnStartObserving("onPushMessage") {
      if (receiver == null) receiver = sdk().addReceiver(Relay())
    }

    OnStopObserving("onPushMessage") {
      removeReceiver()
    }

    OnStartObserving("onNotificationOpened") {
      NotificationTaps.listen(openedListener)
    }

    OnStopObserving("onNotificationOpened") {
      NotificationTaps.stopListening(openedListener)
    }

    OnDestroy {
      removeReceiver()
      NotificationTaps.stopListening(openedListener)
    }
  }

  private inner class Relay : PushSdkEvents {
    override fun onMessage(kind: String) {
      sendEvent("onPushMessage", mapOf("kind" to kind))
    }

    override fun onOpened(tap: NotificationTap) {
      NotificationTaps.deliver(tap)
    }

    override fun onError(message: String) {
      sendEvent("onPushError", mapOf("message" to message))
    }
  }
}
