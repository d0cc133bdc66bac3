import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * The app's Expo configuration. It is code rather than a static app.json so that each build
 * profile of eas.json gets its own variant and service address:
 *
 * - APP_VARIANT (set by each profile's `env`): `development` builds are the dev client, installed
 *   beside the release app under their own identifier; `preview` and `production` are release
 *   builds.
 * - EXPO_PUBLIC_API_BASE_URL: the product service the app talks to, written into the JavaScript
 *   bundle when it is built (the app reads it in src/utils/network/baseUrl.ts). A release build
 *   without it would talk to localhost, which on a phone is the phone itself, so preview and
 *   production refuse to build without an absolute http(s) address. Development bundles come from
 *   the dev server, where `npm run app` sets it to this machine's address.
 */
type Variant = 'development' | 'preview' | 'production';

const VARIANTS: readonly Variant[] = ['development', 'preview', 'production'];

function variantOf(env: NodeJS.ProcessEnv): Variant | undefined {
  const raw = env.APP_VARIANT ?? env.EAS_BUILD_PROFILE;
  if (raw === undefined || raw === '') return undefined;
  if (!(VARIANTS as readonly string[]).includes(raw)) {
    throw new Error(`APP_VARIANT must be one of ${VARIANTS.join(', ')}, not "${raw}"`);
  }
  return raw as Variant;
}

function serviceAddress(env: NodeJS.ProcessEnv, variant: Variant | undefined): string | undefined {
  const raw = env.EXPO_PUBLIC_API_BASE_URL?.trim();
  if (raw) {
    let url: URL | undefined;
    try {
      url = new URL(raw);
    } catch {
      url = undefined;
    }
    if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
      throw new Error(`EXPO_PUBLIC_API_BASE_URL must be an absolute http or https address, not "${raw}"`);
    }
    return raw;
  }
  if (variant === 'preview' || variant === 'production') {
    throw new Error(
      `The ${variant} build needs EXPO_PUBLIC_API_BASE_URL, the address of the product service ` +
        `(an EAS environment variable of the ${variant} environment, or set in the shell)`,
    );
  }
  return undefined;
}

const PHOTO_LIBRARY = 'Zentory adds product photos from your gallery.';
const CAMERA = 'Zentory uses the camera to photograph products and to scan their labels.';

export default function appConfig({ config }: ConfigContext, env: NodeJS.ProcessEnv = process.env): ExpoConfig {
  const variant = variantOf(env);
  const apiBaseUrl = serviceAddress(env, variant);
  const dev = variant === 'development';
  const id = dev ? 'com.zentory.app.dev' : 'com.zentory.app';
  return {
    ...config,
    name: dev ? 'Zentory (dev)' : 'Zentory',
    slug: 'zentory',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/images/png/app_icon.png',
    userInterfaceStyle: 'light',
    backgroundColor: '#1C347B',
    platforms: ['ios', 'android', 'web'],
    ios: {
      supportsTablet: false,
      bundleIdentifier: id,
      requireFullScreen: true,
      infoPlist: {
        NSCameraUsageDescription: CAMERA,
        NSPhotoLibraryUsageDescription: PHOTO_LIBRARY,
      },
    },
    android: {
      package: id,
      permissions: ['CAMERA'],
      // The system photo picker needs no storage or media permission, and the app never reads
      // the answer to asking for one. expo-image-picker's own manifest declares
      // READ_EXTERNAL_STORAGE and would keep it in the merged manifest unless it is blocked here;
      // Google Play refuses broad photo access to apps that do not need it.
      blockedPermissions: ['android.permission.READ_MEDIA_IMAGES', 'android.permission.READ_EXTERNAL_STORAGE'],
    },
    web: {
      bundler: 'metro',
      output: 'single',
      name: 'Zentory',
      shortName: 'Zentory',
      backgroundColor: '#1C347B',
      themeColor: '#1C347B',
      favicon: './assets/images/png/app_icon.png',
    },
    plugins: [
      'expo-secure-store',
      'expo-font',
      'expo-image',
      'expo-asset',
      [
        'expo-image-picker',
        {
          photosPermission: PHOTO_LIBRARY,
          cameraPermission: 'Zentory uses the camera to photograph products.',
          // Photos only, never video: no microphone, as for expo-camera below.
          microphonePermission: false,
        },
      ],
      ['expo-screen-orientation', { initialOrientation: 'PORTRAIT_UP' }],
      [
        'expo-camera',
        {
          cameraPermission: CAMERA,
          microphonePermission: false,
          recordAudioAndroid: false,
        },
      ],
    ],
    // What the build was made with, for `npx expo config` and expo-constants; the app itself reads
    // the address from the bundle.
    extra: { variant: variant ?? 'local', ...(apiBaseUrl ? { apiBaseUrl } : {}) },
  };
}
