/*
 * Checks how a batch delete ends when the delete callback refuses or throws: a refusal stops the
 * run, a throw is only counted.
 */
import { describe, expect, it } from 'vitest';
import { history } from '../../../testing/job_test_kit';
import { DeleteHistoryResult, type GeneratedHistory } from '../../jobs/domain/generated_history';
import { runBatchDelete } from './history_selection';

/**
 * The uuids run from r1 to r5 in list order, so the expected arrays also show the order of the
 * calls.
 */
const records = Array.from({ length: 5 }, (_, i) => history({ id: i + 1, uuid: `r${i + 1}` }));
const ok = new DeleteHistoryResult({ success: true, result: 'deleted' });

describe('runBatchDelete', () => {
  it('stops at a refusal, reporting what was deleted before it', async () => {
    const tried: string[] = [];
    const outcome = await runBatchDelete(records, async (r: GeneratedHistory) => {
      tried.push(r.uuid);
      return r.uuid === 'r3' ? new DeleteHistoryResult({ success: false, result: 'Not now' }) : ok;
    });
    expect(outcome).toEqual({ kind: 'stopped', message: 'Not now', deletedUuids: ['r1', 'r2'] });
    // r4 and r5 are missing because the loop returns at r3 before calling for them.
    expect(tried).toEqual(['r1', 'r2', 'r3']);
  });

  it('counts a call that throws as failed and goes on', async () => {
    const outcome = await runBatchDelete(records, async (r) => {
      if (r.uuid === 'r2' || r.uuid === 'r4') throw new Error('offline');
      return ok;
    });
    // r1, r3 and r5 succeed, r2 and r4 throw.
    expect(outcome).toEqual({ kind: 'finished', deleted: 3, failed: 2 });
  });
});
