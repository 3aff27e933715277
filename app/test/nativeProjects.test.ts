/**
 * The native projects that prebuild writes from app.json: the permissions a
 * store reviewer sees. Each one asked for is used by the app (home position
 * while in use, notifications and their vibration, camera and photos for the
 * profile picture); the others are removed even when a library declares them.
 */
import fs from 'fs';
import path from 'path';
import { APP_NAME } from '../src/core/registerRoot';

const { prebuildInto, manifestPermissions, infoPlist } = require('../tools/phoneBuilds');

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
  });

  it('starts the root component under the name the app registers', () => {
    const read = (file: string) => fs.readFileSync(path.join(built.app, file), 'utf8');
    expect(read('android/app/src/main/java/mr/velmora/app/MainActivity.kt')).toContain(`getMainComponentName(): String = "${APP_NAME}"`);
    expect(read('ios/velmoraMR/AppDelegate.swift')).toContain(`withModuleName: "${APP_NAME}"`);
  });

  it('keeps the light interface on Android as on iOS', () => {
    const strings = fs.readFileSync(path.join(built.app, 'android/app/src/main/res/values/strings.xml'), 'utf8');
    expect(strings).toMatch(/name="expo_system_ui_user_interface_style"[^>]*>light</);
    expect(infoPlist(built.app).UIUserInterfaceStyle).toBe('Light');
  });
});
