package app.tavrin;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertSame;
import static org.junit.Assert.assertThrows;
import static org.junit.Assert.assertTrue;

import java.io.ByteArrayInputStream;
import java.io.ByteArrayOutputStream;
import java.io.File;
import java.io.IOException;
import java.io.InputStream;
import java.nio.file.Files;
import java.util.Map;
import org.junit.After;
import org.junit.Before;
import org.junit.Test;

/** What another app may send as a file's name, size and type, against the rules of SharedFiles. */
public class SharedFilesTest {

    @Test
    public void namesFromOtherAppsArePlainNamesTheirEndKept() {
        String[][] cases = {
            { "receipt.jpg", "receipt.jpg" },
            { "../../data/app.tavrin/shared_prefs/token.xml", "token.xml" },
            { "C:\\Users\\x\\scan.png", "scan.png" },
            { "a/..", "" },
            { "..", "" },
            { ".", "" },
            { "   ", "" },
            { "", "" },
            { null, "" },
            { "in\u0000side\n.jpg", "inside.jpg" },
            // A right-to-left override would show this name as "exe.jpg"; it goes.
            { "\u202egpj.exe", "gpj.exe" },
            // Persian names keep their zero-width non-joiner.
            { "نامه\u200cها.pdf", "نامه\u200cها.pdf" },
            { "scan #3.jpg", "scan #3.jpg" },
            { "what?.pdf", "what?.pdf" },
            { "100%.pdf", "100%.pdf" },
            { "a%20b.pdf", "a%20b.pdf" },
        };
        for (String[] c : cases) assertEquals(String.valueOf(c[0]), c[1], SharedFiles.displayName(c[0]));
    }

    @Test
    public void aLongNameIsCutByCodePointsKeepingItsExtension() {
        // 100 emoji (two UTF-16 units each) and ".jpeg": a cut by units would start inside an emoji.
        String[] names = { "a".repeat(200) + ".pdf", "😀".repeat(100) + ".jpeg", "x" + "😀".repeat(100) + ".jpg" };
        for (String name : names) {
            String cut = SharedFiles.displayName(name);
            assertEquals(name, SharedFiles.MAX_NAME_LENGTH, cut.codePointCount(0, cut.length()));
            assertTrue(cut, name.endsWith(cut));
            assertTrue(cut, cut.codePoints().noneMatch(c -> c >= Character.MIN_SURROGATE && c <= Character.MAX_SURROGATE));
        }
    }

    @Test
    public void aCopyIsNamedByTheAppNeverByTheSender() {
        String[] names = { "scan #3.jpg", "what?.pdf", "100%.pdf", "a%20b.pdf", "../../x.pdf", "", null, "😀.jpg", "e\u0301.pdf" };
        for (String name : names) {
            String copy = SharedFiles.copyName(null, SharedFiles.displayName(name), "0f8e-41aa");
            // A plain segment: nothing a web address would read as a query, a fragment or an escape.
            assertTrue(copy, copy.matches("share-0f8e-41aa(\\.(jpg|pdf))?"));
        }
        assertEquals("share-u.pdf", SharedFiles.copyName("application/pdf", "photo.jpg", "u"));
    }

    @Test
    public void theTypeGivesTheCopyItsExtensionThenAPlainOneOfTheName() {
        String[][] cases = {
            { "image/jpeg", "x.png", ".jpg" },
            { "IMAGE/PNG; q=1", null, ".png" },
            { "application/pdf", "", ".pdf" },
            { "image/x-ms-bmp", "old", ".bmp" },
            { "image/tiff", "fax.tiff", ".tif" },
            { "image/heic", null, ".heic" },
            { null, "Book.PDF", ".pdf" },
            { "image/*", "p.WebP", ".webp" },
            { "application/octet-stream", "x.tar.gz", ".gz" },
            { null, "evil.p?f", "" },
            { null, "a.verylongx", "" },
            { null, ".hidden", "" },
            { null, "noextension", "" },
            { null, null, "" },
        };
        for (String[] c : cases) assertEquals(c[0] + " " + c[1], c[2], SharedFiles.extensionFor(c[0], c[1]));
    }

    /** A provider of another app: what it states, and what it does when opened. */
    private static final class FakeSource implements SharedFiles.Source {

        String name = "scan #3.pdf";
        long size = -1;
        String type = "application/pdf";
        byte[] bytes = { 1, 2, 3 };
        RuntimeException describeFault;
        Exception openFault;
        boolean opened;

        @Override
        public String name() {
            if (describeFault != null) throw describeFault;
            return name;
        }

        @Override
        public long size() {
            if (describeFault != null) throw describeFault;
            return size;
        }

        @Override
        public String type() {
            return type;
        }

        @Override
        public InputStream open() throws IOException {
            opened = true;
            if (openFault instanceof IOException e) throw e;
            if (openFault instanceof RuntimeException e) throw e;
            return bytes == null ? null : new ByteArrayInputStream(bytes);
        }
    }

    private File folder;

    @Before
    public void makeFolder() throws IOException {
        folder = new File(Files.createTempDirectory("shared-test").toFile(), "shared");
    }

    @After
    public void removeFolder() {
        File[] left = folder.listFiles();
        if (left != null) for (File file : left) file.delete();
        folder.delete();
        folder.getParentFile().delete();
    }

    private String[] leftInFolder() {
        String[] names = folder.list();
        return names == null ? new String[0] : names;
    }

    @Test
    public void aSharedFileIsCopiedUnderItsOwnNameAndItsFactsTravelApart() throws IOException {
        FakeSource source = new FakeSource();
        SharedFiles.Outcome first = SharedFiles.receive(source, "image/*", folder, "one", 100);
        SharedFiles.Outcome second = SharedFiles.receive(source, "image/*", folder, "two", 100);
        File copy = new File(folder, "share-one.pdf");
        assertEquals(Map.of("path", copy.getAbsolutePath(), "name", "scan #3.pdf", "mimeType", "application/pdf"), first.event);
        assertArrayEquals(new byte[] { 1, 2, 3 }, Files.readAllBytes(copy.toPath()));
        // Two shares in a row: the first copy is still there for its event.
        assertEquals(new File(folder, "share-two.pdf").getAbsolutePath(), second.event.get("path"));
        assertEquals(2, leftInFolder().length);
    }

    @Test
    public void aProviderThatCannotTellItsNameOrTypeIsStillCopied() {
        FakeSource source = new FakeSource();
        source.describeFault = new IllegalStateException("cursor closed");
        source.type = null;
        SharedFiles.Outcome outcome = SharedFiles.receive(source, "application/pdf", folder, "u", 100);
        assertEquals(Map.of("path", new File(folder, "share-u.pdf").getAbsolutePath(), "mimeType", "application/pdf"), outcome.event);
    }

    @Test
    public void whateverTheProviderThrowsTheCopyEndsAsAFailureThePageIsToldOf() {
        Exception[] faults = {
            new IllegalArgumentException("Failed to find configured root that contains /data/x"),
            new IllegalStateException("Unknown URL"),
            new NullPointerException(),
            new SecurityException("Permission Denial"),
            new java.io.FileNotFoundException("No content provider"),
        };
        for (Exception fault : faults) {
            FakeSource source = new FakeSource();
            source.openFault = fault;
            SharedFiles.Outcome outcome = SharedFiles.receive(source, null, folder, "u", 100);
            assertEquals(fault.toString(), Map.of("failed", SharedFiles.UNREADABLE), outcome.event);
            assertSame(fault, outcome.fault);
        }
        FakeSource empty = new FakeSource();
        empty.bytes = null;
        assertEquals(Map.of("failed", SharedFiles.UNREADABLE), SharedFiles.receive(empty, null, folder, "u", 100).event);
        assertArrayEquals(new String[0], leftInFolder());
    }

    @Test
    public void aFileLargerThanTheLimitIsRefusedBeforeOrWhileItIsCopied() {
        assertEquals(200L * 1024 * 1024, SharedFiles.MAX_BYTES);
        FakeSource stated = new FakeSource();
        stated.size = 101;
        assertEquals(Map.of("failed", SharedFiles.TOO_LARGE), SharedFiles.receive(stated, null, folder, "u", 100).event);
        assertFalse("opened a file it had to refuse", stated.opened);

        FakeSource unstated = new FakeSource();
        unstated.bytes = new byte[101];
        assertEquals(Map.of("failed", SharedFiles.TOO_LARGE), SharedFiles.receive(unstated, null, folder, "u", 100).event);
        assertArrayEquals("a partial copy stayed", new String[0], leftInFolder());

        FakeSource exact = new FakeSource();
        exact.size = 100;
        exact.bytes = new byte[100];
        assertTrue(SharedFiles.receive(exact, null, folder, "u", 100).event.containsKey("path"));
    }

    @Test
    public void aCopyTakesUpToTheLimitAndStopsPastIt() throws IOException {
        byte[] exact = new byte[100_000];
        exact[99_999] = 7;
        ByteArrayOutputStream out = new ByteArrayOutputStream();
        assertEquals(100_000, SharedFiles.copy(new ByteArrayInputStream(exact), out, 100_000));
        assertEquals(7, out.toByteArray()[99_999]);

        ByteArrayOutputStream over = new ByteArrayOutputStream();
        assertThrows(SharedFiles.TooLargeException.class, () -> SharedFiles.copy(new ByteArrayInputStream(new byte[100_001]), over, 100_000));
        assertTrue(over.size() <= 100_000);
    }

    @Test
    public void aSenderThatNeverEndsIsCutOffAtTheLimit() {
        long[] read = { 0 };
        InputStream endless = new InputStream() {
            @Override
            public int read() {
                read[0]++;
                return 1;
            }

            @Override
            public int read(byte[] buffer, int offset, int length) {
                read[0] += length;
                return length;
            }
        };
        assertThrows(SharedFiles.TooLargeException.class, () -> SharedFiles.copy(endless, new ByteArrayOutputStream(), 1_000_000));
        assertTrue(read[0] < 1_000_000 + 128 * 1024);
    }

    @Test
    public void onlyTheAppsOwnCopiesCanBeDiscarded() {
        File root = folder.getParentFile();
        assertTrue(SharedFiles.isCopy(folder, new File(folder, "share-1.pdf")));
        assertTrue(SharedFiles.isCopy(folder, new File(folder.getPath() + "/./share-1.pdf")));
        assertFalse(SharedFiles.isCopy(folder, new File(folder, "../share-1.pdf")));
        assertFalse(SharedFiles.isCopy(folder, new File(folder, "sub/share-1.pdf")));
        assertFalse(SharedFiles.isCopy(folder, new File(folder, "token.xml")));
        assertFalse(SharedFiles.isCopy(folder, new File(root, "share-1.pdf")));
        assertFalse(SharedFiles.isCopy(folder, folder));
    }
}
