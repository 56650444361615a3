package expo.modules.kotlin

interface Promise {
  fun resolve(value: Any?)

  fun resolve(result: Collection<Any?>) = resolve(result as Any?)

  fun reject(code: String?, message: String?, cause: Throwable?)
}
