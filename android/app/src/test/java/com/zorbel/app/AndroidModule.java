package com.zorbel.app;

import static org.junit.Assert.assertTrue;
import static org.junit.Assert.fail;

import com.sun.source.tree.CompilationUnitTree;
import com.sun.source.util.JavacTask;
import java.io.File;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import java.util.Locale;
import java.util.function.Predicate;
import java.util.regex.Matcher;
import java.util.regex.Pattern;
import java.util.stream.Collectors;
import java.util.stream.Stream;
import javax.tools.Diagnostic;
import javax.tools.DiagnosticCollector;
import javax.tools.JavaCompiler;
import javax.tools.JavaFileObject;
import javax.tools.StandardJavaFileManager;
import javax.tools.ToolProvider;
import javax.xml.XMLConstants;
import javax.xml.parsers.DocumentBuilder;
import javax.xml.parsers.DocumentBuilderFactory;
import org.w3c.dom.Document;
import org.xml.sax.ErrorHandler;
import org.xml.sax.SAXException;
import org.xml.sax.SAXParseException;

/**
 * The app module's files as the JVM tests read them: where the module is, its files, their XML
 * and Java parsed with the JDK alone, and the failure that lists every problem found.
 */
final class AndroidModule {

    static final String ANDROID_NS = "http://schemas.android.com/apk/res/android";

    private AndroidModule() {}

    /** The module's folder: given by the test runner, else the working folder (where Gradle runs the unit tests). */
    static Path dir() {
        String given = System.getProperty("zorbel.androidApp");
        Path dir = Paths.get(given != null ? given : System.getProperty("user.dir")).toAbsolutePath();
        assertTrue("not the app module (no src/main/AndroidManifest.xml): " + dir, Files.isRegularFile(dir.resolve("src/main/AndroidManifest.xml")));
        return dir;
    }

    /** The app's package, which the manifest's ".Name" classes and R belong to (build.gradle's namespace). */
    static String namespace(Path module) throws IOException {
        String gradle = new String(Files.readAllBytes(module.resolve("build.gradle")), StandardCharsets.UTF_8);
        Matcher m = Pattern.compile("(?m)^\\s*namespace\\s*=?\\s*[\"']([\\w.]+)[\"']").matcher(gradle);
        assertTrue("no namespace in " + module.resolve("build.gradle"), m.find());
        return m.group(1);
    }

    // The web build that `cap sync` copies into the assets: packed as it is, never read by the build.
    private static boolean inWebBuild(Path file) {
        for (Path p = file.getParent(); p != null && p.getParent() != null; p = p.getParent()) {
            if (p.getFileName().toString().equals("public") && p.getParent().getFileName().toString().equals("assets")) return true;
        }
        return false;
    }

    /** The files under dir (none when it does not exist) that match, sorted. */
    static List<Path> files(Path dir, Predicate<Path> matching) throws IOException {
        if (!Files.isDirectory(dir)) return Collections.emptyList();
        try (Stream<Path> files = Files.walk(dir)) {
            return files.filter((f) -> Files.isRegularFile(f) && !inWebBuild(dir.relativize(f)) && matching.test(f)).sorted().collect(Collectors.toList());
        }
    }

    static List<Path> filesEndingWith(Path dir, String ending) throws IOException {
        return files(dir, (f) -> f.getFileName().toString().endsWith(ending));
    }

    /** The source sets of the module (main, debug, test...): the folders under src. */
    static List<Path> sourceSets(Path module) throws IOException {
        try (Stream<Path> sets = Files.list(module.resolve("src"))) {
            return sets.filter(Files::isDirectory).sorted().collect(Collectors.toList());
        }
    }

    /** The file's XML; throws SAXParseException, with its line and column, when not well-formed. */
    static Document parseXml(File file) throws Exception {
        DocumentBuilderFactory factory = DocumentBuilderFactory.newInstance();
        factory.setNamespaceAware(true);
        factory.setFeature(XMLConstants.FEATURE_SECURE_PROCESSING, true);
        factory.setAttribute(XMLConstants.ACCESS_EXTERNAL_DTD, "");
        factory.setAttribute(XMLConstants.ACCESS_EXTERNAL_SCHEMA, "");
        DocumentBuilder builder = factory.newDocumentBuilder();
        // Reported by the exception instead of being printed as well.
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
        return builder.parse(file);
    }

    /** The reason the file is not well-formed, or null when it is. */
    static String xmlProblem(File file) throws Exception {
        try {
            parseXml(file);
            return null;
        } catch (SAXParseException e) {
            return "line " + e.getLineNumber() + ", column " + e.getColumnNumber() + ": " + e.getMessage();
        }
    }

    /**
     * Java files parsed for their syntax only: Android's classes are not here to resolve names
     * against. At this JDK's language level: the app builds as Java 21, so a JDK older than that
     * refuses syntax newer than its own.
     */
    static final class ParsedJava {
        final List<CompilationUnitTree> units = new ArrayList<>();
        final List<String> errors = new ArrayList<>();
    }

    static ParsedJava parseJava(List<Path> files) throws IOException {
        ParsedJava parsed = new ParsedJava();
        if (files.isEmpty()) return parsed;
        JavaCompiler javac = ToolProvider.getSystemJavaCompiler();
        assertTrue("the JVM tests need a JDK (its compiler), not a JRE", javac != null);
        DiagnosticCollector<JavaFileObject> diagnostics = new DiagnosticCollector<>();
        try (StandardJavaFileManager fm = javac.getStandardFileManager(diagnostics, Locale.ROOT, StandardCharsets.UTF_8)) {
            JavacTask task = (JavacTask) javac.getTask(null, fm, diagnostics, Collections.singletonList("-proc:none"), null, fm.getJavaFileObjectsFromPaths(files));
            for (CompilationUnitTree unit : task.parse()) parsed.units.add(unit);
        }
        for (Diagnostic<? extends JavaFileObject> d : diagnostics.getDiagnostics()) {
            if (d.getKind() != Diagnostic.Kind.ERROR) continue;
            String file = d.getSource() == null ? "?" : Paths.get(d.getSource().toUri()).toString();
            parsed.errors.add(file + ", line " + d.getLineNumber() + ": " + d.getMessage(Locale.ROOT));
        }
        return parsed;
    }

    /** Writes a fixture's file, its folders too, and gives its path. */
    static Path write(Path root, String relative, String... lines) throws IOException {
        Path file = root.resolve(relative);
        Files.createDirectories(file.getParent());
        Files.write(file, Arrays.asList(lines), StandardCharsets.UTF_8);
        return file;
    }

    /** Fails with every problem on a line of its own, paths shown from the repository's folder (android/app/...). */
    static void assertNoProblems(String what, List<String> problems) {
        if (problems.isEmpty()) return;
        String repository = dir().getParent().getParent().toString() + File.separator;
        List<String> lines = problems.stream().map((p) -> p.replace(repository, "")).collect(Collectors.toList());
        fail(what + ":\n  " + String.join("\n  ", lines));
    }
}
