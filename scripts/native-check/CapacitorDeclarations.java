import com.sun.source.tree.AnnotationTree;
import com.sun.source.tree.BlockTree;
import com.sun.source.tree.ClassTree;
import com.sun.source.tree.CompilationUnitTree;
import com.sun.source.tree.ExpressionStatementTree;
import com.sun.source.tree.ImportTree;
import com.sun.source.tree.LambdaExpressionTree;
import com.sun.source.tree.MethodInvocationTree;
import com.sun.source.tree.MethodTree;
import com.sun.source.tree.NewArrayTree;
import com.sun.source.tree.NewClassTree;
import com.sun.source.tree.PrimitiveTypeTree;
import com.sun.source.tree.StatementTree;
import com.sun.source.tree.Tree;
import com.sun.source.tree.VariableTree;
import com.sun.source.util.JavacTask;
import com.sun.source.util.SourcePositions;
import com.sun.source.util.TreeScanner;
import com.sun.source.util.Trees;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.Comparator;
import java.util.List;
import java.util.regex.Pattern;
import java.util.stream.Stream;
import javax.lang.model.element.Modifier;
import javax.tools.JavaCompiler;
import javax.tools.StandardJavaFileManager;
import javax.tools.ToolProvider;

/**
 * Writes the declarations of a Java source tree without their code: every method and constructor
 * body becomes {@code throw null;} (an explicit {@code super(…)} or {@code this(…)} call is kept),
 * initializer blocks are emptied, a field's initializer gives way to its type's default unless it
 * is a constant, {@code @Override} goes (the supertypes it points at are the SDK's), and an import
 * whose name is no longer used goes too.
 *
 * <p>The app's Java is compiled against these declarations (see scripts/check-native.ts): its calls
 * into Capacitor are checked against Capacitor's real classes, while the bodies, which need the
 * whole Android SDK, are left out. Usage: {@code java CapacitorDeclarations.java <sources> <out>}.
 */
public class CapacitorDeclarations {

    private record Edit(long start, long end, String text) {}

    public static void main(String[] args) throws IOException {
        if (args.length != 2) {
            System.err.println("usage: java CapacitorDeclarations.java <source folder> <output folder>");
            System.exit(2);
        }
        Path sources = Path.of(args[0]).toAbsolutePath();
        Path output = Path.of(args[1]);
        List<Path> files;
        try (Stream<Path> walk = Files.walk(sources)) {
            files = walk.filter(p -> p.toString().endsWith(".java")).sorted().toList();
        }
        JavaCompiler javac = ToolProvider.getSystemJavaCompiler();
        StandardJavaFileManager fileManager = javac.getStandardFileManager(null, null, StandardCharsets.UTF_8);
        JavacTask task = (JavacTask) javac.getTask(
            null,
            fileManager,
            null,
            List.of("-proc:none"),
            null,
            fileManager.getJavaFileObjectsFromPaths(files)
        );
        SourcePositions positions = Trees.instance(task).getSourcePositions();
        int written = 0;
        for (CompilationUnitTree unit : task.parse()) {
            String text = unit.getSourceFile().getCharContent(true).toString();
            String stripped = strip(unit, text, positions);
            Path source = Path.of(unit.getSourceFile().toUri());
            Path target = output.resolve(sources.relativize(source));
            Files.createDirectories(target.getParent());
            Files.writeString(target, stripped, StandardCharsets.UTF_8);
            written++;
        }
        System.out.println("declarations of " + written + " Capacitor sources written to " + output);
    }

    private static String strip(CompilationUnitTree unit, String text, SourcePositions positions) {
        List<Edit> edits = new ArrayList<>();
        new TreeScanner<Void, Boolean>() {
            /** `inClass`: the variable or block is a member of a class, not a local one. */
            @Override
            public Void visitClass(ClassTree tree, Boolean inClass) {
                scan(tree.getModifiers(), false);
                scan(tree.getTypeParameters(), false);
                scan(tree.getExtendsClause(), false);
                scan(tree.getImplementsClause(), false);
                boolean implicitlyFinal = tree.getKind() == Tree.Kind.INTERFACE || tree.getKind() == Tree.Kind.ANNOTATION_TYPE;
                for (Tree member : tree.getMembers()) {
                    if (member instanceof VariableTree field && implicitlyFinal) {
                        // An interface's fields are constants whether or not they say "final".
                        scan(field.getModifiers(), false);
                        if (field.getInitializer() != null && !isConstant(field.getInitializer())) {
                            edits.add(new Edit(positions.getStartPosition(unit, field.getInitializer()), positions.getEndPosition(unit, field.getInitializer()), defaultOf(field.getType())));
                        }
                    } else if (member instanceof BlockTree block) {
                        long open = text.indexOf('{', (int) positions.getStartPosition(unit, block));
                        edits.add(new Edit(open, positions.getEndPosition(unit, block), "{}"));
                    } else {
                        scan(member, true);
                    }
                }
                return null;
            }

            @Override
            public Void visitMethod(MethodTree tree, Boolean inClass) {
                scan(tree.getModifiers(), false);
                BlockTree body = tree.getBody();
                if (body == null) return null;
                String kept = "";
                List<? extends StatementTree> statements = body.getStatements();
                if (!statements.isEmpty() && isConstructorCall(statements.get(0))) {
                    StatementTree first = statements.get(0);
                    kept = text.substring((int) positions.getStartPosition(unit, first), (int) positions.getEndPosition(unit, first)) + " ";
                }
                edits.add(new Edit(positions.getStartPosition(unit, body), positions.getEndPosition(unit, body), "{ " + kept + "throw null; }"));
                return null;
            }

            @Override
            public Void visitVariable(VariableTree tree, Boolean inClass) {
                scan(tree.getModifiers(), false);
                if (!Boolean.TRUE.equals(inClass)) return null;
                Tree init = tree.getInitializer();
                long start = positions.getStartPosition(unit, tree);
                boolean enumConstant = init instanceof NewClassTree && text.startsWith(tree.getName().toString(), (int) start);
                if (enumConstant) {
                    // Its arguments stay; the methods of a constant's own body are stripped like any other.
                    scan(init, true);
                    return null;
                }
                boolean isFinal = tree.getModifiers().getFlags().contains(Modifier.FINAL);
                if (init == null) {
                    if (isFinal) dropFinal(tree);
                    return null;
                }
                if (isFinal && isConstant(init)) return null;
                edits.add(new Edit(positions.getStartPosition(unit, init), positions.getEndPosition(unit, init), defaultOf(tree.getType())));
                return null;
            }

            @Override
            public Void visitAnnotation(AnnotationTree tree, Boolean inClass) {
                if (tree.getAnnotationType().toString().matches("(java\\.lang\\.)?Override")) {
                    edits.add(new Edit(positions.getStartPosition(unit, tree), positions.getEndPosition(unit, tree), ""));
                }
                return null;
            }

            /** A blank final would never be assigned once the constructors are gone. */
            private void dropFinal(VariableTree tree) {
                long start = positions.getStartPosition(unit, tree.getModifiers());
                long end = positions.getEndPosition(unit, tree.getModifiers());
                if (start < 0 || end < 0) return;
                String modifiers = text.substring((int) start, (int) end);
                edits.add(new Edit(start, end, modifiers.replaceFirst("\\bfinal\\b", "")));
            }
        }.scan(unit, false);

        // Applied from the end, so that the earlier positions stay true.
        edits.sort(Comparator.comparingLong(Edit::start).reversed());
        StringBuilder out = new StringBuilder(text);
        long lastStart = Long.MAX_VALUE;
        for (Edit edit : edits) {
            if (edit.end() > lastStart) continue; // inside a span already replaced
            out.replace((int) edit.start(), (int) edit.end(), edit.text());
            lastStart = edit.start();
        }
        return dropUnusedImports(unit, out.toString(), positions);
    }

    private static boolean isConstructorCall(StatementTree statement) {
        if (!(statement instanceof ExpressionStatementTree expression)) return false;
        if (!(expression.getExpression() instanceof MethodInvocationTree call)) return false;
        String callee = call.getMethodSelect().toString();
        return callee.equals("super") || callee.equals("this");
    }

    /** Literals, names and operators only: no call, no object, no array, no lambda. */
    private static boolean isConstant(Tree init) {
        boolean[] plain = { true };
        new TreeScanner<Void, Void>() {
            @Override
            public Void visitMethodInvocation(MethodInvocationTree tree, Void unused) {
                plain[0] = false;
                return null;
            }

            @Override
            public Void visitNewClass(NewClassTree tree, Void unused) {
                plain[0] = false;
                return null;
            }

            @Override
            public Void visitNewArray(NewArrayTree tree, Void unused) {
                plain[0] = false;
                return null;
            }

            @Override
            public Void visitLambdaExpression(LambdaExpressionTree tree, Void unused) {
                plain[0] = false;
                return null;
            }
        }.scan(init, null);
        return plain[0];
    }

    private static String defaultOf(Tree type) {
        if (!(type instanceof PrimitiveTypeTree primitive)) return "null";
        return switch (primitive.getPrimitiveTypeKind()) {
            case BOOLEAN -> "false";
            case CHAR -> "'\\0'";
            default -> "0";
        };
    }

    /** The stripped code no longer names most of what the bodies used; those imports would only need stubs. */
    private static String dropUnusedImports(CompilationUnitTree unit, String text, SourcePositions positions) {
        StringBuilder out = new StringBuilder();
        String[] lines = text.split("\n", -1);
        String body = Pattern.compile("^import .*$", Pattern.MULTILINE).matcher(text).replaceAll("");
        for (int i = 0; i < lines.length; i++) {
            String line = lines[i];
            var match = Pattern.compile("^import\\s+(static\\s+)?([\\w.]+)\\s*;\\s*$").matcher(line);
            if (match.matches()) {
                String name = match.group(2);
                String simple = name.substring(name.lastIndexOf('.') + 1);
                if (!Pattern.compile("\\b" + Pattern.quote(simple) + "\\b").matcher(body).find()) continue;
            }
            out.append(line);
            if (i < lines.length - 1) out.append('\n');
        }
        return out.toString();
    }
}
