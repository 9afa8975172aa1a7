// mirrors expo-modules-core android/src/main/java/expo/modules/kotlin/modules/ModuleDefinitionBuilder.kt
package expo.modules.kotlin.modules

import android.content.Intent
import expo.modules.kotlin.objects.ObjectDefinitionBuilder

@Suppress("FunctionName")
class ModuleDefinitionBuilder : ObjectDefinitionBuilder() {
  fun Name(name: String) {
  }

  inline fun OnCreate(crossinline body: () -> Unit) {
  }

  inline fun OnDestroy(crossinline body: () -> Unit) {
  }

  inline fun OnActivityEntersForeground(crossinline body: () -> Unit) {
  }

  inline fun OnNewIntent(crossinline body: (Intent) -> Unit) {
  }
}
