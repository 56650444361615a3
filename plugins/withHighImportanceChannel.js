// Notification messages that arrive while the app is in the background are shown by Firebase's
// own service, not by the app, on the channel the manifest names. Without a name, or when the
// named channel does not exist yet (the JavaScript set-up has not run since install), Firebase
// falls back to a channel of its own. So the manifest names the app's channel, and
// Application.onCreate creates it, before Firebase's service can show anything in that process.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const { kotlinString, withCallInOnCreate, withKotlinSource } = require('./androidSources');

// The same channel the JavaScript set-up creates through the notification library; a channel,
// once created, keeps its importance, sound, vibration and lights whoever creates it later.
const highImportanceChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for critical app alerts.',
};
const defaultChannelMetaData = 'com.google.firebase.messaging.default_notification_channel_id';

const channelSource = (packageName) => `package ${packageName}

import android.app.Notification
import android.app.NotificationChannel
import android.app.NotificationManager
import android.content.Context
import android.media.AudioAttributes
import android.media.RingtoneManager
import android.os.Build

/** The app's one notification channel, created when missing and left as it is otherwise. */
object ZarnikNotificationChannel {
  const val ID = ${kotlinString(highImportanceChannel.id)}

  fun ensure(context: Context) {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return
    try {
      val manager = context.getSystemService(NotificationManager::class.java) ?: return
      // A channel the user has changed (or silenced) keeps the user's settings.
      if (manager.getNotificationChannel(ID) != null) return
      // The highest importance a channel takes (Android leaves IMPORTANCE_MAX unused for channels).
      val channel = NotificationChannel(
        ID,
        ${kotlinString(highImportanceChannel.name)},
        NotificationManager.IMPORTANCE_HIGH,
      )
      channel.description = ${kotlinString(highImportanceChannel.description)}
      channel.setShowBadge(true)
      channel.enableVibration(true)
      channel.enableLights(true)
      // As the notification library sets it when it creates the channel.
      channel.lockscreenVisibility = Notification.VISIBILITY_PRIVATE
      channel.setSound(
        RingtoneManager.getDefaultUri(RingtoneManager.TYPE_NOTIFICATION),
        AudioAttributes.Builder()
          .setUsage(AudioAttributes.USAGE_NOTIFICATION)
          .setContentType(AudioAttributes.CONTENT_TYPE_SONIFICATION)
          .build(),
      )
      manager.createNotificationChannel(channel)
    } catch (failed: RuntimeException) {
      // The JavaScript set-up creates the channel when the app runs.
    }
  }
}
`;

function withDefaultChannelInManifest(config) {
  return withAndroidManifest(config, (manifestConfig) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(manifestConfig.modResults);
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(
      application,
      defaultChannelMetaData,
      highImportanceChannel.id,
    );
    // The messaging library's own manifest declares this meta-data too (empty unless a
    // firebase.json names a channel); the app's value wins the merge.
    const item = application['meta-data'].find(
      (entry) => entry.$['android:name'] === defaultChannelMetaData,
    );
    item.$['tools:replace'] = 'android:value';
    manifestConfig.modResults = manifest;
    return manifestConfig;
  });
}

module.exports = function withHighImportanceChannel(config) {
  const withChannel = withKotlinSource(
    withDefaultChannelInManifest(config),
    'ZarnikNotificationChannel.kt',
    channelSource,
  );
  return withCallInOnCreate(withChannel, 'ZarnikNotificationChannel.ensure(this)');
};
