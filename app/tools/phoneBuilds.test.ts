/**
 * The native projects that prebuild writes from app.json: the permissions a
 * store reviewer sees. Each one asked for is used by the app (home position
 * while in use, notifications and their vibration, camera and photos for the
 * profile picture); the others are removed even when a library declares them.
 */
import fs from 'fs';
import path from 'path';
import { APP_NAME } from '../src/core/registerRoot';
import { APP_VERSION } from '../src/platform/platformInfo';

const { prebuildInto, manifestPermissions, infoPlist } = require('./phoneBuilds');
const { PNG } = require('pngjs');

const BRAND = [0x2e, 0x64, 0xe5];
const WHITE = [0xff, 0xff, 0xff];

/** A written picture: its size and the colour (RGBA) at a point given as fractions of its size. */
function picture(file: string) {
  const png = PNG.sync.read(fs.readFileSync(file));
  const at = (fx: number, fy: number) => {
    const i = (Math.floor(fy * png.height) * png.width + Math.floor(fx * png.width)) * 4;
    return [...png.data.subarray(i, i + 4)];
  };
  const pixels = Array.from({ length: png.width * png.height }, (_, i) => [...png.data.subarray(i * 4, i * 4 + 4)]);
  return { width: png.width as number, height: png.height as number, at, pixels };
}

/** Colours compared with a little room for resampling. */
const near = (actual: number[], expected: number[]) => expected.every((value, i) => Math.abs(actual[i] - value) <= 8);

let built: { root: string; app: string };

beforeAll(() => {
  built = prebuildInto();
}, 120000);

afterAll(() => {
  if (built) fs.rmSync(built.root, { recursive: true, force: true });
});

describe('native projects written by prebuild', () => {
  it('asks Android only for the permissions the app uses', () => {
    const { asked, removed } = manifestPermissions(built.app);
    expect(asked).toEqual([
      'ACCESS_COARSE_LOCATION',
      'ACCESS_FINE_LOCATION',
      'CAMERA',
      'INTERNET',
      'POST_NOTIFICATIONS',
      // The photo library before Android 13 (the system photo picker needs none after).
      'READ_EXTERNAL_STORAGE<=32',
      // Saving the photo taken with the camera to the phone's photos (media library).
      'READ_MEDIA_VISUAL_USER_SELECTED',
      'RECEIVE_BOOT_COMPLETED',
      'VIBRATE',
      'WRITE_EXTERNAL_STORAGE<=32',
    ]);
    expect(removed).toEqual(
      expect.arrayContaining(['RECORD_AUDIO', 'SYSTEM_ALERT_WINDOW', 'ACCESS_BACKGROUND_LOCATION', 'READ_MEDIA_IMAGES']),
    );
  });

  it('gives iOS a French reason for each use and declares no other', () => {
    const plist = infoPlist(built.app) as Record<string, unknown>;
    const usages = Object.fromEntries(Object.entries(plist).filter(([key]) => key.endsWith('UsageDescription')));
    expect(usages).toEqual({
      NSCameraUsageDescription: "velmoraMR utilise l'appareil photo pour votre photo de profil.",
      NSLocationWhenInUseUsageDescription: 'velmoraMR utilise votre position pour proposer des cours près de chez vous.',
      NSPhotoLibraryAddUsageDescription: "velmoraMR enregistre dans vos photos la photo de profil prise avec l'appareil.",
      NSPhotoLibraryUsageDescription: 'velmoraMR accède à vos photos pour votre photo de profil.',
    });
    expect(plist.UIBackgroundModes ?? []).not.toContain('location');
    // Push messages wake the app in the background, so that their reminder work is done when they arrive.
    expect(plist.UIBackgroundModes).toContain('remote-notification');
  });

  it('starts the root component under the name the app registers', () => {
    const read = (file: string) => fs.readFileSync(path.join(built.app, file), 'utf8');
    expect(read('android/app/src/main/java/mr/velmora/app/MainActivity.kt')).toContain(`getMainComponentName(): String = "${APP_NAME}"`);
    expect(read('ios/velmoraMR/AppDelegate.swift')).toContain(`withModuleName: "${APP_NAME}"`);
  });

  it('takes the version and the build number from package.json, as the version check of the app does', () => {
    const { version, buildNumber } = JSON.parse(fs.readFileSync(path.join(__dirname, '../package.json'), 'utf8'));
    expect(version).toMatch(/^\d+\.\d+\.\d+$/);
    expect(Number.isInteger(buildNumber) && buildNumber > 0).toBe(true);
    expect(APP_VERSION).toBe(version);
    const gradle = fs.readFileSync(path.join(built.app, 'android/app/build.gradle'), 'utf8');
    expect(gradle).toMatch(new RegExp(`versionCode ${buildNumber}\\s`));
    expect(gradle).toContain(`versionName "${version}"`);
    const plist = infoPlist(built.app);
    expect([plist.CFBundleShortVersionString, plist.CFBundleVersion]).toEqual([version, String(buildNumber)]);
  });

  it('keeps the light interface on Android as on iOS', () => {
    const strings = fs.readFileSync(path.join(built.app, 'android/app/src/main/res/values/strings.xml'), 'utf8');
    expect(strings).toMatch(/name="expo_system_ui_user_interface_style"[^>]*>light</);
    expect(infoPlist(built.app).UIUserInterfaceStyle).toBe('Light');
  });

  describe('icons, splash and notification icon', () => {
    const res = (file: string) => path.join(built.app, 'android/app/src/main/res', file);
    const colors = () => fs.readFileSync(res('values/colors.xml'), 'utf8');

    it('gives iOS the app icon: the white book on the brand blue, corners opaque', () => {
      const icon = picture(path.join(built.app, 'ios/velmoraMR/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png'));
      expect([icon.width, icon.height]).toEqual([1024, 1024]);
      expect(near(icon.at(0.02, 0.02), [...BRAND, 255])).toBe(true);
      expect(near(icon.at(0.35, 0.5), [...WHITE, 255])).toBe(true);
    });

    it('gives Android an adaptive icon: the book on a transparent foreground over the brand colour', () => {
      expect(fs.readFileSync(res('mipmap-anydpi-v26/ic_launcher.xml'), 'utf8')).toContain('@color/iconBackground');
      expect(colors()).toContain('<color name="iconBackground">#2e64e5</color>');
      const foreground = picture(res('mipmap-xxxhdpi/ic_launcher_foreground.webp'));
      expect(foreground.at(0.02, 0.02)[3]).toBe(0);
      expect(near(foreground.at(0.4, 0.5), [...WHITE, 255])).toBe(true);
    });

    it('shows the logo on white while the app starts', () => {
      expect(colors()).toContain('<color name="splashscreen_background">#ffffff</color>');
      for (const logo of [
        picture(res('drawable-xxxhdpi/splashscreen_logo.png')),
        picture(path.join(built.app, 'ios/velmoraMR/Images.xcassets/SplashScreenLogo.imageset/image@3x.png')),
      ]) {
        expect(logo.at(0.01, 0.01)[3]).toBe(0);
        expect(near(logo.at(0.5, 0.2), [...BRAND, 255])).toBe(true);
        expect(near(logo.at(0.35, 0.5), [...WHITE, 255])).toBe(true);
      }
    });

    it('gives Android notifications a white silhouette icon and the brand colour', () => {
      const manifest = fs.readFileSync(path.join(built.app, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
      expect(manifest).toContain('android:name="expo.modules.notifications.default_notification_icon" android:resource="@drawable/notification_icon"');
      expect(manifest).toContain('android:name="expo.modules.notifications.default_notification_color" android:resource="@color/notification_icon_color"');
      expect(colors()).toContain('<color name="notification_icon_color">#2e64e5</color>');
      const sizes = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };
      for (const [density, size] of Object.entries(sizes)) {
        const icon = picture(res(`drawable-${density}/notification_icon.png`));
        expect([icon.width, icon.height]).toEqual([size, size]);
      }
      const icon = picture(res('drawable-xxxhdpi/notification_icon.png'));
      // Android keeps only the alpha of this icon: anything but white or transparency would be lost.
      expect(icon.pixels.filter(([r, g, b, a]) => a > 0 && (r < 250 || g < 250 || b < 250))).toEqual([]);
      expect(icon.at(0.35, 0.5)[3]).toBe(255);
      expect(icon.at(0.02, 0.02)[3]).toBe(0);
    });
  });
});
