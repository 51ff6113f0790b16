import com.sun.source.tree.AnnotationTree;
import com.sun.source.tree.ClassTree;
import com.sun.source.tree.CompilationUnitTree;
import com.sun.source.tree.MethodTree;
import com.sun.source.tree.ModifiersTree;
import com.sun.source.tree.NewClassTree;
import com.sun.source.tree.Tree;
import com.sun.source.tree.VariableTree;
import com.sun.source.util.DocTrees;
import com.sun.source.util.JavacTask;
import com.sun.source.util.SourcePositions;
import com.sun.source.util.TreePath;
import com.sun.source.util.TreePathScanner;
import com.sun.tools.javac.api.JavacTaskImpl;
import java.io.IOException;
import java.io.PrintStream;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.HashSet;
import java.util.List;
import java.util.Locale;
import java.util.Set;
import java.util.regex.Pattern;
import java.util.stream.Collectors;
import java.util.stream.Stream;
import javax.lang.model.element.Element;
import javax.lang.model.element.Modifier;
import javax.tools.Diagnostic;
import javax.tools.DiagnosticCollector;
import javax.tools.JavaCompiler;
import javax.tools.JavaFileObject;
import javax.tools.StandardJavaFileManager;
import javax.tools.ToolProvider;

/**
 * The Java half of the native compile check, through javac's own programming interface.
 *
 * <p>{@code hide SRC OUT}: copies Android's platform sources, with every member and class that
 * their documentation marks {@code @hide} made unreachable from app code, since a real
 * android.jar has none of them. Hidden members of classes become private (a class keeps no
 * implicit public constructor that way), hidden abstract methods and members of interfaces go,
 * and hidden top-level classes lose {@code public}.
 *
 * <p>{@code check LIST SOURCEPATH CLASSPATH}: attributes and flow-checks only the files that
 * LIST names (one path a line), reading everything else on the source path for its
 * signatures, and prints each error as {@code path:line:column: error: message}, with one
 * summary line of how many errors were in the set-up's own files (ignored).
 */
public final class JavaCheck {
  private static final Pattern HIDE_TAG = Pattern.compile("(^|\\s|\\{)@hide\\b");

  public static void main(String[] args) throws IOException {
    if (args.length == 3 && args[0].equals("hide")) {
      hide(Path.of(args[1]), Path.of(args[2]));
    } else if (args.length == 4 && args[0].equals("check")) {
      System.exit(check(Path.of(args[1]), args[2], args[3]));
    } else {
      System.err.println("usage: JavaCheck hide SRC OUT | check LIST SOURCEPATH CLASSPATH");
      System.exit(2);
    }
  }

  // ----- hide --------------------------------------------------------------------------------

  private static void hide(Path sourceRoot, Path output) throws IOException {
    Path source = sourceRoot.toAbsolutePath().normalize();
    List<Path> files;
    try (Stream<Path> walk = Files.walk(source)) {
      files = walk.filter(file -> file.toString().endsWith(".java")).collect(Collectors.toList());
    }
    List<Path> marked = new ArrayList<>();
    for (Path file : files) {
      Path target = output.resolve(source.relativize(file));
      Files.createDirectories(target.getParent());
      String text = Files.readString(file, StandardCharsets.UTF_8);
      if (text.contains("@")) {
        marked.add(file);
      } else {
        Files.writeString(target, text, StandardCharsets.UTF_8);
      }
    }
    // A public class that implements a hidden interface does not in android.jar: the interface
    // goes from its list, so that the class's own hidden members need not implement it.
    Set<String> hiddenTypes = new HashSet<>();
    forEachParsed(marked, (unit, trees, text) -> {
      String packageName = unit.getPackageName() == null ? "" : unit.getPackageName().toString() + ".";
      for (Tree type : unit.getTypeDecls()) {
        if (type instanceof ClassTree
            && type.getKind() != Tree.Kind.ANNOTATION_TYPE
            && isHidden(trees, TreePath.getPath(unit, type))) {
          hiddenTypes.add(packageName + ((ClassTree) type).getSimpleName());
        }
      }
    });
    forEachParsed(marked, (unit, trees, text) -> {
      Path file = Path.of(unit.getSourceFile().toUri());
      List<Edit> edits = hiddenDeclarationEdits(unit, trees, text, hiddenTypes);
      Files.writeString(output.resolve(source.relativize(file)), apply(text, edits), StandardCharsets.UTF_8);
    });
    System.out.println(marked.size() + " of " + files.size() + " files rewritten");
  }

  private interface ParsedFile {
    void accept(CompilationUnitTree unit, DocTrees trees, String text) throws IOException;
  }

  /** Parses `files` in batches; parsing is enough to read declarations and their comments. */
  private static void forEachParsed(List<Path> files, ParsedFile action) throws IOException {
    int batch = 400;
    JavaCompiler javac = ToolProvider.getSystemJavaCompiler();
    for (int from = 0; from < files.size(); from += batch) {
      List<Path> part = files.subList(from, Math.min(files.size(), from + batch));
      try (StandardJavaFileManager manager = javac.getStandardFileManager(null, null, StandardCharsets.UTF_8)) {
        JavacTask task =
            (JavacTask)
                javac.getTask(null, manager, diagnostic -> {}, List.of("-proc:none"), null, manager.getJavaFileObjectsFromPaths(part));
        DocTrees trees = DocTrees.instance(task);
        for (CompilationUnitTree unit : task.parse()) {
          action.accept(unit, trees, unit.getSourceFile().getCharContent(true).toString());
        }
      }
    }
  }

  private static boolean isHidden(DocTrees trees, TreePath path) {
    String comment = trees.getDocComment(path);
    return comment != null && HIDE_TAG.matcher(comment).find();
  }

  private record Edit(long start, long end, String replacement) {}

  private static List<Edit> hiddenDeclarationEdits(
      CompilationUnitTree unit, DocTrees trees, String text, Set<String> hiddenTypes) {
    SourcePositions positions = trees.getSourcePositions();
    List<Edit> edits = new ArrayList<>();
    new TreePathScanner<Void, Void>() {
      @Override
      public Void visitClass(ClassTree node, Void unused) {
        boolean topLevel = getCurrentPath().getParentPath().getLeaf() instanceof CompilationUnitTree;
        if (!node.getImplementsClause().isEmpty()) {
          dropHiddenInterfaces(node);
        }
        // Annotation types stay: the platform marks its public API with its hidden ones.
        if (!isHidden() || node.getKind() == Tree.Kind.ANNOTATION_TYPE) {
          rewriteModifiers(node, node.getModifiers(), null);
        } else if (topLevel) {
          rewriteModifiers(node, node.getModifiers(), "");
        } else if (!hideMember(node, node.getModifiers(), false)) {
          return null;
        }
        return super.visitClass(node, unused);
      }

      @Override
      public Void visitMethod(MethodTree node, Void unused) {
        boolean isAbstract = node.getModifiers().getFlags().contains(Modifier.ABSTRACT);
        if (isHidden() ? hideMember(node, node.getModifiers(), isAbstract) : rewriteModifiers(node, node.getModifiers(), null)) {
          for (VariableTree parameter : node.getParameters()) {
            rewriteModifiers(parameter, parameter.getModifiers(), null);
          }
        }
        return null; // bodies declare nothing that app code can reach
      }

      @Override
      public Void visitVariable(VariableTree node, Void unused) {
        if (!(getCurrentPath().getParentPath().getLeaf() instanceof ClassTree)) {
          return null;
        }
        if (isHidden()) {
          hideMember(node, node.getModifiers(), false);
        } else {
          rewriteModifiers(node, node.getModifiers(), null);
        }
        return null;
      }

      private boolean isHidden() {
        return JavaCheck.isHidden(trees, getCurrentPath());
      }

      /** Drops the hidden interfaces from a class's implements (or an interface's extends) list. */
      private void dropHiddenInterfaces(ClassTree node) {
        List<? extends Tree> interfaces = node.getImplementsClause();
        List<String> kept = new ArrayList<>();
        for (Tree type : interfaces) {
          if (!hiddenTypes.contains(qualifiedName(type))) {
            kept.add(text.substring((int) positions.getStartPosition(unit, type), (int) positions.getEndPosition(unit, type)));
          }
        }
        if (kept.size() == interfaces.size()) {
          return;
        }
        long first = positions.getStartPosition(unit, interfaces.get(0));
        long last = positions.getEndPosition(unit, interfaces.get(interfaces.size() - 1));
        String keyword = node.getKind() == Tree.Kind.INTERFACE ? "extends" : "implements";
        long keywordAt = text.lastIndexOf(keyword, (int) first);
        edits.add(new Edit(keywordAt, last, kept.isEmpty() ? "" : keyword + " " + String.join(", ", kept)));
      }

      private String qualifiedName(Tree type) {
        String name = type.toString().replaceAll("<.*", "");
        if (name.contains(".")) {
          return name;
        }
        for (var imported : unit.getImports()) {
          String path = imported.getQualifiedIdentifier().toString();
          if (path.endsWith("." + name)) {
            return path;
          }
        }
        return (unit.getPackageName() == null ? "" : unit.getPackageName() + ".") + name;
      }

      /** Makes a hidden member unreachable; answers whether the member is still there. */
      private boolean hideMember(Tree node, ModifiersTree modifiers, boolean isAbstract) {
        Tree owner = getCurrentPath().getParentPath().getLeaf();
        Tree.Kind ownerKind = owner instanceof ClassTree ? owner.getKind() : null;
        boolean inInterface = ownerKind == Tree.Kind.INTERFACE || ownerKind == Tree.Kind.ANNOTATION_TYPE;
        if (ownerKind == Tree.Kind.ENUM
            && node instanceof VariableTree
            && ((VariableTree) node).getInitializer() instanceof NewClassTree) {
          // An enum constant cannot be made private; none that app code reaches is hidden.
          return rewriteModifiers(node, modifiers, null);
        }
        if (inInterface || isAbstract) {
          edits.add(new Edit(positions.getStartPosition(unit, node), positions.getEndPosition(unit, node), ""));
          return false;
        }
        return rewriteModifiers(node, modifiers, "private ");
      }

      /**
       * Drops annotations with arguments (a real android.jar keeps none that a compile reads,
       * and the Kotlin compiler cannot evaluate those that name the platform's build-time
       * flags), and with {@code visibility} replaces the declaration's own visibility.
       */
      private boolean rewriteModifiers(Tree node, ModifiersTree modifiers, String visibility) {
        long start = positions.getStartPosition(unit, modifiers);
        long end = positions.getEndPosition(unit, modifiers);
        if (start < 0 || end <= start) {
          if (visibility != null) {
            long at = positions.getStartPosition(unit, node);
            edits.add(new Edit(at, at, visibility));
          }
          return true;
        }
        StringBuilder kept = new StringBuilder();
        long at = start;
        for (AnnotationTree annotation : modifiers.getAnnotations()) {
          if (annotation.getArguments().isEmpty()) {
            continue;
          }
          long from = positions.getStartPosition(unit, annotation);
          kept.append(text, (int) at, (int) from);
          at = positions.getEndPosition(unit, annotation);
        }
        kept.append(text, (int) at, (int) end);
        String words = kept.toString();
        if (visibility != null) {
          // An annotation type's modifiers end with the "@" of "@interface".
          boolean atSign = words.endsWith("@");
          String rest = atSign ? words.substring(0, words.length() - 1) : words;
          words = rest.replaceAll("\\b(public|protected|private)\\b", "") + " " + visibility + (atSign ? "@" : "");
        }
        if (!words.equals(text.substring((int) start, (int) end))) {
          edits.add(new Edit(start, end, words));
        }
        return true;
      }
    }.scan(unit, null);
    return edits;
  }

  private static String apply(String text, List<Edit> edits) {
    edits.sort((a, b) -> Long.compare(a.start(), b.start()));
    StringBuilder out = new StringBuilder(text.length());
    long at = 0;
    for (Edit edit : edits) {
      if (edit.start() < at) {
        continue; // inside an edit already made (two fields of one declaration)
      }
      out.append(text, (int) at, (int) edit.start()).append(edit.replacement());
      at = edit.end();
    }
    return out.append(text.substring((int) at)).toString();
  }

  // ----- check -------------------------------------------------------------------------------

  private static int check(Path list, String sourcepath, String classpath) throws IOException {
    List<Path> targets =
        Files.readAllLines(list).stream().filter(line -> !line.isBlank()).map(Path::of).collect(Collectors.toList());
    Set<Path> ours = new HashSet<>();
    for (Path target : targets) {
      ours.add(target.toAbsolutePath().normalize());
    }
    JavaCompiler javac = ToolProvider.getSystemJavaCompiler();
    DiagnosticCollector<JavaFileObject> diagnostics = new DiagnosticCollector<>();
    List<String> options =
        List.of(
            "-proc:none",
            "-implicit:none",
            "-nowarn",
            "-encoding", "UTF-8",
            "-Xmaxerrs", String.valueOf(Integer.MAX_VALUE),
            // Errors in the platform's or a library's own files must not stop the attribution of
            // ours: those files are read for their signatures only.
            "-XDshould-stop.ifError=FLOW",
            "-sourcepath", sourcepath,
            "-classpath", classpath);
    int setUpErrors = 0;
    try (StandardJavaFileManager files = javac.getStandardFileManager(null, Locale.ROOT, StandardCharsets.UTF_8)) {
      // enter() and analyze(classes) are javac's own, not the public interface's: they let the
      // check attribute our classes alone.
      JavacTaskImpl task =
          (JavacTaskImpl) javac.getTask(null, files, diagnostics, options, null, files.getJavaFileObjectsFromPaths(targets));
      List<Element> ourClasses = new ArrayList<>();
      for (Element element : task.enter()) {
        ourClasses.add(element);
      }
      task.analyze(ourClasses);
    }
    PrintStream out = System.out;
    int errors = 0;
    for (Diagnostic<? extends JavaFileObject> diagnostic : diagnostics.getDiagnostics()) {
      if (diagnostic.getKind() != Diagnostic.Kind.ERROR) {
        continue;
      }
      JavaFileObject source = diagnostic.getSource();
      Path file = source == null ? null : Path.of(source.toUri()).toAbsolutePath().normalize();
      if (file == null || !ours.contains(file)) {
        if (setUpErrors < Integer.getInteger("showSetUpErrors", 0)) {
          System.err.println("set-up: " + (file == null ? "" : file + ":" + diagnostic.getLineNumber() + ": ") + diagnostic.getMessage(Locale.ROOT));
        }
        setUpErrors += 1;
        continue;
      }
      errors += 1;
      String message = diagnostic.getMessage(Locale.ROOT).replace("\n", "\n    ");
      out.println(file + ":" + diagnostic.getLineNumber() + ":" + diagnostic.getColumnNumber() + ": error: " + message);
    }
    out.println("javac: " + errors + " errors in " + targets.size() + " files; " + setUpErrors + " in the set-up's own files, ignored");
    return 0;
  }
}
