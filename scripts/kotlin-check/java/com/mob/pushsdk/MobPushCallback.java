package com.mob.pushsdk;

public interface MobPushCallback<T> {
  void onCallback(T data);
}
