import { main } from './src/main';
import { PLATFORM_PLUGINS } from './src/platform/platform_plugins';
import { registerPlatformPlugins } from './src/platform/register_plugins';

// What the app runs at start-up: the platform implementations first, so that the first web view
// finds them, then the app itself.
registerPlatformPlugins(PLATFORM_PLUGINS);
void main();
