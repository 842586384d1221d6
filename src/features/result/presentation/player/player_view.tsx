import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { useL10n } from '../../../../generated/l10n';
import { usePopGuard } from '../../../../platform/navigator';
import { getPlatform } from '../../../../platform/platform';
import { fullScreen, type HtmlVideoController } from '../../../../platform/video_player';
import { Icon, type IconName } from './player_icons';
import {
  formatPlaybackTime,
  isFinished,
  PLAYBACK_SPEEDS,
  PlayerControlsModel,
  speedLabel,
} from './player_controls_model';
import styles from './player_view.module.css';

export interface PlayerOptionItem {
  icon: IconName;
  title: string;
  onTap: () => void;
}

export interface ProgressColors {
  background: string;
  buffered: string;
  played: string;
  handle: string;
}

/** The player's settings, made once the video is initialised. */
export interface PlayerController {
  video: HtmlVideoController;
  aspectRatio: number;
  playbackSpeedText: string;
  cancelText: string;
  /** Extra rows of the options sheet after the playback speed. */
  additionalOptions?: () => PlayerOptionItem[];
  progressColors: ProgressColors;
}

/** Portrait or landscape by the video's shape; every way round for a square one. */
export function orientationForAspect(aspectRatio: number): 'landscape' | 'portrait' | 'any' {
  if (aspectRatio > 1) return 'landscape';
  if (aspectRatio < 1) return 'portrait';
  return 'any';
}

/** The video with its controls, inline or over the whole screen. */
export function PlayerView({ controller }: { controller: PlayerController }) {
  const [isFullScreen, setFullScreen] = useState(false);
  const videoBox = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const box = videoBox.current;
    if (box && controller.video.element.parentElement !== box) {
      box.appendChild(controller.video.element);
    }
  });

  const leaveFullScreen = useCallback(() => {
    setFullScreen(false);
    void fullScreen.exit();
    getPlatform().orientation.unlock();
  }, []);

  const toggleFullScreen = useCallback(() => {
    setFullScreen((on) => {
      if (on) {
        void fullScreen.exit();
        getPlatform().orientation.unlock();
        return false;
      }
      void fullScreen
        .enter()
        .then(() => getPlatform().orientation.lock(orientationForAspect(controller.aspectRatio)));
      return true;
    });
  }, [controller.aspectRatio]);

  // Leaving the browser's full screen (Escape) leaves ours too.
  useEffect(
    () =>
      fullScreen.onChange(() => {
        if (!fullScreen.isActive()) {
          setFullScreen(false);
          getPlatform().orientation.unlock();
        }
      }),
    [],
  );
  useEffect(() => () => void fullScreen.exit(), []);

  // Back in full screen leaves full screen, not the page.
  usePopGuard(() => {
    if (!isFullScreen) return true;
    leaveFullScreen();
    return false;
  });

  const player = (
    <div
      className={styles.player}
      data-full-screen={isFullScreen || undefined}
      data-testid="video-player"
    >
      <div className={styles.stage} style={{ '--ratio': controller.aspectRatio } as CSSProperties}>
        <div ref={videoBox} className={styles.video} />
        <CustomPlayerControls
          controller={controller}
          isFullScreen={isFullScreen}
          onToggleFullScreen={toggleFullScreen}
          onLeaveFullScreen={leaveFullScreen}
        />
      </div>
    </div>
  );
  return isFullScreen ? (
    <>
      <div className={styles.inlineSpace} />
      {createPortal(player, document.body)}
    </>
  ) : (
    player
  );
}

interface ControlsProps {
  controller: PlayerController;
  isFullScreen: boolean;
  onToggleFullScreen: () => void;
  onLeaveFullScreen: () => void;
}

type Sheet = 'options' | 'speed' | undefined;

/** Centre buttons, the options button and the bottom bar drawn over the video. */
export function CustomPlayerControls({
  controller,
  isFullScreen,
  onToggleFullScreen,
  onLeaveFullScreen,
}: ControlsProps) {
  const l10n = useL10n();
  const toggleRef = useRef(onToggleFullScreen);
  useLayoutEffect(() => {
    toggleRef.current = onToggleFullScreen;
  });
  const [model] = useState(
    () => new PlayerControlsModel(controller.video, () => toggleRef.current()),
  );
  useEffect(() => {
    model.initialize();
    return () => model.dispose();
  }, [model]);
  const snapshot = useSyncExternalStore(model.subscribe, model.getSnapshot);
  const [sheet, setSheet] = useState<Sheet>(undefined);
  const [dragFraction, setDragFraction] = useState<number | undefined>(undefined);
  const { value, hidden } = snapshot;

  const openSheet = (next: Sheet) => {
    model.sheetOpened();
    setSheet(next);
  };
  const closeSheet = () => {
    setSheet(undefined);
    model.sheetClosed();
  };

  if (value.errorDescription) {
    return (
      <div className={styles.layer} data-testid="player-error">
        <div className={styles.errorIcon}>
          <Icon name="error" size={42} color="#fff" />
        </div>
      </div>
    );
  }

  const finished = isFinished(value);
  const showCentre = !snapshot.dragging && !hidden;
  const position = dragFraction !== undefined ? dragFraction * value.duration : value.position;

  return (
    <div
      className={styles.layer}
      data-testid="player-controls"
      data-hidden={hidden || undefined}
      onPointerMove={(e) => {
        if (e.pointerType === 'mouse' && hidden) model.hover();
      }}
    >
      <div className={styles.dim} data-shown={!hidden || undefined} />
      {/* While hidden, the first tap anywhere only brings the controls back. */}
      {hidden && (
        <button
          type="button"
          className={styles.wake}
          aria-label={l10n.showControls}
          onClick={() => model.cancelAndRestartTimer()}
        />
      )}
      {snapshot.buffering ? (
        <div className={styles.centre}>
          <span className={styles.spinner} role="progressbar" aria-label={l10n.buffering} />
        </div>
      ) : (
        <div
          className={styles.hitArea}
          data-shown={showCentre || undefined}
          onClick={(e) => {
            if (e.target === e.currentTarget) model.tapHitArea();
          }}
        >
          {!finished && (
            <RoundButton label={l10n.backFiveSeconds} icon="back5" onPress={model.seekBackward} />
          )}
          <RoundButton
            label={finished ? l10n.replay : value.isPlaying ? l10n.pause : l10n.play}
            icon={finished ? 'replay' : value.isPlaying ? 'pause' : 'play'}
            size={32}
            onPress={() => model.playPause()}
            big
          />
          {!finished && (
            <RoundButton
              label={l10n.forwardFiveSeconds}
              icon="forward5"
              onPress={model.seekForward}
            />
          )}
        </div>
      )}
      <div className={styles.actionBar} data-shown={!hidden || undefined}>
        <button
          type="button"
          className={styles.iconButton}
          aria-label={l10n.options}
          onClick={() => openSheet('options')}
        >
          <Icon name="moreVert" color="#fff" />
        </button>
      </div>
      <div
        className={styles.bottomBar}
        data-shown={!hidden || undefined}
        data-full-screen={isFullScreen || undefined}
      >
        <div className={styles.aiLabel}>{l10n.aiGeneratedVideo}</div>
        <div className={styles.barRow}>
          <span className={styles.position} data-testid="player-position">
            <b>{formatPlaybackTime(position)} </b>
            <span className={styles.duration}>/ {formatPlaybackTime(value.duration)}</span>
          </span>
          <button
            type="button"
            className={styles.iconButton}
            aria-label={value.volume > 0 ? l10n.mute : l10n.unmute}
            onClick={() => model.toggleMute()}
          >
            <Icon name={value.volume > 0 ? 'volumeUp' : 'volumeOff'} color="#fff" />
          </button>
          <span className={styles.flex} />
          <button
            type="button"
            className={styles.iconButton}
            aria-label={isFullScreen ? l10n.exitFullScreen : l10n.fullScreen}
            onClick={() => model.expandCollapse()}
          >
            <Icon name={isFullScreen ? 'fullScreenExit' : 'fullScreen'} color="#fff" />
          </button>
        </div>
        <ProgressBar
          model={model}
          position={position}
          duration={value.duration}
          buffered={value.buffered}
          colors={controller.progressColors}
          onDrag={setDragFraction}
        />
      </div>
      {sheet === 'options' && (
        <PlayerSheet onClose={closeSheet} label={l10n.playbackSpeed}>
          <SheetRow
            icon="speed"
            title={controller.playbackSpeedText}
            onTap={() => {
              setSheet('speed');
            }}
          />
          {(controller.additionalOptions?.() ?? []).map((item) => (
            <SheetRow
              key={item.title}
              icon={item.icon}
              title={item.title}
              onTap={() => {
                closeSheet();
                if (isFullScreen) onLeaveFullScreen();
                item.onTap();
              }}
            />
          ))}
          <hr className={styles.divider} />
          <SheetRow icon="close" title={controller.cancelText} onTap={closeSheet} />
        </PlayerSheet>
      )}
      {sheet === 'speed' && (
        <PlayerSheet onClose={closeSheet} label={controller.playbackSpeedText}>
          {PLAYBACK_SPEEDS.map((speed) => {
            const current = speed === value.playbackSpeed;
            return (
              <button
                key={speed}
                type="button"
                className={styles.sheetRow}
                data-current={current || undefined}
                aria-pressed={current}
                onClick={() => {
                  model.setSpeed(speed);
                  closeSheet();
                }}
              >
                <span className={styles.check}>
                  {current && <Icon name="check" size={20} color="var(--primary, #ff5900)" />}
                </span>
                {speedLabel(speed)}
              </button>
            );
          })}
        </PlayerSheet>
      )}
    </div>
  );
}

function RoundButton({
  label,
  icon,
  onPress,
  size = 26,
  big = false,
}: {
  label: string;
  icon: IconName;
  onPress: () => void;
  size?: number;
  big?: boolean;
}) {
  return (
    <button
      type="button"
      className={styles.round}
      data-big={big || undefined}
      aria-label={label}
      onClick={onPress}
    >
      <Icon name={icon} size={size} color="#fff" />
    </button>
  );
}

function SheetRow({ icon, title, onTap }: PlayerOptionItem) {
  return (
    <button type="button" className={styles.sheetRow} onClick={onTap}>
      <Icon name={icon} size={22} />
      {title}
    </button>
  );
}

/** A sheet inside the player, so it shows in full screen too; Escape and the backdrop close it. */
function PlayerSheet({
  onClose,
  label,
  children,
}: {
  onClose: () => void;
  label: string;
  children: ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const previous = document.activeElement as HTMLElement | null;
    box.current?.querySelector<HTMLElement>('button')?.focus();
    return () => previous?.focus?.();
  }, []);
  usePopGuard(() => {
    onClose();
    return false;
  });
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Escape') {
      e.stopPropagation();
      onClose();
    }
  };
  return (
    <div className={styles.sheetBackdrop} onClick={onClose} onKeyDown={onKeyDown}>
      <div
        ref={box}
        className={styles.sheet}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        onClick={(e) => e.stopPropagation()}
      >
        {children}
      </div>
    </div>
  );
}

function ProgressBar({
  model,
  position,
  duration,
  buffered,
  colors,
  onDrag,
}: {
  model: PlayerControlsModel;
  position: number;
  duration: number;
  buffered: ReadonlyArray<{ start: number; end: number }>;
  colors: ProgressColors;
  onDrag: (fraction: number | undefined) => void;
}) {
  const l10n = useL10n();
  const track = useRef<HTMLDivElement>(null);
  const gesture = useRef<{ x: number; dragging: boolean; fraction: number } | undefined>(undefined);
  const fractionAt = (clientX: number) => {
    const rect = track.current?.getBoundingClientRect();
    if (!rect || rect.width === 0) return 0;
    return Math.min(Math.max((clientX - rect.left) / rect.width, 0), 1);
  };
  const played = duration > 0 ? Math.min(position / duration, 1) : 0;

  const onPointerDown = (e: PointerEvent) => {
    e.currentTarget.setPointerCapture?.(e.pointerId);
    gesture.current = { x: e.clientX, dragging: false, fraction: fractionAt(e.clientX) };
  };
  const onPointerMove = (e: PointerEvent) => {
    const g = gesture.current;
    if (!g) return;
    g.fraction = fractionAt(e.clientX);
    if (!g.dragging && Math.abs(e.clientX - g.x) > 3) {
      g.dragging = true;
      model.dragStart();
    }
    if (g.dragging) {
      model.dragUpdate();
      onDrag(g.fraction);
    }
  };
  const onPointerUp = (e: PointerEvent) => {
    const g = gesture.current;
    gesture.current = undefined;
    if (!g) return;
    const fraction = fractionAt(e.clientX);
    if (g.dragging) model.dragEnd(fraction);
    else model.seekToFraction(fraction);
    onDrag(undefined);
  };
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'ArrowLeft') model.seekBackward();
    if (e.key === 'ArrowRight') model.seekForward();
  };

  return (
    <div
      ref={track}
      className={styles.progress}
      role="slider"
      tabIndex={0}
      aria-label={l10n.position}
      aria-valuemin={0}
      aria-valuemax={Math.round(duration / 1000)}
      aria-valuenow={Math.round(position / 1000)}
      aria-valuetext={formatPlaybackTime(position)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onKeyDown={onKeyDown}
    >
      <div className={styles.track} style={{ background: colors.background }}>
        {duration > 0 &&
          buffered.map((range) => (
            <div
              key={`${range.start}-${range.end}`}
              className={styles.fill}
              style={{
                width: `${Math.min(range.end / duration, 1) * 100}%`,
                background: colors.buffered,
              }}
            />
          ))}
        <div
          className={styles.fill}
          style={{ width: `${played * 100}%`, background: colors.played }}
        />
      </div>
      <div
        className={styles.handle}
        style={{ left: `${played * 100}%`, background: colors.handle }}
      />
    </div>
  );
}
