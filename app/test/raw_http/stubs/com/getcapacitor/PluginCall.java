package com.getcapacitor;

import java.util.concurrent.CountDownLatch;

/** A stand-in for Capacitor's PluginCall: its options, and the one answer it gets. */
public class PluginCall {
    private final JSObject options;
    private final CountDownLatch done = new CountDownLatch(1);
    private volatile String answer;

    public PluginCall(JSObject options) {
        this.options = options;
    }

    public String getString(String name) {
        return options.getString(name);
    }

    public Integer getInt(String name) {
        Object value = options.values.get(name);
        return value instanceof Integer ? (Integer) value : null;
    }

    public JSObject getObject(String name, JSObject fallback) {
        Object value = options.values.get(name);
        return value instanceof JSObject ? (JSObject) value : fallback;
    }

    public void resolve(JSObject result) {
        finish("{\"resolved\":" + result + "}");
    }

    public void reject(String message, String code) {
        finish("{\"rejected\":" + JSObject.quote(code) + ",\"message\":" + JSObject.quote(message) + "}");
    }

    public void reject(String message, String code, Exception cause) {
        reject(message, code);
    }

    private void finish(String text) {
        if (answer != null) throw new IllegalStateException("answered twice");
        answer = text;
        done.countDown();
    }

    public String await() throws InterruptedException {
        done.await();
        return answer;
    }
}
