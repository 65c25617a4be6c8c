import type { ExpertVerificationPhotos } from '@/foundation/backend/backend-types';
import { createStateStore, sameFields } from '@/foundation/state-store';
import type { StepFooterSettings } from '@/foundation/ui/widgets';
import type { CameraStill } from '@/platform/media/camera';
import type { PermissionAnswer } from '@/platform/media/media-stack';

export type Pose = 'front' | 'left' | 'right';

/** The order the photographs are taken in. */
export const POSES: readonly Pose[] = ['front', 'left', 'right'];
/** The order of the tiles under the camera. */
export const TILE_ORDER: readonly Pose[] = ['left', 'front', 'right'];

export const POSE_HINT: Readonly<Record<Pose, string>> = {
  front: 'Look straight at the camera',
  left: 'Slowly turn your head left',
  right: 'Slowly turn your head right',
};

export const STILL_QUALITY = 0.9;

export const CAPTURE_TEXT = {
  allow: 'I understand, allow camera',
  openSettings: 'Open settings',
  takePhoto: 'Take photo',
  submit: 'Submit for review',
  nextPhoto: 'Next photo',
  retake: 'Retake photos',
  noPhoto: 'The camera did not return a usable photo. Please try again.',
  captureFailed: 'Could not take this photo. Please try again.',
  sendFailed: 'We could not send the photos. Please try again.',
} as const;

export interface CaptureState {
  /** Null until it has been read. */
  permission: PermissionAnswer | null;
  photos: Readonly<Record<Pose, string | null>>;
  pose: Pose;
  consent: boolean;
  /** Once the user has let the camera start it stays wanted. */
  cameraWanted: boolean;
  asked: boolean;
  cameraReady: boolean;
  busy: boolean;
  error: string;
  retakeReasons: readonly string[];
  /** Counts the photographs taken; each new one flashes the frame. */
  flashes: number;
}

export interface CapturePorts {
  readPermission(): Promise<PermissionAnswer>;
  requestPermission(): Promise<PermissionAnswer>;
  openSettings(): Promise<void>;
  subscribeForeground(listener: () => void): () => void;
  /** The compressed JPEG's file of a still. */
  compress(still: CameraStill): Promise<string>;
  submit(applicationId: string | null, photos: ExpertVerificationPhotos): Promise<unknown>;
  deleteFile(uri: string): Promise<void>;
  userFacingError(error: unknown, fallback: string): string;
}

export interface StillCamera {
  takeStill(quality: number): Promise<CameraStill | null>;
}

export interface CaptureHost {
  applicationId: string | null;
  onSubmitted(status: string): void;
}

const NO_PHOTOS: Record<Pose, string | null> = { front: null, left: null, right: null };

export const INITIAL_CAPTURE: CaptureState = {
  permission: null,
  photos: NO_PHOTOS,
  pose: 'front',
  consent: false,
  cameraWanted: false,
  asked: false,
  cameraReady: false,
  busy: false,
  error: '',
  retakeReasons: [],
  flashes: 0,
};

export const allTaken = (state: CaptureState) => POSES.every((pose) => !!state.photos[pose]);
export const takenCount = (state: CaptureState) => POSES.filter((pose) => !!state.photos[pose]).length;
export const isDenied = (state: CaptureState) => state.permission !== null && !state.permission.granted;
/** The capture page shows once the camera is wanted and the permission is known and granted. */
export const showsCamera = (state: CaptureState) => state.cameraWanted && state.permission?.granted === true;

function firstMissing(photos: Readonly<Record<Pose, string | null>>): Pose | null {
  return POSES.find((pose) => !photos[pose]) ?? null;
}

function retakeReasonsOf(error: unknown): string[] {
  const message = error instanceof Error ? error.message : String(error ?? '');
  return message
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter(Boolean);
}

const codeOf = (error: unknown) => (error as { code?: unknown } | null)?.code;

/**
 * The face check's state and actions: permission, three photographs, consent and the upload.
 * Every action reads the state as it is when it runs, so a footer handed up earlier acts on
 * the current photos. The photo files are the capture's own: it deletes each one it drops,
 * and whatever is left when it is disposed.
 */
export function createVerificationCapture(ports: CapturePorts, initialHost: CaptureHost) {
  // Changes that change no value tell nobody.
  const store = createStateStore<CaptureState>(INITIAL_CAPTURE, sameFields);
  let host = initialHost;
  let camera: StillCamera | null = null;
  let disposed = false;
  let stopForeground: (() => void) | null = null;

  const set = (changes: Partial<CaptureState>) => {
    if (!disposed) store.update(changes);
  };

  const forget = (uri: string | null | undefined) => {
    if (uri) void ports.deleteFile(uri).catch(() => undefined);
  };

  const dropAllPhotos = () => {
    const { photos } = store.get();
    POSES.forEach((pose) => forget(photos[pose]));
    set({ photos: NO_PHOTOS });
  };

  const applyPermission = (permission: PermissionAnswer) => {
    set({ permission, ...(permission.granted && store.get().asked ? { cameraWanted: true } : {}) });
  };

  const readPermission = async () => {
    try {
      applyPermission(await ports.readPermission());
    } catch {
      // An unreadable permission counts as one the system may still ask for.
      applyPermission({ granted: false, canAskAgain: true });
    }
  };

  async function allowCamera() {
    set({ error: '', asked: true });
    const { permission } = store.get();
    if (permission?.granted) {
      set({ cameraWanted: true });
      return;
    }
    if (permission && !permission.canAskAgain) {
      await ports.openSettings().catch(() => undefined);
      return;
    }
    try {
      applyPermission(await ports.requestPermission());
    } catch {
      await readPermission();
    }
  }

  async function capture() {
    const { cameraReady, busy, pose } = store.get();
    if (!cameraReady || busy || !camera) return;
    const source = camera;
    set({ error: '', busy: true });
    let still: CameraStill | null = null;
    try {
      still = await source.takeStill(STILL_QUALITY);
      if (!still?.uri || !still.width || !still.height) throw new Error(CAPTURE_TEXT.noPhoto);
      const file = await ports.compress(still);
      if (disposed) {
        forget(file);
        return;
      }
      const state = store.get();
      const photos = { ...state.photos, [pose]: file };
      set({ photos, pose: firstMissing(photos) ?? state.pose, flashes: state.flashes + 1 });
    } catch (error) {
      set({ error: ports.userFacingError(error, CAPTURE_TEXT.captureFailed) });
    } finally {
      // The raw still is never kept: only its compressed copy is.
      forget(still?.uri);
      set({ busy: false });

    }
  }

  async function submit() {
    const state = store.get();
    if (!allTaken(state) || !state.consent || state.busy) return;
    set({ busy: true, error: '' });
    const { front, left, right } = store.get().photos as Record<Pose, string>;
    const { applicationId, onSubmitted } = host;
    try {
      const answer = await ports.submit(applicationId, { front, left, right });
      const status = (answer as { verification?: { status?: unknown } } | null)?.verification?.status;
      dropAllPhotos();
      if (!disposed) onSubmitted(typeof status === 'string' && status ? status : 'pending');
    } catch (error) {
      const message = error instanceof Error ? error.message : '';
      if (message === 'VERIFICATION_ALREADY_PENDING' || message === 'ALREADY_VERIFIED') {
        dropAllPhotos();
        if (!disposed) onSubmitted(message === 'ALREADY_VERIFIED' ? 'approved' : 'pending');
      } else if (codeOf(error) === 'RETAKE_PHOTOS') {
        // Refused photos are of no further use: they leave the phone now, not at the retake.
        dropAllPhotos();
        set({ retakeReasons: retakeReasonsOf(error) });
      } else {
        // Kept for another try.
        set({ error: ports.userFacingError(error, CAPTURE_TEXT.sendFailed) });
      }
    } finally {
      set({ busy: false });
    }
  }

  function retake() {
    dropAllPhotos();
    set({ retakeReasons: [], error: '', pose: 'front', consent: false });
  }

  return {
    getState: store.get,
    subscribe: store.subscribe,
    /** Reads the permission now and again each time the app comes back to the foreground. */
    start() {
      void readPermission();
      stopForeground = ports.subscribeForeground(() => void readPermission());
    },
    /** The host's inputs as they are now. */
    setHost: (next: CaptureHost) => {
      host = next;
    },
    /** The preview that stills are taken from, or null once it is gone. */
    setCamera: (next: StillCamera | null) => {
      camera = next;
    },
    allowCamera,
    capture,
    submit,
    retake,
    /** The preview reports it runs, or it went away (a new one must report again). */
    setCameraReady: (ready: boolean) => set({ cameraReady: ready }),
    nextPhoto: () => set({ pose: firstMissing(store.get().photos) ?? store.get().pose }),
    selectPose: (pose: Pose) => set({ pose, error: '' }),
    removeCurrentPhoto() {
      const state = store.get();
      forget(state.photos[state.pose]);
      set({ photos: { ...state.photos, [state.pose]: null }, error: '' });
    },
    toggleConsent: () => set({ consent: !store.get().consent }),
    dispose() {
      stopForeground?.();
      stopForeground = null;
      const { photos } = store.get();
      POSES.forEach((pose) => forget(photos[pose]));
      disposed = true;
      store.clear();
    },
  };
}

export type VerificationCapture = ReturnType<typeof createVerificationCapture>;

export interface CaptureFooterActions {
  allowCamera(): unknown;
  capture(): unknown;
  submit(): unknown;
  retake(): unknown;
  nextPhoto(): unknown;
}

/** The host's footer for the capture's state; the first row that applies. */
export function captureFooter(state: CaptureState, actions: CaptureFooterActions): StepFooterSettings {
  if (state.retakeReasons.length > 0) return { label: CAPTURE_TEXT.retake, icon: 'camera', onPress: actions.retake };
  if (!state.cameraWanted || isDenied(state)) {
    const mayAsk = state.permission === null || state.permission.canAskAgain || state.permission.granted;
    return { label: mayAsk ? CAPTURE_TEXT.allow : CAPTURE_TEXT.openSettings, icon: 'camera', onPress: actions.allowCamera };
  }
  if (!state.photos[state.pose]) {
    return {
      label: CAPTURE_TEXT.takePhoto,
      icon: 'camera',
      iconOnly: true,
      disabled: state.busy || !state.cameraReady,
      loading: state.busy,
      onPress: actions.capture,
    };
  }
  if (allTaken(state)) {
    return { label: CAPTURE_TEXT.submit, loading: state.busy, disabled: !state.consent, onPress: actions.submit };
  }
  return { label: CAPTURE_TEXT.nextPhoto, onPress: actions.nextPhoto };
}
