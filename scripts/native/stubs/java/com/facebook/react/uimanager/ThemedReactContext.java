package com.facebook.react.uimanager;

import com.facebook.react.bridge.JavaScriptContextHolder;
import com.facebook.react.bridge.JavaScriptModule;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.ReactContext;

public final class ThemedReactContext extends ReactContext {
    private ThemedReactContext() { super(null); }
    public final ReactApplicationContext getReactApplicationContext() { return null; }
    @Override public <T extends JavaScriptModule> T getJSModule(Class<T> jsInterface) { return null; }
    @Override public JavaScriptContextHolder getJavaScriptContextHolder() { return null; }
}
