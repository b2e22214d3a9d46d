package com.mirvo.app;

import android.os.Bundle;
import androidx.appcompat.app.AppCompatDelegate;
import com.getcapacitor.BridgeActivity;

/**
 * The app's one activity: Capacitor's web view. Playback needs nothing of its own here: the web
 * view's media session holds the audio focus for the audio element (it pauses when another app
 * plays, stops for a call and resumes after it, and ducks under a notification), and the
 * media-session plugin's foreground service keeps playback alive with the screen off.
 */
public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // Dark like the web build, so the status bar's default style gives light icons.
        AppCompatDelegate.setDefaultNightMode(AppCompatDelegate.MODE_NIGHT_YES);
        super.onCreate(savedInstanceState);
    }
}
