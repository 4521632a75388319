package com.zorbel.app;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import com.zorbel.app.TouchRules.Box;
import com.zorbel.app.TouchRules.Frame;
import com.zorbel.app.TouchRules.Gesture;
import com.zorbel.app.TouchRules.Step;
import com.zorbel.app.TouchRules.Touch;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import org.junit.Test;

public class TouchRulesTest {

    // A phone at density 2.625: the view 412 x 621 CSS pixels, a top-bar shield of 56 as a hole.
    private static final float DENSITY = 2.625f;
    private static final List<double[]> TOP_BAR = Collections.singletonList(new double[] { 0, 0, 412, 56 });

    private static Frame frame(boolean shown, double clipTop) {
        return new Frame(412, 621, shown, clipTop, TOP_BAR, DENSITY);
    }

    private static float px(double css) {
        return (float) (css * DENSITY);
    }

    @Test
    public void aTouchBelowTheHolesGoesToTheVideoPage() {
        Frame f = frame(true, 0);
        assertTrue(f.toPage(px(200), px(300)));
        assertFalse("the top bar's shield takes it", f.toPage(px(200), px(30)));
        assertTrue("the hole ends where the shield ends", f.toPage(px(200), px(56)));
    }

    @Test
    public void aHiddenViewLetsEveryTouchGoToTheAppsPage() {
        assertFalse(frame(false, 0).toPage(px(200), px(300)));
    }

    @Test
    public void underTheGreyCoverOnlyTheRowsBelowItAreDrawnAndTouched() {
        Frame f = frame(true, 392);
        assertTrue(f.shown);
        assertEquals(new Box(0, 1029, 1082, 1630), f.clipBounds());
        assertFalse("the cover takes it", f.toPage(px(200), px(391)));
        assertTrue(f.toPage(px(200), px(393)));
    }

    @Test
    public void aViewWithoutClipIsDrawnWhole() {
        assertNull(frame(true, 0).clipBounds());
    }

    @Test
    public void aCoverAsHighAsTheViewLeavesNothingShown() {
        Frame f = frame(true, 700);
        assertFalse(f.shown);
        assertEquals(f.height, f.clipTop);
        assertFalse(f.toPage(px(200), px(600)));
    }

    @Test
    public void aViewOfNoSizeIsNotShown() {
        assertFalse(new Frame(0, 0, true, 0, TOP_BAR, DENSITY).shown);
        assertFalse(Frame.none().toPage(0, 0));
    }

    @Test
    public void brokenNumbersFromThePageGiveNoSizeAndBrokenHolesAreSkipped() {
        Frame f = new Frame(Double.NaN, 600, true, Double.POSITIVE_INFINITY, Arrays.asList(new double[] { 1 }, null), 1f);
        assertEquals(0, f.width);
        assertEquals(0, f.clipTop);
        assertTrue(f.holes.isEmpty());
    }

    private static final float SLOP = 21;

    @Test
    public void aTapReachesThePage() {
        Gesture g = new Gesture(true, SLOP);
        Frame f = frame(true, 0);
        assertEquals(Step.TO_PAGE, g.onTouch(Touch.DOWN, 500, 800, f));
        assertEquals(Step.TO_PAGE, g.onTouch(Touch.MOVE, 510, 805, f));
        assertEquals(Step.TO_PAGE, g.onTouch(Touch.UP, 510, 805, f));
        assertFalse(g.waitsForLongPress());
    }

    @Test
    public void aDragIsTakenBackFromThePageOnceItPassesTheSlop() {
        Gesture g = new Gesture(true, SLOP);
        Frame f = frame(true, 0);
        g.onTouch(Touch.DOWN, 500, 800, f);
        assertEquals(Step.CANCEL_PAGE, g.onTouch(Touch.MOVE, 500, 830, f));
        assertEquals(Step.DROP, g.onTouch(Touch.MOVE, 500, 900, f));
        assertEquals(Step.DROP, g.onTouch(Touch.UP, 500, 900, f));
        assertEquals("the next touch starts afresh", Step.TO_PAGE, g.onTouch(Touch.DOWN, 500, 800, f));
    }

    @Test
    public void aSecondFingerIsTakenBackSoThePageCannotZoom() {
        Gesture g = new Gesture(true, SLOP);
        Frame f = frame(true, 0);
        g.onTouch(Touch.DOWN, 500, 800, f);
        assertEquals(Step.CANCEL_PAGE, g.onTouch(Touch.SECOND_FINGER, 600, 900, f));
    }

    @Test
    public void aLongPressThatDoesNotMoveIsTakenBackFromThePage() {
        Gesture g = new Gesture(true, SLOP);
        Frame f = frame(true, 0);
        g.onTouch(Touch.DOWN, 500, 800, f);
        assertTrue(g.waitsForLongPress());
        assertEquals(Step.CANCEL_PAGE, g.onLongPressTime());
        assertEquals(Step.DROP, g.onTouch(Touch.UP, 500, 800, f));
    }

    @Test
    public void theLongPressTimeAfterTheFingerIsUpChangesNothing() {
        Gesture g = new Gesture(true, SLOP);
        Frame f = frame(true, 0);
        g.onTouch(Touch.DOWN, 500, 800, f);
        g.onTouch(Touch.UP, 500, 800, f);
        assertEquals(Step.DROP, g.onLongPressTime());
        assertEquals(Step.TO_PAGE, g.onTouch(Touch.DOWN, 500, 800, f));
    }

    @Test
    public void aPageThatTakesEveryGestureGetsDragsAndLongPresses() {
        Gesture g = new Gesture(false, SLOP);
        Frame f = frame(true, 0);
        g.onTouch(Touch.DOWN, 500, 800, f);
        assertFalse(g.waitsForLongPress());
        assertEquals(Step.TO_PAGE, g.onTouch(Touch.MOVE, 500, 1200, f));
        assertEquals(Step.TO_PAGE, g.onTouch(Touch.SECOND_FINGER, 600, 900, f));
    }

    @Test
    public void aTouchThatStartsInAHoleStaysWithTheAppsPageWhereverItGoes() {
        Gesture g = new Gesture(true, SLOP);
        Frame f = frame(true, 0);
        assertEquals(Step.TO_APP, g.onTouch(Touch.DOWN, 500, 50, f));
        assertFalse(g.waitsForLongPress());
        assertEquals(Step.TO_APP, g.onTouch(Touch.MOVE, 500, 800, f));
        assertEquals(Step.TO_APP, g.onTouch(Touch.UP, 500, 800, f));
    }

    @Test
    public void aTouchAboveTheClipGoesToTheCover() {
        Gesture g = new Gesture(true, SLOP);
        assertEquals(Step.TO_APP, g.onTouch(Touch.DOWN, 500, px(200), frame(true, 392)));
    }

    @Test
    public void thePageLosesAStillFingerBeforeItsOwnLongPressStarts() {
        assertEquals(400, TouchRules.longPressCancelMs(500));
        assertEquals(1400, TouchRules.longPressCancelMs(1500));
        assertEquals(50, TouchRules.longPressCancelMs(100));
    }
}
