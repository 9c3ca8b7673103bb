/** The live camera view with still capture, on the device: expo-camera. */
export { SnapshotCamera } from './SnapshotCamera';
export type { PermissionPrompt, Snapshot, SnapshotCameraHandle, SnapshotCameraProps, SnapshotSettings } from './types';
