package expo.modules.kotlin.functions

import expo.modules.kotlin.AppContext
import expo.modules.kotlin.Promise

sealed interface FunctionQueue

enum class Queues : FunctionQueue {
  MAIN,
  DEFAULT,
}

abstract class AnyFunction(val name: String)

class SyncFunctionComponent(name: String) : AnyFunction(name)

abstract class BaseAsyncFunctionComponent(name: String) : AnyFunction(name) {
  protected var queue: FunctionQueue = Queues.DEFAULT

  fun runOnQueue(queue: Queues) = apply { this.queue = queue }
}

/**
 * An async function as Expo calls it from JavaScript: the arguments, and a promise the body
 * settles, by its result or through the promise it takes; a throw rejects it.
 */
class AsyncFunctionComponent
@PublishedApi
internal constructor(name: String, private val body: (args: Array<Any?>, promise: Promise) -> Unit) :
  BaseAsyncFunctionComponent(name) {
  internal fun callUserImplementation(args: Array<Any?>, promise: Promise, appContext: AppContext) {
    try {
      body(args, promise)
    } catch (error: Throwable) {
      promise.reject("ERR_FUNCTION_CALL", error.message, error)
    }
  }

  /** The queue Expo would dispatch the call to. */
  internal val dispatchQueue: FunctionQueue
    get() = queue
}
