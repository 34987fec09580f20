// Build settings (EXPO_PUBLIC_*, inlined at build time) and app configuration values (app.json "extra").
import { readConfigExtra } from './appConfigImpl';

/** Build settings the app reads. Each is read through a literal `process.env.EXPO_PUBLIC_…` so the bundler inlines it. */
const BUILD_SETTINGS = {
  API_BASE_URL: () => process.env.EXPO_PUBLIC_API_BASE_URL,
  TESSARO_APP_KEY: () => process.env.EXPO_PUBLIC_TESSARO_APP_KEY,
  LEGAL_WEB_HOST: () => process.env.EXPO_PUBLIC_LEGAL_WEB_HOST,
  CUSTOMER_SERVICE_WECHAT_ID: () => process.env.EXPO_PUBLIC_CUSTOMER_SERVICE_WECHAT_ID,
  ONBOARDING_MOCK: () => process.env.EXPO_PUBLIC_ONBOARDING_MOCK,
  ONBOARDING_MISSION_MOCK: () => process.env.EXPO_PUBLIC_ONBOARDING_MISSION_MOCK,
  SHARE_WEB_DEV_BASE_URL: () => process.env.EXPO_PUBLIC_SHARE_WEB_DEV_BASE_URL,
  SHARE_TOKEN_KEY: () => process.env.EXPO_PUBLIC_SHARE_TOKEN_KEY,
  SHARE_TOKEN_MULTIPLIER: () => process.env.EXPO_PUBLIC_SHARE_TOKEN_MULTIPLIER,
  SHARE_TOKEN_ADDEND: () => process.env.EXPO_PUBLIC_SHARE_TOKEN_ADDEND,
  MAKER_WEB_HOST: () => process.env.EXPO_PUBLIC_MAKER_WEB_HOST,
  AI_IMAGE_HOSTS: () => process.env.EXPO_PUBLIC_AI_IMAGE_HOSTS,
} as const;

export type BuildSettingName = keyof typeof BUILD_SETTINGS;

declare const __DEV__: boolean | undefined;

let extraOverride: Record<string, unknown> | null = null;
let developmentOverride: boolean | null = null;
const buildOverride = new Map<BuildSettingName, string | undefined>();

export function getBuildSetting(name: BuildSettingName): string | undefined {
  if (buildOverride.has(name)) return buildOverride.get(name);
  const value = BUILD_SETTINGS[name]();
  return typeof value === 'string' ? value : undefined;
}

export function getConfigExtra(name: string): unknown {
  const extra = extraOverride ?? readConfigExtra();
  return extra ? extra[name] : undefined;
}

/** A development build (the bundler's development mode; Node tests count as one unless told otherwise). */
export function isDevelopmentBuild(): boolean {
  if (developmentOverride !== null) return developmentOverride;
  if (typeof __DEV__ === 'boolean') return __DEV__;
  return process.env.NODE_ENV !== 'production';
}

/** Tests replace the configuration values and build settings here. */
export function setAppConfigForTests(options: {
  extra?: Record<string, unknown> | null;
  build?: Partial<Record<BuildSettingName, string | undefined>>;
  development?: boolean;
}): void {
  if (options.extra !== undefined) extraOverride = options.extra;
  if (options.development !== undefined) developmentOverride = options.development;
  if (options.build) for (const [key, value] of Object.entries(options.build)) buildOverride.set(key as BuildSettingName, value);
}

export function resetAppConfigForTests(): void {
  extraOverride = null;
  developmentOverride = null;
  buildOverride.clear();
}

/** A configuration value counts only when it is a text with a non-space character. */
export function readNonBlankConfigText(name: string): string | null {
  const value = getConfigExtra(name);
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}
