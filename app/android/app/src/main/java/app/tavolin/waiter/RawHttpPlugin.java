package app.tavolin.waiter;

import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.ConnectException;
import java.net.HttpURLConnection;
import java.net.MalformedURLException;
import java.net.NoRouteToHostException;
import java.net.SocketTimeoutException;
import java.net.URL;
import java.net.URLConnection;
import java.net.UnknownHostException;
import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.Locale;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * POST that hands the answer back as its exact bytes (base64), with no
 * decoding or JSON parsing on the way: the client applies its own charset
 * and number rules to the body. Nothing here retries or follows redirects,
 * so one call is at most one request on the wire.
 *
 * An order or a table operation that went out twice would be stored twice:
 * the protocol has no request id. HttpURLConnection resends a request by
 * itself when a pooled (kept-alive) connection turns out to be dead, and may
 * retry a POST whose body it has buffered. So no connection is ever reused
 * (keep-alive off for the process, and "Connection: close" on every request),
 * and the body always goes out in fixed-length streaming mode, which the
 * stack cannot replay. A failure after the request may have left is
 * reported as it is, and the client treats its outcome as unknown.
 *
 * Calls arrive on Capacitor's plugin thread and are handed straight to a
 * thread pool: neither the page nor Android's UI thread waits on a socket,
 * so 254 discovery probes at once block nothing.
 */
@CapacitorPlugin(name = "RawHttp")
public class RawHttpPlugin extends Plugin {

    // Requests run side by side: one slow answer must not hold up the others.
    private final ExecutorService executor = Executors.newCachedThreadPool();

    @Override
    public void load() {
        // Read by the platform's connection pool: with it false, no idle
        // connection is kept, so none can be found dead and silently retried.
        System.setProperty("http.keepAlive", "false");
        // Lets an empty POST declare "Content-Length: 0" itself, as a browser
        // does, without the output stream that would bring a form Content-Type.
        System.setProperty("sun.net.http.allowRestrictedHeaders", "true");
    }

    @PluginMethod
    public void post(PluginCall call) {
        String url = call.getString("url");
        if (url == null) {
            call.reject("url is missing", "INVALID_URL");
            return;
        }
        Integer timeoutMs = call.getInt("timeoutMs");
        if (timeoutMs == null || timeoutMs <= 0) {
            // Zero would mean no limit at all on the socket.
            call.reject("timeoutMs must be a positive whole number", "INVALID_ARGUMENT");
            return;
        }
        Map<String, String> headers = new LinkedHashMap<>();
        JSObject given = call.getObject("headers", new JSObject());
        if (given != null) {
            Iterator<String> names = given.keys();
            while (names.hasNext()) {
                String name = names.next();
                String value = given.getString(name);
                if (value == null) {
                    call.reject("header " + name + " is not a string", "INVALID_ARGUMENT");
                    return;
                }
                headers.put(name, value);
            }
        }
        byte[] body = null;
        String encoded = call.getString("body");
        if (encoded != null) {
            try {
                body = Base64.decode(encoded, Base64.NO_WRAP);
            } catch (IllegalArgumentException e) {
                call.reject("body is not base64", "INVALID_ARGUMENT", e);
                return;
            }
        }
        final byte[] payload = body;
        final int limit = timeoutMs;
        executor.execute(() -> exchange(call, url, headers, payload, limit));
    }

    private void exchange(PluginCall call, String url, Map<String, String> headers, byte[] body, int timeoutMs) {
        HttpURLConnection connection = null;
        try {
            URL target = new URL(url);
            String protocol = target.getProtocol();
            // Anything but HTTP(S) would read local files or other schemes instead.
            if (!"http".equals(protocol) && !"https".equals(protocol)) {
                call.reject("not an http or https URL", "INVALID_URL");
                return;
            }
            URLConnection opened = target.openConnection();
            if (!(opened instanceof HttpURLConnection)) {
                call.reject("not an http or https URL", "INVALID_URL");
                return;
            }
            connection = (HttpURLConnection) opened;
            connection.setRequestMethod("POST");
            connection.setConnectTimeout(timeoutMs);
            connection.setReadTimeout(timeoutMs);
            connection.setInstanceFollowRedirects(false);
            // Caches stay at their default: no response cache is installed, a
            // POST is never answered from one, and turning them off would add
            // "Cache-Control" and "Pragma" headers the browser never sends.
            connection.setDoInput(true);
            for (Map.Entry<String, String> header : headers.entrySet()) {
                connection.setRequestProperty(header.getKey(), header.getValue());
            }
            // The server closes after answering, so this connection is never reused.
            connection.setRequestProperty("Connection", "close");
            // Always a declared length, never chunked. A body is streamed, not
            // buffered, so the stack has no copy of it to resend on its own. An
            // absent body opens no output stream at all: that would make the
            // stack add a form Content-Type of its own; the length is declared
            // by hand instead, as Content-Length 0.
            if (body != null && body.length > 0) {
                connection.setDoOutput(true);
                connection.setFixedLengthStreamingMode(body.length);
                try (OutputStream out = connection.getOutputStream()) {
                    out.write(body);
                }
            } else {
                connection.setRequestProperty("Content-Length", "0");
            }

            int status = connection.getResponseCode();
            if (status < 0) {
                call.reject("the answer is not HTTP", "NETWORK");
                return;
            }
            JSObject responseHeaders = new JSObject();
            for (Map.Entry<String, String> header : joinedHeaders(connection).entrySet()) {
                responseHeaders.put(header.getKey(), header.getValue());
            }
            byte[] answer;
            if (status >= 400) {
                InputStream error = connection.getErrorStream();
                answer = error == null ? new byte[0] : readAll(error);
            } else {
                answer = readAll(connection.getInputStream());
            }
            // Some stacks end the body quietly when the connection drops early;
            // a cut-off answer must fail, not pass for the whole one.
            long declared = connection.getContentLengthLong();
            if (declared >= 0 && declared != answer.length) {
                call.reject("the answer ended before its declared length", "NETWORK");
                return;
            }

            JSObject result = new JSObject();
            result.put("status", status);
            result.put("headers", responseHeaders);
            result.put("body", Base64.encodeToString(answer, Base64.NO_WRAP));
            call.resolve(result);
        } catch (SocketTimeoutException e) {
            call.reject(messageOf(e, "timed out"), "TIMEOUT", e);
        } catch (ConnectException | NoRouteToHostException | UnknownHostException e) {
            // Refused, no route, unknown host: the request never reached a server.
            call.reject(messageOf(e, "server unreachable"), "UNREACHABLE", e);
        } catch (MalformedURLException e) {
            call.reject(messageOf(e, "not a URL"), "INVALID_URL", e);
        } catch (IllegalArgumentException e) {
            call.reject(messageOf(e, "not a valid request"), "INVALID_URL", e);
        } catch (IOException e) {
            call.reject(messageOf(e, "network failure"), "NETWORK", e);
        } finally {
            if (connection != null) connection.disconnect();
        }
    }

    /** Header names in lower case; a header given more than once becomes one comma-joined value. */
    private static Map<String, String> joinedHeaders(HttpURLConnection connection) {
        Map<String, String> joined = new LinkedHashMap<>();
        // Read by position rather than through getHeaderFields(), whose lists
        // do not keep the order repeated values came in on every runtime.
        for (int i = 0; ; i++) {
            String value = connection.getHeaderField(i);
            if (value == null) break;
            String key = connection.getHeaderFieldKey(i);
            // A null key is the status line, not a header.
            if (key == null) continue;
            String name = key.toLowerCase(Locale.ROOT);
            String before = joined.get(name);
            joined.put(name, before == null ? value : before + ", " + value);
        }
        return joined;
    }

    private static byte[] readAll(InputStream in) throws IOException {
        try (InputStream stream = in) {
            ByteArrayOutputStream bytes = new ByteArrayOutputStream();
            byte[] buffer = new byte[8192];
            int read;
            while ((read = stream.read(buffer)) != -1) {
                bytes.write(buffer, 0, read);
            }
            return bytes.toByteArray();
        }
    }

    private static String messageOf(Exception e, String fallback) {
        String message = e.getMessage();
        return message == null || message.isEmpty() ? fallback : message;
    }

    @Override
    protected void handleOnDestroy() {
        executor.shutdownNow();
    }
}
