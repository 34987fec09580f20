// Starts the analytics SDK once per run, and only after the user accepted the terms.
import { lookupUmengUAppModule, type UmengUAppModule } from './analytics';
import { getConfigExtra } from './appConfig';

let started = false;
// undefined: not looked up yet; null: looked up and missing.
let module: UmengUAppModule | null | undefined;

export function readUmengSettings(): { appKey: string; channel: string } {
  const key = getConfigExtra('umengAndroidAppKey');
  const channel = getConfigExtra('umengAndroidChannel');
  return {
    appKey: typeof key === 'string' ? key.trim() : '',
    channel: typeof channel === 'string' ? channel.trim() || 'Android' : 'App Store',
  };
}

export function initUmengUAppAfterPrivacyConsent(): void {
  if (started) return;
  const { appKey, channel } = readUmengSettings();
  if (!appKey) {
    console.warn('[umeng-uapp] 未配置 Android AppKey，已跳过友盟初始化。');
    return;
  }
  if (module === null) return;
  if (module === undefined) {
    try {
      module = lookupUmengUAppModule();
    } catch {
      module = null;
      console.warn('[umeng-uapp] 原生模块 UmengUApp 未加载，需要使用带该原生模块的应用构建。');
      return;
    }
  }
  module.configure(appKey, channel);
  started = true;
}

export function resetUmengUAppForTests(): void {
  started = false;
  module = undefined;
}
