// STUB for `npm run check:native` only, never built into the app: the members the app's Java
// and Capacitor's declarations name, with the Android SDK's signatures.
package android.database;

import java.io.Closeable;

public interface Cursor extends Closeable {
    boolean moveToFirst();

    int getColumnIndex(String columnName);

    boolean isNull(int columnIndex);

    String getString(int columnIndex);

    long getLong(int columnIndex);

    @Override
    void close();
}
