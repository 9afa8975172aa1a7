// mirrors expo-modules-core android/src/main/java/expo/modules/kotlin/AppContext.kt
package expo.modules.kotlin

import android.app.Activity
import android.content.Context

// Only the members the app's modules read; the real class has many more.
class AppContext {
  val reactContext: Context?
    get() = null

  val currentActivity: Activity?
    get() = null
}
