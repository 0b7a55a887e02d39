package com.getcapacitor;

import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.Map;

/** A stand-in for Capacitor's JSObject: an ordered map written out as JSON. */
public class JSObject {
    final Map<String, Object> values = new LinkedHashMap<>();

    public Iterator<String> keys() {
        return values.keySet().iterator();
    }

    public String getString(String name) {
        Object value = values.get(name);
        return value instanceof String ? (String) value : null;
    }

    public JSObject put(String name, Object value) {
        values.put(name, value);
        return this;
    }

    @Override
    public String toString() {
        StringBuilder out = new StringBuilder("{");
        boolean first = true;
        for (Map.Entry<String, Object> entry : values.entrySet()) {
            if (!first) out.append(',');
            first = false;
            out.append(quote(entry.getKey())).append(':');
            Object value = entry.getValue();
            if (value instanceof String) out.append(quote((String) value));
            else out.append(value);
        }
        return out.append('}').toString();
    }

    static String quote(String text) {
        StringBuilder out = new StringBuilder("\"");
        for (char c : text.toCharArray()) {
            if (c == '"' || c == '\\') out.append('\\').append(c);
            else if (c < 0x20) out.append(String.format("\\u%04x", (int) c));
            else out.append(c);
        }
        return out.append('"').toString();
    }
}
