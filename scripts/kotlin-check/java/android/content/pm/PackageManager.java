package android.content.pm;

import android.content.Intent;

public abstract class PackageManager {
  public static final int GET_META_DATA = 0x00000080;

  public static final class ResolveInfoFlags {
    public static ResolveInfoFlags of(long value) { return null; }
  }

  public static final class ApplicationInfoFlags {
    public static ApplicationInfoFlags of(long value) { return null; }
  }

  public abstract ApplicationInfo getApplicationInfo(String packageName, int flags) throws NameNotFoundException;
  public ApplicationInfo getApplicationInfo(String packageName, ApplicationInfoFlags flags) throws NameNotFoundException { return null; }
  public abstract ResolveInfo resolveActivity(Intent intent, int flags);
  public ResolveInfo resolveActivity(Intent intent, ResolveInfoFlags flags) { return null; }

  public static class NameNotFoundException extends Exception {}
}
