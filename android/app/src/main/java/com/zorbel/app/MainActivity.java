package com.zorbel.app;

import android.content.pm.ActivityInfo;
import android.graphics.Color;
import android.os.Bundle;
import android.view.View;
import android.view.ViewGroup;
import android.webkit.WebChromeClient;
import android.widget.FrameLayout;
import androidx.activity.OnBackPressedCallback;
import androidx.core.view.WindowCompat;
import androidx.core.view.WindowInsetsCompat;
import androidx.core.view.WindowInsetsControllerCompat;
import com.getcapacitor.Bridge;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.BridgeWebChromeClient;

public class MainActivity extends BridgeActivity {

    /** The window event the app's page listens to for focus changes (see app.native.ts). */
    static final String WINDOW_FOCUS_EVENT = "appwindowfocus";

    private View fullScreenView;
    private WebChromeClient.CustomViewCallback fullScreenDone;

    // Back leaves the full-screen video first; the app's page gets it only when none is shown.
    private final OnBackPressedCallback leaveFullScreen = new OnBackPressedCallback(false) {
        @Override
        public void handleOnBackPressed() {
            hideFullScreen();
        }
    };

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugin; the npm plugins are registered by Capacitor from capacitor.plugins.json.
        registerPlugin(EmbeddedWebViewPlugin.class);
        super.onCreate(savedInstanceState);
        // Without a system web view there is no bridge, and nothing to show full screen.
        if (bridge == null) return;
        // Capacitor's chrome client ends a page's full screen at once; this one shows it.
        bridge.getWebView().setWebChromeClient(new FullScreenChromeClient(bridge));
        getOnBackPressedDispatcher().addCallback(this, leaveFullScreen);
    }

    // The notification shade or a system dialog over the app takes the focus without pausing it;
    // the app's page counts that time as inactive.
    @Override
    public void onWindowFocusChanged(boolean hasFocus) {
        super.onWindowFocusChanged(hasFocus);
        if (bridge != null) bridge.triggerWindowJSEvent(WINDOW_FOCUS_EVENT, "{ \"focused\": " + hasFocus + " }");
    }

    private final class FullScreenChromeClient extends BridgeWebChromeClient {

        FullScreenChromeClient(Bridge bridge) {
            super(bridge);
        }

        @Override
        public void onShowCustomView(View view, CustomViewCallback callback) {
            showFullScreen(view, callback);
        }

        @Override
        public void onHideCustomView() {
            hideFullScreen();
        }
    }

    /** The page's full-screen element over everything, in either landscape orientation. */
    private void showFullScreen(View view, WebChromeClient.CustomViewCallback done) {
        if (fullScreenView != null) {
            done.onCustomViewHidden();
            return;
        }
        fullScreenView = view;
        fullScreenDone = done;
        view.setBackgroundColor(Color.BLACK);
        ViewGroup decor = (ViewGroup) getWindow().getDecorView();
        decor.addView(view, new FrameLayout.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT));
        WindowInsetsControllerCompat bars = WindowCompat.getInsetsController(getWindow(), decor);
        bars.setSystemBarsBehavior(WindowInsetsControllerCompat.BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE);
        bars.hide(WindowInsetsCompat.Type.systemBars());
        leaveFullScreen.setEnabled(true);
        setRequestedOrientation(ActivityInfo.SCREEN_ORIENTATION_SENSOR_LANDSCAPE);
    }

    /**
     * Back to the app's page, whichever way full screen ended; from then on it turns to any of the
     * four orientations, upside-down portrait too, as far as the member's rotation setting allows.
     */
    private void hideFullScreen() {
        View view = fullScreenView;
        WebChromeClient.CustomViewCallback done = fullScreenDone;
        fullScreenView = null;
        fullScreenDone = null;
        leaveFullScreen.setEnabled(false);
        if (view == null) return;
        setRequestedOrientation(ActivityInfo.SCREEN_ORIENTATION_FULL_USER);
        ViewGroup decor = (ViewGroup) getWindow().getDecorView();
        decor.removeView(view);
        WindowCompat.getInsetsController(getWindow(), decor).show(WindowInsetsCompat.Type.systemBars());
        // Tells the page when full screen ended here (Back); harmless when the page ended it.
        done.onCustomViewHidden();
    }
}
