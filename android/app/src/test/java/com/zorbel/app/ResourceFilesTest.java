package com.zorbel.app;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNotNull;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import java.awt.image.BufferedImage;
import java.io.IOException;
import java.nio.ByteBuffer;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Locale;
import java.util.Map;
import java.util.regex.Pattern;
import java.util.stream.Collectors;
import java.util.zip.CRC32;
import javax.imageio.ImageIO;
import javax.imageio.ImageReader;
import javax.imageio.stream.ImageInputStream;
import javax.lang.model.SourceVersion;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.TemporaryFolder;
import org.w3c.dom.Element;
import org.xml.sax.SAXParseException;

/**
 * The files of every res folder of the app module are what the resource compiler (aapt2) takes:
 * folders of a known type with their qualifiers in order, file names it accepts, values files
 * with <resources> at their root, no resource defined twice, images that decode as what their
 * names say, and launcher icons of their density's size.
 */
public class ResourceFilesTest {

    @Rule
    public TemporaryFolder temp = new TemporaryFolder();

    private static final List<String> TYPES = Arrays.asList(
        "anim", "animator", "color", "drawable", "font", "interpolator", "layout", "menu", "mipmap", "navigation", "raw", "transition", "values", "xml"
    );

    // The qualifiers a folder may carry, in the order the resource compiler wants them.
    private static final List<Pattern> QUALIFIERS = Arrays.stream(new String[] {
        "mcc\\d{1,3}", "mnc\\d{1,3}", "[a-z]{2,3}|b\\+[a-zA-Z0-9+]+", "r[A-Z]{2}|r\\d{3}", "ldrtl|ldltr", "sw\\d+dp", "w\\d+dp", "h\\d+dp",
        "small|normal|large|xlarge", "long|notlong", "round|notround", "widecg|nowidecg", "highdr|lowdr", "port|land|square",
        "car|desk|television|appliance|watch|vrheadset", "night|notnight", "ldpi|mdpi|tvdpi|hdpi|xhdpi|xxhdpi|xxxhdpi|nodpi|anydpi|\\d+dpi",
        "notouch|finger|stylus", "keysexposed|keyshidden|keyssoft", "nokeys|qwerty|12key", "navexposed|navhidden", "nonav|dpad|trackball|wheel",
        "\\d+x\\d+", "v\\d+",
    }).map(Pattern::compile).collect(Collectors.toList());

    private static final Pattern NAME = Pattern.compile("[a-z_][a-z0-9_]*");

    /** Why the resource compiler refuses a folder of this name, or null. */
    static String folderProblem(String folder) {
        String[] parts = folder.split("-", -1);
        if (!TYPES.contains(parts[0])) return "\"" + parts[0] + "\" is not a resource type (" + String.join(", ", TYPES) + ")";
        int last = -1;
        for (int i = 1; i < parts.length; i++) {
            int found = -1;
            for (int q = last + 1; q < QUALIFIERS.size() && found < 0; q++) if (QUALIFIERS.get(q).matcher(parts[i]).matches()) found = q;
            if (found < 0) return "\"" + parts[i] + "\" is not a qualifier, or not in its place in the order the resource compiler wants";
            last = found;
        }
        return null;
    }

    /** Why the resource compiler refuses a file of this name in a folder of this type, or null. */
    static String fileNameProblem(String type, String file) {
        String extensions;
        switch (type) {
            case "values":
                return file.endsWith(".xml") ? null : "a values file ends with .xml";
            case "raw":
                extensions = "(\\..*)?";
                break;
            case "drawable":
            case "mipmap":
                extensions = "\\.9\\.png|\\.png|\\.jpg|\\.jpeg|\\.gif|\\.webp|\\.xml";
                break;
            case "font":
                extensions = "\\.xml|\\.ttf|\\.otf|\\.ttc";
                break;
            default:
                extensions = "\\.xml";
        }
        int dot = file.indexOf('.');
        String name = dot < 0 ? file : file.substring(0, dot);
        String extension = dot < 0 ? "" : file.substring(dot);
        if (!NAME.matcher(name).matches()) return "a resource's file name has only a-z, 0-9 and _ (no capital, no dash), and does not start with a digit";
        if (SourceVersion.isKeyword(name)) return "\"" + name + "\" is a Java keyword, which cannot name a field of R";
        if (!extension.matches(extensions)) return "a " + type + " file ends with " + extensions.replace("\\", "").replace("|", " or ");
        return null;
    }

    /** Misnamed folders and files, values files without <resources> at the root, and resources defined twice in one folder configuration. */
    static List<String> problems(Path res) throws Exception {
        List<String> problems = new ArrayList<>();
        for (Path folder : AndroidResources.folders(res)) {
            String p = folderProblem(folder.getFileName().toString());
            if (p != null) {
                problems.add(folder + ": " + p);
                continue;
            }
            for (Path file : AndroidResources.files(folder)) {
                String f = fileNameProblem(AndroidResources.folderType(folder), file.getFileName().toString());
                if (f != null) problems.add(file + ": " + f);
                if (f == null && AndroidResources.folderType(folder).equals("values")) {
                    try {
                        Element root = AndroidModule.parseXml(file.toFile()).getDocumentElement();
                        if (!root.getTagName().equals("resources")) problems.add(file + ": the root of a values file is <resources>, not <" + root.getTagName() + ">");
                    } catch (SAXParseException e) {
                        // AndroidXmlTest reports it.
                    }
                }
            }
        }
        Map<String, List<Path>> where = new LinkedHashMap<>();
        for (AndroidResources.Definition d : AndroidResources.definitions(res)) {
            // An id may be declared by every file that needs it.
            if (d.type.equals("id")) continue;
            String config = d.qualifiers.isEmpty() ? "the default configuration" : "-" + d.qualifiers;
            where.computeIfAbsent(d.key() + " in " + config, (k) -> new ArrayList<>()).add(d.file);
        }
        where.forEach((resource, files) -> {
            if (files.size() > 1) problems.add(resource + " is defined more than once: " + files.stream().map(Path::toString).collect(Collectors.joining(", ")));
        });
        return problems;
    }

    private static String imageFormat(String file) {
        String lower = file.toLowerCase(Locale.ROOT);
        if (lower.endsWith(".png")) return "png";
        if (lower.endsWith(".jpg") || lower.endsWith(".jpeg")) return "jpeg";
        if (lower.endsWith(".gif")) return "gif";
        // WebP has no reader in the JDK.
        return null;
    }

    private static final byte[] PNG_SIGNATURE = { (byte) 0x89, 'P', 'N', 'G', '\r', '\n', 0x1a, '\n' };

    /**
     * Why the PNG's chunks are not whole, or null: the JDK's reader decodes a file cut after its
     * image data, where the build's PNG library wants every critical chunk's checksum and the end
     * chunk.
     */
    static String pngChunkProblem(byte[] png) {
        if (png.length < 8 || !Arrays.equals(Arrays.copyOf(png, 8), PNG_SIGNATURE)) return null; // not a PNG: the reader says what it is
        ByteBuffer b = ByteBuffer.wrap(png);
        b.position(8);
        while (b.remaining() >= 12) {
            long length = b.getInt() & 0xffffffffL;
            int start = b.position();
            String type = new String(png, start, 4, StandardCharsets.ISO_8859_1);
            if (length > b.remaining() - 8) return "cut in its " + type + " chunk";
            CRC32 crc = new CRC32();
            crc.update(png, start, 4 + (int) length);
            b.position(start + 4 + (int) length);
            int stored = b.getInt();
            // A wrong checksum on an ancillary chunk (lower-case first letter) is only a warning.
            if (Character.isUpperCase(type.charAt(0)) && (int) crc.getValue() != stored) return "the checksum of its " + type + " chunk is wrong";
            if (type.equals("IEND")) return null;
        }
        return "cut: it has no IEND chunk";
    }

    /** Why the image does not decode as the format its name says, or null when it does. */
    static String imageProblem(Path file) {
        String expected = imageFormat(file.getFileName().toString());
        if (expected.equals("png")) {
            try {
                String p = pngChunkProblem(Files.readAllBytes(file));
                if (p != null) return p;
            } catch (IOException e) {
                return "cannot be read: " + e;
            }
        }
        try (ImageInputStream in = ImageIO.createImageInputStream(file.toFile())) {
            Iterator<ImageReader> readers = ImageIO.getImageReaders(in);
            if (!readers.hasNext()) return "not an image";
            ImageReader reader = readers.next();
            try {
                String format = reader.getFormatName().toLowerCase(Locale.ROOT);
                if (!format.equals(expected)) return "a " + format + " image in a file named as " + expected;
                reader.setInput(in, true, true);
                BufferedImage image = reader.read(0);
                return image.getWidth() > 0 && image.getHeight() > 0 ? null : "an empty image";
            } finally {
                reader.dispose();
            }
        } catch (IOException | RuntimeException e) {
            return "does not decode (cut or damaged?): " + e;
        }
    }

    static List<String> imageProblems(Path res) throws IOException {
        List<String> problems = new ArrayList<>();
        for (Path f : AndroidModule.files(res, (f) -> !AndroidResources.ignored(f) && imageFormat(f.getFileName().toString()) != null)) {
            String p = imageProblem(f);
            if (p != null) problems.add(f + ": " + p);
        }
        return problems;
    }

    private static final Map<String, Double> DENSITY = new LinkedHashMap<>();
    private static final Map<String, Integer> LAUNCHER_DP = new LinkedHashMap<>();

    static {
        DENSITY.put("mdpi", 1.0);
        DENSITY.put("hdpi", 1.5);
        DENSITY.put("xhdpi", 2.0);
        DENSITY.put("xxhdpi", 3.0);
        DENSITY.put("xxxhdpi", 4.0);
        LAUNCHER_DP.put("ic_launcher.png", 48);
        LAUNCHER_DP.put("ic_launcher_round.png", 48);
        // The adaptive icon's layer: 108 dp, of which the launcher shows the middle 72.
        LAUNCHER_DP.put("ic_launcher_foreground.png", 108);
    }

    /** Launcher icons in mipmap-<density> whose size is not their density's: the launcher scales them, blurred. */
    static List<String> launcherSizeProblems(Path res) throws IOException {
        List<String> problems = new ArrayList<>();
        for (Map.Entry<String, Double> density : DENSITY.entrySet()) {
            for (Map.Entry<String, Integer> icon : LAUNCHER_DP.entrySet()) {
                Path file = res.resolve("mipmap-" + density.getKey()).resolve(icon.getKey());
                // A missing or damaged one is reported by imageProblems.
                if (!Files.isRegularFile(file) || imageProblem(file) != null) continue;
                BufferedImage image = ImageIO.read(file.toFile());
                int px = (int) Math.round(icon.getValue() * density.getValue());
                if (image.getWidth() != px || image.getHeight() != px) {
                    problems.add(file + ": " + image.getWidth() + "x" + image.getHeight() + ", where " + icon.getValue() + " dp at " + density.getKey() + " is " + px + "x" + px);
                }
            }
        }
        return problems;
    }

    private interface Check {
        List<String> problems(Path res) throws Exception;
    }

    /** The problems the check finds in the res folder of every source set of the app (main, debug...). */
    private static List<String> inTheApp(Check check) throws Exception {
        List<Path> folders = new ArrayList<>();
        for (Path set : AndroidModule.sourceSets(AndroidModule.dir())) if (Files.isDirectory(set.resolve("res"))) folders.add(set.resolve("res"));
        assertTrue("checked: main/res", folders.contains(AndroidModule.dir().resolve("src/main/res")));
        List<String> problems = new ArrayList<>();
        for (Path res : folders) problems.addAll(check.problems(res));
        return problems;
    }

    @Test
    public void everyResourceFolderAndFileOfTheAppIsOneTheResourceCompilerTakes() throws Exception {
        AndroidModule.assertNoProblems("resource files the Android build refuses", inTheApp(ResourceFilesTest::problems));
    }

    @Test
    public void everyImageOfTheAppDecodesAsTheFormatItsNameSays() throws Exception {
        assertTrue("checked: the launcher icon", Files.isRegularFile(AndroidModule.dir().resolve("src/main/res/mipmap-mdpi/ic_launcher.png")));
        AndroidModule.assertNoProblems("images the Android build cannot compile", inTheApp(ResourceFilesTest::imageProblems));
    }

    @Test
    public void theLauncherIconsOfTheAppHaveTheSizeOfTheirDensity() throws Exception {
        AndroidModule.assertNoProblems("launcher icons of the wrong size", inTheApp(ResourceFilesTest::launcherSizeProblems));
    }

    @Test
    public void foldersAreAKnownTypeWithItsQualifiersInOrder() {
        for (String ok : new String[] { "drawable", "drawable-land-hdpi", "mipmap-anydpi-v26", "values-night", "values-de-rDE", "values-b+sr+Latn", "layout-sw600dp-land", "xml" }) {
            assertNull(ok, folderProblem(ok));
        }
        for (String bad : new String[] { "drawables", "Drawable-hdpi", "drawable-hdpi-land", "values-v26-night", "mipmap-hpdi", "drawable-" }) {
            assertNotNull(bad, folderProblem(bad));
        }
    }

    @Test
    public void fileNamesAreLowercaseWithAnExtensionOfTheirType() {
        String[][] ok = { { "drawable", "splash.png" }, { "drawable", "frame.9.png" }, { "mipmap", "ic_launcher.webp" }, { "xml", "file_paths.xml" }, { "raw", "beep.mp3" }, { "values", "Colors.xml" } };
        for (String[] c : ok) assertNull(c[1], fileNameProblem(c[0], c[1]));
        String[][] bad = {
            { "drawable", "Bad-Name.png" }, { "drawable", "Splash.png" }, { "drawable", "ic-stat.png" }, { "drawable", "1splash.png" }, { "drawable", "new.png" },
            { "drawable", "splash.PNG" }, { "drawable", "splash.svg" }, { "layout", "main.png" }, { "values", "colors.txt" },
        };
        for (String[] c : bad) assertNotNull(c[1], fileNameProblem(c[0], c[1]));
    }

    private Path write(String relative, String text) throws IOException {
        return AndroidModule.write(temp.getRoot().toPath(), relative, text);
    }

    private Path writePng(String relative, int size) throws IOException {
        Path file = temp.getRoot().toPath().resolve(relative);
        Files.createDirectories(file.getParent());
        assertTrue(ImageIO.write(new BufferedImage(size, size, BufferedImage.TYPE_INT_ARGB), "png", file.toFile()));
        return file;
    }

    @Test
    public void aResourceDefinedTwiceInOneConfigurationOrAValuesFileWithoutResourcesIsReported() throws Exception {
        Path res = temp.getRoot().toPath().resolve("res");
        Path colors = write("res/values/colors.xml", "<resources><color name=\"accent\">#F4022A</color><item type=\"id\" name=\"shown\"/></resources>");
        Path more = write("res/values/more.xml", "<resources><color name=\"accent\">#000000</color><drawable name=\"splash\">#FFFFFF</drawable><item type=\"id\" name=\"shown\"/></resources>");
        write("res/values-night/colors.xml", "<resources><color name=\"accent\">#FFFFFF</color></resources>");
        Path png = writePng("res/drawable/splash.png", 4);
        Path xml = write("res/drawable/splash.xml", "<shape/>");
        writePng("res/drawable-land/splash.png", 4);
        Path wrongRoot = write("res/values-night/strings.xml", "<resource><string name=\"app_name\">Zorbel</string></resource>");
        Path misnamed = writePng("res/drawable-hdpi/Bad-Name.png", 4);
        Path folder = write("res/drawables/splash.png", "").getParent();
        assertEquals(
            Arrays.asList(
                misnamed + ": " + fileNameProblem("drawable", "Bad-Name.png"),
                folder + ": " + folderProblem("drawables"),
                wrongRoot + ": the root of a values file is <resources>, not <resource>",
                "drawable/splash in the default configuration is defined more than once: " + png + ", " + xml + ", " + more,
                "color/accent in the default configuration is defined more than once: " + colors + ", " + more
            ),
            problems(res)
        );
    }

    @Test
    public void anImageThatIsCutOrOfAnotherFormatThanItsNameIsReported() throws Exception {
        Path good = writePng("res/drawable/good.png", 8);
        byte[] bytes = Files.readAllBytes(good);
        Path cut = temp.getRoot().toPath().resolve("res/drawable/cut.png");
        Files.write(cut, Arrays.copyOf(bytes, bytes.length - 20));
        Path noEnd = temp.getRoot().toPath().resolve("res/drawable/no_end.png");
        Files.write(noEnd, Arrays.copyOf(bytes, bytes.length - 12));
        Path halved = writePng("res/drawable/halved.png", 256);
        byte[] big = Files.readAllBytes(halved);
        Files.write(halved, Arrays.copyOf(big, big.length / 2));
        Path garbled = temp.getRoot().toPath().resolve("res/drawable/garbled.png");
        byte[] flipped = bytes.clone();
        flipped[bytes.length - 16] ^= 1;
        Files.write(garbled, flipped);
        Path jpeg = temp.getRoot().toPath().resolve("res/drawable/photo.png");
        ImageIO.write(new BufferedImage(8, 8, BufferedImage.TYPE_INT_RGB), "jpeg", jpeg.toFile());
        Path text = write("res/drawable/note.png", "not an image");
        assertNull(imageProblem(good));
        assertEquals("cut in its IDAT chunk", imageProblem(cut));
        assertEquals("cut: it has no IEND chunk", imageProblem(noEnd));
        assertEquals("cut in its IDAT chunk", imageProblem(halved));
        assertEquals("the checksum of its IDAT chunk is wrong", imageProblem(garbled));
        assertEquals("a jpeg image in a file named as png", imageProblem(jpeg));
        assertEquals("not an image", imageProblem(text));
        assertEquals(6, imageProblems(temp.getRoot().toPath().resolve("res")).size());
    }

    @Test
    public void aLauncherIconOfAnotherSizeThanItsDensityIsReported() throws Exception {
        writePng("res/mipmap-mdpi/ic_launcher.png", 48);
        writePng("res/mipmap-xxhdpi/ic_launcher_foreground.png", 324);
        Path small = writePng("res/mipmap-hdpi/ic_launcher_round.png", 48);
        assertEquals(Arrays.asList(small + ": 48x48, where 48 dp at hdpi is 72x72"), launcherSizeProblems(temp.getRoot().toPath().resolve("res")));
    }
}
