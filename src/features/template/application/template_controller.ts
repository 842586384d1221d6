import { AsyncValue } from '../../../platform/async_value';
import { AsyncNotifier, asyncNotifierProvider } from '../../../platform/container';
import { templateRepositoryProvider } from '../data/template_repository';
import type { Template } from '../domain/template';

/** The catalogue for the template screens; read anew each time the catalogue is opened. */
export class TemplateController extends AsyncNotifier<Template[]> {
  buildAsync(): Promise<Template[]> {
    return this.ref.read(templateRepositoryProvider).fetchTemplatesList();
  }

  /** Always asks the service; the spinner shows until the answer is in. */
  async refresh(): Promise<void> {
    this.state = AsyncValue.loading();
    try {
      const list = await this.ref.read(templateRepositoryProvider).fetchTemplatesList({
        refresh: true,
      });
      if (this.mounted) this.state = AsyncValue.data(list);
    } catch (error) {
      if (this.mounted) this.state = AsyncValue.error(error);
    }
  }
}

export const templateControllerProvider = asyncNotifierProvider<TemplateController, Template[]>(
  'templateControllerProvider',
  () => new TemplateController(),
);
