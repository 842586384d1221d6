import { useL10n } from '../../../generated/l10n';
import { useNavigator } from '../../../platform/navigator';
import { useRead } from '../../../platform/react_container';
import { analyticsFacadeProvider } from '../../../monitoring/analytics_facade';
import { getCustomAppBar } from '../../../shared_widgets/app_bar';
import { PrimaryButton, SecondaryButton } from '../../../shared_widgets/buttons';
import { TintedIcon } from '../../../shared_widgets/tinted_icon';
import { isJsonMap } from '../../../utils/json_fields';
import { GeneratedHistory, GeneratedVideo } from '../../history/domain/generated_history';
import { copyToClipboard } from '../../video/presentation/result_actions';
import { InfoRow } from '../../video/presentation/widgets/result_widgets';
import { Template } from '../domain/template';
import { TemplateAssets } from './template_assets';
import { isWebAddress, TemplateThumbnail } from './template_thumbnail';
import styles from './template_details_screen.module.css';

/** The record the template video screen prefills from: the template's prompt, model and options. */
export function historyFromTemplate(template: Template): GeneratedHistory {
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

function asTemplate(extra: unknown): Template {
  if (extra instanceof Template) return extra;
  try {
    return Template.fromJson(isJsonMap(extra) ? extra : {});
  } catch {
    return new Template({});
  }
}

export default function TemplateDetailsScreen({ template: extra }: { template: unknown }) {
  const template = asTemplate(extra);
  const l10n = useL10n();
  const navigator = useNavigator();
  const analytics = useRead(analyticsFacadeProvider);

  const rows: Array<[string, string | undefined]> = [
    [l10n.model, template.model],
    [l10n.duration, template.duration?.toString()],
    [l10n.resolution, template.resolution],
    [l10n.aspectRatio, template.aspectRatio],
  ];

  const useTemplate = () => {
    void navigator.push('/template-gen?popTimes=1', { extra: historyFromTemplate(template) });
    void analytics.trackHomeUseTemplate(template.id?.toString() ?? '');
  };

  return (
    <main className={styles.page} data-route="/template-details">
      <div
        className={styles.background}
        style={{ backgroundImage: `url("${TemplateAssets.background}")` }}
      />
      {getCustomAppBar({ title: l10n.details })}
      <div className={styles.scroll}>
        {isWebAddress(template.thumbnailPath) && (
          <div className={styles.preview}>
            <TemplateThumbnail address={template.thumbnailPath} className={styles.previewImage} />
          </div>
        )}
        <section className={styles.info} aria-label={l10n.info}>
          <h2 className={styles.infoTitle}>{l10n.info}</h2>
          <div className={styles.card}>
            <div className={styles.promptRow}>
              <h3 className={styles.cardTitle}>{l10n.prompt}</h3>
              <SecondaryButton
                height={32}
                padding={{ horizontal: 12 }}
                aria-label={`${l10n.copy} ${l10n.prompt}`}
                onPressed={() => void copyToClipboard(template.prompt, l10n)}
              >
                <span className={styles.buttonContent}>
                  <TintedIcon src={TemplateAssets.copy} size={16} color="var(--on-surface)" />
                  {l10n.copy}
                </span>
              </SecondaryButton>
            </div>
            <p className={styles.prompt}>{template.prompt ?? 'N/A'}</p>
            <hr className={styles.divider} />
            <h3 className={styles.cardTitle}>{l10n.details}</h3>
            <div className={styles.rows}>
              {rows.map(([label, value]) =>
                value === undefined ? null : <InfoRow key={label} label={label} value={value} />,
              )}
            </div>
          </div>
        </section>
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
