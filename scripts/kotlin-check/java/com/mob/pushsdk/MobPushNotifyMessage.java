package com.mob.pushsdk;

import java.util.HashMap;

public class MobPushNotifyMessage implements java.io.Serializable {
  public String getTitle() { return null; }
  public String getContent() { return null; }
  public HashMap<String, String> getExtrasMap() { return null; }
  public String getMessageId() { return null; }
  public String getMobNotifyId() { return null; }
}
