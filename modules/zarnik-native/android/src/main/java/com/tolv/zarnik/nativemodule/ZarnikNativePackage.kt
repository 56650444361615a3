package com.tolv.zarnik.nativemodule

import android.app.Activity
import android.app.Application
import android.content.Context
import com.facebook.react.modules.network.CustomClientBuilder
import com.facebook.react.modules.network.NetworkingModule
import expo.modules.core.interfaces.ApplicationLifecycleListener
import expo.modules.core.interfaces.Package
import expo.modules.core.interfaces.ReactActivityLifecycleListener

/**
 * What the app's module sets up in Application.onCreate, before React Native makes its first
 * request (Expo's ApplicationLifecycleDispatcher runs the listeners of every autolinked package
 * there; autolinking finds this class by its file name and its import of Package), and what it
 * hears of the activity (Expo's ReactActivityDelegateWrapper calls the activity listeners).
 */
class ZarnikNativePackage : Package {
  override fun createApplicationLifecycleListeners(
    context: Context
  ): List<ApplicationLifecycleListener> = listOf(NoNativeRedirects)

  override fun createReactActivityLifecycleListeners(
    activityContext: Context
  ): List<ReactActivityLifecycleListener> = listOf(PictureInPictureOnLeave)
}

/** The moment the user leaves the activity (home, recents), which Android 8 to 11 need. */
internal object PictureInPictureOnLeave : ReactActivityLifecycleListener {
  override fun onUserLeaveHint(activity: Activity) = ZarnikPictureInPicture.onUserLeaveHint(activity)
}

/**
 * React Native's fetch and XMLHttpRequest run on OkHttp, which follows every redirect itself, to
 * any host, a 307 or 308 with its method and body: a token registration would reach another host
 * before JavaScript saw the answer. With both switches off each 3xx reaches JavaScript with its
 * Location, and the app's HTTP adapter (src/platform/adapters/xhrHttpClient.ts) follows only the
 * hops its rule allows. NetworkingModule applies this to every request's client, so it holds for
 * requests of a module created before or after this runs.
 */
internal object NoNativeRedirects : ApplicationLifecycleListener {
  override fun onCreate(application: Application) {
    NetworkingModule.setCustomClientBuilder(
      CustomClientBuilder { builder -> builder.followRedirects(false).followSslRedirects(false) }
    )
  }
}
