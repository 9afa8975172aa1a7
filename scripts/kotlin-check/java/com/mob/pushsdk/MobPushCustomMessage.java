package com.mob.pushsdk;

import java.util.HashMap;

public class MobPushCustomMessage implements java.io.Serializable {
  public String getContent() { return null; }
  public String getMessageId() { return null; }
  public HashMap<String, String> getExtrasMap() { return null; }
}
