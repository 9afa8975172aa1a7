package android.content;

import android.os.Bundle;

public class Intent {
  public static final int FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY = 0x00100000;
  public Intent() {}
  public Intent setClassName(String packageName, String className) { return this; }
  public Intent addFlags(int flags) { return this; }
  public int getFlags() { return 0; }
  public Bundle getExtras() { return null; }
}
