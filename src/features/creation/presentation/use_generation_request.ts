import { useEffect, useRef, useState } from 'react';
import { useNavigator } from '../../../platform/navigator';
import { useContainer } from '../../../platform/react_container';
import type {
  CreateRequest,
  GenerationRequestConfig,
  GenerationRequestController,
} from '../application/generation_request_controller';
import type { RequestFlowOptions } from './generation_request_wiring';

export type { RequestFlowOptions } from './generation_request_wiring';

const loadWiring = () => import('./generation_request_wiring');

/**
 * One screen's request flow. A press hands in its request (the model and job it read), or the
 * config's `model` and `job` are read once for it; the config in force is the one of the render
 * the press came from. The flow's code arrives after the screen's first frame; a press before then
 * waits for it.
 */
export function useGenerationRequest(
  config: GenerationRequestConfig,
  options?: RequestFlowOptions,
): {
  handleGenerate: (request?: CreateRequest) => Promise<void>;
  /** Read, not watched: a press must not re-render the screen before its answer. */
  isBusy: () => boolean;
} {
  const container = useContainer();
  const navigator = useNavigator();
  const mounted = useRef(false);
  const latest = useRef(config);
  const [slot] = useState(() => {
    let resolve: (controller: GenerationRequestController) => void = () => {};
    const ready = new Promise<GenerationRequestController>((r) => (resolve = r));
    return { ready, resolve, made: undefined as GenerationRequestController | undefined };
  });
  useEffect(() => {
    latest.current = config;
  });
  useEffect(() => {
    mounted.current = true;
    if (!slot.made) {
      void loadWiring().then(({ createGenerationRequest }) => {
        // A screen gone before the code arrived makes no flow.
        if (slot.made || !mounted.current) return;
        const made = createGenerationRequest(
          container,
          navigator,
          latest.current,
          () => mounted.current,
          options,
        );
        slot.made = made;
        slot.resolve(made);
      });
    }
    return () => {
      mounted.current = false;
    };
    // Made once per screen, as the flow keeps its state across renders.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const current = async () => {
    const made = await slot.ready;
    made.configure(latest.current);
    return made;
  };
  return {
    handleGenerate: async (request) => (await current()).handleGenerate(request),
    isBusy: () => slot.made?.busy ?? false,
  };
}
