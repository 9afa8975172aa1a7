package com.mob.pushsdk;

import android.content.Context;

public interface MobPushReceiver {
  void onCustomMessageReceive(Context context, MobPushCustomMessage message);
  void onNotifyMessageReceive(Context context, MobPushNotifyMessage message);
  void onNotifyMessageOpenedReceive(Context context, MobPushNotifyMessage message);
  void onTagsCallback(Context context, String[] tags, int operation, int errorCode);
  void onAliasCallback(Context context, String alias, int operation, int errorCode);
}
