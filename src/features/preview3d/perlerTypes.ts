// Records shared by the 3D scene, the view and the screens that build options for it.

import type { EditorDraftFile } from '@/features/document/documentTypes';
import type { PerlerOcclusionPrefs } from '@/features/preferences/perlerOcclusionPrefs';

export type PerlerTextureType = 'smooth' | 'cloth' | 'towel';
export type PerlerBoardAppearance = 'transparent' | 'white' | 'black';
export type PerlerBackgroundStyle = 'gradient' | 'white' | 'dark';

export interface PerlerBuildOptions {
  /** true: ironed beads without a board; false: loose beads on the board. */
  isIroned: boolean;
  textureType: PerlerTextureType;
  /** Pitch of the cloth texture's dots, in texture pixels. */
  clothTextureSize: number;
  /** Colour of the cloth dots and of the ironed faces' glow. */
  beadColor: string;
  boardAppearance?: PerlerBoardAppearance;
  occlusionPrefs?: Partial<PerlerOcclusionPrefs> | null;
}

export interface PerlerModelMetrics {
  hasBounds: boolean;
  boundsWidth: number;
  boundsHeight: number;
  beadMaxDim: number;
  ironMaxDim: number;
  ironFitScale: number;
}

export interface PerlerRgbaImage {
  width: number;
  height: number;
  data: Uint8Array | Uint8ClampedArray;
}

/** A value shared with the view's gesture handlers (a reanimated shared value in the app). */
export interface PerlerSharedNumber {
  value: number;
}

export interface PerlerOrbit {
  theta: PerlerSharedNumber;
  phi: PerlerSharedNumber;
  radius: PerlerSharedNumber;
}

export interface PerlerTarget {
  x: PerlerSharedNumber;
  y: PerlerSharedNumber;
}

/** The GL context of the view: its drawing buffer and the call that presents a finished frame. */
export interface PerlerGLContext {
  drawingBufferWidth: number;
  drawingBufferHeight: number;
  endFrameEXP?: () => void;
  canvas?: unknown;
}

export interface PerlerRunnerOptions {
  backgroundStyle?: string;
  worldAxesLength?: number;
  showWorldAxes?: boolean;
  layFlat?: boolean;
}

export interface PerlerStillCamera {
  orbitThetaRad: number;
  orbitPhiRad: number;
  orbitRadius: number;
  targetX: number;
  targetY: number;
  modelScale: number;
}

interface XYZ {
  x: number;
  y: number;
  z: number;
}

export interface PerlerCameraDebugState {
  orbitThetaRad: number;
  orbitPhiRad: number;
  orbitRadius: number;
  targetX: number;
  targetY: number;
  modelScaleRaw: number;
  modelScaleClamped: number;
  interaction: number;
  cameraPos: XYZ;
  cameraEulerRad: XYZ;
  cameraFovDeg: number;
  lens: {
    fovVerticalDeg: number;
    fovHorizontalDeg: number;
    aspect: number;
    near: number;
    far: number;
    zoom: number;
    focalLengthMm: number;
    filmGaugeMm: number;
  };
  lookAt: XYZ;
  modelRootPos: XYZ;
  rootScale: number;
  glDrawingBuffer: { w: number; h: number };
}

export interface PerlerThreeRunner {
  setSize(width: number, height: number): void;
  renderStillRgba(scaleFactor?: number): PerlerRgbaImage | null;
  renderStillRgbaWithCamera(size: { width: number; height: number }, camera: PerlerStillCamera): PerlerRgbaImage | null;
  buildModel(draft: EditorDraftFile, options: PerlerBuildOptions): PerlerModelMetrics;
  getCameraDebugState(): PerlerCameraDebugState | null;
  setSceneBrandingFromRgba(image: PerlerRgbaImage | null): void;
  setSceneBrandingVisible(visible: boolean): void;
  setBoardLogoFromRgba(image: PerlerRgbaImage | null): void;
  setWorldAxesHudVisible(visible: boolean): void;
  setLayFlat(layFlat: boolean): void;
  setBackgroundStyle(style: string): void;
  getBackBoardCenterTargetXY(): { x: number; y: number } | null;
  pauseRenderLoop(): void;
  resumeRenderLoop(): void;
  dispose(): void;
}
