// mirrors expo-modules-core android/src/main/java/expo/modules/kotlin/functions/BaseAsyncFunctionComponent.kt
package expo.modules.kotlin.functions

// A sealed interface there; Kotlin 1.3 has none, and the app never implements it.
interface FunctionQueue

enum class Queues : FunctionQueue {
  MAIN,
  DEFAULT
}

abstract class BaseAsyncFunctionComponent {
  fun runOnQueue(queue: Queues) = apply {
  }
}

abstract class AsyncFunctionComponent : BaseAsyncFunctionComponent()

class AsyncFunctionStub : AsyncFunctionComponent()

// Synchronous functions have no queue to choose: they run on the JavaScript thread.
class SyncFunctionComponent
