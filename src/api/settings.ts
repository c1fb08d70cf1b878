// Compiled-in settings (Vite build-time variables) with their documented defaults.
import type { PlatformSettings } from '../platform/platform-settings';

export type { PlatformSettings };

export const DEFAULT_PLATFORM_BASE_DOMAIN = 'tovirago.co';
export const DEFAULT_SECONDARY_DIRECTORY_HOST = 'directorio.tovirago.co';

function setting(value: string | undefined, fallback: string): string {
  const text = value?.trim().toLowerCase();
  return text ? text : fallback;
}

// Outside Vite (the end-to-end test process) there is no import.meta.env: the defaults apply.
const env: Partial<ImportMetaEnv> = import.meta.env ?? {};

export const platformSettings: PlatformSettings = {
  platformBaseDomain: setting(env.VITE_PLATFORM_BASE_DOMAIN, DEFAULT_PLATFORM_BASE_DOMAIN),
  secondaryDirectoryHost: setting(env.VITE_SECONDARY_DIRECTORY_HOST, DEFAULT_SECONDARY_DIRECTORY_HOST),
};
