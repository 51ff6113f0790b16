import java.lang.reflect.InvocationTargetException;
import java.lang.reflect.Method;
import java.lang.reflect.Modifier;
import java.util.Arrays;
import java.util.Comparator;

/**
 * Runs the JVM tests of the app's native code (npm run check:native): every public method named
 * test… of each class named, each on a new instance. Prints one line a test and how many passed;
 * exits 1 when one failed.
 */
public final class JvmTestRunner {
    public static void main(String[] classNames) throws Exception {
        int passed = 0;
        int failed = 0;
        for (String className : classNames) {
            Class<?> type = Class.forName(className);
            Method[] tests = Arrays.stream(type.getMethods())
                .filter(method -> method.getName().startsWith("test") && method.getParameterCount() == 0
                    && !Modifier.isStatic(method.getModifiers()))
                .sorted(Comparator.comparing(Method::getName))
                .toArray(Method[]::new);
            if (tests.length == 0) {
                System.out.println("✘ " + type.getSimpleName() + ": it has no tests");
                failed += 1;
            }
            for (Method test : tests) {
                String name = type.getSimpleName() + "." + test.getName();
                try {
                    test.invoke(type.getDeclaredConstructor().newInstance());
                    System.out.println("✔ " + name);
                    passed += 1;
                } catch (InvocationTargetException e) {
                    System.out.println("✘ " + name + ": " + e.getCause());
                    failed += 1;
                }
            }
        }
        System.out.println("JVM tests: " + passed + " passed, " + failed + " failed");
        System.exit(failed == 0 ? 0 : 1);
    }
}
