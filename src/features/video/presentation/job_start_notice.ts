import { CustomToast, ToastType } from '../../../shared_widgets/custom_toast';
import { JobAnswerLostError } from '../application/job_start';

export const JOB_MAY_BE_RUNNING_TEXT =
  'Your request may still be running. It will show up in your history if it went through.';

/**
 * For a job start that failed: when its answer was lost the job may be running on the service
 * (and is being looked for), so the user hears that instead of a failure. True when it told them.
 */
export function showJobMayBeRunningNotice(error: unknown): boolean {
  if (!(error instanceof JobAnswerLostError)) return false;
  CustomToast.showToast(JOB_MAY_BE_RUNNING_TEXT, { type: ToastType.info });
  return true;
}
