package com.getcapacitor;

/** A stand-in for Capacitor's Plugin base class: the two lifecycle hooks the plugin uses. */
public class Plugin {
    public void load() {}

    protected void handleOnDestroy() {}

    public void destroy() {
        handleOnDestroy();
    }
}
