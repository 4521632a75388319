package com.zorbel.app;

import android.annotation.SuppressLint;
import android.content.Context;
import android.graphics.RectF;
import android.net.Uri;
import android.view.MotionEvent;
import android.view.ViewConfiguration;
import android.view.ViewGroup;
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
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import org.json.JSONArray;
import org.json.JSONObject;

/**
 * A web view laid over a rectangle of the app's page (the watch page's video page). The page
 * tells where it goes, in CSS pixels of the app's web view, and which parts of it are holes:
 * touches there go to the app's page beneath, whose touch shields take them. Only http(s)
 * addresses load; file and content access are off. Script results come back as JSON text,
 * "null" when the script fails or the view is gone.
 */
@CapacitorPlugin(name = "EmbeddedWebView")
public class EmbeddedWebViewPlugin extends Plugin {

    private final Map<String, Embedded> views = new HashMap<>();
    private int nextId = 1;

    static boolean isWebAddress(String address) {
        if (address == null) return false;
        String scheme = Uri.parse(address).getScheme();
        return "http".equalsIgnoreCase(scheme) || "https".equalsIgnoreCase(scheme);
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
                Embedded view = new Embedded(id, settings);
                views.put(id, view);
                view.apply(layout);
                view.webView.loadUrl(url);
                JSObject result = new JSObject();
                result.put("id", id);
                call.resolve(result);
            } catch (Exception e) {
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
            try {
                view.webView.evaluateJavascript(script, (value) -> resolveScript(call, value));
            } catch (Exception e) {
                resolveScript(call, "null");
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
            Embedded view = views.remove(id);
            if (view != null) view.destroy();
            call.resolve();
        });
    }

    @Override
    protected void handleOnPause() {
        for (Embedded view : views.values()) view.webView.onPause();
    }

    @Override
    protected void handleOnResume() {
        for (Embedded view : views.values()) view.webView.onResume();
    }

    @Override
    protected void handleOnDestroy() {
        for (Embedded view : views.values()) view.destroy();
        views.clear();
    }

    private final class Embedded {

        final String id;
        final WebView webView;
        final TouchFilter frame;
        final ViewGroup parent;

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
            webView.setWebViewClient(
                new WebViewClient() {
                    @Override
                    public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
                        // intent:, market:, file: and the like never leave or open anything.
                        return !isWebAddress(request.getUrl().toString());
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
            ViewGroup.LayoutParams lp = frame.getLayoutParams();
            lp.width = Math.max(0, Math.round((float) bounds.optDouble("width", 0) * density));
            lp.height = Math.max(0, Math.round((float) bounds.optDouble("height", 0) * density));
            frame.setLayoutParams(lp);
            frame.setX(app.getLeft() + (float) bounds.optDouble("x", 0) * density);
            frame.setY(app.getTop() + (float) bounds.optDouble("y", 0) * density);
            List<RectF> holes = new ArrayList<>();
            JSONArray list = layout.optJSONArray("holes");
            if (list != null) {
                for (int i = 0; i < list.length(); i++) {
                    JSONObject h = list.optJSONObject(i);
                    if (h == null) continue;
                    float x = (float) h.optDouble("x", 0) * density;
                    float y = (float) h.optDouble("y", 0) * density;
                    holes.add(new RectF(x, y, x + (float) h.optDouble("width", 0) * density, y + (float) h.optDouble("height", 0) * density));
                }
            }
            frame.setHoles(holes);
            frame.setShown(layout.optBoolean("visible", false));
        }

        void destroy() {
            parent.removeView(frame);
            webView.stopLoading();
            webView.destroy();
        }
    }

    /**
     * Hands a touch to the web view only outside the holes and while shown; elsewhere the touch
     * goes on to the app's page beneath. With tapsOnly, a touch that moves past the slop or
     * brings a second finger is cancelled for the page, so it cannot scroll or zoom it.
     */
    static final class TouchFilter extends FrameLayout {

        private final boolean tapsOnly;
        private final int slop;
        private List<RectF> holes = new ArrayList<>();
        private boolean shown = false;
        private boolean toPage = false;
        private boolean cancelled = false;
        private float downX;
        private float downY;

        TouchFilter(Context context, boolean tapsOnly) {
            super(context);
            this.tapsOnly = tapsOnly;
            this.slop = ViewConfiguration.get(context).getScaledTouchSlop();
            setAlpha(0f);
        }

        void setHoles(List<RectF> holes) {
            this.holes = holes;
        }

        // Hidden by alpha rather than visibility, so the page is not told it went hidden and keeps playing.
        void setShown(boolean shown) {
            this.shown = shown;
            setAlpha(shown ? 1f : 0f);
        }

        private boolean inHole(float x, float y) {
            for (RectF r : holes) if (r.contains(x, y)) return true;
            return false;
        }

        @Override
        public boolean dispatchTouchEvent(MotionEvent ev) {
            int action = ev.getActionMasked();
            if (action == MotionEvent.ACTION_DOWN) {
                toPage = shown && !inHole(ev.getX(), ev.getY());
                cancelled = false;
                downX = ev.getX();
                downY = ev.getY();
            }
            if (!toPage) return false;
            if (cancelled) return true;
            boolean moved = action == MotionEvent.ACTION_MOVE && (Math.abs(ev.getX() - downX) > slop || Math.abs(ev.getY() - downY) > slop);
            if (tapsOnly && (moved || action == MotionEvent.ACTION_POINTER_DOWN)) {
                MotionEvent cancel = MotionEvent.obtain(ev);
                cancel.setAction(MotionEvent.ACTION_CANCEL);
                super.dispatchTouchEvent(cancel);
                cancel.recycle();
                cancelled = true;
                return true;
            }
            return super.dispatchTouchEvent(ev);
        }
    }
}
