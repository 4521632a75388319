package com.zorbel.app;

import android.app.Application;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.os.Build;

/**
 * Creates the channel in which the system shows push messages while the app is in the background
 * or closed (the manifest names it to Firebase as the default). It is made here, before anything
 * else runs, because Firebase may start the process only to show such a message.
 */
public class ZorbelApplication extends Application {

    @Override
    public void onCreate() {
        super.onCreate();
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return;
        NotificationManager manager = getSystemService(NotificationManager.class);
        if (manager == null) return;
        NotificationChannel channel = new NotificationChannel(
            getString(R.string.default_notification_channel_id),
            getString(R.string.default_notification_channel_name),
            NotificationManager.IMPORTANCE_DEFAULT
        );
        channel.setDescription(getString(R.string.default_notification_channel_description));
        // Creating an existing channel only renames it: the member's own settings for it stay.
        manager.createNotificationChannel(channel);
    }
}
