/*
 * Lets the user play or scrub a video and saves the frame on screen as a PNG file in the temporary
 * directory. The video element holds the real playback state; its events are copied into React
 * state, which the slider, the times and the play button show. Extraction pauses the player, draws
 * it to a canvas, writes the bytes and hands the path to the caller. A failure leaves the dialog
 * open with an alert, so the user can try again.
 */
import { useRef, useState } from 'react';
import { useL10n } from '../../../generated/l10n';
import { debugLog } from '../../../platform/debug_log';
import { KitAssets } from '../../../shared_widgets/assets';
import styles from './image_source_dialog.module.css';
import { useMountedRef } from '../../../platform/use_mounted';
import { filesProvider } from '../../../platform/platform_providers';
import { useRead } from '../../../platform/react_container';

const PIXEL_RATIO = 2;

/** Minutes and seconds, each modulo 60 and two digits: 65 s → "01:05"; hours are not shown. */
export function formatDuration(seconds: number): string {
  // NaN and infinite lengths count as 0, as do negative ones. For 3725 s, dividing by 60 gives 62
  // whole minutes, 62 % 60 leaves 2, and the result is "02:05".
  const whole = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  const minutes = Math.floor(whole / 60) % 60;
  return `${String(minutes).padStart(2, '0')}:${String(whole % 60).padStart(2, '0')}`;
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The picture the video shows now, drawn at twice its size on screen, as PNG bytes. */
async function captureFrame(video: HTMLVideoElement): Promise<Blob> {
  // The size comes from the layout, so the video has to be visible: inside a hidden box the rect
  // is 0 × 0 and the picture would shrink to one pixel.
  const rect = video.getBoundingClientRect();
  const canvas = document.createElement('canvas');
  // A box 300.4 px wide gives 600.8, rounded to 601. The floor of 1 matters because toBlob yields
  // null for a canvas with a zero side.
  canvas.width = Math.max(1, Math.round(rect.width * PIXEL_RATIO));
  canvas.height = Math.max(1, Math.round(rect.height * PIXEL_RATIO));
  canvas.getContext('2d')!.drawImage(video, 0, 0, canvas.width, canvas.height);
  // A canvas tainted by media served without CORS refuses to give its pixels (SecurityError).
  return new Promise((resolve, reject) => {
    // toBlob can fail in two ways, by throwing at once or by passing null to its callback; both
    // become a rejection that extractFrame catches.
    try {
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error('Failed to capture frame'))),
        'image/png',
      );
    } catch (error) {
      reject(error instanceof Error ? error : new Error(String(error)));
    }
  });
}

export interface VideoFrameExtractorDialogProps {
  videoUrl: string;
  /**
   * Called without a file when the user dismisses the dialog, and with the saved path after an
   * extraction.
   */
  close: (file?: { path: string }) => void;
}

/** Plays one finished video and turns the frame it shows into a reference image. */
export function VideoFrameExtractorDialog({ videoUrl, close }: VideoFrameExtractorDialogProps) {
  const l10n = useL10n();
  const files = useRead(filesProvider);
  const video = useRef<HTMLVideoElement>(null);
  const alive = useMountedRef();
  // False until the first frame has loaded. The video element is mounted but hidden meanwhile, as
  // its own load event is what sets this.
  const [initialized, setInitialized] = useState(false);
  const [extracting, setExtracting] = useState(false);
  const [failed, setFailed] = useState(false);
  const [media, setMedia] = useState({ position: 0, duration: 0, playing: false });
  // An element's duration is NaN before its metadata is known and infinite for an unbounded
  // stream; both are stored as 0 to keep the slider's range finite.
  const follow = (e: { currentTarget: HTMLVideoElement }) => {
    const player = e.currentTarget;
    setMedia({
      position: player.currentTime,
      duration: Number.isFinite(player.duration) ? player.duration : 0,
      playing: !player.paused && !player.ended,
    });
  };

  const { position, duration, playing } = media;

  const extractFrame = async (): Promise<{ path: string } | undefined> => {
    setExtracting(true);
    setFailed(false);
    try {
      const player = video.current;
      if (!player) throw new Error('Failed to capture frame');
      if (!player.paused) player.pause();
      // The frame is drawn after this wait, so the capture is what the player shows then, not at
      // the moment of the press.
      await wait(100);
      const png = await captureFrame(player);
      const path = `${await files.temporaryDirectory()}/frame_${Date.now()}.png`;
      await files.writeBytes(path, png);
      return { path };
    } catch (error) {
      debugLog(`Error extracting frame: ${String(error)}`);
      if (alive.current) setFailed(true);
      return undefined;
    } finally {
      if (alive.current) setExtracting(false);
    }
  };

  const confirmAndExtract = async () => {
    if (extracting) return;
    const file = await extractFrame();
    // No file means the extraction failed. The alive check keeps a dialog dismissed during the
    // extraction from calling close again.
    if (file && alive.current) close(file);
  };

  return (
    <section className={styles.extractor} aria-labelledby="frame-extractor-title">
      <button
        type="button"
        className={styles.close}
        aria-label={l10n.close}
        onClick={() => close()}
      >
        <img src={KitAssets.close} width={20} height={20} alt="" />
      </button>
      <h2 id="frame-extractor-title" className={styles.title}>
        {l10n.imageReference}
      </h2>
      {!initialized && (
        <div
          className={styles.spinner}
          style={{ borderTopColor: '#FF5900' }}
          role="progressbar"
          aria-label={l10n.loading}
        />
      )}
      <div className={styles.videoBox} hidden={!initialized}>
        <video
          ref={video}
          className={styles.video}
          src={videoUrl}
          crossOrigin="anonymous"
          preload="auto"
          playsInline
          muted
          onLoadedData={(e) => {
            if (!alive.current) return;
            setInitialized(true);
            follow(e);
          }}
          onError={() => debugLog(`Error initializing video: ${videoUrl} could not be loaded`)}
          onTimeUpdate={follow}
          onPlay={follow}
          onPause={follow}
          onDurationChange={follow}
          onSeeked={follow}
        />
      </div>
      {initialized && (
        <>
          <input
            type="range"
            className={styles.scrub}
            aria-label={l10n.position}
            min={0}
            max={duration || 0}
            step={0.01}
            value={Math.min(position, duration || 0)}
            onChange={(e) => {
              const player = video.current;
              if (!player) return;
              player.currentTime = Number(e.target.value);
              // Moves the slider at once: it is controlled by the stored position and would
              // otherwise stay back until a media event arrives.
              setMedia((m) => ({ ...m, position: player.currentTime }));
            }}
          />
          <div className={styles.times}>
            <span>{formatDuration(position)}</span>
            <span>{formatDuration(duration)}</span>
          </div>
          <button
            type="button"
            className={styles.playPause}
            aria-label={playing ? l10n.pause : l10n.play}
            onClick={() => {
              const player = video.current;
              if (!player) return;
              // play() rejects when the browser refuses it or a pause interrupts it. The rejection
              // is dropped, as the button's label follows the element's events and not this call.
              if (playing) player.pause();
              else void player.play().catch(() => {});
            }}
          >
            {playing ? '❚❚' : '▶'}
          </button>
          {failed && (
            <p className={styles.failure} role="alert">
              {l10n.somethingWentWrong}
            </p>
          )}
          <button
            type="button"
            className={styles.extract}
            disabled={extracting}
            aria-busy={extracting}
            onClick={() => void confirmAndExtract()}
          >
            {extracting ? <span className={styles.buttonSpinner} /> : l10n.extractCurrentFrame}
          </button>
        </>
      )}
    </section>
  );
}
