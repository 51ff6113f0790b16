package app.siteapp.systemhandoff.webview;

import java.util.Objects;

/** The JVM tests' two checks: no test library is reachable here, and none is needed. */
final class Expect {
    private Expect() {}

    static void equal(Object actual, Object expected) {
        if (!Objects.equals(actual, expected)) {
            throw new AssertionError("expected " + expected + ", got " + actual);
        }
    }

    static void that(boolean holds, String otherwise) {
        if (!holds) {
            throw new AssertionError(otherwise);
        }
    }
}
