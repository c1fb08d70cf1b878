// The Android project cannot be built here (no Android SDK), so what can be read of it is checked:
// the launcher icon and splash pictures for every density, the adaptive icon's layers, and that
// capacitor.config.ts, the manifest, the Gradle files and the README tell the same story.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import config from '../../capacitor.config';

const root = path.resolve(import.meta.dirname, '..', '..');
const android = (file: string) => path.join(root, 'android', file);
const res = (file: string) => android(path.join('app/src/main/res', file));
const read = (file: string) => readFileSync(path.join(root, file), 'utf8');

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
const densities = Object.entries(DENSITIES);

async function size(file: string): Promise<[number, number]> {
  const { width, height } = await sharp(file).metadata();
  return [width, height];
}

async function pixel(file: string, x: number, y: number): Promise<[number, number, number, number]> {
  const { data, info } = await sharp(file).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const at = (Math.round(y) * info.width + Math.round(x)) * 4;
  return [data[at]!, data[at + 1]!, data[at + 2]!, data[at + 3]!];
}

const hex = (rgb: readonly number[]) =>
  `#${rgb
    .slice(0, 3)
    .map((c) => c.toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase()}`;

describe('launcher icon', () => {
  it.each(densities)('%s: legacy, round and adaptive layers at their sizes', async (density, scale) => {
    const dir = `mipmap-${density}`;
    expect(await size(res(`${dir}/ic_launcher.png`))).toEqual([48 * scale, 48 * scale]);
    expect(await size(res(`${dir}/ic_launcher_round.png`))).toEqual([48 * scale, 48 * scale]);
    for (const layer of ['background', 'foreground', 'monochrome']) {
      expect(await size(res(`${dir}/ic_launcher_${layer}.png`))).toEqual([108 * scale, 108 * scale]);
    }
  });

  it('the adaptive icon names its three layers, and each exists', () => {
    for (const name of ['ic_launcher', 'ic_launcher_round']) {
      const xml = readFileSync(res(`mipmap-anydpi-v26/${name}.xml`), 'utf8');
      for (const layer of ['background', 'foreground', 'monochrome']) {
        expect(xml).toMatch(new RegExp(`<${layer} android:drawable="@mipmap/ic_launcher_${layer}"\\s*/>`));
      }
    }
  });

  it("draws the app's mark, not the toolkit's placeholder", async () => {
    const file = res('mipmap-xxxhdpi/ic_launcher_background.png');
    // The gradient runs from the brand's blue at the top left to its green at the bottom right.
    const [r1, , b1] = await pixel(file, 72, 72);
    const [r2, g2, b2] = await pixel(file, 360, 360);
    expect(b1).toBeGreaterThan(200);
    expect(r1).toBeLessThan(30);
    expect(g2).toBeGreaterThan(b2);
    expect(r2).toBeLessThan(40);
    // The white letter stands in the middle of the foreground and of the monochrome layer.
    expect(await pixel(res('mipmap-xxxhdpi/ic_launcher_foreground.png'), 216, 230)).toEqual([
      255, 255, 255, 255,
    ]);
    expect((await pixel(res('mipmap-xxxhdpi/ic_launcher_monochrome.png'), 216, 230))[3]).toBe(255);
    expect((await pixel(res('mipmap-xxxhdpi/ic_launcher_monochrome.png'), 10, 10))[3]).toBe(0);
    for (const placeholder of [
      'drawable/ic_launcher_background.xml',
      'drawable-v24/ic_launcher_foreground.xml',
    ]) {
      expect(existsSync(res(placeholder)), placeholder).toBe(false);
    }
  });
});

describe('splash screens', () => {
  const colour = (file: string) =>
    /<color name="splash_background">(#[0-9A-F]{6})<\/color>/.exec(readFileSync(res(file), 'utf8'))?.[1];

  it.each(densities)('%s: portrait and landscape, light and dark', async (density) => {
    for (const night of ['', 'night-']) {
      const [pw, ph] = await size(res(`drawable-port-${night}${density}/splash.png`));
      const [lw, lh] = await size(res(`drawable-land-${night}${density}/splash.png`));
      expect(ph).toBeGreaterThan(pw);
      expect(lw).toBeGreaterThan(lh);
    }
  });

  it("the pictures' background is the colour Android 12's system splash uses, by day and by night", async () => {
    expect(colour('values/splash.xml')).toBe('#F3F7FD');
    expect(colour('values-night/splash.xml')).toBe('#0C183B');
    expect(hex(await pixel(res('drawable-port-xxhdpi/splash.png'), 4, 4))).toBe(colour('values/splash.xml'));
    expect(hex(await pixel(res('drawable-port-night-xxhdpi/splash.png'), 4, 4))).toBe(
      colour('values-night/splash.xml'),
    );
    const styles = readFileSync(res('values/styles.xml'), 'utf8');
    expect(styles).toContain('<item name="windowSplashScreenBackground">@color/splash_background</item>');
    expect(styles).toContain('<item name="android:background">@drawable/splash</item>');
  });
});

describe('the project says what the README says', () => {
  const readme = read('README.md');
  const android = readme.slice(readme.indexOf('## Android'));
  const claim = (label: string) => new RegExp(`${label}: \`([^\`]+)\``).exec(android)?.[1];
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const gradle = read('android/app/build.gradle');
  const variables = read('android/variables.gradle');
  const strings = read('android/app/src/main/res/values/strings.xml');

  it('application id and name', () => {
    expect(claim('Application id')).toBe(config.appId);
    expect(gradle).toContain(`applicationId "${config.appId}"`);
    expect(gradle).toContain(`namespace = "${config.appId}"`);
    expect(claim('Name')).toBe(config.appName);
    expect(strings).toContain(`<string name="app_name">${config.appName}</string>`);
    expect(manifest).toContain('android:label="@string/app_name"');
    expect(manifest).toContain('android:icon="@mipmap/ic_launcher"');
    expect(manifest).toContain('android:roundIcon="@mipmap/ic_launcher_round"');
  });

  it('SDK levels', () => {
    const level = (name: string) => new RegExp(`${name} = (\\d+)`).exec(variables)?.[1];
    expect(claim('Target SDK')).toBe(level('targetSdkVersion'));
    expect(level('targetSdkVersion')).toBe('36');
    expect(level('compileSdkVersion')).toBe('36');
    expect(claim('Minimum SDK')).toBe(level('minSdkVersion'));
  });

  it('edge to edge, status bar and keyboard settings', () => {
    expect(config.plugins?.SystemBars).toMatchObject({ insetsHandling: 'css', style: 'LIGHT' });
    expect(config.plugins?.StatusBar).toMatchObject({ style: 'LIGHT' });
    // The system bars handling pads the window by the keyboard unless the activity is set to adjustNothing.
    expect(manifest).toContain('android:windowSoftInputMode="adjustResize"');
    expect(config.plugins?.Keyboard).not.toHaveProperty('resizeOnFullScreen');
    expect(config.loggingBehavior).toBe('none');
    expect(manifest).toContain('android:allowBackup="false"');
  });

  it("requests go through the web view's fetch: Capacitor's native HTTP is off", () => {
    expect(config.plugins?.CapacitorHttp).toEqual({ enabled: false });
    expect(android).toContain('`CapacitorHttp: { enabled: false }`');
  });

  it("the web view's origin is https://localhost, and the facturador is told to allow it", () => {
    // Capacitor serves the app from androidScheme://hostname unless a server address replaces both.
    const capConfig = readFileSync(
      path.join(
        root,
        'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/CapConfig.java',
      ),
      'utf8',
    );
    expect(capConfig).toContain('private String hostname = "localhost";');
    expect(capConfig).toContain('private String androidScheme = CAPACITOR_HTTPS_SCHEME;');
    expect(config.server?.url).toBeUndefined();
    const origin = `${config.server?.androidScheme ?? 'https'}://${config.server?.hostname ?? 'localhost'}`;
    expect(origin).toBe('https://localhost');
    expect(claim('Origin')).toBe(origin);
    const cors = readme.slice(
      readme.indexOf("### What a company's facturador must allow"),
      readme.indexOf('## Security'),
    );
    expect(cors).toContain(`Access-Control-Allow-Origin: https://app.tovirago.co     (or ${origin})`);
    expect(cors).not.toMatch(/native HTTP/i);
  });

  it('every Capacitor plugin the app depends on is registered by cap sync, and the README lists it', () => {
    const dependencies = Object.keys(JSON.parse(read('package.json')).dependencies as Record<string, string>);
    const plugins = dependencies.filter((name) => {
      const manifestOf = JSON.parse(read(`node_modules/${name}/package.json`)) as {
        capacitor?: { android?: unknown };
      };
      return manifestOf.capacitor?.android !== undefined;
    });
    expect(plugins).toEqual(expect.arrayContaining(['@capacitor/keyboard', '@capacitor/status-bar']));
    const settings = read('android/capacitor.settings.gradle');
    const build = read('android/app/capacitor.build.gradle');
    for (const plugin of plugins) {
      const project = plugin.replace(/^@/, '').replace('/', '-');
      expect(settings, plugin).toContain(`include ':${project}'`);
      expect(build, plugin).toContain(`implementation project(':${project}')`);
      expect(android, plugin).toContain(`\`${plugin}\``);
    }
  });
});
