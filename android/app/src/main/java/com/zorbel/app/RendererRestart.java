package com.zorbel.app;

/**
 * What the app does when the renderer of its own page ends, apart from Android's classes so that
 * it runs on the JVM: the activity is made anew at most once in a window, so a page that ends the
 * renderer at every start cannot restart the app for ever. A stopped activity waits for its next
 * start, so a renderer that Android ends in the background costs no start-up there. A second end
 * within the window is left to Android, which ends the app with its crash report.
 * Times are milliseconds of one monotonic clock, given by the caller.
 */
final class RendererRestart {

    static final long WINDOW_MS = 30_000;

    enum Step {
        /** Make the activity anew now. */
        RESTART_NOW,
        /** Make it anew at its next start. */
        RESTART_AT_START,
        /** Let Android end the app. */
        GIVE_UP,
    }

    private final long windowMs;
    private boolean restarted = false;
    private long lastRestartMs;
    private boolean waitingForStart = false;

    RendererRestart(long windowMs) {
        this.windowMs = windowMs;
    }

    /** The renderer of the app's page has ended; started tells whether the activity is started. */
    Step onPageGone(long nowMs, boolean started) {
        if (restarted && nowMs - lastRestartMs < windowMs) {
            waitingForStart = false;
            return Step.GIVE_UP;
        }
        if (!started) {
            waitingForStart = true;
            return Step.RESTART_AT_START;
        }
        restartAt(nowMs);
        return Step.RESTART_NOW;
    }

    /** The activity starts: true when it must be made anew now, for a page that ended while it was stopped. */
    boolean onStart(long nowMs) {
        if (!waitingForStart) return false;
        restartAt(nowMs);
        return true;
    }

    /** The activity is gone: a restart it was waiting for is not owed to the next one. */
    void onDestroy() {
        waitingForStart = false;
    }

    private void restartAt(long nowMs) {
        waitingForStart = false;
        restarted = true;
        lastRestartMs = nowMs;
    }
}
