package expo.modules.kotlin.modules

import expo.modules.kotlin.AppContext
import expo.modules.kotlin.functions.BaseAsyncFunctionComponent
import java.lang.ref.WeakReference

abstract class Module {
  // Expo sets it when it creates the module for an AppContext.
  @Suppress("PropertyName")
  internal var _appContextHolder: WeakReference<AppContext> = WeakReference(null)

  val appContext: AppContext
    get() =
      requireNotNull(_appContextHolder.get()) {
        "You attempted to access the app context before the module was created."
      }

  abstract fun definition(): ModuleDefinitionData
}

/** What a module's definition declares: its JavaScript name and its async functions by name. */
class ModuleDefinitionData(
  val name: String,
  val asyncFunctions: Map<String, BaseAsyncFunctionComponent>,
)

@Suppress("FunctionName")
inline fun Module.ModuleDefinition(
  crossinline block: ModuleDefinitionBuilder.() -> Unit,
): ModuleDefinitionData = ModuleDefinitionBuilder(this).also { it.block() }.buildModule()
