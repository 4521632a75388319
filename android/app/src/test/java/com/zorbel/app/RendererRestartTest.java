package com.zorbel.app;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import com.zorbel.app.RendererRestart.Step;
import org.junit.Test;

public class RendererRestartTest {

    private static final long WINDOW = RendererRestart.WINDOW_MS;
    // A monotonic clock counts from boot, not from zero.
    private static final long T = 5_000_000;

    @Test
    public void aStartedAppRestartsOnceAndASecondEndWithinTheWindowIsLeftToAndroid() {
        RendererRestart r = new RendererRestart(WINDOW);
        assertEquals(Step.RESTART_NOW, r.onPageGone(T, true));
        assertEquals("a page that ends the renderer at start", Step.GIVE_UP, r.onPageGone(T + 2_000, true));
    }

    @Test
    public void anEndAfterTheWindowRestartsAgain() {
        RendererRestart r = new RendererRestart(WINDOW);
        r.onPageGone(T, true);
        assertEquals(Step.GIVE_UP, r.onPageGone(T + WINDOW - 1, true));
        assertEquals(Step.RESTART_NOW, r.onPageGone(T + WINDOW, true));
        assertEquals("the window counts from the last restart", Step.GIVE_UP, r.onPageGone(T + WINDOW + 10_000, true));
    }

    @Test
    public void aStoppedAppWaitsForItsNextStartAndTheWindowCountsFromThere() {
        RendererRestart r = new RendererRestart(WINDOW);
        assertEquals(Step.RESTART_AT_START, r.onPageGone(T, false));
        assertTrue(r.onStart(T + 600_000));
        assertFalse("only once", r.onStart(T + 700_000));
        RendererRestart again = new RendererRestart(WINDOW);
        again.onPageGone(T, false);
        again.onStart(T + 600_000);
        assertEquals(Step.GIVE_UP, again.onPageGone(T + 610_000, true));
    }

    @Test
    public void aStartWithoutAnEndRestartsNothing() {
        RendererRestart r = new RendererRestart(WINDOW);
        assertFalse(r.onStart(T));
        r.onPageGone(T, true);
        assertFalse(r.onStart(T + 1_000));
    }

    @Test
    public void aStoppedActivityThatGoesOwesTheNextOneNoRestart() {
        RendererRestart r = new RendererRestart(WINDOW);
        r.onPageGone(T, false);
        r.onDestroy();
        assertFalse(r.onStart(T + 60_000));
        assertEquals("nor counts as a restart", Step.RESTART_NOW, r.onPageGone(T + 61_000, true));
    }
}
