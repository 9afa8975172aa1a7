package com.tarnel.vostra.mobpush.sdk

import android.content.Context
import android.content.Intent
import androidx.annotation.Keep
import com.mob.MobSDK
import com.mob.pushsdk.MobPush
import com.mob.pushsdk.MobPushCallback
import com.mob.pushsdk.MobPushCustomMessage
import com.mob.pushsdk.MobPushNotifyMessage
import com.mob.pushsdk.MobPushReceiver
import com.tarnel.vostra.mobpush.NotificationTap
import com.tarnel.vostra.mobpush.PushSdk
import com.tarnel.vostra.mobpush.PushSdkEvents
import org.json.JSONObject

/**
 * Every call of the app into MobTech's Android SDK, in one file, so that an SDK update touches only
 * this one. The config plugin copies it into the app module, where MobTech's Gradle plugin puts the
 * SDK; the MobPush module finds it by name (kept from minification for that reason).
 */
@Keep
class MobPushSdk : PushSdk {
  override fun submitPolicyGrantResult(granted: Boolean) {
    MobSDK.submitPolicyGrantResult(granted)
  }

  override fun getRegistrationId(callback: (String?) -> Unit) {
    MobPush.getRegistrationId(object : MobPushCallback<String> {
      override fun onCallback(data: String?) {
        callback(data)
      }
    })
  }

  override fun isPushStopped(callback: (Boolean) -> Unit) {
    MobPush.isPushStopped(object : MobPushCallback<Boolean> {
      override fun onCallback(data: Boolean?) {
        callback(data == true)
      }
    })
  }

  override fun stopPush() {
    MobPush.stopPush()
  }

  override fun restartPush() {
    MobPush.restartPush()
  }

  override fun addReceiver(events: PushSdkEvents): Any {
    val receiver = object : MobPushReceiver {
      override fun onCustomMessageReceive(context: Context?, message: MobPushCustomMessage?) {
        events.onMessage("custom")
      }

      override fun onNotifyMessageReceive(context: Context?, message: MobPushNotifyMessage?) {
        events.onMessage("notify")
      }

      override fun onNotifyMessageOpenedReceive(context: Context?, message: MobPushNotifyMessage?) {
        if (message != null) events.onOpened(NotificationTap(message.messageId, strings(message.extrasMap)))
      }

      override fun onTagsCallback(context: Context?, tags: Array<String>?, operation: Int, errorCode: Int) {
        if (errorCode != 0) events.onError("tags operation failed: $errorCode")
      }

      override fun onAliasCallback(context: Context?, alias: String?, operation: Int, errorCode: Int) {
        if (errorCode != 0) events.onError("alias operation failed: $errorCode")
      }
    }
    MobPush.addPushReceiver(receiver)
    return receiver
  }

  override fun removeReceiver(receiver: Any) {
    if (receiver is MobPushReceiver) MobPush.removePushReceiver(receiver)
  }

  override fun tapOf(intent: Intent): NotificationTap? {
    val extras = intent.extras ?: return null
    // MobPush's own channel and the Xiaomi, Meizu and Huawei channels: the message under "msg".
    val message = extras.getSerializable("msg") as? MobPushNotifyMessage
    if (message != null) return NotificationTap(message.messageId, strings(message.extrasMap))
    // OPPO: the extra fields as JSON under "pluginExtra".
    val oppo = extras.getString("pluginExtra")
    if (oppo != null) {
      val json = try {
        JSONObject(oppo)
      } catch (e: org.json.JSONException) {
        return null
      }
      val fields = HashMap<String, String>()
      for (key in json.keys()) fields[key] = json.optString(key)
      return NotificationTap(null, fields)
    }
    // FCM: the extra fields are the intent's own; only the ones a tap may name are taken.
    val fields = HashMap<String, String>()
    for (key in TARGET_KEYS) extras.getString(key)?.let { fields[key] = it }
    return if (fields.isEmpty()) null else NotificationTap(null, fields)
  }

  private fun strings(map: Map<String, String?>?): Map<String, String> {
    val out = HashMap<String, String>()
    map?.forEach { (key, value) -> out[key] = value ?: "" }
    return out
  }

  private companion object {
    val TARGET_KEYS = listOf("task_id", "meeting_id")
  }
}
