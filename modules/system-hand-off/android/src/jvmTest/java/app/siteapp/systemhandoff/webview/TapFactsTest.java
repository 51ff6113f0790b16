package app.siteapp.systemhandoff.webview;

import static app.siteapp.systemhandoff.webview.Expect.equal;

import java.util.ArrayList;
import java.util.List;
import java.util.Map;

import kotlin.Unit;

/** TapFacts: each tap told as it happens, with when and where; nothing else is a tap. */
public final class TapFactsTest {
    private long now = 1_000;
    private final List<Map<String, ?>> sent = new ArrayList<>();
    private final TapFacts taps = new TapFacts(8f, () -> now, tap -> {
        sent.add(tap);
        return Unit.INSTANCE;
    });

    public void testAFingerLiftedWhereItWentDownIsSentAtOnceWithWhenAndWhere() {
        taps.fingerDown(100f, 200f);
        now = 1_090;
        taps.fingerUp(104f, 193f);
        equal(sent, List.of(Map.of("kind", "touch", "at", 1_090L, "x", 104.0, "y", 193.0)));
        now = 1_500;
        taps.fingerDown(10f, 10f);
        taps.fingerUp(10f, 10f);
        equal(sent.size(), 2);
        equal(sent.get(1).get("at"), 1_500L);
    }

    public void testAScrollACancelledTouchAndALiftWithNoTouchAreNoTaps() {
        taps.fingerDown(100f, 200f);
        taps.fingerUp(100f, 209f);
        taps.fingerDown(100f, 200f);
        taps.fingerCancelled();
        taps.fingerUp(100f, 200f);
        taps.fingerUp(100f, 200f);
        equal(sent, List.of());
    }

    public void testAnActivationKeyAndAnAccessibilityClickAreTaps() {
        taps.activationKeyUp(false);
        taps.activationKeyUp(true);
        now = 2_000;
        taps.accessibilityClick();
        equal(sent, List.of(Map.of("kind", "key", "at", 1_000L), Map.of("kind", "accessibility", "at", 2_000L)));
    }
}
