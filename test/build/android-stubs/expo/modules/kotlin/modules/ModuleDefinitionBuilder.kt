@file:Suppress("FunctionName", "UNUSED_PARAMETER")

package expo.modules.kotlin.modules

import expo.modules.kotlin.Promise
import expo.modules.kotlin.functions.AsyncFunctionComponent
import expo.modules.kotlin.functions.BaseAsyncFunctionComponent
import expo.modules.kotlin.functions.SyncFunctionComponent

class ModuleDefinitionBuilder(module: Module? = null) {
  private var name: String = ""

  @PublishedApi
  internal val asyncFunctions = mutableMapOf<String, BaseAsyncFunctionComponent>()

  fun buildModule(): ModuleDefinitionData = ModuleDefinitionData(name, asyncFunctions.toMap())

  fun Name(name: String) {
    this.name = name
  }

  @JvmName("FunctionWithoutArgs")
  inline fun Function(name: String, crossinline body: () -> Any?): SyncFunctionComponent =
    SyncFunctionComponent(name)

  inline fun <reified R> Function(name: String, crossinline body: () -> R): SyncFunctionComponent =
    SyncFunctionComponent(name)

  inline fun <reified R, reified P0> Function(
    name: String,
    crossinline body: (p0: P0) -> R,
  ): SyncFunctionComponent = SyncFunctionComponent(name)

  @JvmName("AsyncFunctionWithoutArgs")
  inline fun AsyncFunction(name: String, crossinline body: () -> Any?): AsyncFunctionComponent =
    register(AsyncFunctionComponent(name) { _, promise -> promise.resolve(body()) })

  inline fun <reified R> AsyncFunction(
    name: String,
    crossinline body: () -> R,
  ): AsyncFunctionComponent =
    register(AsyncFunctionComponent(name) { _, promise -> promise.resolve(body()) })

  inline fun <reified R, reified P0> AsyncFunction(
    name: String,
    crossinline body: (p0: P0) -> R,
  ): AsyncFunctionComponent =
    register(
      AsyncFunctionComponent(name) { args, promise ->
        // As Expo's: a body whose one parameter is the promise settles it itself.
        if (P0::class.java == Promise::class.java) {
          body(promise as P0)
        } else {
          promise.resolve(body(args[0] as P0))
        }
      }
    )

  inline fun <reified R, reified P0> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: Promise) -> R,
  ): AsyncFunctionComponent =
    register(AsyncFunctionComponent(name) { args, promise -> body(args[0] as P0, promise) })

  @PublishedApi
  internal fun register(component: AsyncFunctionComponent): AsyncFunctionComponent =
    component.also { asyncFunctions[it.name] = it }
}
