package app.tavolin.waiter;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // Local plugins must be registered before the bridge starts.
        registerPlugin(RawHttpPlugin.class);
        registerPlugin(DurableFilesPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
