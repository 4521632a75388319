package com.zorbel.app;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import com.sun.source.tree.ClassTree;
import com.sun.source.tree.CompilationUnitTree;
import com.sun.source.tree.Tree;
import java.io.File;
import java.io.IOException;
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import javax.lang.model.element.Modifier;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.TemporaryFolder;

/**
 * Every Java file of the app module (src/<set>/java) is Java that javac takes, before the Android
 * build does: it parses, its package is its folder, and its public class is its file's name. Only
 * the syntax is read: Android's and the libraries' classes are not here to resolve names against.
 */
public class JavaSourcesTest {

    @Rule
    public TemporaryFolder temp = new TemporaryFolder();

    /** The java folders of the module's source sets (main, debug, test...). */
    static List<Path> javaRoots(Path module) throws IOException {
        List<Path> roots = new ArrayList<>();
        for (Path set : AndroidModule.sourceSets(module)) if (Files.isDirectory(set.resolve("java"))) roots.add(set.resolve("java"));
        return roots;
    }

    /** What javac would refuse in the Java files under this source root, each with its file: syntax, package and public class. */
    static List<String> problems(Path root) throws IOException {
        AndroidModule.ParsedJava parsed = AndroidModule.parseJava(AndroidModule.filesEndingWith(root, ".java"));
        List<String> problems = new ArrayList<>(parsed.errors);
        for (CompilationUnitTree unit : parsed.units) {
            Path file = Paths.get(unit.getSourceFile().toUri());
            String expected = root.relativize(file.getParent()).toString().replace(File.separatorChar, '.');
            String declared = unit.getPackageName() == null ? "" : unit.getPackageName().toString();
            if (!expected.equals(declared)) {
                problems.add(file + ": package \"" + declared + "\", but its folder is the package \"" + expected + "\"");
            }
            String fileClass = file.getFileName().toString().replaceFirst("\\.java$", "");
            for (Tree type : unit.getTypeDecls()) {
                if (!(type instanceof ClassTree)) continue;
                ClassTree c = (ClassTree) type;
                if (c.getModifiers().getFlags().contains(Modifier.PUBLIC) && !c.getSimpleName().contentEquals(fileClass)) {
                    problems.add(file + ": public class " + c.getSimpleName() + " must be in a file named " + c.getSimpleName() + ".java");
                }
            }
        }
        return problems;
    }

    private Path write(String relative, String... lines) throws IOException {
        return AndroidModule.write(temp.getRoot().toPath(), relative, lines);
    }

    private Path javaRoot() {
        return temp.getRoot().toPath().resolve("java");
    }

    @Test
    public void everyJavaFileOfTheAppIsJavaThatJavacTakes() throws Exception {
        Path module = AndroidModule.dir();
        List<Path> roots = javaRoots(module);
        for (String known : new String[] { "main/java", "test/java" }) assertTrue("checked: " + known, roots.contains(module.resolve("src").resolve(known)));
        List<String> problems = new ArrayList<>();
        for (Path root : roots) problems.addAll(problems(root));
        AndroidModule.assertNoProblems("Java that javac refuses", problems);
    }

    @Test
    public void aFileWithAndroidImportsParsesWithoutAndroid() throws Exception {
        write("java/com/zorbel/app/Ok.java", "package com.zorbel.app;", "import android.app.Activity;", "public class Ok extends Activity {", "  int n() { return R.string.app_name; }", "}");
        write("java/Top.java", "public class Top {}");
        assertEquals(new ArrayList<String>(), problems(javaRoot()));
    }

    @Test
    public void aSyntaxErrorIsReportedWithItsFileAndLine() throws Exception {
        Path bad = write("java/com/zorbel/app/Bad.java", "package com.zorbel.app;", "public class Bad {", "  void f() { int x = 1 }", "}");
        List<String> problems = problems(javaRoot());
        assertEquals(problems.toString(), 1, problems.size());
        assertTrue(problems.get(0), problems.get(0).startsWith(bad + ", line 3: "));
    }

    @Test
    public void aPackageOtherThanItsFolderOrAPublicClassOtherThanItsFileIsReported() throws Exception {
        Path moved = write("java/com/zorbel/app/Moved.java", "package com.zorbel.other;", "public class Moved {}");
        Path renamed = write("java/com/zorbel/app/Old.java", "package com.zorbel.app;", "public class New {}", "class Helper {}");
        List<String> problems = problems(javaRoot());
        assertEquals(
            Arrays.asList(
                moved + ": package \"com.zorbel.other\", but its folder is the package \"com.zorbel.app\"",
                renamed + ": public class New must be in a file named New.java"
            ),
            problems
        );
    }
}
