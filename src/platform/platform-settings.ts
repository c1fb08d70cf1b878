// The hosts of tenant resolution, compiled in; src/api/settings.ts reads them from the build.

export interface PlatformSettings {
  /** The domain every company backend lives under; also the first directory host. */
  platformBaseDomain: string;
  /** The second directory host, asked only when the first cannot answer. */
  secondaryDirectoryHost: string;
}
