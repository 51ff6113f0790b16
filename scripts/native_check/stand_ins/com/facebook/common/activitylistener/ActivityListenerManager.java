// Stand-in for com.facebook.fresco:fbcore 3.7.0, from its public API; the compile check reads it
// for its signatures only. The web view library imports it and uses none of its members.
package com.facebook.common.activitylistener;

public class ActivityListenerManager {
  private ActivityListenerManager() {}
}
