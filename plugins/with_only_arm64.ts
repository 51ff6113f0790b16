import { withGradleProperties, type ConfigPlugin } from 'expo/config-plugins';

/** Builds native code for 64-bit Arm phones only: the app's one target, and a smaller download. */
export const withOnlyArm64: ConfigPlugin = (config) =>
  withGradleProperties(config, (gradle) => {
    const property = gradle.modResults.find(
      (item) => item.type === 'property' && item.key === 'reactNativeArchitectures',
    );
    if (property && property.type === 'property') {
      property.value = 'arm64-v8a';
    } else {
      gradle.modResults.push({
        type: 'property',
        key: 'reactNativeArchitectures',
        value: 'arm64-v8a',
      });
    }
    return gradle;
  });
