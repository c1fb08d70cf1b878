/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />

interface ImportMetaEnv {
  readonly VITE_PLATFORM_BASE_DOMAIN?: string;
  readonly VITE_SECONDARY_DIRECTORY_HOST?: string;
  readonly VITE_SANDBOX_PASSWORD?: string;
}
