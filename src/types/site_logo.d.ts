// The site's logo, as site.config.ts names it; the bundler resolves it (see metro.config.js).
declare module '@site/logo' {
  import type { ImageSourcePropType } from 'react-native';

  const logo: ImageSourcePropType;
  export default logo;
}
