package com.zorbel.app;

import static org.junit.Assert.assertTrue;

import java.io.File;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.List;
import org.junit.Test;

/**
 * Every XML file of the app module (manifests, resources, the debug build's files) parses with
 * the JDK's own parser: the build's resource merging refuses a file that is not well-formed, and
 * no Android SDK is needed to find that out here.
 */
public class AndroidXmlTest {

    @Test
    public void everyXmlFileOfTheAppIsWellFormed() throws Exception {
        Path module = AndroidModule.dir();
        Path src = module.resolve("src");
        List<Path> files = AndroidModule.filesEndingWith(src, ".xml");
        for (String known : new String[] { "main/AndroidManifest.xml", "debug/AndroidManifest.xml", "main/res/values/colors.xml" }) {
            assertTrue("checked: " + known, files.contains(src.resolve(known)));
        }
        List<String> problems = new ArrayList<>();
        for (Path f : files) {
            String p = AndroidModule.xmlProblem(f.toFile());
            if (p != null) problems.add(f + ", " + p);
        }
        AndroidModule.assertNoProblems("not well-formed XML, which the Android build refuses", problems);
    }

    @Test
    public void aDoubleHyphenInACommentIsRefused() throws Exception {
        Path dir = Files.createTempDirectory("zorbel-xml");
        File bad = dir.resolve("colors.xml").toFile();
        try {
            Files.write(bad.toPath(), "<resources><!-- the --accent colour --></resources>".getBytes("UTF-8"));
            String p = AndroidModule.xmlProblem(bad);
            assertTrue("refused: " + p, p != null && p.startsWith("line 1"));
        } finally {
            Files.delete(bad.toPath());
            Files.delete(dir);
        }
    }
}
