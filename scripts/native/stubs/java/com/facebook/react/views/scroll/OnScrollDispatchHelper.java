package com.facebook.react.views.scroll;

public final class OnScrollDispatchHelper {
    public OnScrollDispatchHelper() {}
    public final boolean onScrollChanged(int x, int y) { return false; }
    public final float getXFlingVelocity() { return 0; }
    public final float getYFlingVelocity() { return 0; }
}
