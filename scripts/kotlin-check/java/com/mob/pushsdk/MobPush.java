package com.mob.pushsdk;

import android.content.Context;
import android.content.Intent;

public class MobPush {
  public static void getRegistrationId(MobPushCallback<String> callback) {}
  public static void addPushReceiver(MobPushReceiver receiver) {}
  public static void removePushReceiver(MobPushReceiver receiver) {}
  public static void addPushReceiverInMain(Context context, MobPushReceiver receiver) {}
  public static void stopPush() {}
  public static void restartPush() {}
  public static boolean isPushStopped() { return false; }
  public static void isPushStopped(MobPushCallback<Boolean> callback) {}
  public static void clearAllNotification() {}
  public static void notificationClickAck(Intent intent) {}
  public static void setClickNotificationToLaunchMainActivity(boolean enable) {}
}
