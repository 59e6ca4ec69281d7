/*
 * Gives TypeScript callers the types of the plain JavaScript module beside it. A definition is
 * reduced to a NativeIdentity, which the patch functions take together with a file's text to
 * return the new text, touching no file themselves; applyNativeSettings runs them on disk. The
 * compiler does not compare these declarations with the module, so a change to one must be made in
 * the other by hand.
 */
import type { AppDefinitionFile } from '../../src/definition/definition-file';

export interface NativeIdentity {
  readonly appId: string;
  readonly appName: string;
  readonly versionName: string;
  readonly versionCode: number;
  /** The definition turns on saving pictures to the phone's photos. */
  readonly savesPictures: boolean;
}

export declare const ADS_APPLICATION_IDS: { readonly android: string; readonly ios: string };
export declare const TRACKING_USAGE_DESCRIPTION: string;
export declare const AD_NETWORK_IDS: readonly string[];
export declare const ADS_APPLICATION_ID_KEY: string;
export declare const SET_WALLPAPER: string;
export declare const WRITE_EXTERNAL_STORAGE: string;
export declare const STORAGE_MAX_SDK: number;
export declare const PHOTO_LIBRARY_ADD_USAGE_DESCRIPTION: string;
export declare const ANDROID_ORIENTATION: string;
export declare const IOS_ORIENTATIONS: readonly string[];
export declare const NATIVE_FILES: {
  readonly androidManifest: string;
  readonly androidBuild: string;
  readonly androidStrings: string;
  readonly androidStyles: string;
  readonly iosInfo: string;
  readonly iosProject: string;
};

type IdentityFields = Pick<AppDefinitionFile, 'packageName' | 'appName' | 'appVersion' | 'versionCode'> &
  Partial<Pick<AppDefinitionFile, 'features'>>;

export declare function nativeIdentity(definition: IdentityFields): NativeIdentity;
/**
 * Leaving `identity` out counts as not saving pictures, so an existing storage permission is
 * removed.
 */
export declare function patchAndroidManifest(text: string, identity?: NativeIdentity): string;
export declare function patchAndroidBuild(text: string, identity: NativeIdentity): string;
export declare function patchAndroidStrings(text: string, identity: NativeIdentity): string;
export declare function patchAndroidStyles(text: string, identity?: NativeIdentity): string;
export declare function patchIosInfo(text: string, identity: NativeIdentity): string;
export declare function patchIosProject(text: string, identity: NativeIdentity): string;
/**
 * Returns the changed files' paths relative to `root`; an empty array means everything was already
 * in place.
 */
export declare function applyNativeSettings(
  root: string,
  definition: IdentityFields,
  platforms?: readonly ('android' | 'ios')[],
): string[];
