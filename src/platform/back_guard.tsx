import { StackActions, useNavigation } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { runReported } from './report_error';
import { leaveApp, subscribeToSystemBack } from './system_back';

export interface EnclosingRoute {
  /**
   * Removes the guarded screen's route. Where it is the only route there is nothing to show
   * under it, so the app takes Android's own Back instead and leaves the foreground, keeping the
   * screen as it was for when the user comes back.
   */
  pop(): void;
}

/** Called on every attempt to leave the screen; `didPop` says the route is already on its way out. */
export type PopHandler = (didPop: boolean, route: EnclosingRoute) => unknown;

const POP_ACTIONS = new Set(['GO_BACK', 'POP', 'POP_TO', 'POP_TO_TOP']);

/**
 * Refuses every automatic pop of the screen it wraps, the system Back press above all, and hands
 * each attempt to `onLeaveAttempt` instead. A pop that the handler itself asks for through
 * `route.pop()` goes through and is reported back with `didPop` set.
 */
export function BackGuard({
  onLeaveAttempt,
  children,
}: {
  onLeaveAttempt: PopHandler;
  children: ReactNode;
}) {
  const navigation = useNavigation();
  // The latest handler, without subscribing again on every render.
  const handler = useRef(onLeaveAttempt);
  useLayoutEffect(() => {
    handler.current = onLeaveAttempt;
  });

  useEffect(() => {
    let popRequested = false;
    const route: EnclosingRoute = {
      pop() {
        if (navigation.canGoBack()) {
          popRequested = true;
          navigation.dispatch(StackActions.pop());
        } else {
          leaveApp();
        }
      },
    };
    const invoke = (didPop: boolean) => runReported(handler.current, didPop, route);

    const unsubscribeBack = subscribeToSystemBack(() => {
      invoke(false);
      return true;
    });
    const removeBeforeRemove = navigation.addListener('beforeRemove', (event) => {
      if (popRequested) {
        popRequested = false;
        invoke(true);
      } else if (POP_ACTIONS.has(event.data.action.type)) {
        event.preventDefault();
        invoke(false);
      }
    });
    return () => {
      unsubscribeBack();
      removeBeforeRemove();
    };
  }, [navigation]);

  return children;
}
