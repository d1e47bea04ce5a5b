package app.tavrin;

import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.Locale;
import java.util.Map;
import java.util.regex.Pattern;

/**
 * The rules for files other apps hand to this one, apart from Android so that they run on any
 * JVM: JUnit checks them (src/test, run by `npm run check:native` and by Gradle's unit tests).
 * Everything here treats what the sending app says (name, size, type) as untrusted.
 */
final class SharedFiles {

    private SharedFiles() {}

    /** The service takes no larger upload; a larger file is refused before or while it is copied. */
    static final long MAX_BYTES = 200L * 1024 * 1024;

    /** Code points of the name the page is told: readable in the chooser, with its end (the extension) kept. */
    static final int MAX_NAME_LENGTH = 80;

    /** Every copy's name starts so; the rest is made here, never taken from the sender. */
    static final String COPY_PREFIX = "share-";

    /** The event's "failed" when the file was larger than the service takes. */
    static final String TOO_LARGE = "tooLarge";

    /** The event's "failed" when the sending app's file could not be read. */
    static final String UNREADABLE = "unreadable";

    /** A copy stopped at the limit. */
    static final class TooLargeException extends IOException {

        private static final long serialVersionUID = 1L;

        TooLargeException() {
            super("The shared file is larger than " + MAX_BYTES + " bytes");
        }
    }

    /**
     * The sending app's file as its provider gives it (over ContentResolver in the plugin). Any
     * method may throw anything: the provider is another app's code.
     */
    interface Source {
        /** The provider's name for the file, or null. */
        String name();

        /** The size the provider states, or -1 when it states none. */
        long size();

        /** The provider's type for the file, or null. */
        String type();

        /** The file's bytes; null when the provider has none. */
        InputStream open() throws IOException;
    }

    /** One share's outcome: what the page is told, and for the log why no copy was made. */
    static final class Outcome {

        /** "path", "name", "mimeType" of the copy; or "failed" alone. */
        final Map<String, String> event;
        /** What stopped the copy, or null. */
        final Exception fault;

        private Outcome(Map<String, String> event, Exception fault) {
            this.event = Collections.unmodifiableMap(event);
            this.fault = fault;
        }

        static Outcome failed(String reason, Exception fault) {
            return new Outcome(Map.of("failed", reason), fault);
        }
    }

    /**
     * Copies one shared file into `folder` under a name of the app's own, up to `limit` bytes.
     * Never throws: whatever the provider throws becomes a failure the page is told of, and no
     * partial copy stays. A provider that cannot tell the name or size is still copied.
     */
    static Outcome receive(Source source, String intentType, File folder, String unique, long limit) {
        String name = "";
        long size = -1;
        try {
            name = displayName(source.name());
            size = source.size();
        } catch (RuntimeException e) {
            // Name and size are the provider's courtesy; the copy goes on without them.
        }
        if (size > limit) return Outcome.failed(TOO_LARGE, null);
        String type = intentType;
        try {
            String stated = source.type();
            if (stated != null) type = stated;
        } catch (RuntimeException e) {
            // The intent's own type stands.
        }
        File copy = new File(folder, copyName(type, name, unique));
        try {
            if (!folder.isDirectory() && !folder.mkdirs()) throw new IOException("No folder for the shared files");
            try (InputStream in = source.open()) {
                if (in == null) throw new IOException("The sending app gave no content");
                try (OutputStream out = new FileOutputStream(copy)) {
                    copy(in, out, limit);
                }
            }
        } catch (TooLargeException e) {
            copy.delete();
            return Outcome.failed(TOO_LARGE, null);
        } catch (IOException | RuntimeException e) {
            // Providers throw SecurityException, IllegalArgumentException ("Failed to find configured
            // root"), IllegalStateException, NullPointerException...: none may end the copy thread.
            copy.delete();
            return Outcome.failed(UNREADABLE, e);
        }
        Map<String, String> event = new LinkedHashMap<>();
        event.put("path", copy.getAbsolutePath());
        if (!name.isEmpty()) event.put("name", name);
        if (type != null) event.put("mimeType", type);
        return new Outcome(event, null);
    }

    /** Control characters and the bidirectional overrides, which could show a name other than it is. */
    private static final Pattern HIDDEN = Pattern.compile("[\\x00-\\x1f\\x7f-\\x9f\\u202a-\\u202e\\u2066-\\u2069]");

    private static final Pattern PLAIN_EXTENSION = Pattern.compile("\\.[A-Za-z0-9]{1,8}");

    private static final Map<String, String> EXTENSION_BY_TYPE = Map.ofEntries(
        Map.entry("application/pdf", ".pdf"),
        Map.entry("image/jpeg", ".jpg"),
        Map.entry("image/jpg", ".jpg"),
        Map.entry("image/pjpeg", ".jpg"),
        Map.entry("image/png", ".png"),
        Map.entry("image/webp", ".webp"),
        Map.entry("image/bmp", ".bmp"),
        Map.entry("image/x-ms-bmp", ".bmp"),
        Map.entry("image/tiff", ".tif"),
        Map.entry("image/gif", ".gif"),
        Map.entry("image/heic", ".heic"),
        Map.entry("image/heif", ".heif")
    );

    /**
     * The sender's name for the file as the page is told it: its last segment only, without hidden
     * characters, trimmed, cut by code points (never inside a character) keeping its end; "" when
     * nothing is left, or for "." and "..".
     */
    static String displayName(String name) {
        if (name == null) return "";
        String last = name.substring(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
        String plain = HIDDEN.matcher(last).replaceAll("").trim();
        int length = plain.codePointCount(0, plain.length());
        if (length > MAX_NAME_LENGTH) {
            plain = plain.substring(plain.offsetByCodePoints(plain.length(), -MAX_NAME_LENGTH)).trim();
        }
        return plain.equals(".") || plain.equals("..") ? "" : plain;
    }

    /**
     * The copy's file name: nothing of the sender's but a plain extension, and unique to this share,
     * so that no name can break the web view's address for it and two shares never meet.
     */
    static String copyName(String mimeType, String displayName, String unique) {
        return COPY_PREFIX + unique + extensionFor(mimeType, displayName);
    }

    /** The extension of the stated type, else the name's own if it is plain letters and digits, else none. */
    static String extensionFor(String mimeType, String displayName) {
        if (mimeType != null) {
            String type = mimeType.split(";", 2)[0].trim().toLowerCase(Locale.ROOT);
            String known = EXTENSION_BY_TYPE.get(type);
            if (known != null) return known;
        }
        String name = displayName == null ? "" : displayName;
        int dot = name.lastIndexOf('.');
        if (dot <= 0) return "";
        String extension = name.substring(dot);
        return PLAIN_EXTENSION.matcher(extension).matches() ? extension.toLowerCase(Locale.ROOT) : "";
    }

    /** Copies `in` to `out` and returns the bytes copied; stops with TooLargeException past `limit`. */
    static long copy(InputStream in, OutputStream out, long limit) throws IOException {
        byte[] buffer = new byte[64 * 1024];
        long total = 0;
        for (int read = in.read(buffer); read != -1; read = in.read(buffer)) {
            total += read;
            if (total > limit) throw new TooLargeException();
            out.write(buffer, 0, read);
        }
        return total;
    }

    /** Whether `file` is one of this app's copies: named as one, directly inside `folder`. */
    static boolean isCopy(File folder, File file) {
        try {
            File canonical = file.getCanonicalFile();
            File parent = canonical.getParentFile();
            return parent != null && parent.equals(folder.getCanonicalFile()) && canonical.getName().startsWith(COPY_PREFIX);
        } catch (IOException e) {
            return false;
        }
    }
}
