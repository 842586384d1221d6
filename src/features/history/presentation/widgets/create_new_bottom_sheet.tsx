/*
 * Shows a bottom sheet with two large buttons that lead back to the creation form, one per
 * segment. A tap passes through one shared handler, which closes the sheet, stores the segment in
 * the provider container and then sends the navigator to the main location. The close button only
 * closes the sheet, leaving the segment and the pages as they were.
 */
import type { ReactNode } from 'react';
import { useL10n } from '../../../../generated/l10n';
import type { AppNavigator } from '../../../../platform/navigator';
import { navigatorKey, useNavigator } from '../../../../platform/navigator';
import { useContainer } from '../../../../platform/react_container';
import { cssGradient, type Gradient } from '../../../../shared_widgets/colors';
import { useDialogClose, type CloseDialog } from '../../../../shared_widgets/dialog_close';
import { TintedIcon } from '../../../../shared_widgets/tinted_icon';
import { useDarkMode } from '../../../../utils/dark_mode';
import {
  HomeSegment,
  homeSegmentControllerProvider,
} from '../../../../utils/home_segment_controller';
import { HistoryAssets } from '../history_assets';
import styles from './create_new_bottom_sheet.module.css';
import { locations } from '../../../../utils/app_routes';

const VIDEO_GRADIENT: Gradient = { colors: [0xfffb822e, 0xffef6c22, 0xffed063a] };
const IMAGE_GRADIENT: Gradient = { colors: [0xff07d2ff, 0xff4a83ff, 0xfff315ff] };

interface ItemProps {
  gradient: Gradient;
  picture: string;
  label: string;
  onTap: () => void;
}

/**
 * The picture has an empty alt text, so the button's accessible name is the label alone.
 */
function Item({ gradient, picture, label, onTap }: ItemProps): ReactNode {
  return (
    <button type="button" className={styles.item} onClick={onTap}>
      <span className={styles.bar} style={{ backgroundImage: cssGradient(gradient) }}>
        <span className={styles.itemLabel}>{label}</span>
      </span>
      <img className={styles.picture} src={picture} srcSet={`${picture} 2x`} alt="" />
    </button>
  );
}

/** The history screen's way back to the creation form, with the segment chosen here. */
export function CreateNewBottomSheet({ close }: { close?: CloseDialog<unknown> }) {
  const l10n = useL10n();
  const dark = useDarkMode();
  const container = useContainer();
  const navigator = useNavigator();
  const closeSheet = useDialogClose(close);

  // The segment is stored before the navigation, so whatever the main page reads on arrival is
  // already the new choice. Using go rather than a push also drops the history page: from main
  // with history above it, only main remains.
  const choose = (segment: HomeSegment) => {
    closeSheet();
    container.read(homeSegmentControllerProvider.notifier).state = segment;
    navigator.go(locations.main);
  };

  // In light mode data-dark becomes undefined and the attribute is left out; a plain false would
  // be rendered as the text "false" and still match a selector that tests for its presence. The
  // heading's id is fixed, so two sheets in the page at once would share it.
  return (
    <section className={styles.panel} data-dark={dark || undefined} aria-labelledby="create-new">
      <div className={styles.closeRow}>
        <button
          type="button"
          className={styles.close}
          aria-label={l10n.close}
          onClick={() => closeSheet()}
        >
          <TintedIcon
            src={HistoryAssets.close}
            size={16}
            color={dark ? 'rgba(255,255,255,0.6)' : 'rgba(0,0,0,0.6)'}
          />
        </button>
      </div>
      <h2 id="create-new" className={styles.title}>
        {l10n.createNew}
      </h2>
      <div className={styles.items}>
        <Item
          gradient={VIDEO_GRADIENT}
          picture={HistoryAssets.heroVideo}
          label={l10n.videoGeneration}
          onTap={() => choose(HomeSegment.video)}
        />
        <Item
          gradient={IMAGE_GRADIENT}
          picture={HistoryAssets.heroImage}
          label={l10n.imageGeneration}
          onTap={() => choose(HomeSegment.image)}
        />
      </div>
    </section>
  );
}

/** Opens the sheet from the bottom edge and returns at once. */
export function showCreateNewBottomSheet(
  navigator: AppNavigator | undefined = navigatorKey.currentState,
): void {
  // The modal's promise is dropped because the sheet acts through its own buttons and returns no
  // answer. With no navigator the call does nothing. The default is read at each call, not at
  // import, so it finds the navigator current at that moment.
  void navigator?.showModal(({ close }) => <CreateNewBottomSheet close={close} />, {
    kind: 'bottomSheet',
    barrierDismissible: true,
  });
}
