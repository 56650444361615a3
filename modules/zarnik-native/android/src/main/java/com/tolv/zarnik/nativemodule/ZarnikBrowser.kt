package com.tolv.zarnik.nativemodule

import android.content.ActivityNotFoundException
import android.content.Context
import android.content.Intent
import android.content.pm.ActivityInfo
import android.content.pm.PackageManager
import android.net.Uri
import android.os.Build

/**
 * Opens an address in a web browser that is not this app. The app is the verified handler of its
 * site's https links, so a plain VIEW intent for one of them (an .apk the site offers, a page the
 * site wants shown outside) resolves to this app again; the browser has to be named.
 */
internal object ZarnikBrowser {
  // A host nobody claims (reserved for examples): what handles it is a browser, never an app
  // that claims particular links.
  private const val unclaimedAddress = "https://example.com/"

  /** False when there is no other browser, or it would not start. */
  fun open(context: Context, starter: Context?, url: String): Boolean {
    val browser = browserPackage(context) ?: return false
    val intent =
      Intent(Intent.ACTION_VIEW, Uri.parse(url))
        .addCategory(Intent.CATEGORY_BROWSABLE)
        // The package, not one activity of it: the browser's own filters pick the activity for
        // this address, which may not be the one that took the plain address.
        .setPackage(browser)
    // Outside an activity (none is in front) a new activity needs a task of its own.
    if (starter == null) intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
    return try {
      (starter ?: context).startActivity(intent)
      true
    } catch (error: ActivityNotFoundException) {
      false
    } catch (error: SecurityException) {
      false
    }
  }

  /**
   * The user's default browser; where there is none (the default answer is then the system's
   * resolver, or this app if it ever claimed such a host), the first browser the system lists.
   * Seeing other browsers from Android 11 on needs the manifest's <queries> entry for VIEW https
   * BROWSABLE intents.
   */
  private fun browserPackage(context: Context): String? {
    val packageManager = context.packageManager
    val probe =
      Intent(Intent.ACTION_VIEW, Uri.parse(unclaimedAddress))
        .addCategory(Intent.CATEGORY_BROWSABLE)
    val ownPackage = context.packageName
    // From Android 6 the list of a web intent's handlers is filtered down to the preferred one
    // unless MATCH_ALL asks for every handler.
    val listFlags =
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.M) {
        PackageManager.MATCH_DEFAULT_ONLY or PackageManager.MATCH_ALL
      } else {
        PackageManager.MATCH_DEFAULT_ONLY
      }
    val browsers: List<ActivityInfo> =
      packageManager
        .queryIntentActivities(probe, listFlags)
        .mapNotNull { it.activityInfo }
        .filter { it.packageName != ownPackage }
    val default =
      packageManager.resolveActivity(probe, PackageManager.MATCH_DEFAULT_ONLY)?.activityInfo
    // The resolver is not among the handlers, so only a real default browser matches here.
    val chosen =
      browsers.firstOrNull { it.packageName == default?.packageName && it.name == default?.name }
        ?: browsers.firstOrNull()
    return chosen?.packageName
  }
}
