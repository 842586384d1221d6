/*
 * Shows one template with its thumbnail, prompt and settings, and a button that opens the
 * generation screen prefilled from it. The template arrives as an untyped route value, so it is
 * first turned into a Template, falling back on an empty one. The same template then feeds both
 * the page and the history record handed to the next route.
 */
import { useL10n } from '../../../generated/l10n';
import { useNavigator } from '../../../platform/navigator';
import { useRead } from '../../../platform/react_container';
import { analyticsFacadeProvider } from '../../../monitoring/analytics_facade';
import { getCustomAppBar } from '../../../shared_widgets/app_bar';
import { PrimaryButton } from '../../../shared_widgets/buttons';
import { PageBackdrop } from '../../../shared_widgets/page_backdrop';
import { TintedIcon } from '../../../shared_widgets/tinted_icon';
import { isJsonMap } from '../../../utils/json_fields';
import { GeneratedHistory, GeneratedVideo } from '../../jobs/domain/generated_history';
import { InfoPanel } from '../../result/presentation/widgets/result_widgets';
import { Template } from '../domain/template';
import { TemplateAssets } from './template_assets';
import { isWebAddress, TemplateThumbnail } from './template_thumbnail';
import styles from './template_details_screen.module.css';
import { openRoute, routesWithExtra } from '../../../utils/app_routes';

/** The record the template video screen prefills from: the template's prompt, model and options. */
export function historyFromTemplate(template: Template): GeneratedHistory {
  // The model and prompt sit on the record itself, while duration, ratio and resolution go on its
  // single video. A field the template lacks is passed on as undefined.
  return new GeneratedHistory({
    id: 0,
    uuid: '',
    modelName: template.model,
    inputText: template.prompt,
    generatedVideo: [
      new GeneratedVideo({
        id: 0,
        uuid: '',
        duration: template.duration,
        aspectRatio: template.aspectRatio,
        resolution: template.resolution,
      }),
    ],
  });
}

/**
 * Accepts a Template as it is and parses a plain JSON map; anything else, such as undefined, is
 * read as an empty map, so the screen can always draw.
 */
function asTemplate(extra: unknown): Template {
  if (extra instanceof Template) return extra;
  try {
    return Template.fromJson(isJsonMap(extra) ? extra : {});
  } catch {
    // One value of the wrong type, such as the duration '8', makes fromJson throw, and then all
    // fields are dropped, not just that one.
    return new Template({});
  }
}

export default function TemplateDetailsScreen({ template: extra }: { template: unknown }) {
  const template = asTemplate(extra);
  const l10n = useL10n();
  const navigator = useNavigator();
  const analytics = useRead(analyticsFacadeProvider);

  // Only the settings the template has.
  const rows = (
    [
      [l10n.model, template.model],
      [l10n.duration, template.duration?.toString()],
      [l10n.resolution, template.resolution],
      [l10n.aspectRatio, template.aspectRatio],
    ] as const
  ).filter((row): row is readonly [string, string] => row[1] !== undefined);

  // A press handler, not a React hook, despite how its name begins. It calls no hooks, so it may
  // run outside rendering.
  const useTemplate = () => {
    // Neither call is awaited: the route is opened first, and tracking does not hold it up.
    void openRoute(navigator, routesWithExtra.templateGen(historyFromTemplate(template), 1));
    void analytics.trackHomeUseTemplate(template.id?.toString() ?? '');
  };

  return (
    <main className={styles.page} data-route="/template-details">
      <PageBackdrop image={TemplateAssets.background} />
      {getCustomAppBar({ title: l10n.details })}
      <div className={styles.scroll}>
        {isWebAddress(template.thumbnailPath) && (
          <div className={styles.preview}>
            <TemplateThumbnail
              address={template.thumbnailPath}
              className={styles.previewImage}
              alt={template.name ?? ''}
            />
          </div>
        )}
        <InfoPanel className={styles.info} prompt={template.prompt} rows={rows} />
        <div className={styles.endSpace} />
      </div>
      <div className={styles.bottomBar}>
        <PrimaryButton height={48} className={styles.useButton} onPressed={useTemplate}>
          <span className={styles.buttonContent} data-light>
            <TintedIcon src={TemplateAssets.template} size={20} color="#fff" />
            {l10n.useTemplate}
          </span>
        </PrimaryButton>
      </div>
    </main>
  );
}
