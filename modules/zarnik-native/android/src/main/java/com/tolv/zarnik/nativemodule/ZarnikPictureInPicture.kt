package com.tolv.zarnik.nativemodule

import android.app.Activity
import android.app.PictureInPictureParams
import android.os.Build

/**
 * Picture-in-picture for a video the page plays fullscreen: the WebView's fullscreen view then
 * covers the whole activity, so the small window shows the video alone, and the page beneath it
 * is as the user left it when the window opens out again.
 *
 * JavaScript says when such a video plays (ZarnikNativeModule); the window opens as the user
 * leaves. From Android 12 the system opens it itself, with its own animation, once the activity's
 * parameters allow it (auto-enter); before that the only moment is onUserLeaveHint (home,
 * recents, not a call or a notification that takes the screen), which Expo hands to the
 * package's activity listeners (ZarnikNativePackage). Both run on the main thread.
 */
internal object ZarnikPictureInPicture {
  private var isFullscreenVideoPlaying = false

  /**
   * Remembers whether a fullscreen video plays and, from Android 12, tells the system. False
   * where the window cannot open: before Android 8, without an activity, or where the manifest
   * does not declare the activity's support (a deployment that turned it off).
   */
  fun setFullscreenVideoPlaying(activity: Activity?, isPlaying: Boolean): Boolean {
    isFullscreenVideoPlaying = isPlaying
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O || activity == null) return false
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.S) return true
    return try {
      activity.setPictureInPictureParams(
        PictureInPictureParams.Builder().setAutoEnterEnabled(isPlaying).build()
      )
      true
    } catch (unsupported: IllegalStateException) {
      false
    }
  }

  fun onUserLeaveHint(activity: Activity) {
    // From Android 12 auto-enter has already started the window by the time this comes.
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O ||
      Build.VERSION.SDK_INT >= Build.VERSION_CODES.S ||
      !isFullscreenVideoPlaying ||
      activity.isInPictureInPictureMode
    ) {
      return
    }
    try {
      activity.enterPictureInPictureMode(PictureInPictureParams.Builder().build())
    } catch (unsupported: IllegalStateException) {
      // Not declared in the manifest, or refused by the device (low-memory devices lack it).
    }
  }
}
