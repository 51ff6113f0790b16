package app.siteapp.systemhandoff.webview;

import static app.siteapp.systemhandoff.webview.Expect.equal;
import static app.siteapp.systemhandoff.webview.Expect.that;

import java.util.ArrayList;
import java.util.List;

import kotlin.Unit;

/** PermissionRequests as the web view uses it: each request answered once, by the first answer. */
public final class PermissionRequestsTest {
    /** The main thread's timers, run by hand. */
    static final class Timers implements PermissionRequests.Timers {
        final List<Long> delays = new ArrayList<>();
        final List<Runnable> tasks = new ArrayList<>();
        final List<Boolean> cancelled = new ArrayList<>();

        @Override
        public PermissionRequests.Cancel after(long delayMs, kotlin.jvm.functions.Function0<Unit> task) {
            int index = tasks.size();
            delays.add(delayMs);
            tasks.add(task::invoke);
            cancelled.add(false);
            return () -> cancelled.set(index, true);
        }

        void runAll() {
            for (int i = 0; i < tasks.size(); i++) {
                if (!cancelled.get(i)) {
                    tasks.get(i).run();
                }
            }
        }
    }

    /** One page's request as the web view asks it: its answers, and the app's messages. */
    static final class Asked {
        final Object view;
        final Object request = new Object();
        final List<Boolean> answers = new ArrayList<>();
        double id;

        Asked(PermissionRequests requests, Object view, boolean appTakesMessages) {
            this.view = view;
            requests.forward(view, request, granted -> {
                answers.add(granted);
                return Unit.INSTANCE;
            }, id -> {
                this.id = id;
                return appTakesMessages;
            });
        }
    }

    private final Timers timers = new Timers();
    private final PermissionRequests requests = new PermissionRequests(timers, 60_000);

    public void testTheAppsGrantIsGivenOnceAndASecondAnswerIsIgnored() {
        Asked asked = new Asked(requests, "view", true);
        that(asked.id < 0, "a request's number is below zero, apart from navigation locks");
        requests.settle(asked.id, true);
        requests.settle(asked.id, false);
        equal(asked.answers, List.of(true));
        equal(timers.cancelled, List.of(true));
        equal(requests.getPending(), 0);
    }

    public void testTheAppsDenialIsGivenAsADenial() {
        Asked asked = new Asked(requests, "view", true);
        requests.settle(asked.id, false);
        requests.settle(asked.id, true);
        equal(asked.answers, List.of(false));
    }

    public void testARequestNoAnswerReachesInTimeIsDeniedAndALateAnswerIgnored() {
        Asked asked = new Asked(requests, "view", true);
        equal(timers.delays, List.of(60_000L));
        equal(asked.answers, List.of());
        timers.runAll();
        requests.settle(asked.id, true);
        equal(asked.answers, List.of(false));
        equal(requests.getPending(), 0);
    }

    public void testThePagesCancelIsHonouredAndTheAppTold() {
        Asked asked = new Asked(requests, "view", true);
        List<Double> told = new ArrayList<>();
        requests.cancel(asked.request, (id, view) -> {
            told.add(id);
            equal(view, "view");
            return Unit.INSTANCE;
        });
        requests.settle(asked.id, true);
        timers.runAll();
        equal(told, List.of(asked.id));
        equal(asked.answers, List.of());
        equal(timers.cancelled, List.of(true));
    }

    public void testAWithdrawnGeolocationPromptIsOnlyThatViewsOwn() {
        Asked mine = new Asked(requests, "view", true);
        Asked other = new Asked(requests, "other view", true);
        List<Double> told = new ArrayList<>();
        requests.cancelOf("view", request -> true, (id, view) -> {
            told.add(id);
            return Unit.INSTANCE;
        });
        requests.settle(other.id, true);
        equal(told, List.of(mine.id));
        equal(other.answers, List.of(true));
        equal(mine.answers, List.of());
    }

    public void testRequestsOfADestroyedViewAreDroppedWithTheirTimers() {
        Asked gone = new Asked(requests, "old view", true);
        Asked kept = new Asked(requests, "new view", true);
        requests.viewGone("old view");
        equal(requests.getPending(), 1);
        equal(timers.cancelled, List.of(true, false));
        requests.settle(gone.id, true);
        requests.settle(kept.id, true);
        equal(gone.answers, List.of());
        equal(kept.answers, List.of(true));
        equal(requests.getPending(), 0);
    }

    public void testARequestIsDeniedAtOnceWhenTheAppTakesNoMessages() {
        Asked asked = new Asked(requests, "view", false);
        equal(asked.answers, List.of(false));
        equal(requests.getPending(), 0);
        equal(timers.delays, List.of());
    }

    public void testEachRequestHasANumberOfItsOwnBelowTheNavigationLocks() {
        Asked first = new Asked(requests, "view", true);
        Asked second = new Asked(requests, "view", true);
        that(first.id != second.id, "two requests share a number");
        that(PermissionRequests.Companion.isRequestId(first.id), "a request's number is taken for a lock's");
        that(!PermissionRequests.Companion.isRequestId(1), "a navigation lock's number is taken for a request's");
    }
}
