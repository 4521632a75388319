package com.zorbel.app;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import java.util.Properties;
import java.util.regex.Pattern;
import java.util.zip.ZipEntry;
import java.util.zip.ZipFile;
import java.util.zip.ZipOutputStream;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.TemporaryFolder;

/**
 * What the Gradle build of the Android project reads before it runs anything, as far as the JDK
 * can tell: the wrapper that fetches Gradle (its properties and its jar, and gradlew runnable)
 * and gradle.properties. The Gradle scripts themselves need Gradle to run.
 */
public class GradleFilesTest {

    @Rule
    public TemporaryFolder temp = new TemporaryFolder();

    private static final Pattern DISTRIBUTION = Pattern.compile("https://services\\.gradle\\.org/distributions/gradle-\\d+(\\.\\d+)*(-rc-\\d+|-milestone-\\d+)?-(bin|all)\\.zip");

    static Properties load(Path file) throws IOException {
        Properties p = new Properties();
        try (InputStream in = Files.newInputStream(file)) {
            p.load(in);
        }
        return p;
    }

    /** Why the wrapper cannot fetch and start Gradle: its distribution's address, its jar. */
    static List<String> wrapperProblems(Path wrapperDir) throws IOException {
        List<String> problems = new ArrayList<>();
        Path properties = wrapperDir.resolve("gradle-wrapper.properties");
        String url = load(properties).getProperty("distributionUrl", "");
        if (!DISTRIBUTION.matcher(url).matches()) {
            problems.add(properties + ": distributionUrl \"" + url + "\" is not a Gradle distribution at https://services.gradle.org/distributions/");
        }
        Path jar = wrapperDir.resolve("gradle-wrapper.jar");
        try (ZipFile zip = new ZipFile(jar.toFile())) {
            if (zip.getEntry("org/gradle/wrapper/GradleWrapperMain.class") == null) problems.add(jar + ": holds no org.gradle.wrapper.GradleWrapperMain");
        } catch (IOException e) {
            problems.add(jar + ": not a whole jar (" + e.getMessage() + ")");
        }
        return problems;
    }

    /** Why gradle.properties stops the build: the app's libraries are AndroidX ones, which the Android plugin refuses without android.useAndroidX. */
    static List<String> gradlePropertiesProblems(Path file) throws IOException {
        String useAndroidX = load(file).getProperty("android.useAndroidX", "");
        return useAndroidX.trim().equals("true") ? Collections.emptyList() : Arrays.asList(file + ": android.useAndroidX is \"" + useAndroidX + "\", not true");
    }

    @Test
    public void theWrapperAndGradlePropertiesOfTheAndroidProjectAreSound() throws Exception {
        Path project = AndroidModule.dir().getParent();
        List<String> problems = new ArrayList<>(wrapperProblems(project.resolve("gradle/wrapper")));
        problems.addAll(gradlePropertiesProblems(project.resolve("gradle.properties")));
        Path gradlew = project.resolve("gradlew");
        if (!Files.isExecutable(gradlew)) problems.add(gradlew + ": not executable (git update-index --chmod=+x android/gradlew)");
        AndroidModule.assertNoProblems("Gradle files that stop the Android build", problems);
    }

    private Path write(String relative, String... lines) throws IOException {
        return AndroidModule.write(temp.getRoot().toPath(), relative, lines);
    }

    private void writeJar(Path jar, String entry) throws IOException {
        try (OutputStream out = Files.newOutputStream(jar); ZipOutputStream zip = new ZipOutputStream(out)) {
            zip.putNextEntry(new ZipEntry(entry));
            zip.write(new byte[] { 1, 2, 3 });
            zip.closeEntry();
        }
    }

    @Test
    public void aWrapperThatCannotFetchOrStartGradleIsReported() throws Exception {
        Path dir = temp.getRoot().toPath().resolve("wrapper");
        write("wrapper/gradle-wrapper.properties", "distributionUrl=https\\://services.gradle.org/distributions/gradle-8.14.3-all.zip");
        Path jar = dir.resolve("gradle-wrapper.jar");
        writeJar(jar, "org/gradle/wrapper/GradleWrapperMain.class");
        assertEquals(Collections.emptyList(), wrapperProblems(dir));

        for (String url : new String[] { "http\\://services.gradle.org/distributions/gradle-8.14.3-all.zip", "https\\://example.com/gradle-8.14.3-all.zip", "" }) {
            write("wrapper/gradle-wrapper.properties", "distributionUrl=" + url);
            assertEquals(url, 1, wrapperProblems(dir).size());
        }
        write("wrapper/gradle-wrapper.properties", "distributionUrl=https\\://services.gradle.org/distributions/gradle-9.0-rc-1-bin.zip");
        byte[] whole = Files.readAllBytes(jar);
        Files.write(jar, Arrays.copyOf(whole, whole.length / 2));
        List<String> cut = wrapperProblems(dir);
        assertEquals(cut.toString(), 1, cut.size());
        assertTrue(cut.get(0), cut.get(0).startsWith(jar + ": not a whole jar"));
        writeJar(jar, "README");
        assertEquals(Arrays.asList(jar + ": holds no org.gradle.wrapper.GradleWrapperMain"), wrapperProblems(dir));
    }

    @Test
    public void gradlePropertiesWithoutAndroidXIsReported() throws Exception {
        assertEquals(Collections.emptyList(), gradlePropertiesProblems(write("ok.properties", "# AndroidX", "android.useAndroidX=true")));
        Path off = write("off.properties", "android.useAndroidX=false");
        assertEquals(Arrays.asList(off + ": android.useAndroidX is \"false\", not true"), gradlePropertiesProblems(off));
        assertEquals(1, gradlePropertiesProblems(write("none.properties", "org.gradle.jvmargs=-Xmx1536m")).size());
    }
}
