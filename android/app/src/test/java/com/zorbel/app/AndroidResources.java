package com.zorbel.app;

import java.io.IOException;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import java.util.stream.Collectors;
import java.util.stream.Stream;
import org.w3c.dom.Element;
import org.w3c.dom.NamedNodeMap;
import org.w3c.dom.Node;
import org.xml.sax.SAXParseException;

/**
 * The resources a res folder defines, as the resource compiler names them: a file names one by
 * its folder's type and the file's name before its extension (drawable-hdpi/splash.png is
 * drawable/splash), an element of a values file by its tag and name (<color name="accent"> is
 * color/accent).
 */
final class AndroidResources {

    private AndroidResources() {}

    static final class Definition {
        final String type;
        final String name;
        /** The folder's qualifiers ("land-hdpi"), "" for the default folder. */
        final String qualifiers;
        final Path file;

        Definition(String type, String name, String qualifiers, Path file) {
            this.type = type;
            this.name = name;
            this.qualifiers = qualifiers;
            this.file = file;
        }

        String key() {
            return type + "/" + name;
        }
    }

    /** The folders of a res folder (drawable, values-night...), sorted; none when it does not exist. */
    static List<Path> folders(Path res) throws IOException {
        if (!Files.isDirectory(res)) return Collections.emptyList();
        try (Stream<Path> dirs = Files.list(res)) {
            return dirs.filter(Files::isDirectory).sorted().collect(Collectors.toList());
        }
    }

    /** The resource type of a folder: "drawable" for drawable-land-hdpi. */
    static String folderType(Path folder) {
        String name = folder.getFileName().toString();
        int dash = name.indexOf('-');
        return dash < 0 ? name : name.substring(0, dash);
    }

    static String folderQualifiers(Path folder) {
        String name = folder.getFileName().toString();
        int dash = name.indexOf('-');
        return dash < 0 ? "" : name.substring(dash + 1);
    }

    /** The resource compiler leaves out hidden files and editors' backups. */
    static boolean ignored(Path file) {
        String name = file.getFileName().toString();
        return name.startsWith(".") || name.endsWith("~");
    }

    /** The files of a resource folder that the resource compiler reads, sorted. */
    static List<Path> files(Path folder) throws IOException {
        try (Stream<Path> files = Files.list(folder)) {
            return files.filter((f) -> Files.isRegularFile(f) && !ignored(f)).sorted().collect(Collectors.toList());
        }
    }

    /** The type an element of a values file defines, or null for those that define none. */
    static String valueType(Element e) {
        switch (e.getTagName()) {
            case "item":
                return e.getAttribute("type").isEmpty() ? null : e.getAttribute("type");
            case "array":
            case "string-array":
            case "integer-array":
                return "array";
            case "declare-styleable":
                return "styleable";
            case "eat-comment":
            case "skip":
            case "public":
            case "public-group":
            case "java-symbol":
            case "add-resource":
            case "overlayable":
            case "staging-public-group":
            case "staging-public-group-final":
                return null;
            default:
                return e.getTagName();
        }
    }

    /** The child elements, in order. */
    static List<Element> children(Element parent) {
        List<Element> out = new ArrayList<>();
        for (Node n = parent.getFirstChild(); n != null; n = n.getNextSibling()) {
            if (n instanceof Element) out.add((Element) n);
        }
        return out;
    }

    // The ids a layout or other XML file declares with "@+id/name".
    private static void newIds(Element e, String qualifiers, Path file, List<Definition> out) {
        NamedNodeMap attributes = e.getAttributes();
        for (int i = 0; i < attributes.getLength(); i++) {
            String value = attributes.item(i).getNodeValue().trim();
            if (value.startsWith("@+id/")) out.add(new Definition("id", value.substring("@+id/".length()), qualifiers, file));
        }
        for (Element child : children(e)) newIds(child, qualifiers, file, out);
    }

    /** Every resource the res folder defines; a values file that does not parse defines none here (AndroidXmlTest reports it). */
    static List<Definition> definitions(Path res) throws Exception {
        List<Definition> out = new ArrayList<>();
        for (Path folder : folders(res)) {
            String type = folderType(folder);
            String qualifiers = folderQualifiers(folder);
            for (Path file : files(folder)) {
                if (!type.equals("values")) {
                    String name = file.getFileName().toString();
                    int dot = name.indexOf('.');
                    out.add(new Definition(type, dot < 0 ? name : name.substring(0, dot), qualifiers, file));
                }
                if (!file.getFileName().toString().endsWith(".xml")) continue;
                Element root;
                try {
                    root = AndroidModule.parseXml(file.toFile()).getDocumentElement();
                } catch (SAXParseException e) {
                    continue;
                }
                if (!type.equals("values")) {
                    newIds(root, qualifiers, file, out);
                    continue;
                }
                for (Element e : children(root)) {
                    String t = valueType(e);
                    if (t != null && !e.getAttribute("name").isEmpty()) out.add(new Definition(t, e.getAttribute("name"), qualifiers, file));
                }
            }
        }
        return out;
    }
}
