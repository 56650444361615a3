@file:Suppress("UNUSED_PARAMETER")

package expo.modules.kotlin.functions

sealed interface FunctionQueue

enum class Queues : FunctionQueue {
  MAIN,
  DEFAULT,
}

abstract class AnyFunction(name: String)

class SyncFunctionComponent(name: String) : AnyFunction(name)

abstract class BaseAsyncFunctionComponent(name: String) : AnyFunction(name) {
  fun runOnQueue(queue: Queues) = apply {}
}

class AsyncFunctionComponent(name: String) : BaseAsyncFunctionComponent(name)
