import app.tavolin.waiter.RawHttpPlugin;
import com.getcapacitor.JSObject;
import com.getcapacitor.PluginCall;

/**
 * Runs the RawHttp plugin once, on this JVM's HttpURLConnection, and prints
 * the call's answer as one line of JSON: java RunPost <url> <timeoutMs> [base64 body]
 */
public class RunPost {
    public static void main(String[] args) throws Exception {
        RawHttpPlugin plugin = new RawHttpPlugin();
        plugin.load();
        // As the client calls it: a request carries its one header, a probe
        // (no body) carries none.
        JSObject headers = new JSObject();
        if (args.length > 2) headers.put("Content-Type", "application/json; charset=UTF-8");
        JSObject options = new JSObject()
            .put("url", args[0])
            .put("timeoutMs", Integer.parseInt(args[1]))
            .put("headers", headers);
        if (args.length > 2) options.put("body", args[2]);
        PluginCall call = new PluginCall(options);
        plugin.post(call);
        System.out.println(call.await());
        plugin.destroy();
    }
}
