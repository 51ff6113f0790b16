export interface PlatformPlugin {
  name: string;
  register(): void;
}

/**
 * Makes each plug-in's platform implementation the process-wide instance. Runs once at start-up,
 * before the first screen is built. One plug-in failing must not keep the others from
 * registering, nor stop the app from starting.
 */
export function registerPlatformPlugins(plugins: readonly PlatformPlugin[]) {
  for (const plugin of plugins) {
    try {
      plugin.register();
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      console.error(
        `Tried to register plugin ${plugin.name}, but it failed with: ${text}. ` +
          "The app may not function as expected until you remove this plugin from the app's build.",
      );
    }
  }
}
