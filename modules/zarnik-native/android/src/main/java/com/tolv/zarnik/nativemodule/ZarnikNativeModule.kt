package com.tolv.zarnik.nativemodule

import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * The app's own native calls that no library offers, on the main thread; the offline screen's DNS
 * lookup, which blocks, has a module of its own (ZarnikDnsModule).
 */
class ZarnikNativeModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("ZarnikNative")

    // React Native's BackHandler.exitApp() only moves the task to the back from Android 12 on;
    // leaving the app means finishing its activity. False when there is no activity to finish
    // (a process woken in the background), so the caller can fall back.
    AsyncFunction("finishActivity") {
      val activity = appContext.currentActivity ?: return@AsyncFunction false
      activity.finish()
      true
    }.runOnQueue(Queues.MAIN)

    // Opens the address in a browser other than this app, for the site's own addresses that the
    // app hands outside: given to Android as they are, they would come back to the app that
    // claims them. False when no browser took it, so the caller can fall back.
    AsyncFunction("openInBrowser") { url: String ->
      val context = appContext.reactContext ?: return@AsyncFunction false
      ZarnikBrowser.open(context, appContext.currentActivity, url)
    }.runOnQueue(Queues.MAIN)

    // Whether a video plays fullscreen in the page, the one time leaving the app opens the
    // picture-in-picture window (ZarnikPictureInPicture). False where that window cannot open.
    AsyncFunction("setFullscreenVideoPlaying") { isPlaying: Boolean ->
      ZarnikPictureInPicture.setFullscreenVideoPlaying(appContext.currentActivity, isPlaying)
    }.runOnQueue(Queues.MAIN)
  }
}
