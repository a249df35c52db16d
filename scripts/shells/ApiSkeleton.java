import com.sun.source.tree.AnnotationTree;
import com.sun.source.tree.BlockTree;
import com.sun.source.tree.ClassTree;
import com.sun.source.tree.CompilationUnitTree;
import com.sun.source.tree.ExpressionStatementTree;
import com.sun.source.tree.ImportTree;
import com.sun.source.tree.MethodInvocationTree;
import com.sun.source.tree.MethodTree;
import com.sun.source.tree.ModifiersTree;
import com.sun.source.tree.StatementTree;
import com.sun.source.tree.Tree;
import com.sun.source.tree.VariableTree;
import com.sun.source.util.JavacTask;
import com.sun.source.util.SourcePositions;
import com.sun.source.util.TreeScanner;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.Comparator;
import java.util.List;
import java.util.Set;
import java.util.regex.Matcher;
import java.util.regex.Pattern;
import java.util.stream.Stream;
import javax.lang.model.element.Modifier;
import javax.tools.JavaCompiler;
import javax.tools.JavaFileObject;
import javax.tools.StandardJavaFileManager;
import javax.tools.ToolProvider;

/**
 * Writes the API of a Java source tree without its implementation: method bodies throw, field
 * initializers go (constants stay), private members, initializer blocks and annotations other
 * than Java's own (and @Override, whose supertypes may be stand-ins) are left out, and imports
 * that nothing left uses are dropped.
 *
 * The app's local Capacitor plugins are compiled against the skeleton of the Capacitor Android
 * sources from the npm package, so the check needs stand-ins only for the Android and AndroidX
 * types that the Capacitor API itself names, not for everything its implementation uses.
 *
 *   java ApiSkeleton.java SOURCE_ROOT OUT_ROOT
 */
public class ApiSkeleton {

    private static final Set<String> KEPT_ANNOTATIONS = Set.of(
        "Deprecated", "SuppressWarnings", "FunctionalInterface", "SafeVarargs",
        "Retention", "Target", "Documented", "Inherited", "Repeatable"
    );

    private record Edit(long start, long end, String text) {}

    public static void main(String[] args) throws IOException {
        Path sourceRoot = Path.of(args[0]);
        Path outRoot = Path.of(args[1]);
        List<Path> files;
        try (Stream<Path> walk = Files.walk(sourceRoot)) {
            files = walk.filter((p) -> p.toString().endsWith(".java")).sorted().toList();
        }
        JavaCompiler compiler = ToolProvider.getSystemJavaCompiler();
        try (StandardJavaFileManager fm = compiler.getStandardFileManager(null, null, StandardCharsets.UTF_8)) {
            Iterable<? extends JavaFileObject> units = fm.getJavaFileObjectsFromPaths(files);
            JavacTask task = (JavacTask) compiler.getTask(null, fm, null, List.of("-proc:none"), null, units);
            SourcePositions positions = com.sun.source.util.Trees.instance(task).getSourcePositions();
            for (CompilationUnitTree unit : task.parse()) {
                String source = unit.getSourceFile().getCharContent(true).toString();
                String skeleton = skeletonOf(unit, source, positions);
                Path out = outRoot.resolve(sourceRoot.relativize(Path.of(unit.getSourceFile().toUri())));
                Files.createDirectories(out.getParent());
                Files.writeString(out, skeleton);
            }
        }
    }

    static String skeletonOf(CompilationUnitTree unit, String source, SourcePositions positions) {
        List<Edit> edits = new ArrayList<>();
        new TreeScanner<Void, ClassTree>() {
            @Override
            public Void visitClass(ClassTree node, ClassTree outer) {
                for (Tree member : node.getMembers()) {
                    long start = positions.getStartPosition(unit, member);
                    long end = positions.getEndPosition(unit, member);
                    if (start < 0 || end < 0) continue; // a generated default constructor
                    if (member instanceof BlockTree) {
                        edits.add(new Edit(start, end, ""));
                    } else if (member instanceof MethodTree m && isPrivate(m.getModifiers())) {
                        edits.add(new Edit(start, end, ""));
                    } else if (member instanceof VariableTree v && source.startsWith(v.getName().toString(), (int) start)) {
                        continue; // an enum constant
                    } else if (member instanceof VariableTree v && isPrivate(v.getModifiers())) {
                        edits.add(new Edit(start, end, ""));
                    } else if (member instanceof ClassTree c && isPrivate(c.getModifiers())) {
                        edits.add(new Edit(start, end, ""));
                    } else if (member instanceof MethodTree m) {
                        dropAnnotations(m.getModifiers());
                        for (VariableTree p : m.getParameters()) dropAnnotations(p.getModifiers());
                        if (m.getBody() != null) {
                            edits.add(new Edit(positions.getStartPosition(unit, m.getBody()), positions.getEndPosition(unit, m.getBody()), bodyOf(m)));
                        }
                    } else if (member instanceof VariableTree v) {
                        dropAnnotations(v.getModifiers());
                        // An interface's fields are constants and need their values.
                        boolean inInterface = node.getKind() == Tree.Kind.INTERFACE || node.getKind() == Tree.Kind.ANNOTATION_TYPE;
                        if (v.getInitializer() != null && !inInterface && !isConstant(v)) {
                            long nameEnd = positions.getEndPosition(unit, v.getType());
                            int eq = source.indexOf('=', (int) nameEnd);
                            edits.add(new Edit(eq, end - 1, ""));
                            dropFinal(v.getModifiers());
                        }
                    } else if (member instanceof ClassTree c) {
                        dropAnnotations(c.getModifiers());
                        scan(c, node);
                    }
                }
                return null;
            }

            private String bodyOf(MethodTree m) {
                // A constructor keeps its call of another constructor, which a superclass without
                // a no-argument constructor needs.
                if (m.getReturnType() == null && !m.getBody().getStatements().isEmpty()) {
                    StatementTree first = m.getBody().getStatements().get(0);
                    if (first instanceof ExpressionStatementTree e && e.getExpression() instanceof MethodInvocationTree call) {
                        String callee = call.getMethodSelect().toString();
                        if (callee.equals("super") || callee.equals("this")) {
                            long s = positions.getStartPosition(unit, first);
                            long t = positions.getEndPosition(unit, first);
                            return "{ " + source.substring((int) s, (int) t) + " }";
                        }
                    }
                }
                return "{ throw new UnsupportedOperationException(); }";
            }

            private void dropAnnotations(ModifiersTree modifiers) {
                for (AnnotationTree a : modifiers.getAnnotations()) {
                    String name = a.getAnnotationType().toString();
                    String simple = name.substring(name.lastIndexOf('.') + 1);
                    if (!KEPT_ANNOTATIONS.contains(simple)) {
                        edits.add(new Edit(positions.getStartPosition(unit, a), positions.getEndPosition(unit, a), ""));
                    }
                }
            }

            private void dropFinal(ModifiersTree modifiers) {
                if (!modifiers.getFlags().contains(Modifier.FINAL)) return;
                long s = positions.getStartPosition(unit, modifiers);
                long t = positions.getEndPosition(unit, modifiers);
                if (s < 0 || t < 0) return;
                Matcher m = Pattern.compile("\\bfinal\\b").matcher(source).region((int) s, (int) t);
                if (m.find()) edits.add(new Edit(m.start(), m.end(), ""));
            }
        }.scan(unit, null);

        for (Tree type : unit.getTypeDecls()) {
            if (type instanceof ClassTree c) {
                for (AnnotationTree a : c.getModifiers().getAnnotations()) {
                    String name = a.getAnnotationType().toString();
                    if (!KEPT_ANNOTATIONS.contains(name.substring(name.lastIndexOf('.') + 1))) {
                        edits.add(new Edit(positions.getStartPosition(unit, a), positions.getEndPosition(unit, a), ""));
                    }
                }
            }
        }

        String body = apply(source, edits, positions.getEndPosition(unit, lastImportOrPackage(unit)));
        StringBuilder out = new StringBuilder();
        out.append("package ").append(unit.getPackageName()).append(";\n");
        String rest = body;
        for (ImportTree imp : unit.getImports()) {
            String name = imp.getQualifiedIdentifier().toString();
            String simple = name.substring(name.lastIndexOf('.') + 1);
            boolean used = simple.equals("*")
                ? name.startsWith("java.")
                : Pattern.compile("\\b" + Pattern.quote(simple) + "\\b").matcher(rest).find();
            if (used) out.append("import ").append(imp.isStatic() ? "static " : "").append(name).append(";\n");
        }
        out.append(rest);
        return out.toString();
    }

    private static Tree lastImportOrPackage(CompilationUnitTree unit) {
        if (!unit.getImports().isEmpty()) return unit.getImports().get(unit.getImports().size() - 1);
        return unit.getPackage();
    }

    /** The source after the package and imports, with the edits applied (nested ones fold into the outer). */
    private static String apply(String source, List<Edit> edits, long headerEnd) {
        List<Edit> sorted = new ArrayList<>(edits);
        sorted.sort(Comparator.comparingLong(Edit::start).thenComparing(Comparator.comparingLong(Edit::end).reversed()));
        StringBuilder out = new StringBuilder();
        long cursor = headerEnd;
        for (Edit e : sorted) {
            if (e.start() < cursor) continue;
            out.append(source, (int) cursor, (int) e.start()).append(e.text());
            cursor = e.end();
        }
        out.append(source.substring((int) cursor));
        return out.toString();
    }

    private static boolean isPrivate(ModifiersTree modifiers) {
        return modifiers.getFlags().contains(Modifier.PRIVATE);
    }

    /** A static final field whose initializer is a literal or a string of literals. */
    private static boolean isConstant(VariableTree v) {
        Set<Modifier> flags = v.getModifiers().getFlags();
        if (!flags.contains(Modifier.STATIC) || !flags.contains(Modifier.FINAL)) return false;
        Tree.Kind kind = v.getInitializer().getKind();
        return kind == Tree.Kind.STRING_LITERAL || kind == Tree.Kind.INT_LITERAL || kind == Tree.Kind.LONG_LITERAL
            || kind == Tree.Kind.BOOLEAN_LITERAL || kind == Tree.Kind.CHAR_LITERAL || kind == Tree.Kind.DOUBLE_LITERAL
            || kind == Tree.Kind.FLOAT_LITERAL;
    }
}
