/*
 * Turns a press on Remake into a run of the shared generation request flow. The returned function
 * stores the pressed record and starts the flow, which then calls back for the model, the job, the
 * ad decision and the step after acceptance. The model and job are read from the record on the
 * page at that moment, while the ad decision and the clean-up stay with the pressed one.
 */
import { useRef } from 'react';
import { useContainer } from '../../../platform/react_container';
import { debugLog } from '../../../platform/debug_log';
import { remoteConfigClientProvider } from '../../../monitoring/remote_config_client';
import { useGenerationRequest } from '../../creation/presentation/use_generation_request';
import { historyServiceProvider } from '../../jobs/application/history_service';
import {
  JobStatus,
  type GeneratedHistory,
  type MediaType,
} from '../../jobs/domain/generated_history';
import { imageRemake, videoRemake } from '../../jobs/domain/remake_request';

/**
 * Remake through the app's one request flow, with the model and options of the record: a
 * completed record goes through the rewarded-ad steps, a failed one is sent at once and leaves the
 * history once its new job was accepted.
 */
export function useRemake(
  kind: MediaType,
  readRecord: () => GeneratedHistory | undefined,
): (record: GeneratedHistory) => void {
  const container = useContainer();
  // A ref, because the callbacks must see the new record at once, without waiting for a render.
  const pressed = useRef<GeneratedHistory | undefined>(undefined);
  const entryOf = (record: GeneratedHistory | undefined) => {
    const client = container.read(remoteConfigClientProvider);
    const name = record?.modelName ?? '';
    return kind === 'image' ? client.imageModelConfig(name) : client.modelConfig(name);
  };
  // The reward of an ad remakes the record the page shows then.
  const current = () => readRecord() ?? pressed.current;
  const { handleGenerate } = useGenerationRequest(
    {
      mediaType: kind,
      popTimes: 1,
      // With no record at all this still answers, with an empty value and the name N/A.
      model: () => {
        const record = current();
        const entry = entryOf(record);
        const request = record
          ? (kind === 'image' ? imageRemake : videoRemake)(record, entry)
          : undefined;
        return { value: request?.checkValue ?? '', name: request?.modelName ?? 'N/A', entry };
      },
      job: () => {
        // A record is certain here: the returned function sets pressed before the flow starts, and
        // nothing clears it.
        const record = current()!;
        const entry = entryOf(record);
        if (kind === 'image') {
          const r = imageRemake(record, entry);
          return {
            aspectRatio: r.aspectRatio,
            images: r.images ?? [],
            outputFormat: r.outputFormat,
            prompt: r.prompt,
            resolution: r.resolution,
          };
        }
        const r = videoRemake(record, entry);
        return {
          aspectRatio: r.aspectRatio,
          duration: r.duration,
          images: r.images ?? [],
          prompt: r.prompt,
          resolution: r.resolution,
        };
      },
      // Any status other than completed or failed gives 'nothing', so a job still queued or
      // generating is not remade.
      rewardedAdAnswer: () => {
        const status = pressed.current?.status;
        if (status === JobStatus.completed) return 'adFlow';
        return status === JobStatus.failed ? 'generateNow' : 'nothing';
      },
      afterAccepted: () => {
        const record = pressed.current;
        if (record?.status !== JobStatus.failed) return;
        // Not awaited: the new job has been accepted by now, so a refused or failed delete is
        // logged and leaves the old record behind.
        container
          .read(historyServiceProvider)
          .deleteHistoryItem(record)
          .then((answer) => {
            if (answer.success !== true)
              debugLog(`Error deleting the remade record: ${answer.result}`);
          })
          .catch((error: unknown) =>
            debugLog(`Error deleting the remade record: ${String(error)}`),
          );
      },
    },
    { longWait: 'result' },
  );
  return (record) => {
    // Must come before handleGenerate, whose callbacks read it.
    pressed.current = record;
    void handleGenerate();
  };
}
