package com.zorbel.app;

import java.util.ArrayList;
import java.util.Collections;
import java.util.List;

/**
 * The decisions of the embedded web view, apart from Android's classes so that they run on the
 * JVM: where the view is drawn, which touch goes to the video page and which to the app's page
 * beneath it, and when a touch stops being a tap. The plugin only carries them out.
 */
final class TouchRules {

    private TouchRules() {}

    /** A rectangle in the view's pixels: its top and left edges belong to it, its bottom and right ones do not. */
    static final class Box {

        final int left;
        final int top;
        final int right;
        final int bottom;

        Box(int left, int top, int right, int bottom) {
            this.left = left;
            this.top = top;
            this.right = right;
            this.bottom = bottom;
        }

        boolean contains(float x, float y) {
            return x >= left && x < right && y >= top && y < bottom;
        }

        @Override
        public boolean equals(Object o) {
            if (!(o instanceof Box)) return false;
            Box b = (Box) o;
            return left == b.left && top == b.top && right == b.right && bottom == b.bottom;
        }

        @Override
        public int hashCode() {
            return ((left * 31 + top) * 31 + right) * 31 + bottom;
        }

        @Override
        public String toString() {
            return "Box(" + left + ", " + top + ", " + right + ", " + bottom + ")";
        }
    }

    /** CSS pixels of the app's page to the view's pixels. */
    static int px(double css, float density) {
        if (Double.isNaN(css) || Double.isInfinite(css)) return 0;
        return (int) Math.round(css * density);
    }

    /**
     * Where the view stands as the page last laid it out: its size, whether it is shown, the rows
     * at its top that the page covers (the grey waiting cover) and the holes over its shields.
     */
    static final class Frame {

        final int width;
        final int height;
        final boolean shown;
        /** The first row drawn: the rows above belong to the app's page, which draws over them. */
        final int clipTop;
        final List<Box> holes;

        /**
         * @param holes each {x, y, width, height} in CSS pixels, relative to the view
         */
        Frame(double width, double height, boolean shown, double clipTop, List<double[]> holes, float density) {
            this.width = Math.max(0, px(width, density));
            this.height = Math.max(0, px(height, density));
            this.clipTop = Math.max(0, Math.min(this.height, px(clipTop, density)));
            this.shown = shown && this.width > 0 && this.clipTop < this.height;
            List<Box> boxes = new ArrayList<>();
            for (double[] h : holes) {
                if (h == null || h.length < 4) continue;
                int left = px(h[0], density);
                int top = px(h[1], density);
                boxes.add(new Box(left, top, left + px(h[2], density), top + px(h[3], density)));
            }
            this.holes = Collections.unmodifiableList(boxes);
        }

        /** A frame of no size, shown nowhere: what a view has before its first layout. */
        static Frame none() {
            return new Frame(0, 0, false, 0, Collections.emptyList(), 1f);
        }

        /** The part drawn, or null to draw all of it (nothing is drawn while it is not shown). */
        Box clipBounds() {
            return clipTop > 0 ? new Box(0, clipTop, width, height) : null;
        }

        /**
         * Whether a touch that starts here goes to the video page. Elsewhere (hidden, above the
         * clip, in a hole) it goes on to the app's page beneath, where a shield or cover takes it.
         */
        boolean toPage(float x, float y) {
            if (!shown || y < clipTop) return false;
            for (Box h : holes) if (h.contains(x, y)) return false;
            return true;
        }
    }

    /** The kinds of touch event the filter tells apart. */
    enum Touch {
        DOWN,
        MOVE,
        SECOND_FINGER,
        UP,
        CANCEL,
        OTHER,
    }

    /** What the view does with one touch event. */
    enum Step {
        /** Not the video page's: the event goes on to the app's page beneath. */
        TO_APP,
        /** Handed to the video page. */
        TO_PAGE,
        /** The video page gets a cancel in its place and nothing more of this touch. */
        CANCEL_PAGE,
        /** Taken and dropped: the video page has already lost this touch. */
        DROP,
    }

    /**
     * When a tap-only page loses a finger that stays down without moving: a little before the
     * long-press timeout, because the page's own long press (link menu, text selection) starts at
     * that very timeout. No tap lasts that long.
     */
    static long longPressCancelMs(long longPressTimeoutMs) {
        return Math.max(longPressTimeoutMs / 2, longPressTimeoutMs - 100);
    }

    /**
     * One touch at a time, from the first finger down to the last one up. Where it starts decides
     * whether it is the video page's; with tapsOnly, a touch of the page that moves past the slop,
     * brings a second finger or stays down until the long-press time is taken back from the page,
     * so that it can neither scroll, zoom nor open a menu there.
     */
    static final class Gesture {

        private final boolean tapsOnly;
        private final float slop;
        private boolean toPage = false;
        private boolean cancelled = false;
        private boolean down = false;
        private float downX;
        private float downY;

        Gesture(boolean tapsOnly, float slop) {
            this.tapsOnly = tapsOnly;
            this.slop = slop;
        }

        Step onTouch(Touch touch, float x, float y, Frame frame) {
            if (touch == Touch.DOWN) {
                toPage = frame.toPage(x, y);
                cancelled = false;
                down = true;
                downX = x;
                downY = y;
            }
            if (touch == Touch.UP || touch == Touch.CANCEL) down = false;
            if (!toPage) return Step.TO_APP;
            if (cancelled) return Step.DROP;
            boolean moved = touch == Touch.MOVE && (Math.abs(x - downX) > slop || Math.abs(y - downY) > slop);
            if (tapsOnly && (moved || touch == Touch.SECOND_FINGER)) {
                cancelled = true;
                return Step.CANCEL_PAGE;
            }
            return Step.TO_PAGE;
        }

        /** Whether the long-press time was reached with a tap-only touch of the page still down. */
        boolean waitsForLongPress() {
            return tapsOnly && toPage && down && !cancelled;
        }

        /** The long-press time has come: CANCEL_PAGE when the page must lose the touch now. */
        Step onLongPressTime() {
            if (!waitsForLongPress()) return Step.DROP;
            cancelled = true;
            return Step.CANCEL_PAGE;
        }
    }
}
