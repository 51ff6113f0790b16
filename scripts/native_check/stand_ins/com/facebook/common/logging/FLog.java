// Stand-in for com.facebook.fresco:fbcore 3.7.0's logger (React Native 0.88's Fresco), from its
// public API; the compile check reads it for its signatures only.
package com.facebook.common.logging;

public class FLog {
  private FLog() {}

  public static void v(String tag, String msg) {}
  public static void d(String tag, String msg) {}
  public static void i(String tag, String msg) {}
  public static void w(String tag, String msg) {}
  public static void w(String tag, String msg, Throwable tr) {}
  public static void w(String tag, String msg, Object... args) {}
  public static void w(Class<?> cls, String msg) {}
  public static void e(String tag, String msg) {}
  public static void e(String tag, String msg, Throwable tr) {}
  public static void e(String tag, String msg, Object... args) {}
  public static void e(Class<?> cls, String msg) {}
  public static void e(Class<?> cls, String msg, Throwable tr) {}
}
