// Stand-in for the PackageList class that React Native's Gradle plugin generates for the app (its
// autolinked packages), with the signatures the plugin writes; it lists no packages here.
package com.facebook.react;

import android.app.Application;
import java.util.ArrayList;

public class PackageList {
  public PackageList(Application application) {}

  public PackageList(ReactNativeHost reactNativeHost) {}

  public ArrayList<ReactPackage> getPackages() {
    return new ArrayList<>();
  }
}
