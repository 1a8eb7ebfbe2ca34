// The face-swap task's life: detection of an uploaded video, waiting for faces, queue, analysis,
// swapping, and its end. Progress is read from the service clock when the task is looked at.

export type SwapPhase =
  | 'detectQueue'
  | 'detecting'
  | 'detectFailed'
  | 'detected'
  | 'waiting'
  | 'queue'
  | 'analysis'
  | 'swapping'
  | 'success'
  | 'failure';

export interface FaceRef {
  uid: string;
  url: string;
}

export interface Binding {
  srcFaceUid: string;
  dstFileUid: string | null;
  dstFileUrl: string | null;
}

export interface SwapTask {
  uid: string;
  type: 'template' | 'input';
  template?: { uid: string; fileUrl: string; previewUrl: string };
  input?: { fileUid: string; fileUrl: string; detectFails: boolean };
  /** The faces that can be replaced: the template's, or the video's once detected. */
  faces: FaceRef[];
  bindings: Binding[];
  phase: SwapPhase;
  phaseStart: number;
  quality: 'high' | 'low';
  /** Set when the swap is planned to fail after its analysis. */
  failReason: string | null;
  result: { videoUrl: string; previewUrl: string };
  /** Faces a detection of the video will find (made when detection ends). */
  videoFaces: FaceRef[];
  /** Phase lengths of this task that differ from `TIMING` (a slow detection), in ms. */
  timing?: Partial<Timing>;
}

export type Timing = typeof TIMING;

export const TIMING = {
  detectQueue: 4000,
  detecting: 4000,
  /** Faces found while the task still says "detecting"; none by default (straight to waiting). */
  detected: 0,
  queue: 20000,
  analysis: 3000,
  swappingLow: 10000,
  swappingHigh: 15000,
};

const STATUS: Record<SwapPhase, number> = {
  detectQueue: 1,
  detecting: 2,
  detectFailed: 2,
  detected: 2,
  waiting: 3,
  queue: 4,
  analysis: 5,
  swapping: 5,
  success: 6,
  failure: 7,
};

/** Queued, detecting or running: a new task may not start meanwhile. */
export function isUnderway(t: SwapTask): boolean {
  return !['success', 'failure', 'detectFailed'].includes(t.phase);
}

export function isSwapRunning(t: SwapTask): boolean {
  return t.phase === 'queue' || t.phase === 'analysis' || t.phase === 'swapping';
}

function duration(t: SwapTask, phase: SwapTask['phase'] = t.phase): number {
  switch (phase) {
    case 'detectQueue':
      return t.timing?.detectQueue ?? TIMING.detectQueue;
    case 'detecting':
      return t.timing?.detecting ?? TIMING.detecting;
    case 'detected':
      return t.timing?.detected ?? TIMING.detected;
    case 'queue':
      return TIMING.queue;
    case 'analysis':
      return TIMING.analysis;
    case 'swapping':
      return t.quality === 'high' ? TIMING.swappingHigh : TIMING.swappingLow;
    default:
      return Infinity;
  }
}

function next(t: SwapTask): SwapPhase {
  switch (t.phase) {
    case 'detectQueue':
      return 'detecting';
    case 'detecting':
      if (t.input?.detectFails) return 'detectFailed';
      return (t.timing?.detected ?? TIMING.detected) > 0 ? 'detected' : 'waiting';
    case 'detected':
      return 'waiting';
    case 'queue':
      return 'analysis';
    case 'analysis':
      return t.failReason !== null ? 'failure' : 'swapping';
    case 'swapping':
      return 'success';
    default:
      return t.phase;
  }
}

/**
 * Moves the task on to where the clock says it is. `onSuccess` runs once, when the swap finishes,
 * so the result can join the user's works.
 */
export function advance(t: SwapTask, now: number, onSuccess: (t: SwapTask) => void): void {
  for (let d = duration(t); now - t.phaseStart >= d; d = duration(t)) {
    t.phaseStart += d;
    t.phase = next(t);
    if ((t.phase === 'detected' || t.phase === 'waiting') && t.type === 'input' && t.faces !== t.videoFaces) {
      // Detection found the video's faces: they come with their (empty) bindings at once.
      t.faces = t.videoFaces;
      t.bindings = t.faces.map((f) => ({ srcFaceUid: f.uid, dstFileUid: null, dstFileUrl: null }));
    }
    if (t.phase === 'success') onSuccess(t);
  }
}

/** Back to waiting for faces, keeping the bindings (re-swap and cancel). */
export function backToWaiting(t: SwapTask, now: number): void {
  t.phase = 'waiting';
  t.phaseStart = now;
  t.failReason = null;
}

export function startSwap(
  t: SwapTask,
  now: number,
  quality: 'high' | 'low',
  failReason: string | null,
): void {
  t.phase = 'queue';
  t.phaseStart = now;
  t.quality = quality;
  t.failReason = failReason;
}

const secondsLeft = (ms: number) => Math.max(0, Math.ceil(ms / 1000));

function inputInfo(t: SwapTask, now: number): Record<string, unknown> | null {
  if (!t.input) return null;
  const elapsed = now - t.phaseStart;
  const base = { file_uid: t.input.fileUid, file_url: t.input.fileUrl, type: 'video' };
  switch (t.phase) {
    case 'detectQueue': {
      const left = duration(t) - elapsed;
      return {
        ...base,
        faces: null,
        status: 0,
        progress: 0,
        estimate_time: secondsLeft(left + duration(t, 'detecting')),
        queue_num: Math.ceil(left / 2000),
      };
    }
    case 'detecting':
      return {
        ...base,
        faces: null,
        status: 1,
        progress: Math.min(99, Math.floor((elapsed / duration(t)) * 100)),
        estimate_time: secondsLeft(duration(t) - elapsed),
        queue_num: 0,
      };
    case 'detectFailed':
      return { ...base, faces: [], status: 3, progress: 100, estimate_time: 0, queue_num: 0 };
    default:
      return { ...base, faces: t.faces, status: 2, progress: 100, estimate_time: 0, queue_num: 0 };
  }
}

function swapInfo(t: SwapTask, now: number): Record<string, unknown> | null {
  if (t.phase === 'detectQueue' || t.phase === 'detecting' || t.phase === 'detectFailed') return null;
  const elapsed = now - t.phaseStart;
  const run = t.quality === 'high' ? TIMING.swappingHigh : TIMING.swappingLow;
  const info: Record<string, unknown> = {
    output_file_url: null,
    failed_reason: null,
    queue_num: null,
    progress: null,
    process_cost: null,
    estimate_time: null,
    swap_faces: t.bindings.map((b) => ({
      src_face_uid: b.srcFaceUid,
      dst_file_uid: b.dstFileUid,
      dst_file_url: b.dstFileUrl,
    })),
    preview_file_url: null,
  };
  switch (t.phase) {
    case 'queue': {
      const left = TIMING.queue - elapsed;
      return {
        ...info,
        queue_num: Math.ceil(left / 5000),
        progress: 0,
        estimate_time: secondsLeft(left + TIMING.analysis + run),
      };
    }
    case 'analysis':
      // No estimate yet: the app shows its "computing swap time" panel.
      return { ...info, queue_num: 0, progress: 0 };
    case 'swapping':
      return {
        ...info,
        queue_num: 0,
        progress: Math.min(99, Math.floor((elapsed / run) * 100)),
        estimate_time: Math.max(1, secondsLeft(run - elapsed)),
      };
    case 'success':
      return {
        ...info,
        output_file_url: t.result.videoUrl,
        preview_file_url: t.result.previewUrl,
        queue_num: 0,
        progress: 100,
        process_cost: Math.round((TIMING.analysis + run) / 1000),
        estimate_time: 0,
      };
    case 'failure':
      return { ...info, failed_reason: t.failReason, queue_num: 0, progress: 0, estimate_time: 0 };
    default:
      return info;
  }
}

/** The task as the process query reports it. */
export function taskView(t: SwapTask, now: number, like: number | null): Record<string, unknown> {
  return {
    status: STATUS[t.phase],
    type: t.type,
    input_info: inputInfo(t, now),
    template_info: t.template
      ? {
          uid: t.template.uid,
          faces: t.faces,
          file_url: t.template.fileUrl,
          preview_url: t.template.previewUrl,
        }
      : null,
    swap_info: swapInfo(t, now),
    uid: t.uid,
    like,
  };
}
