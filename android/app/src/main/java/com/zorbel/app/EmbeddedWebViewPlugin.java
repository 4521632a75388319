package com.zorbel.app;

import android.annotation.SuppressLint;
import android.app.Activity;
import android.content.Context;
import android.content.Intent;
import android.graphics.Rect;
import android.net.Uri;
import android.os.SystemClock;
import android.view.MotionEvent;
import android.view.ViewConfiguration;
import android.view.ViewGroup;
import android.webkit.CookieManager;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.WebChromeClient;
import android.webkit.WebResourceRequest;
import android.webkit.WebSettings;
import android.webkit.WebView;
import android.webkit.WebViewClient;
import android.widget.FrameLayout;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.WebViewListener;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.HashSet;
import java.util.List;
import java.util.Map;
import java.util.Set;
import org.json.JSONArray;
import org.json.JSONObject;

/**
 * A web view laid over a rectangle of the app's page (the watch page's video page). The page
 * tells where it goes, in CSS pixels of the app's web view, which rows at its top the page
 * covers, and which parts of it are holes: touches there go to the app's page beneath, whose
 * touch shields take them. Only http(s) addresses load; file and content access are off; no
 * cookies are sent or kept while a view is open. Script results come back as JSON text, "null"
 * when the script fails or the view is gone. The views go with the page that made them: when
 * the app's page loads again, and when the renderer of a view ends ("gone" to the page).
 * When the renderer of the app's own page ends, the activity is made anew (see RendererRestart).
 *
 * Debugging of web views is one switch for the whole process: Capacitor sets it from the build
 * type (on in debug builds, off in release ones), and these views follow it.
 */
@CapacitorPlugin(name = "EmbeddedWebView")
public class EmbeddedWebViewPlugin extends Plugin {

    // Outlives the activities it makes anew, so that it can tell a restart loop.
    private static final RendererRestart restarts = new RendererRestart(RendererRestart.WINDOW_MS);

    private final Map<String, Embedded> views = new HashMap<>();
    private int nextId = 1;
    private boolean paused = false;
    private boolean started = false;
    private Boolean cookiesBefore = null;

    // A new page of the app knows nothing of the views the old one made: they go with it.
    private final WebViewListener appPage = new WebViewListener() {
        @Override
        public void onPageStarted(WebView webView) {
            if (webView == bridge.getWebView()) closeAll(Ending.CLOSED);
        }

        // The app's web views share one renderer process, so a video page that takes it down
        // takes the app's page with it. Unhandled, Android ends the app; a dead web view cannot
        // be used again, so the activity is made anew and the app starts again in a new one.
        @Override
        public boolean onRenderProcessGone(WebView webView, RenderProcessGoneDetail detail) {
            if (webView != bridge.getWebView()) return false;
            RendererRestart.Step step = restarts.onPageGone(SystemClock.elapsedRealtime(), started);
            if (step == RendererRestart.Step.GIVE_UP) return false;
            closeAll(Ending.WITH_APP_PAGE);
            // Out of sight and out of reach of touches until the activity goes; Capacitor destroys it then.
            ViewGroup parent = (ViewGroup) webView.getParent();
            if (parent != null) parent.removeView(webView);
            if (step == RendererRestart.Step.RESTART_NOW) restartActivity();
            return true;
        }
    };

    // As if started from the launcher: the intent of a tapped notification would open its card again.
    private void restartActivity() {
        Activity activity = getActivity();
        activity.setIntent(Intent.makeMainActivity(activity.getComponentName()));
        activity.recreate();
    }

    static boolean isWebAddress(String address) {
        if (address == null) return false;
        String scheme = Uri.parse(address).getScheme();
        return "http".equalsIgnoreCase(scheme) || "https".equalsIgnoreCase(scheme);
    }

    @Override
    public void load() {
        bridge.addWebViewListener(appPage);
    }

    @PluginMethod
    public void create(PluginCall call) {
        String url = call.getString("url");
        if (!isWebAddress(url)) {
            call.reject("only http and https addresses are loaded");
            return;
        }
        JSONObject layout = call.getObject("layout", new JSObject());
        JSONObject settings = call.getObject("settings", new JSObject());
        getActivity().runOnUiThread(() -> {
            try {
                String id = String.valueOf(nextId++);
                if (views.isEmpty()) refuseCookies();
                Embedded view = new Embedded(id, settings);
                views.put(id, view);
                view.apply(layout);
                if (paused) view.webView.onPause();
                view.webView.loadUrl(url);
                JSObject result = new JSObject();
                result.put("id", id);
                call.resolve(result);
            } catch (Exception e) {
                if (views.isEmpty()) restoreCookies();
                call.reject("the web view could not be made", e);
            }
        });
    }

    @PluginMethod
    public void setLayout(PluginCall call) {
        String id = call.getString("id");
        JSONObject layout = call.getObject("layout", new JSObject());
        getActivity().runOnUiThread(() -> {
            Embedded view = views.get(id);
            if (view != null) view.apply(layout);
            call.resolve();
        });
    }

    @PluginMethod
    public void runScript(PluginCall call) {
        String id = call.getString("id");
        String script = call.getString("script", "");
        getActivity().runOnUiThread(() -> {
            Embedded view = views.get(id);
            if (view == null) {
                resolveScript(call, "null");
                return;
            }
            view.pending.add(call);
            try {
                view.webView.evaluateJavascript(script, (value) -> {
                    // A view that closed meanwhile has answered "null" already.
                    if (view.pending.remove(call)) resolveScript(call, value);
                });
            } catch (Exception e) {
                if (view.pending.remove(call)) resolveScript(call, "null");
            }
        });
    }

    private static void resolveScript(PluginCall call, String value) {
        JSObject result = new JSObject();
        result.put("result", value == null || value.isEmpty() ? "null" : value);
        call.resolve(result);
    }

    @PluginMethod
    public void close(PluginCall call) {
        String id = call.getString("id");
        getActivity().runOnUiThread(() -> {
            remove(id, Ending.CLOSED);
            call.resolve();
        });
    }

    /** How a view ends: closed while it lives, its renderer gone, or thrown away with the app's page. */
    private enum Ending {
        CLOSED,
        RENDERER_GONE,
        WITH_APP_PAGE,
    }

    private void remove(String id, Ending ending) {
        Embedded view = views.remove(id);
        if (view == null) return;
        view.destroy(ending);
        if (views.isEmpty()) restoreCookies();
    }

    private void closeAll(Ending ending) {
        for (String id : new ArrayList<>(views.keySet())) remove(id, ending);
    }

    // Cookies are one store for every web view of the app; the app's own page keeps none, so
    // refusing them while a video page is open costs it nothing.
    private void refuseCookies() {
        CookieManager cookies = CookieManager.getInstance();
        if (cookiesBefore == null) cookiesBefore = cookies.acceptCookie();
        cookies.setAcceptCookie(false);
    }

    private void restoreCookies() {
        if (cookiesBefore == null) return;
        CookieManager.getInstance().setAcceptCookie(cookiesBefore);
        cookiesBefore = null;
    }

    @Override
    protected void handleOnStart() {
        started = true;
        if (restarts.onStart(SystemClock.elapsedRealtime())) restartActivity();
    }

    @Override
    protected void handleOnStop() {
        started = false;
    }

    @Override
    protected void handleOnPause() {
        paused = true;
        for (Embedded view : views.values()) view.webView.onPause();
    }

    @Override
    protected void handleOnResume() {
        paused = false;
        for (Embedded view : views.values()) view.webView.onResume();
    }

    @Override
    protected void handleOnDestroy() {
        bridge.removeWebViewListener(appPage);
        restarts.onDestroy();
        closeAll(Ending.CLOSED);
    }

    private final class Embedded {

        final String id;
        final WebView webView;
        final TouchFilter frame;
        final ViewGroup parent;
        final Set<PluginCall> pending = new HashSet<>();

        @SuppressLint("SetJavaScriptEnabled")
        Embedded(String id, JSONObject settings) {
            this.id = id;
            Context context = getContext();
            webView = new WebView(context);
            WebSettings s = webView.getSettings();
            s.setJavaScriptEnabled(settings.optBoolean("javaScript", true));
            s.setDomStorageEnabled(true);
            s.setAllowFileAccess(false);
            s.setAllowContentAccess(false);
            s.setGeolocationEnabled(false);
            s.setSupportMultipleWindows(false);
            s.setJavaScriptCanOpenWindowsAutomatically(false);
            s.setMixedContentMode(WebSettings.MIXED_CONTENT_NEVER_ALLOW);
            s.setMediaPlaybackRequiresUserGesture(settings.optBoolean("mediaPlaybackRequiresUserGesture", true));
            boolean zoom = settings.optBoolean("zoom", false);
            s.setSupportZoom(zoom);
            s.setBuiltInZoomControls(zoom);
            s.setDisplayZoomControls(false);
            CookieManager.getInstance().setAcceptThirdPartyCookies(webView, false);
            webView.setWebViewClient(
                new WebViewClient() {
                    @Override
                    public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
                        // intent:, market:, file: and the like never leave or open anything.
                        return !isWebAddress(request.getUrl().toString());
                    }

                    @Override
                    public boolean onRenderProcessGone(WebView view, RenderProcessGoneDetail detail) {
                        // Handled here, so the app goes on: the view goes and the page learns why.
                        if (views.get(Embedded.this.id) == Embedded.this) {
                            remove(Embedded.this.id, Ending.RENDERER_GONE);
                            JSObject event = new JSObject();
                            event.put("id", Embedded.this.id);
                            notifyListeners("gone", event);
                        }
                        return true;
                    }
                }
            );
            webView.setWebChromeClient(
                new WebChromeClient() {
                    @Override
                    public void onProgressChanged(WebView view, int progress) {
                        JSObject event = new JSObject();
                        event.put("id", Embedded.this.id);
                        event.put("progress", progress);
                        notifyListeners("progress", event);
                    }
                }
            );
            frame = new TouchFilter(context, settings.optBoolean("tapsOnly", false));
            frame.addView(webView, new FrameLayout.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT));
            parent = (ViewGroup) bridge.getWebView().getParent();
            parent.addView(frame, new ViewGroup.MarginLayoutParams(0, 0));
        }

        void apply(JSONObject layout) {
            float density = getContext().getResources().getDisplayMetrics().density;
            WebView app = bridge.getWebView();
            JSONObject bounds = layout.optJSONObject("bounds");
            if (bounds == null) bounds = new JSONObject();
            List<double[]> holes = new ArrayList<>();
            JSONArray list = layout.optJSONArray("holes");
            if (list != null) {
                for (int i = 0; i < list.length(); i++) {
                    JSONObject h = list.optJSONObject(i);
                    if (h != null) holes.add(new double[] { h.optDouble("x", 0), h.optDouble("y", 0), h.optDouble("width", 0), h.optDouble("height", 0) });
                }
            }
            TouchRules.Frame f = new TouchRules.Frame(
                bounds.optDouble("width", 0),
                bounds.optDouble("height", 0),
                layout.optBoolean("visible", false),
                layout.optDouble("clipTop", 0),
                holes,
                density
            );
            ViewGroup.LayoutParams lp = frame.getLayoutParams();
            lp.width = f.width;
            lp.height = f.height;
            frame.setLayoutParams(lp);
            frame.setX(app.getLeft() + TouchRules.px(bounds.optDouble("x", 0), density));
            frame.setY(app.getTop() + TouchRules.px(bounds.optDouble("y", 0), density));
            frame.setFrame(f);
        }

        void destroy(Ending ending) {
            // A page that has gone has no one to answer.
            if (ending != Ending.WITH_APP_PAGE) for (PluginCall call : pending) resolveScript(call, "null");
            pending.clear();
            frame.stopWaiting();
            parent.removeView(frame);
            // A view whose renderer may have gone is only taken away and destroyed.
            if (ending == Ending.CLOSED) webView.stopLoading();
            webView.destroy();
        }
    }

    /**
     * Carries out TouchRules: hands a touch to the web view or lets it go on to the app's page
     * beneath, cancels it for the page when it stops being a tap, and draws only the rows the
     * app's page leaves free.
     */
    static final class TouchFilter extends FrameLayout {

        private final TouchRules.Gesture gesture;
        private final long longPressCancelMs;
        private TouchRules.Frame frame = TouchRules.Frame.none();
        private float lastX;
        private float lastY;
        private long downTime;
        private final Runnable longPress = this::onLongPressTime;

        TouchFilter(Context context, boolean tapsOnly) {
            super(context);
            gesture = new TouchRules.Gesture(tapsOnly, ViewConfiguration.get(context).getScaledTouchSlop());
            longPressCancelMs = TouchRules.longPressCancelMs(ViewConfiguration.getLongPressTimeout());
            setAlpha(0f);
        }

        // Hidden by alpha rather than visibility, so the page is not told it went hidden and keeps playing.
        void setFrame(TouchRules.Frame frame) {
            this.frame = frame;
            setAlpha(frame.shown ? 1f : 0f);
            TouchRules.Box clip = frame.clipBounds();
            setClipBounds(clip == null ? null : new Rect(clip.left, clip.top, clip.right, clip.bottom));
        }

        void stopWaiting() {
            removeCallbacks(longPress);
        }

        private static TouchRules.Touch kindOf(MotionEvent ev) {
            switch (ev.getActionMasked()) {
                case MotionEvent.ACTION_DOWN:
                    return TouchRules.Touch.DOWN;
                case MotionEvent.ACTION_MOVE:
                    return TouchRules.Touch.MOVE;
                case MotionEvent.ACTION_POINTER_DOWN:
                    return TouchRules.Touch.SECOND_FINGER;
                case MotionEvent.ACTION_UP:
                    return TouchRules.Touch.UP;
                case MotionEvent.ACTION_CANCEL:
                    return TouchRules.Touch.CANCEL;
                default:
                    return TouchRules.Touch.OTHER;
            }
        }

        @Override
        public boolean dispatchTouchEvent(MotionEvent ev) {
            TouchRules.Touch kind = kindOf(ev);
            if (kind == TouchRules.Touch.DOWN) downTime = ev.getDownTime();
            lastX = ev.getX();
            lastY = ev.getY();
            TouchRules.Step step = gesture.onTouch(kind, ev.getX(), ev.getY(), frame);
            if (kind == TouchRules.Touch.DOWN) {
                removeCallbacks(longPress);
                if (gesture.waitsForLongPress()) postDelayed(longPress, longPressCancelMs);
            } else if (kind == TouchRules.Touch.UP || kind == TouchRules.Touch.CANCEL) {
                removeCallbacks(longPress);
            }
            switch (step) {
                case TO_APP:
                    return false;
                case TO_PAGE:
                    return super.dispatchTouchEvent(ev);
                case CANCEL_PAGE:
                    removeCallbacks(longPress);
                    cancelForPage(ev.getEventTime());
                    return true;
                default:
                    return true;
            }
        }

        private void onLongPressTime() {
            if (gesture.onLongPressTime() == TouchRules.Step.CANCEL_PAGE) cancelForPage(SystemClock.uptimeMillis());
        }

        private void cancelForPage(long eventTime) {
            MotionEvent cancel = MotionEvent.obtain(downTime, eventTime, MotionEvent.ACTION_CANCEL, lastX, lastY, 0);
            super.dispatchTouchEvent(cancel);
            cancel.recycle();
        }
    }
}
