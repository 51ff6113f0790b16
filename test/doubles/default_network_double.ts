// A stand-in for the network half of the app's module (SystemHandOffModule.kt) over Android's
// ConnectivityManager, for tests that mock src/platform/system_hand_off with it:
//
//   jest.mock('<path>/src/platform/system_hand_off', () => ({
//     systemHandOff: jest.requireActual('<path>/test/doubles/default_network_double').defaultNetwork,
//   }));
//
// As on the phone: the module registers its default-network callback when JavaScript starts to
// listen and removes it when the last listener goes; Android calls a newly registered callback
// at once (a moment later, on its own thread) with the network as it is, and the module tells
// that first report whatever it is, then only changes.

type Listener = (state: { online: boolean }) => void;

class DefaultNetworkDouble {
  /** Whether the default network is validated and not suspended. */
  online = true;
  /** How many times the module registered its callback with Android. */
  registrations = 0;
  private readonly listeners = new Set<Listener>();
  private lastTold: boolean | undefined;

  reset() {
    this.online = true;
    this.registrations = 0;
    this.listeners.clear();
    this.lastTold = undefined;
  }

  /** Whether the module watches the network (someone listens). */
  get watching(): boolean {
    return this.listeners.size > 0;
  }

  /** The network changes: validated, or lost (or no longer validated). */
  becomes(online: boolean) {
    this.online = online;
    if (this.watching) {
      this.tell(online);
    }
  }

  // --- The module's JavaScript face.

  readonly isOnline = () => this.online;

  readonly addListener = (event: string, listener: Listener) => {
    if (event !== 'onNetworkChanged') {
      return { remove() {} };
    }
    this.listeners.add(listener);
    if (this.listeners.size === 1) {
      this.register();
    }
    return {
      remove: () => {
        if (this.listeners.delete(listener) && this.listeners.size === 0) {
          this.lastTold = undefined;
        }
      },
    };
  };

  private register() {
    this.registrations += 1;
    const registration = this.registrations;
    // Android's first call to the new callback: the current network.
    void Promise.resolve().then(() => {
      if (this.watching && registration === this.registrations) {
        this.tell(this.online);
      }
    });
  }

  private tell(online: boolean) {
    if (online === this.lastTold) {
      return;
    }
    this.lastTold = online;
    this.listeners.forEach((listener) => listener({ online }));
  }
}

export const defaultNetwork = new DefaultNetworkDouble();
