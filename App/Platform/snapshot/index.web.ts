/** The live camera view with still capture, in the browser: expo-camera on the page's camera (getUserMedia). */
export { SnapshotCamera } from './SnapshotCamera';
export type { PermissionPrompt, Snapshot, SnapshotCameraHandle, SnapshotCameraProps, SnapshotSettings } from './types';
