package android.os;

import java.io.Serializable;

public final class Bundle {
  public static final Bundle EMPTY = new Bundle();
  public boolean getBoolean(String key, boolean defaultValue) { return defaultValue; }
  public String getString(String key) { return null; }
  /** @deprecated since API 33 in favour of the typed overload; still present. */
  @Deprecated
  public Serializable getSerializable(String key) { return null; }
}
