package com.zorbel.app;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import com.sun.source.tree.CompilationUnitTree;
import com.sun.source.tree.ExpressionTree;
import com.sun.source.tree.MemberSelectTree;
import com.sun.source.util.TreeScanner;
import java.io.IOException;
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.HashSet;
import java.util.List;
import java.util.Set;
import java.util.regex.Matcher;
import java.util.regex.Pattern;
import org.junit.Assume;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.TemporaryFolder;
import org.w3c.dom.Attr;
import org.w3c.dom.Element;
import org.w3c.dom.NamedNodeMap;
import org.w3c.dom.Node;
import org.xml.sax.SAXParseException;

/**
 * Every resource the app names is one it has, or the resource compiler stops the build (or, for
 * R in Java, javac does): the "@type/name" references in the manifests and res XML, the parents
 * of its styles, and R.type.name in its Java. A source set other than main (debug) sees main's
 * resources and its own.
 */
public class ResourceReferencesTest {

    @Rule
    public TemporaryFolder temp = new TemporaryFolder();

    /**
     * Resources of the libraries that the app's XML names: Capacitor's Android library defines the
     * colours the app's theme takes (its res/values/colors.xml). Only XML sees them: R in the app's
     * Java holds the app's own resources (the default of the Android Gradle plugin 8).
     */
    static final List<String> LIBRARY_RESOURCES = Arrays.asList("color/colorPrimary", "color/colorPrimaryDark", "color/colorAccent");

    /** Where the library of LIBRARY_RESOURCES keeps its resources, from the app module (once npm ci has run). */
    static final String CAPACITOR_RES = "../../node_modules/@capacitor/android/capacitor/src/main/res";

    /** The themes of the libraries that the app's styles extend: AppCompat's and core-splashscreen's. */
    static final Pattern LIBRARY_THEMES = Pattern.compile("(Theme\\.AppCompat|Theme\\.SplashScreen)(\\.\\w+)*");

    static final Set<String> TYPES = new HashSet<>(Arrays.asList(
        "anim", "animator", "array", "attr", "bool", "color", "dimen", "drawable", "font", "fraction", "id", "integer", "interpolator", "layout",
        "menu", "mipmap", "navigation", "plurals", "raw", "string", "style", "styleable", "transition", "xml"
    ));

    private static final String TOOLS_NS = "http://schemas.android.com/tools";
    private static final Pattern REFERENCE = Pattern.compile("@(?:([\\w.]+):)?([a-z][a-z-]*)/([\\w.]+)");

    /**
     * The resource a value names ("drawable/splash") that the app must have, or null: not a
     * reference, Android's own, another package's, an id (declared with "@+id/" where it is
     * used), or nothing (@null, @empty).
     */
    static String reference(String value, String namespace) {
        Matcher m = REFERENCE.matcher(value.trim());
        if (!m.matches()) return null;
        if (m.group(1) != null && !m.group(1).equals(namespace)) return null;
        if (m.group(2).equals("id")) return null;
        return m.group(2) + "/" + m.group(3);
    }

    /** The references of an XML file (a manifest, a resource) to resources not in defined, each with its file. */
    static List<String> unresolved(Path xml, boolean valuesFile, Set<String> defined, String namespace) throws Exception {
        Element root;
        try {
            root = AndroidModule.parseXml(xml.toFile()).getDocumentElement();
        } catch (SAXParseException e) {
            return Collections.emptyList(); // AndroidXmlTest reports it
        }
        List<String> problems = new ArrayList<>();
        scan(root, xml, valuesFile, defined, namespace, problems);
        return problems;
    }

    private static void scan(Element e, Path xml, boolean valuesFile, Set<String> defined, String namespace, List<String> problems) {
        NamedNodeMap attributes = e.getAttributes();
        for (int i = 0; i < attributes.getLength(); i++) {
            Attr a = (Attr) attributes.item(i);
            // The tools attributes are for the IDE, dropped by the build; a style's parent is checked by parentProblems.
            if (TOOLS_NS.equals(a.getNamespaceURI()) || (valuesFile && a.getName().equals("parent"))) continue;
            check(a.getValue(), "<" + e.getTagName() + " " + a.getName() + "=\"" + a.getValue() + "\">", xml, defined, namespace, problems);
        }
        // In a values file, an element's text is its value, and a reference there is resolved too.
        if (valuesFile && AndroidResources.children(e).isEmpty()) {
            check(e.getTextContent(), "<" + e.getTagName() + ">" + e.getTextContent().trim(), xml, defined, namespace, problems);
        }
        for (Node n = e.getFirstChild(); n != null; n = n.getNextSibling()) {
            if (n instanceof Element) scan((Element) n, xml, valuesFile, defined, namespace, problems);
        }
    }

    private static void check(String value, String where, Path xml, Set<String> defined, String namespace, List<String> problems) {
        String r = reference(value, namespace);
        if (r == null || defined.contains(r)) return;
        String type = r.substring(0, r.indexOf('/'));
        problems.add(xml + ": " + where + (TYPES.contains(type) ? " names no resource of the app" : ": \"" + type + "\" is not a resource type"));
    }

    /** The styles of a values file whose parent is neither a style of the app nor a library theme of LIBRARY_THEMES. */
    static List<String> parentProblems(Path values, Set<String> defined) throws Exception {
        Element root;
        try {
            root = AndroidModule.parseXml(values.toFile()).getDocumentElement();
        } catch (SAXParseException e) {
            return Collections.emptyList();
        }
        List<String> problems = new ArrayList<>();
        for (Element style : AndroidResources.children(root)) {
            if (!style.getTagName().equals("style") || !style.hasAttribute("parent")) continue;
            String parent = style.getAttribute("parent").trim();
            if (parent.isEmpty() || parent.startsWith("android:") || parent.startsWith("@android:") || parent.startsWith("@*android:")) continue;
            String name = parent.startsWith("@style/") ? parent.substring("@style/".length()) : parent;
            if (defined.contains("style/" + name) || LIBRARY_THEMES.matcher(name).matches()) continue;
            problems.add(values + ": <style name=\"" + style.getAttribute("name") + "\" parent=\"" + parent + "\">: the parent is no style of the app nor a library theme this test knows");
        }
        return problems;
    }

    /** The R.type.name (and namespace.R.type.name) of the Java files, as "type/name". */
    static List<String> rReferences(CompilationUnitTree unit, String namespace) {
        List<String> found = new ArrayList<>();
        new TreeScanner<Void, Void>() {
            @Override
            public Void visitMemberSelect(MemberSelectTree node, Void p) {
                ExpressionTree type = node.getExpression();
                if (type instanceof MemberSelectTree) {
                    String r = ((MemberSelectTree) type).getExpression().toString();
                    if (r.equals("R") || r.equals(namespace + ".R")) {
                        found.add(((MemberSelectTree) type).getIdentifier() + "/" + node.getIdentifier());
                        return null;
                    }
                }
                return super.visitMemberSelect(node, p);
            }
        }.scan(unit, null);
        return found;
    }

    /** The R fields the Java files under root use that the app's resources do not make. */
    static List<String> unresolvedR(Path root, Set<String> defined, String namespace) throws IOException {
        // R's fields are the resources' names with the dots of style names as underscores.
        Set<String> fields = new HashSet<>();
        for (String d : defined) fields.add(d.replace('.', '_'));
        List<String> problems = new ArrayList<>();
        AndroidModule.ParsedJava parsed = AndroidModule.parseJava(AndroidModule.filesEndingWith(root, ".java"));
        for (CompilationUnitTree unit : parsed.units) {
            for (String r : rReferences(unit, namespace)) {
                // A styleable's fields combine its name with its attributes': not worth spelling out here.
                if (!r.startsWith("styleable/") && !fields.contains(r)) {
                    problems.add(Paths.get(unit.getSourceFile().toUri()) + ": R." + r.replace('/', '.') + " names no resource of the app");
                }
            }
        }
        return problems;
    }

    static Set<String> defined(List<Path> resFolders) throws Exception {
        Set<String> defined = new HashSet<>();
        for (Path res : resFolders) for (AndroidResources.Definition d : AndroidResources.definitions(res)) defined.add(d.key());
        return defined;
    }

    /** Every unresolved reference of a source set: its manifest, res XML and Java against main's resources and its own. */
    static List<String> problems(Path src, String set, String namespace) throws Exception {
        Path dir = src.resolve(set);
        List<Path> res = new ArrayList<>(Arrays.asList(src.resolve("main/res")));
        if (!set.equals("main")) res.add(dir.resolve("res"));
        Set<String> own = defined(res);
        Set<String> withLibraries = new HashSet<>(own);
        withLibraries.addAll(LIBRARY_RESOURCES);
        List<String> problems = new ArrayList<>();
        if (Files.isRegularFile(dir.resolve("AndroidManifest.xml"))) problems.addAll(unresolved(dir.resolve("AndroidManifest.xml"), false, withLibraries, namespace));
        for (Path folder : AndroidResources.folders(dir.resolve("res"))) {
            boolean values = AndroidResources.folderType(folder).equals("values");
            for (Path xml : AndroidResources.files(folder)) {
                if (!xml.getFileName().toString().endsWith(".xml")) continue;
                problems.addAll(unresolved(xml, values, withLibraries, namespace));
                if (values) problems.addAll(parentProblems(xml, withLibraries));
            }
        }
        problems.addAll(unresolvedR(dir.resolve("java"), own, namespace));
        return problems;
    }

    @Test
    public void everyResourceTheAppNamesIsOneItHas() throws Exception {
        Path module = AndroidModule.dir();
        String namespace = AndroidModule.namespace(module);
        List<String> problems = new ArrayList<>();
        for (Path set : AndroidModule.sourceSets(module)) {
            String name = set.getFileName().toString();
            // The JVM tests' own sources use no R.
            if (name.equals("test") || name.equals("androidTest")) continue;
            problems.addAll(problems(module.resolve("src"), name, namespace));
        }
        assertTrue("checked: the debug build's network_security_config", defined(Arrays.asList(module.resolve("src/debug/res"))).contains("xml/network_security_config"));
        AndroidModule.assertNoProblems("resources named but not there, which stops the Android build", problems);
    }

    @Test
    public void theLibraryResourcesTheAppNamesAreStillInTheLibrary() throws Exception {
        Path res = AndroidModule.dir().resolve(CAPACITOR_RES).normalize();
        Assume.assumeTrue("Capacitor's Android library is installed (npm ci)", Files.isDirectory(res));
        Set<String> library = defined(Arrays.asList(res));
        List<String> missing = new ArrayList<>();
        for (String r : LIBRARY_RESOURCES) if (!library.contains(r)) missing.add("@" + r + " is not in " + res);
        AndroidModule.assertNoProblems("library resources the app names", missing);
    }

    private Path write(String relative, String... lines) throws IOException {
        return AndroidModule.write(temp.getRoot().toPath(), relative, lines);
    }

    @Test
    public void onlyTheAppsOwnResourcesAreLookedUp() {
        String[][] cases = {
            { "@drawable/splash", "drawable/splash" }, { " @string/app_name ", "string/app_name" }, { "@style/AppTheme.NoActionBarLaunch", "style/AppTheme.NoActionBarLaunch" },
            { "@com.zorbel.app:color/accent", "color/accent" }, { "@android:color/white", null }, { "@androidx.core:color/x", null }, { "@+id/web", null },
            { "@id/web", null }, { "?attr/colorPrimary", null }, { "@null", null }, { "@empty", null }, { "${applicationId}.fileprovider", null }, { "mail@zorbel.test", null },
        };
        for (String[] c : cases) assertEquals(c[0], c[1], reference(c[0], "com.zorbel.app"));
    }

    @Test
    public void aMissingResourceInAManifestOrResourceFileIsReported() throws Exception {
        Path src = temp.getRoot().toPath();
        write("main/res/values/strings.xml", "<resources>", "  <string name=\"app_name\">Zorbel</string>", "  <string name=\"alias\">@string/gone</string>", "</resources>");
        write("main/res/values/styles.xml", "<resources xmlns:tools=\"http://schemas.android.com/tools\">",
            "  <style name=\"AppTheme\" parent=\"Theme.AppCompat.Light.DarkActionBar\"><item name=\"colorPrimary\">@color/colorPrimary</item></style>",
            "  <style name=\"AppTheme.Launch\" parent=\"AppTheme\" tools:ignore=\"@drawable/whatever\"><item name=\"android:background\">@drawable/missing</item></style>",
            "  <style name=\"AppTheme.Typo\" parent=\"Theme.AppCompat.DayNight.NoActionBar\"/>",
            "  <style name=\"Other\" parent=\"@style/AppThem\"/>",
            "</resources>");
        write("main/res/drawable/splash.png", "");
        Path layout = write("main/res/layout/main.xml", "<FrameLayout xmlns:android=\"http://schemas.android.com/apk/res/android\" android:id=\"@+id/root\">",
            "  <ImageView android:src=\"@drawable/splash\" android:contentDescription=\"@strng/app_name\"/>", "</FrameLayout>");
        Path manifest = write("main/AndroidManifest.xml", "<manifest xmlns:android=\"http://schemas.android.com/apk/res/android\">",
            "  <application android:label=\"@string/app_name\" android:icon=\"@mipmap/ic_launcher\" android:networkSecurityConfig=\"@xml/network_security_config\"/>", "</manifest>");
        write("debug/AndroidManifest.xml", "<manifest xmlns:android=\"http://schemas.android.com/apk/res/android\">",
            "  <application android:networkSecurityConfig=\"@xml/network_security_config\" android:label=\"@string/app_name\"/>", "</manifest>");
        write("debug/res/xml/network_security_config.xml", "<network-security-config/>");
        Path strings = src.resolve("main/res/values/strings.xml");
        Path styles = src.resolve("main/res/values/styles.xml");
        assertEquals(
            Arrays.asList(
                manifest + ": <application android:icon=\"@mipmap/ic_launcher\"> names no resource of the app",
                manifest + ": <application android:networkSecurityConfig=\"@xml/network_security_config\"> names no resource of the app",
                layout + ": <ImageView android:contentDescription=\"@strng/app_name\">: \"strng\" is not a resource type",
                strings + ": <string>@string/gone names no resource of the app",
                styles + ": <item>@drawable/missing names no resource of the app",
                styles + ": <style name=\"Other\" parent=\"@style/AppThem\">: the parent is no style of the app nor a library theme this test knows"
            ),
            problems(src, "main", "com.zorbel.app")
        );
        assertEquals("the debug build has its own resources and main's", Collections.emptyList(), problems(src, "debug", "com.zorbel.app"));
    }

    @Test
    public void anRFieldOfNoResourceIsReported() throws Exception {
        Path src = temp.getRoot().toPath();
        write("main/res/values/strings.xml", "<resources><string name=\"app_name\">Zorbel</string><style name=\"AppTheme.Launch\"/></resources>");
        write("main/res/layout/main.xml", "<FrameLayout xmlns:android=\"http://schemas.android.com/apk/res/android\" android:id=\"@+id/root\"/>");
        Path java = write("main/java/com/zorbel/app/Screen.java", "package com.zorbel.app;", "class Screen {",
            "  int[] ids = { R.string.app_name, R.style.AppTheme_Launch, R.id.root, R.layout.main, android.R.string.ok,",
            "    R.string.gone, com.zorbel.app.R.color.colorPrimary, R.id.missing };", "}");
        assertEquals(
            Arrays.asList(
                java + ": R.string.gone names no resource of the app",
                java + ": R.color.colorPrimary names no resource of the app",
                java + ": R.id.missing names no resource of the app"
            ),
            problems(src, "main", "com.zorbel.app")
        );
    }
}
