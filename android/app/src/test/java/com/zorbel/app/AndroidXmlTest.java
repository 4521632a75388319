package com.zorbel.app;

import static org.junit.Assert.assertTrue;
import static org.junit.Assert.fail;

import java.io.File;
import java.io.IOException;
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.List;
import java.util.stream.Collectors;
import java.util.stream.Stream;
import javax.xml.XMLConstants;
import javax.xml.parsers.DocumentBuilder;
import javax.xml.parsers.DocumentBuilderFactory;
import org.junit.Test;
import org.xml.sax.ErrorHandler;
import org.xml.sax.SAXException;
import org.xml.sax.SAXParseException;

/**
 * Every XML file of the app module (manifests, resources, the debug build's files) parses with
 * the JDK's own parser: the build's resource merging refuses a file that is not well-formed, and
 * no Android SDK is needed to find that out here.
 */
public class AndroidXmlTest {

    /** The module's folder: given by the test runner, else the working folder (where Gradle runs the unit tests). */
    static Path moduleDir() {
        String given = System.getProperty("zorbel.androidApp");
        Path dir = Paths.get(given != null ? given : System.getProperty("user.dir")).toAbsolutePath();
        assertTrue("not the app module (no src/main/AndroidManifest.xml): " + dir, Files.isRegularFile(dir.resolve("src/main/AndroidManifest.xml")));
        return dir;
    }

    // The web build that `cap sync` copies into the assets: packed as it is, never parsed by the build.
    private static boolean skipped(Path src, Path file) {
        return src.relativize(file).startsWith(Paths.get("main", "assets", "public"));
    }

    static List<Path> xmlFiles(Path src) throws IOException {
        try (Stream<Path> files = Files.walk(src)) {
            return files.filter((f) -> f.toString().endsWith(".xml") && Files.isRegularFile(f) && !skipped(src, f)).sorted().collect(Collectors.toList());
        }
    }

    /** The reason the file is not well-formed, or null when it is. */
    static String problem(File file) throws Exception {
        DocumentBuilderFactory factory = DocumentBuilderFactory.newInstance();
        factory.setNamespaceAware(true);
        factory.setFeature(XMLConstants.FEATURE_SECURE_PROCESSING, true);
        factory.setAttribute(XMLConstants.ACCESS_EXTERNAL_DTD, "");
        factory.setAttribute(XMLConstants.ACCESS_EXTERNAL_SCHEMA, "");
        DocumentBuilder builder = factory.newDocumentBuilder();
        // Reported by the exception below instead of being printed as well.
        builder.setErrorHandler(new ErrorHandler() {
            @Override
            public void warning(SAXParseException e) {}

            @Override
            public void error(SAXParseException e) throws SAXException {
                throw e;
            }

            @Override
            public void fatalError(SAXParseException e) throws SAXException {
                throw e;
            }
        });
        try {
            builder.parse(file);
            return null;
        } catch (SAXParseException e) {
            return "line " + e.getLineNumber() + ", column " + e.getColumnNumber() + ": " + e.getMessage();
        }
    }

    @Test
    public void everyXmlFileOfTheAppIsWellFormed() throws Exception {
        Path module = moduleDir();
        Path src = module.resolve("src");
        List<Path> files = xmlFiles(src);
        for (String known : new String[] { "main/AndroidManifest.xml", "debug/AndroidManifest.xml", "main/res/values/colors.xml" }) {
            assertTrue("checked: " + known, files.contains(src.resolve(known)));
        }
        List<String> problems = new ArrayList<>();
        for (Path f : files) {
            String p = problem(f.toFile());
            if (p != null) problems.add(module.relativize(f) + ", " + p);
        }
        if (!problems.isEmpty()) fail("not well-formed XML, which the Android build refuses:\n  " + String.join("\n  ", problems));
    }

    @Test
    public void aDoubleHyphenInACommentIsRefused() throws Exception {
        Path dir = Files.createTempDirectory("zorbel-xml");
        File bad = dir.resolve("colors.xml").toFile();
        try {
            Files.write(bad.toPath(), "<resources><!-- the --accent colour --></resources>".getBytes("UTF-8"));
            String p = problem(bad);
            assertTrue("refused: " + p, p != null && p.startsWith("line 1"));
        } finally {
            Files.delete(bad.toPath());
            Files.delete(dir);
        }
    }
}
