package app.tavolin.waiter;

import android.system.ErrnoException;
import android.system.Os;
import android.system.OsConstants;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.ByteArrayOutputStream;
import java.io.File;
import java.io.FileDescriptor;
import java.io.FileInputStream;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.nio.charset.StandardCharsets;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * Named texts kept as files in the app's private folder, for the drafts and
 * the record of an order on its way. A write resolves only once the data is
 * on disk: each record goes to a temporary file that is synced, renamed over
 * the old one, and then the folder itself is synced, so a record is either
 * the old text or the new one after a crash, never half of either.
 *
 * Record names come from the page: they never become part of a path as they
 * are, only as the hex of their UTF-8 bytes.
 *
 * Writes run one after the other on a thread of their own, in the order the
 * page made them; neither the page nor Android's UI thread waits on the disk.
 */
@CapacitorPlugin(name = "DurableFiles")
public class DurableFilesPlugin extends Plugin {

    private static final String FOLDER = "durable";
    private static final String SUFFIX = ".rec";
    private static final String TEMPORARY = ".tmp";

    private final ExecutorService writer = Executors.newSingleThreadExecutor();

    private File folder() throws IOException {
        File dir = new File(getContext().getFilesDir(), FOLDER);
        if (!dir.isDirectory() && !dir.mkdirs()) throw new IOException("cannot make " + dir);
        return dir;
    }

    @PluginMethod
    public void readAll(PluginCall call) {
        writer.execute(() -> {
            try {
                JSObject records = new JSObject();
                File[] files = folder().listFiles();
                if (files != null) {
                    for (File file : files) {
                        String fileName = file.getName();
                        if (!fileName.endsWith(SUFFIX)) continue;
                        String name = decodeName(fileName.substring(0, fileName.length() - SUFFIX.length()));
                        if (name == null) continue;
                        records.put(name, readText(file));
                    }
                }
                JSObject result = new JSObject();
                result.put("records", records);
                call.resolve(result);
            } catch (IOException | RuntimeException e) {
                call.reject("read failed: " + e.getMessage());
            }
        });
    }

    @PluginMethod
    public void write(PluginCall call) {
        JSArray changes = call.getArray("changes");
        if (changes == null) {
            call.reject("no changes");
            return;
        }
        writer.execute(() -> {
            try {
                File dir = folder();
                for (int i = 0; i < changes.length(); i++) {
                    JSONObject change = changes.getJSONObject(i);
                    File target = new File(dir, encodeName(change.getString("name")) + SUFFIX);
                    if (change.isNull("text")) {
                        if (target.exists() && !target.delete()) throw new IOException("cannot remove a record");
                    } else {
                        writeSynced(dir, target, change.getString("text"));
                    }
                }
                syncFolder(dir);
                call.resolve();
            } catch (IOException | JSONException | ErrnoException | RuntimeException e) {
                call.reject("write failed: " + e.getMessage());
            }
        });
    }

    private static void writeSynced(File dir, File target, String text) throws IOException {
        File temporary = new File(dir, target.getName() + TEMPORARY);
        try (FileOutputStream out = new FileOutputStream(temporary)) {
            out.write(text.getBytes(StandardCharsets.UTF_8));
            out.flush();
            out.getFD().sync();
        }
        if (!temporary.renameTo(target)) throw new IOException("cannot replace a record");
    }

    /** Makes the renames and removals themselves durable. */
    private static void syncFolder(File dir) throws ErrnoException {
        FileDescriptor fd = Os.open(dir.getPath(), OsConstants.O_RDONLY, 0);
        try {
            Os.fsync(fd);
        } finally {
            Os.close(fd);
        }
    }

    private static String readText(File file) throws IOException {
        try (InputStream in = new FileInputStream(file)) {
            ByteArrayOutputStream bytes = new ByteArrayOutputStream();
            byte[] buffer = new byte[8192];
            int n;
            while ((n = in.read(buffer)) > 0) bytes.write(buffer, 0, n);
            return new String(bytes.toByteArray(), StandardCharsets.UTF_8);
        }
    }

    private static String encodeName(String name) {
        byte[] bytes = name.getBytes(StandardCharsets.UTF_8);
        StringBuilder hex = new StringBuilder(bytes.length * 2);
        for (byte b : bytes) hex.append(String.format("%02x", b & 0xff));
        return hex.toString();
    }

    private static String decodeName(String hex) {
        if (hex.length() % 2 != 0) return null;
        byte[] bytes = new byte[hex.length() / 2];
        for (int i = 0; i < bytes.length; i++) {
            int hi = Character.digit(hex.charAt(2 * i), 16);
            int lo = Character.digit(hex.charAt(2 * i + 1), 16);
            if (hi < 0 || lo < 0) return null;
            bytes[i] = (byte) ((hi << 4) | lo);
        }
        return new String(bytes, StandardCharsets.UTF_8);
    }
}
