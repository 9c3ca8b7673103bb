/** A live camera view with still capture (back camera, automatic flash). */
import type { StyleProp, ViewStyle } from 'react-native';

export interface SnapshotSettings {
  /** 0 to 1. */
  quality: number;
  /** Whether the picture's base64 text is asked for as well. */
  base64: boolean;
}

export interface Snapshot {
  uri: string;
  base64?: string;
}

/** What a shown camera view offers through its ref. */
export interface SnapshotCameraHandle {
  /** One still picture, or undefined when the camera is not ready (no permission, not mounted yet). */
  takePicture(settings: SnapshotSettings): Promise<Snapshot | undefined>;
}

/** The view's own prompt before the camera permission request: its title, message and two buttons. */
export interface PermissionPrompt {
  title: string;
  message: string;
  ok: string;
  cancel: string;
}

export interface SnapshotCameraProps {
  style?: StyleProp<ViewStyle>;
  /** Shown when the camera cannot be used (permission refused, no camera). */
  unavailableText: string;
  /**
   * Shown before the camera permission is asked (on Android and in the browser): "Ok" asks it,
   * "Cancel" (or closing the prompt) asks nothing and the view shows `unavailableText`.
   */
  permissionPrompt?: PermissionPrompt;
  testID?: string;
}
