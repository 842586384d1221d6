/*
 * Lets the user fill an image slot from a device picture or from a frame of a finished video. Both
 * ways end alike: an ImageFile goes to onImageSelected, then the dialog closes, unless it was
 * unmounted while waiting. The dialog itself watches the history list and passes it to
 * VideoHistoryPage, which filters it to finished records and asks the shared history controller
 * for more pages. The two show functions at the end open the dialogs as modals on a navigator.
 */
import { useEffect, useRef, useState } from 'react';
import { useL10n } from '../../../generated/l10n';
import type { AsyncValue } from '../../../platform/async_value';
import { debugLog } from '../../../platform/debug_log';
import { getImagePicker } from '../../../platform/image_picker';
import { useNavigator, type AppNavigator } from '../../../platform/navigator';
import { useContainer, useWatch } from '../../../platform/react_container';
import { KitAssets } from '../../../shared_widgets/assets';
import { TabList, tabPanelProps, useTabIds } from '../../../shared_widgets/tabs';
import {
  historyControllerProvider,
  isLoadingMoreProvider,
} from '../../jobs/application/history_controller';
import type { GeneratedHistory } from '../../jobs/domain/generated_history';
import { VideoFrameExtractorDialog } from './video_frame_extractor_dialog';
import styles from './image_source_dialog.module.css';
import { useMountedRef } from '../../../platform/use_mounted';
import { assetUrl } from '../../../shared_widgets/assets';
import { filesProvider } from '../../../platform/platform_providers';

/** A picked image, kept in the app's own file store. */
export interface ImageFile {
  readonly path: string;
}

export const PICK_OPTIONS = { maxWidth: 2048, maxHeight: 2048, imageQuality: 90 } as const;
/**
 * Distance from the end, in pixels, at which the next page is requested. With 1000 of content in a
 * 400 high view, that is from scrollTop 400 on.
 */
const LOAD_MORE_WITHIN = 200;

/** The record's picture: its first thumbnail, else its single one. */
export function thumbnailOf(record: GeneratedHistory): string | undefined {
  // Only the first entry is looked at: ['', 'b'] falls back to thumbnailUrl and does not try 'b'.
  const first = record.thumbnailUrls?.[0];
  return first !== undefined && first !== '' ? first : record.thumbnailUrl;
}

/**
 * Decides which records reach the grid; a record with another status still counts as loaded but
 * gets no tile.
 */
export function isCompleted(record: GeneratedHistory): boolean {
  return record.status === 2;
}

function VideoTile({ record, onOpen }: { record: GeneratedHistory; onOpen: () => void }) {
  const l10n = useL10n();
  // Tells a picture that failed to load (warning sign) from a record that has none (film sign).
  const [broken, setBroken] = useState(false);
  const thumbnail = thumbnailOf(record);
  return (
    <button
      type="button"
      className={styles.tile}
      onClick={onOpen}
      aria-label={record.inputText || l10n.video}
    >
      {thumbnail && !broken ? (
        <img
          className={styles.thumb}
          src={thumbnail}
          alt=""
          loading="lazy"
          onError={() => setBroken(true)}
        />
      ) : (
        <span className={styles.placeholder} aria-hidden="true">
          {broken ? '⚠' : '🎞'}
        </span>
      )}
      <span className={styles.play} aria-hidden="true">
        ▶
      </span>
      {record.inputText && <span className={styles.caption}>{record.inputText}</span>}
    </button>
  );
}

/**
 * Shows one of four views: a large spinner, an error, the empty message or the grid. Only the grid
 * view mounts the scroller, and paging depends on measuring it.
 */
function VideoHistoryPage({
  list,
  accent,
  onPick,
}: {
  list: AsyncValue<GeneratedHistory[]>;
  accent: string;
  onPick: (record: GeneratedHistory) => void;
}) {
  const l10n = useL10n();
  const container = useContainer();
  const loadingMore = useWatch(isLoadingMoreProvider);
  const scroller = useRef<HTMLDivElement>(null);
  // Looked up at each use and not watched; re-rendering comes from the list and from the
  // loading-more flag.
  const controller = () => container.read(historyControllerProvider.notifier);
  // A loading or failed list counts as no records, which also keeps the effect below from asking
  // for more.
  const records = list.status === 'data' ? list.value : [];
  const completed = records.filter(isCompleted);

  // False while the scroller is not mounted. Content shorter than its view counts as near the end:
  // 300 of content in a 500 view gives 0 + 500 >= 300 - 200.
  const nearEnd = () => {
    const el = scroller.current;
    return el !== null && el.scrollTop + el.clientHeight >= el.scrollHeight - LOAD_MORE_WITHIN;
  };

  // Only finished videos are shown, so a page may add few tiles or none: a grid that does not
  // fill its view never scrolls, and scrolling is what asks for more. Keep going until it fills
  // or the list has no more.
  useEffect(() => {
    // The effect has no dependency list, so it runs after each render and measures the grid as it
    // now stands. These guards keep it from starting a second load while one is running, and from
    // paging on an empty list. A page that arrives causes a render, which leads to the next check.
    if (list.status !== 'data' || loadingMore || records.length === 0) return;
    if (controller().hasMore && nearEnd()) void controller().loadMore();
  });

  const onScroll = () => {
    const notifier = controller();
    // Scroll events come in bursts near the end; the loading-more flag holds back further requests
    // once a render has picked it up.
    if (nearEnd() && notifier.hasMore && !loadingMore && list.status !== 'loading') {
      void notifier.loadMore();
    }
  };

  if (list.status === 'loading' && completed.length === 0) {
    return (
      <div
        className={styles.spinner}
        style={{ borderTopColor: accent }}
        role="progressbar"
        aria-label={l10n.loading}
      />
    );
  }
  if (list.status === 'error') {
    return (
      <div className={styles.error}>
        <span aria-hidden="true">⛔</span>
        <p>{l10n.somethingWentWrong}</p>
      </div>
    );
  }
  // No finished video yet does not mean there is none: with eight running videos loaded and more
  // pages to come, the grid must stay mounted with its small spinner, or the effect would have no
  // scroller to measure and would stop paging.
  if (completed.length === 0 && !(loadingMore || controller().hasMore)) {
    return (
      <div className={styles.empty}>
        <img src={assetUrl('empty-box.png')} width={120} height={120} alt="" />
        <p>{l10n.currentlyNoVideos}</p>
      </div>
    );
  }
  return (
    <div
      className={styles.scroller}
      ref={scroller}
      onScroll={onScroll}
      data-key="grid_video_history"
    >
      <div className={styles.grid}>
        {completed.map((record) => (
          <VideoTile key={record.uuid} record={record} onOpen={() => onPick(record)} />
        ))}
      </div>
      {(loadingMore || completed.length === 0) && (
        <div
          className={styles.smallSpinner}
          style={{ borderTopColor: accent }}
          role="progressbar"
          aria-label={l10n.loadingMore}
        />
      )}
    </div>
  );
}

export interface ImageSourceDialogProps {
  /**
   * Called before close, and at most once for each completed pick.
   */
  onImageSelected: (file: ImageFile) => void;
  title: string;
  /**
   * Chooses the accent colour alone, blue when true and orange otherwise; the sources on offer
   * stay the same.
   */
  isImage: boolean;
  close: () => void;
}

/** Fills one reference slot: from the device, or a frame of one of the user's finished videos. */
export function ImageSourceDialog({
  onImageSelected,
  title,
  isImage,
  close,
}: ImageSourceDialogProps) {
  const l10n = useL10n();
  const navigator = useNavigator();
  const container = useContainer();
  // Index into the tabs below: 0 is the upload panel, 1 the video history.
  const [tab, setTab] = useState(0);
  const tabIds = useTabIds();
  const accent = isImage ? '#4A83FF' : '#FF5900';
  // Watched for the dialog's life, not only while its tab shows: switching tabs keeps the pages
  // already loaded, and a failed list is not asked again.
  const list = useWatch(historyControllerProvider);
  // Both ways of picking wait on outside work, during which the dialog may be closed; this tells
  // them whether it is still mounted.
  const alive = useMountedRef();
  const selectTab = (index: number) => {
    setTab(index);
    if (index !== 1) return;
    // Read from the container at the moment of the tap, so the decision does not rest on the value
    // of the last render. Only a loaded but empty list is refreshed, which lets new videos show
    // up; a list with records, a loading one and a failed one are left alone.
    const list = container.read(historyControllerProvider);
    if (list.status === 'data' && list.value.length === 0) {
      void container.read(historyControllerProvider.notifier).refresh();
    }
  };

  const pickFromGallery = async () => {
    try {
      const blob = await getImagePicker().pickImage(PICK_OPTIONS);
      // Without a picture the dialog stays open and nothing is reported.
      if (!blob) return;
      const files = container.read(filesProvider);
      // The time in milliseconds keeps a later pick from overwriting a file that an earlier pick
      // handed out.
      const path = `${await files.temporaryDirectory()}/picked_${Date.now()}.jpg`;
      await files.writeBytes(path, blob);
      // Checked after the last await, since the dialog can close during any of them. The file is
      // already written by then, but the callbacks are skipped.
      if (!alive.current) return;
      onImageSelected({ path });
      close();
    } catch (error) {
      // A failure to pick or store the picture is only logged; the dialog stays open, so the user
      // can try again.
      debugLog(`Error picking image: ${String(error)}`);
    }
  };

  const extractFrom = async (record: GeneratedHistory) => {
    // Only the first generated video is used; a record without a video address ignores the tap.
    const videoUrl = record.generatedVideo?.[0]?.videoUrl;
    if (!videoUrl) return;
    const file = await showVideoFrameExtractor(navigator, videoUrl);
    // Closing the frame picker without a frame leaves this dialog open, so another video can be
    // chosen.
    if (!file || !alive.current) return;
    onImageSelected(file);
    close();
  };

  // The order is fixed by the code around it: selectTab and the panel below both treat index 0 as
  // upload and 1 as history.
  const tabs = [l10n.upload, l10n.videoHistory];
  return (
    <section
      className={styles.dialog}
      aria-labelledby="image-source-title"
      style={{ ['--accent' as string]: accent }}
    >
      <button type="button" className={styles.close} aria-label={l10n.close} onClick={close}>
        <img src={KitAssets.close} width={20} height={20} alt="" />
      </button>
      <h2 id="image-source-title" className={styles.title}>
        {title}
      </h2>
      <TabList
        tabs={tabs.map((label, index) => ({ key: index, label }))}
        selected={tab}
        onSelect={selectTab}
        ids={tabIds}
        className={styles.tabs}
        tabClassName={styles.tab}
        sharedPanel="body"
      />
      <div className={styles.body} {...tabPanelProps(tabIds, 'body', tab)}>
        {tab === 0 ? (
          <div className={styles.upload}>
            <img src={assetUrl('add-photo.svg')} width={64} height={64} alt="" />
            <p>{l10n.tapToUploadImage}</p>
            <button
              type="button"
              className={styles.uploadButton}
              onClick={() => void pickFromGallery()}
            >
              {l10n.upload}
            </button>
          </div>
        ) : (
          <VideoHistoryPage
            list={list}
            accent={accent}
            onPick={(record) => void extractFrom(record)}
          />
        )}
      </div>
    </section>
  );
}

/**
 * Resolves with the frame passed to close, or with undefined when the modal ends without one.
 */
export function showVideoFrameExtractor(
  navigator: AppNavigator,
  videoUrl: string,
): Promise<ImageFile | undefined> {
  return navigator.showModal<ImageFile>(({ close }) => (
    <VideoFrameExtractorDialog videoUrl={videoUrl} close={close} />
  ));
}

export function showImageSourceDialog(
  navigator: AppNavigator,
  props: Omit<ImageSourceDialogProps, 'close'>,
): void {
  // The close function is wrapped because the dialog uses it directly as a click handler; passed
  // as is, it would receive the click event as the modal's result.
  void navigator.showModal<void>(({ close }) => (
    <ImageSourceDialog {...props} close={() => close()} />
  ));
}
