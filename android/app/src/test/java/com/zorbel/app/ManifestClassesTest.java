package com.zorbel.app;

import static org.junit.Assert.assertEquals;

import java.io.IOException;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.TemporaryFolder;
import org.w3c.dom.Element;
import org.w3c.dom.NodeList;
import org.xml.sax.SAXParseException;

/**
 * The app's own classes that a manifest names (its Application, activities, services, receivers,
 * providers) are in its Java sources: the build does not look, and Android stops the app at
 * start when it cannot load one. Library classes (androidx, Capacitor, Firebase) are theirs.
 */
public class ManifestClassesTest {

    @Rule
    public TemporaryFolder temp = new TemporaryFolder();

    private static final List<String> COMPONENTS = Arrays.asList("application", "activity", "activity-alias", "service", "receiver", "provider");

    /** The class a manifest's android:name means: ".X" and "X" are in the app's package. */
    static String className(String name, String namespace) {
        if (name.startsWith(".")) return namespace + name;
        return name.contains(".") ? name : namespace + "." + name;
    }

    /** The classes of the app's package that the manifest names and that no Java file under the roots defines. */
    static List<String> missing(Path manifest, String namespace, List<Path> javaRoots) throws Exception {
        Element root;
        try {
            root = AndroidModule.parseXml(manifest.toFile()).getDocumentElement();
        } catch (SAXParseException e) {
            return new ArrayList<>(); // AndroidXmlTest reports it
        }
        List<String> problems = new ArrayList<>();
        for (String component : COMPONENTS) {
            NodeList elements = root.getElementsByTagName(component);
            for (int i = 0; i < elements.getLength(); i++) {
                Element e = (Element) elements.item(i);
                // An alias's own name is no class: the activity it stands for is.
                for (String attribute : component.equals("activity-alias") ? new String[] { "targetActivity" } : new String[] { "name" }) {
                    String name = e.getAttributeNS(AndroidModule.ANDROID_NS, attribute).trim();
                    if (name.isEmpty()) continue;
                    String cls = className(name, namespace);
                    if (!cls.startsWith(namespace + ".")) continue;
                    // A nested class (Outer$Inner) is in its outer class's file.
                    String file = cls.replaceFirst("\\$.*", "").replace('.', '/') + ".java";
                    if (javaRoots.stream().noneMatch((r) -> Files.isRegularFile(r.resolve(file)))) {
                        problems.add(manifest + ": <" + component + " android:" + attribute + "=\"" + name + "\">: no class " + cls + " (" + file + ")");
                    }
                }
            }
        }
        return problems;
    }

    @Test
    public void theClassesOfTheAppThatItsManifestsNameAreInItsSources() throws Exception {
        Path module = AndroidModule.dir();
        String namespace = AndroidModule.namespace(module);
        Path main = module.resolve("src/main");
        List<String> problems = new ArrayList<>();
        for (Path set : AndroidModule.sourceSets(module)) {
            Path manifest = set.resolve("AndroidManifest.xml");
            if (!Files.isRegularFile(manifest)) continue;
            // Another source set's manifest is merged with main's and its classes compiled with main's.
            List<Path> roots = set.equals(main) ? Arrays.asList(main.resolve("java")) : Arrays.asList(main.resolve("java"), set.resolve("java"));
            problems.addAll(missing(manifest, namespace, roots));
        }
        AndroidModule.assertNoProblems("classes the manifest names that the app does not have, which stops it at start", problems);
    }

    private Path write(String relative, String... lines) throws IOException {
        return AndroidModule.write(temp.getRoot().toPath(), relative, lines);
    }

    @Test
    public void aClassOfTheAppThatTheManifestNamesAndTheSourcesLackIsReported() throws Exception {
        write("java/com/zorbel/app/MainActivity.java", "package com.zorbel.app;", "public class MainActivity {}");
        write("java/com/zorbel/app/push/Receiver.java", "package com.zorbel.app.push;", "public class Receiver {}");
        Path manifest = write("AndroidManifest.xml", "<manifest xmlns:android=\"http://schemas.android.com/apk/res/android\">",
            "  <application android:name=\".ZorbelApplication\">",
            "    <activity android:name=\".MainActivity\"/>",
            "    <activity-alias android:name=\".Launcher\" android:targetActivity=\"MainActivty\"/>",
            "    <receiver android:name=\"com.zorbel.app.push.Receiver\"/>",
            "    <service android:name=\"com.zorbel.app.push.Sender$Job\"/>",
            "    <provider android:name=\"androidx.core.content.FileProvider\"/>",
            "    <meta-data android:name=\"com.google.firebase.messaging.default_notification_icon\"/>",
            "  </application>", "</manifest>");
        assertEquals(
            Arrays.asList(
                manifest + ": <application android:name=\".ZorbelApplication\">: no class com.zorbel.app.ZorbelApplication (com/zorbel/app/ZorbelApplication.java)",
                manifest + ": <activity-alias android:targetActivity=\"MainActivty\">: no class com.zorbel.app.MainActivty (com/zorbel/app/MainActivty.java)",
                manifest + ": <service android:name=\"com.zorbel.app.push.Sender$Job\">: no class com.zorbel.app.push.Sender$Job (com/zorbel/app/push/Sender.java)"
            ),
            missing(manifest, "com.zorbel.app", Arrays.asList(temp.getRoot().toPath().resolve("java")))
        );
    }
}
