// The portrait job's life: queue, generation, and its end, read from the service clock.

export type JobPhase = 'queue' | 'generating' | 'success' | 'failure';

export interface Portrait {
  id: number;
  url: string;
}

export interface MagicJob {
  uid: string;
  prompt: string;
  template: { uid: string; version: number | null } | null;
  phase: JobPhase;
  phaseStart: number;
  failure: { reason: string; code: number } | null;
  outputs: Array<{ url: string; preview_url: string }>;
  /** A query has shown the success; the next one finds the job closed (its result stays in the works). */
  delivered: boolean;
}

export const JOB_TIMING = { queue: 12000, generating: 10000 };

const STATUS: Record<JobPhase, number> = { queue: 4, generating: 5, success: 6, failure: 7 };

export function isJobRunning(j: MagicJob): boolean {
  return j.phase === 'queue' || j.phase === 'generating';
}

export function advanceJob(j: MagicJob, now: number, onSuccess: (j: MagicJob) => void): void {
  for (;;) {
    const d =
      j.phase === 'queue' ? JOB_TIMING.queue : j.phase === 'generating' ? JOB_TIMING.generating : Infinity;
    if (now - j.phaseStart < d) return;
    j.phaseStart += d;
    if (j.phase === 'queue') j.phase = 'generating';
    else {
      j.phase = j.failure ? 'failure' : 'success';
      if (j.phase === 'success') onSuccess(j);
    }
  }
}

/** The job query's answer; without a job, a status-0 record still lists the uploaded portrait. */
export function jobView(
  j: MagicJob | null,
  portraits: Portrait[],
  now: number,
): Record<string, unknown> | null {
  if (!j) {
    if (portraits.length === 0) return null;
    return {
      uid: '',
      template_uid: null,
      template_version: null,
      prompt: '',
      status: 0,
      queue_num: null,
      failed_reason: null,
      input_images: portraits,
      output_images: null,
      failed_code: null,
    };
  }
  return {
    uid: j.uid,
    template_uid: j.template?.uid ?? null,
    template_version: j.template?.version ?? null,
    prompt: j.prompt,
    status: STATUS[j.phase],
    queue_num:
      j.phase === 'queue' ? Math.max(1, Math.ceil((JOB_TIMING.queue - (now - j.phaseStart)) / 4000)) : 0,
    failed_reason: j.failure && j.phase === 'failure' ? j.failure.reason : null,
    input_images: portraits,
    output_images: j.phase === 'success' ? j.outputs : null,
    failed_code: j.failure && j.phase === 'failure' ? j.failure.code : null,
  };
}
