// MobTech's SDK: only what the app calls, with the signatures its published classes carry
// (com.mob.MobSDK of MobCommons; com.mob.pushsdk of MobPush 4.6).
package com.mob;

public class MobSDK {
  public static void submitPolicyGrantResult(boolean granted) {}
  public static void submitPolicyGrantResult(boolean granted, OperationCallback<Void> callback) {}
}
