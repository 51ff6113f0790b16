// Stand-in for io.github.expo:expo-modules-v2-react (the version expo-modules-core 58 builds
// with), which is on no registry reachable here and has no published API text. Its shape is a
// guess read from its one subclass that the app's code meets, expo-modules-core's
// CodedException: an open throwable with a message, a cause and an abstract `code`.
package io.github.expo.modules.v2

abstract class JavaScriptThrowable(message: String?, cause: Throwable?) : Exception(message, cause) {
  abstract val code: String
}
