// Stand-in for the entry point that React Native's Gradle plugin generates for the app. Its
// signature is read from what the generated MainApplication calls, loadReactNative(this): the
// class is written at build time and is in no published API text, so the parameter type
// (Context) is a guess.
package com.facebook.react;

import android.content.Context;

public class ReactNativeApplicationEntryPoint {
  private ReactNativeApplicationEntryPoint() {}

  public static void loadReactNative(Context context) {}
}
