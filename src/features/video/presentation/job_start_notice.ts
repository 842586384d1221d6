/** Said when a job start got no answer: the job may be running, and is being looked for. */
export const JOB_MAY_BE_RUNNING_TEXT =
  'Your request may still be running. It will show up in your history if it went through.';
